import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Row, SqlOutcome, SqlResult, SqlStatement } from '../src/platform/bridge.ts';

const CACHE_LIMIT = 500;

/** A database file name the app may open: a plain name inside the data folder. */
export function isPlainDbName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.db$/.test(name) && !name.includes('..');
}

/**
 * The one connection to the shop's database. Statements run synchronously in
 * the order they are handed in, so the order of the app's submissions is kept.
 */
export class SqliteService {
  private db: Database.Database | null = null;
  private readonly cache = new Map<string, Database.Statement>();

  constructor(private readonly dataDir: string) {}

  open(name: string): void {
    if (!isPlainDbName(name)) throw new Error(`niedozwolona nazwa bazy: ${name}`);
    if (this.db) return;
    mkdirSync(this.dataDir, { recursive: true });
    this.db = new Database(join(this.dataDir, name));
  }

  exec(stmt: SqlStatement): SqlResult {
    if (!this.db) throw new Error('no database');
    const prepared = this.prepare(stmt.sql);
    const params = stmt.params;
    if (stmt.insertId) {
      const info = prepared.run(...params);
      return { rows: [], insertId: Number(info.lastInsertRowid), changes: info.changes };
    }
    if (prepared.reader) return { rows: prepared.all(...params) as Row[] };
    const info = prepared.run(...params);
    return { rows: [], changes: info.changes };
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
    const prepared = this.db!.prepare(sql);
    if (this.cache.size >= CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(sql, prepared);
    return prepared;
  }
}
