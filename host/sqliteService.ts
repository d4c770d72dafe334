import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Row, SqlOutcome, SqlResult, SqlStatement, SqlValue } from '../src/platform/bridge.ts';
import { controlsTransaction } from '../src/services/transactionControl.ts';
import { checkDatabaseFile } from './databaseCheck.ts';
import { forbiddenStatement } from './statementGuard.ts';
import { Watchdog, watchdogLibrary, type StatementLimits } from './statementWatchdog.ts';

const CACHE_LIMIT = 500;

/** The shop's database: the one file the host opens, whatever name a call gives. */
export const DB_FILE = 'tovira.db';

/**
 * Parameters as SQLite should see them. A JavaScript number is bound as a
 * REAL, so a whole number written into a text column would read "890.0";
 * bound as an integer it is stored as "890" there and still as 890.0 in a
 * REAL column. Fractions stay reals.
 */
function bindable(params: readonly SqlValue[]): SqlValue[] {
  return params.map(bindableValue);
}

const bindableValue = (v: SqlValue): SqlValue => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v);

/**
 * What a statement queued by the central server may take: a few seconds,
 * during which the host serves nothing else, and an answer of a few MB,
 * which is far more than any report the head office reads this way.
 */
export const QUEUED_LIMITS: StatementLimits & { answerBytes: number } = {
  ms: 3000,
  length: 4 * 1024 * 1024,
  columns: 200,
  answerBytes: 4 * 1024 * 1024,
};

export interface SqliteOptions {
  /** Whether the app's storage says this tablet was registered: then an empty database is a lost one. */
  registered?: () => boolean;
  log?: (line: string) => void;
}

/** A bound on the JSON a value takes in the answer, without building it. */
function answerBytes(value: unknown): number {
  if (typeof value === 'string') return value.length * 2 + 2;
  if (value instanceof Uint8Array) return value.length * 4 + 32;
  return 24;
}

const SAVEPOINT = 'tovira_zapytanie_zdalne';

/** A device's address on the shop's network, as the settings hold it. */
export interface DeviceAddress {
  host: string;
  port: number;
}

/**
 * The one connection to the shop's database. Statements run synchronously in
 * the order they are handed in, so the order of the app's submissions is kept.
 */
export class SqliteService {
  private db: Database.Database | null = null;
  private watchdog: Watchdog | null = null;
  /** The printer's stored address when the window opened the database: what its session took at start. */
  private printerAtOpen: DeviceAddress | null = null;
  private readonly cache = new Map<string, Database.Statement>();

  constructor(
    private readonly dataDir: string,
    private readonly options: SqliteOptions = {},
  ) {}

  /**
   * Opens tovira.db in the data folder, once its file has passed the check;
   * a window that starts afresh finds no transaction of an earlier one.
   */
  open(_name: string): void {
    if (!this.db) {
      mkdirSync(this.dataDir, { recursive: true });
      const file = join(this.dataDir, DB_FILE);
      checkDatabaseFile(file, this.options.registered?.() ?? false);
      this.db = new Database(file);
      const library = watchdogLibrary(this.options.log);
      if (library !== null) this.watchdog = new Watchdog(this.db, library);
    }
    this.rollbackOpen();
    this.printerAtOpen = this.storedPrinter();
  }

  /**
   * The fiscal printer's address in the settings (`ip_drukarki`, `port_drukarki`);
   * null while there is none. The till's window reads them at its start, the
   * settings screen changes them at once: both are the printer's.
   */
  printerAddresses(): DeviceAddress[] {
    return [this.printerAtOpen, this.storedPrinter()].filter((a): a is DeviceAddress => a !== null);
  }

  private storedPrinter(): DeviceAddress | null {
    if (!this.db) return null;
    const value = (key: string) => {
      try {
        const row = this.db!.prepare('SELECT value FROM params WHERE key = ? ORDER BY id LIMIT 1').get(key) as { value?: unknown } | undefined;
        return String(row?.value ?? '').trim();
      } catch {
        // A new database has no settings yet.
        return '';
      }
    };
    const host = value('ip_drukarki');
    const port = Number(value('port_drukarki'));
    return host !== '' && Number.isInteger(port) && port > 0 && port < 65536 ? { host, port } : null;
  }

  /** Rolls back a transaction left open; answers whether there was one. */
  rollbackOpen(): boolean {
    if (!this.db?.inTransaction) return false;
    this.db.exec('ROLLBACK');
    return true;
  }

