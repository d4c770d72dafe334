import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Row, SqlOutcome, SqlResult, SqlStatement, SqlValue } from '../src/platform/bridge.ts';
import { forbiddenStatement } from './statementGuard.ts';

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
 * The one connection to the shop's database. Statements run synchronously in
 * the order they are handed in, so the order of the app's submissions is kept.
 */
export class SqliteService {
  private db: Database.Database | null = null;
  private readonly cache = new Map<string, Database.Statement>();

  constructor(private readonly dataDir: string) {}

  /** Opens tovira.db in the data folder; a window that starts afresh finds no transaction of an earlier one. */
  open(_name: string): void {
    if (!this.db) {
      mkdirSync(this.dataDir, { recursive: true });
      this.db = new Database(join(this.dataDir, DB_FILE));
    }
    this.rollbackOpen();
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