  exec(stmt: SqlStatement): SqlResult {
    if (!this.db) throw new Error('no database');
    const prepared = this.prepare(stmt.sql);
    const params = bindable(stmt.params);
    if (stmt.insertId) {
      const info = prepared.run(...params);
      return { rows: [], insertId: Number(info.lastInsertRowid), changes: info.changes };
    }
    if (prepared.reader) return { rows: prepared.all(...params) as Row[] };
    const info = prepared.run(...params);
    return { rows: [], changes: info.changes };
  }

  /**
   * Runs a statement the central server queued, in a savepoint of its own so
   * that its failure undoes only itself, within the time, length and answer
   * limits. Its rows are read one by one, so a huge answer is cut, never built.
   */
  execQueued(sql: string): SqlResult {
    const db = this.db;
    if (!db) throw new Error('no database');
    if (!this.watchdog) throw new Error('kasa nie może ograniczyć czasu zapytania: zapytanie nie zostało wykonane');
    const forbidden = forbiddenStatement(sql);
    if (forbidden) throw new Error(`niedozwolona instrukcja ${forbidden}: kasa pracuje tylko na bazie ${DB_FILE}`);
    if (controlsTransaction(sql)) throw new Error('instrukcje transakcji wykonuje tylko kasa');
    db.exec(`SAVEPOINT ${SAVEPOINT}`);
    const rows: Row[] = [];
    let changes: number | undefined;
    let failure: unknown = null;
    let tooLarge = false;
    this.watchdog.arm(QUEUED_LIMITS);
    try {
      const stmt = db.prepare(sql);
      if (stmt.reader) {
        let bytes = 0;
        for (const row of stmt.iterate() as IterableIterator<Row>) {
          for (const [name, value] of Object.entries(row)) bytes += name.length + answerBytes(value);
          if (bytes > QUEUED_LIMITS.answerBytes) {
            tooLarge = true;
            break;
          }
          rows.push(row);
        }
      } else changes = stmt.run().changes;
    } catch (err) {
      failure = err;
    }
    const timedOut = this.watchdog.disarm();
    const tooBig = (failure as { code?: string } | null)?.code === 'SQLITE_TOOBIG';
    if (failure !== null || tooLarge || timedOut) {
      // An interrupted write may already have rolled back the whole transaction.
      if (db.inTransaction) db.exec(`ROLLBACK TO ${SAVEPOINT}; RELEASE ${SAVEPOINT}`);
      const mb = QUEUED_LIMITS.answerBytes / 1024 / 1024;
      if (timedOut) throw new Error(`zapytanie przerwane: trwało dłużej niż ${QUEUED_LIMITS.ms / 1000} s`);
      if (tooLarge || tooBig) throw new Error(`zapytanie przerwane: odpowiedź przekracza ${mb} MB`);
      throw failure;
    }
    db.exec(`RELEASE ${SAVEPOINT}`);
    return changes === undefined ? { rows } : { rows, changes };
  }

  get inTransaction(): boolean {
    return this.db?.inTransaction ?? false;
  }

  /**
   * Runs one text again and again with new values (the bulk road's bind);
   * throws what the database says. The list handed in is the caller's to
   * refill: it is converted in place.
   */
  runner(sql: string): (params: SqlValue[]) => void {
    if (!this.db) throw new Error('no database');
    const prepared = this.prepare(sql);
    return (params) => {
      // The bind's own list, converted in place: it is filled afresh for every row.
      for (let i = 0; i < params.length; i++) params[i] = bindableValue(params[i]);
      prepared.run(params);
    };
  }

  execBatch(statements: readonly SqlStatement[]): SqlOutcome[] {
    return statements.map((stmt) => {
      try {
        return this.exec(stmt);
      } catch (err) {
        return { error: err instanceof Error ? err.message : String(err) };
      }
    });
  }

  close(): void {
    this.cache.clear();
    this.db?.close();
    this.db = null;
    this.watchdog = null;
  }

  private prepare(sql: string): Database.Statement {
    const cached = this.cache.get(sql);
    if (cached) return cached;
    const forbidden = forbiddenStatement(sql);
    if (forbidden) throw new Error(`niedozwolona instrukcja ${forbidden}: kasa pracuje tylko na bazie ${DB_FILE}`);
    const prepared = this.db!.prepare(sql);
    if (this.cache.size >= CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(sql, prepared);
    return prepared;
  }
}
