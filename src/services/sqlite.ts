// DBA: the one way to the shop's database. Statements are submitted without
// waiting and run in submission order on the one connection. A transaction
// has one owner: while it is open, statements of every other chain wait, so
// a sale is never committed or rolled back by a synchronisation step.

import { konsola } from '../app/konsola';
import { controlsTransaction } from './transactionControl';
import type {
  BindAnswer,
  BindPlan,
  BindStatement,
  KeptRows,
  Row,
  SqlOutcome,
  SqlResult,
  SqlStatement,
  SqliteBridge,
} from '../platform/bridge';
import { toSqlValue } from '../platform/sqlValue';
import { upsertStatement, writtenNames, type Statement } from './sqlStatements';

export type { Row };

export class DbError extends Error {
  override name = 'DbError';
}

export const NOTHING_TO_COMMIT = 'cannot commit - no transaction is active';

/** What the table objects run their statements on: `DBA` itself or an open transaction. */
export interface Executor {
  query(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  query(sql: string, params: readonly unknown[], returnInsertId: true): Promise<number>;
  select(table: string, columns?: string, condition?: string, params?: readonly unknown[]): Promise<Row[]>;
  selectQuery(sql?: string, params?: readonly unknown[]): Promise<Row[]>;
  /** A statement the central server queued: run by the host in a savepoint of its own, within its limits. */
  queued(sql: string): Promise<Row[]>;
  insert(table: string, fields: readonly string[], record: object): Promise<number>;
  update(
    table: string,
    fields: readonly string[],
    record: object,
    condition: string,
    params?: readonly unknown[],
  ): Promise<Row[]>;
  upsert(
    table: string,
    fields: readonly string[],
    record: object,
    upsertFields: readonly string[],
    idColumn?: string,
  ): Promise<Row[]>;
  batch(
    statements: readonly Statement[],
    onPart?: (outcomes: readonly Outcome[], offset: number) => void,
  ): Promise<Outcome[]>;
  bindKept(
    kept: KeptRows,
    plan: KeptPlan,
    onPart?: (outcomes: readonly Outcome[], offset: number) => void,
  ): Promise<Outcome[]>;
}

/**
 * How rows kept on the device host become statements: one text per shape of
 * row with the names whose values fill its placeholders; `use` picks, per
 * row, the statement (-1 leaves the row out), else the row's shape does;
 * `given` holds values the app worked out itself, per name and row.
 */
export interface KeptPlan {
  statements: readonly BindStatement[];
  use?: number[];
  given?: Record<string, readonly unknown[]>;
}

export { toSqlValue };
export { distinctWholeKeys, upsertShapeStatement, upsertStatement, type Statement } from './sqlStatements';

/** One statement's answer within a batch: its rows, or the database's error. */
export type Outcome = { ok: true; rows: Row[] } | { ok: false; error: string };

// The log lines of recent statements, kept so a bulk save does not build the same long line per row.
const QUERY_LINES_KEPT = 100;
const queryLines = new Map<string, string>();

function queryLine(sql: string): string {
  let line = queryLines.get(sql);
  if (line === undefined) {
    if (queryLines.size >= QUERY_LINES_KEPT) queryLines.clear();
    line = `QUERY: ${sql}`;
    queryLines.set(sql, line);
  }
  return line;
}

/** Statements per call of a batch: the host works on one part while the next is built. */
const BATCH_PART = 1000;

interface Job {
  /** Hands the work to the bridge. */
  start(bridge: SqliteBridge): void;
  fail(err: DbError): void;
  /** Set on a BEGIN: the transaction it opens. */
  opens?: Transaction;
}

const asDbError = (err: unknown) => new DbError(err instanceof Error ? err.message : String(err));

/** Keeps submission order and the one owner of the open transaction. */
class Connection {
  bridge: SqliteBridge | null = null;
  owner: Transaction | null = null;
  private waiting: Job[] = [];

  submit(stmt: SqlStatement, from: Transaction | null, opens?: Transaction): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      this.schedule(
        { start: (bridge) => bridge.exec(stmt).then(resolve, (err) => reject(asDbError(err))), fail: reject, opens },
        from,
      );
    });
  }

  submitQueued(sql: string, from: Transaction | null): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      this.schedule({ start: (bridge) => bridge.execQueued(sql).then(resolve, (err) => reject(asDbError(err))), fail: reject }, from);
    });
  }

  submitBind(handle: number, plan: BindPlan, from: Transaction | null): Promise<BindAnswer> {
    return new Promise((resolve, reject) => {
      this.schedule(
        { start: (bridge) => bridge.bindRows(handle, plan).then(resolve, (err) => reject(asDbError(err))), fail: reject },
        from,
      );
    });
  }

  submitBatch(stmts: readonly SqlStatement[], from: Transaction | null): Promise<SqlOutcome[]> {
    return new Promise((resolve, reject) => {
      this.schedule({ start: (bridge) => bridge.execBatch(stmts).then(resolve, (err) => reject(asDbError(err))), fail: reject }, from);
    });
  }

  /** Ends the owner's hold and lets the waiting statements go, up to the next BEGIN. */
  release(tx: Transaction): void {
    if (this.owner !== tx) return;
    this.owner = null;
    while (this.waiting.length > 0 && this.owner === null) this.send(this.waiting.shift()!);
  }

  reset(): void {
    this.owner = null;
    this.waiting = [];
  }

  private schedule(job: Job, from: Transaction | null): void {
    if (from !== null) {
      if (from !== this.owner) job.fail(new DbError('transakcja jest już zamknięta'));
      else this.send(job);
    } else if (this.owner === null && this.waiting.length === 0) {
      this.send(job);
    } else {
      this.waiting.push(job);
    }
  }

  private send(job: Job): void {
    if (job.opens) this.owner = job.opens;
    job.start(this.bridge!);
  }
}

/** The statement runner and the builders, for DBA and for a transaction alike. */
abstract class Runner implements Executor {
  constructor(protected readonly conn: Connection) {}

  /** The transaction the statements belong to; null for DBA. */
  protected abstract get tx(): Transaction | null;

  query(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  query(sql: string, params: readonly unknown[], returnInsertId: true): Promise<number>;
  query(sql: string, params: readonly unknown[] = [], returnInsertId = false): Promise<Row[] | number> {
    if (controlsTransaction(sql)) {
      konsola(`QUERY: ${sql}`);
      const err = new DbError('instrukcje transakcji wykonuje tylko kasa');
      konsola(err.message);
      return Promise.reject(err);
    }
    return this.run(sql, params, returnInsertId).then((result) =>
      returnInsertId ? (result.insertId ?? 0) : getAll(result),
    );
  }

  select(table: string, columns = '*', condition = '', params: readonly unknown[] = []): Promise<Row[]> {
    const where = condition === '' ? '' : ` WHERE ${condition}`;
    return this.query(`SELECT ${columns} FROM ${table}${where}`, params);
  }

  selectQuery(sql = '', params: readonly unknown[] = []): Promise<Row[]> {
    return this.query(sql === '' ? 'SELECT 0' : sql, params);
  }

  queued(sql: string): Promise<Row[]> {
    konsola(queryLine(sql));
    const refused = controlsTransaction(sql) ? 'instrukcje transakcji wykonuje tylko kasa' : !this.conn.bridge ? 'no database' : null;
    const sent = refused !== null ? Promise.reject(new DbError(refused)) : this.conn.submitQueued(sql, this.tx);
    return sent.then(getAll, (err: DbError) => {
      konsola(err.message);
      throw err;
    });
  }

  insert(table: string, fields: readonly string[], record: object): Promise<number> {
    const names = writtenNames(fields, record);
    const values = names.map((name) => (record as Record<string, unknown>)[name]);
    const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    konsola(sql);
    return this.query(sql, values, true);
  }

  update(
    table: string,
    fields: readonly string[],
    record: object,
    condition: string,
    params: readonly unknown[] = [],
  ): Promise<Row[]> {
    const names = writtenNames(fields, record);
    const values = names.map((name) => (record as Record<string, unknown>)[name]);
    const where = condition === '' ? '' : ` WHERE ${condition}`;
    const sql = `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')}${where}`;
    return this.query(sql, [...values, ...params]);
  }

  upsert(
    table: string,
    fields: readonly string[],
    record: object,
    upsertFields: readonly string[],
    idColumn = 'id',
  ): Promise<Row[]> {
    const { sql, params } = upsertStatement(table, fields, record, upsertFields, idColumn);
    return this.query(sql, params);
  }

  /**
   * Submits many statements at once, in order, as a few calls rather than
   * one each; every statement is logged and answers on its own, and a failed
   * one stops none of the others. `onPart` hears each part's answers as they
   * arrive, so a bulk save can count its rows as they are stored.
   */
  async batch(
    statements: readonly Statement[],
    onPart: (outcomes: readonly Outcome[], offset: number) => void = () => undefined,
  ): Promise<Outcome[]> {
    const outcomes: Outcome[] = new Array(statements.length);
    const parts: Promise<void>[] = [];
    for (let offset = 0; offset < statements.length; offset += BATCH_PART) {
      const part = statements.slice(offset, offset + BATCH_PART);
      parts.push(this.runPart(part).then((answers) => {
        for (let i = 0; i < answers.length; i++) outcomes[offset + i] = answers[i];
        onPart(answers, offset);
      }));
    }
    await Promise.all(parts);
    return outcomes;
  }

  /**
   * Binds rows that the device host keeps (a large download) into the given
   * statements, in list order: the rows never travel back. Each row that
   * becomes a statement is logged as a statement is, and answers on its own,
   * in order; `onPart` hears the answers by parts, as a batch's.
   */
  async bindKept(
    kept: KeptRows,
    plan: KeptPlan,
    onPart: (outcomes: readonly Outcome[], offset: number) => void = () => undefined,
  ): Promise<Outcome[]> {
    const given: BindPlan['given'] =
      plan.given === undefined
        ? undefined
        : Object.fromEntries(Object.entries(plan.given).map(([name, values]) => [name, values.map(toSqlValue)]));
    let sent: Promise<BindAnswer>;
    if (plan.statements.some(({ sql }) => controlsTransaction(sql))) {
      sent = Promise.reject(new DbError('instrukcje transakcji wykonuje tylko kasa'));
    } else if (!this.conn.bridge) sent = Promise.reject(new DbError('no database'));
    else sent = this.conn.submitBind(kept.handle, { statements: [...plan.statements], use: plan.use, given }, this.tx);
    // Written while the host binds.
    for (let i = 0; i < kept.count; i++) {
      const s = plan.use ? plan.use[i] : kept.shapeOf[i];
      if (s >= 0) konsola(queryLine(plan.statements[s].sql));
    }
    const outcomes: Outcome[] = new Array(kept.count);
    const done: Outcome = { ok: true, rows: [] };
    let failedAll: string | null = null;
    try {
      for (const { row, error } of (await sent).failed) outcomes[row] = { ok: false, error };
    } catch (err) {
      failedAll = (err as Error).message;
      // Rows a refused bind never reached are not left on the host.
      void this.conn.bridge?.dropRows(kept.handle).catch(() => undefined);
    }
    for (let i = 0; i < kept.count; i++) {
      if (failedAll !== null) outcomes[i] = { ok: false, error: failedAll };
      else if (outcomes[i] === undefined) outcomes[i] = done;
      const outcome = outcomes[i];
      if (!outcome.ok) konsola(outcome.error);
    }
    for (let offset = 0; offset < kept.count; offset += BATCH_PART) {
      onPart(outcomes.slice(offset, offset + BATCH_PART), offset);
    }
    return outcomes;
  }

  private async runPart(part: readonly Statement[]): Promise<Outcome[]> {
    // Transaction statements are refused here as in `query`; the rest go to the connection.
    const refusal = part.map(({ sql }): string | null => {
      konsola(queryLine(sql));
      return controlsTransaction(sql) ? 'instrukcje transakcji wykonuje tylko kasa' : null;
    });
    const sent = part
      .filter((_, i) => refusal[i] === null)
      .map(({ sql, params }): SqlStatement => ({ sql, params: params.map(toSqlValue) }));
    let answers: SqlOutcome[];
    try {
      if (!this.conn.bridge) throw new DbError('no database');
      answers = sent.length === 0 ? [] : await this.conn.submitBatch(sent, this.tx);
    } catch (err) {
      answers = sent.map(() => ({ error: (err as Error).message }));
    }
    let next = 0;
    return refusal.map((refused): Outcome => {
      const answer: SqlOutcome = refused !== null ? { error: refused } : answers[next++];
      if (!('error' in answer)) return { ok: true, rows: answer.rows };
      konsola(answer.error);
      return { ok: false, error: answer.error };
    });
  }

  protected run(sql: string, params: readonly unknown[], insertId = false): Promise<SqlResult> {
    konsola(queryLine(sql));
    if (!this.conn.bridge) return Promise.reject(new DbError('no database'));
    const stmt: SqlStatement = { sql, params: params.map(toSqlValue), insertId };
    return this.conn.submit(stmt, this.tx).catch((err: DbError) => {
      konsola(err.message);
      throw err;
    });
  }
}

/** The rows of a raw result. */
export function getAll(result: SqlResult): Row[] {
  return result.rows;
}

/** An open transaction; only its owner's statements run until it ends. */
export class Transaction extends Runner {
  private open = true;

  protected get tx(): Transaction {
    return this;
  }

  get active(): boolean {
    return this.open;
  }

  async commit(): Promise<void> {
    konsola('------ COMMIT');
    try {
      await this.run('COMMIT', []);
    } catch (err) {
      // Never leave a half-closed transaction for the next chain to join.
      await this.run('ROLLBACK', []).catch(() => undefined);
      throw err;
    } finally {
      this.end();
    }
  }

  async rollback(): Promise<void> {
    konsola('------ ROLLBACK');
    try {
      await this.run('ROLLBACK', []);
    } finally {
      this.end();
    }
  }

  private end(): void {
    this.open = false;
    this.conn.release(this);
  }
}

class StatementExecutor extends Runner {
  constructor() {
    super(new Connection());
  }

  protected get tx(): null {
    return null;
  }

  /** Attaches the connection that start-up opened. */
  async open(bridge: SqliteBridge, name = 'tovira.db'): Promise<void> {
    await bridge.open(name);
    this.conn.bridge = bridge;
  }

  /** Forgets the connection (tests, or a closed bridge). */
  detach(): void {
    this.conn.bridge = null;
    this.conn.reset();
  }

  get inTransaction(): boolean {
    return this.conn.owner !== null;
  }

  /** Opens a transaction and hands it to its caller; it waits while another is open. */
  async begin(): Promise<Transaction> {
    konsola('------ BEGIN');
    konsola('QUERY: BEGIN');
    if (!this.conn.bridge) throw new DbError('no database');
    const tx = new Transaction(this.conn);
    try {
      await this.conn.submit({ sql: 'BEGIN', params: [] }, null, tx);
    } catch (err) {
      // A refused BEGIN leaves whatever else is open alone.
      this.conn.release(tx);
      konsola((err as Error).message);
      throw err;
    }
    return tx;
  }

  /** Runs `work` in a transaction of its own: committed when it succeeds, rolled back when it fails. */
  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const tx = await this.begin();
    let result: T;
    try {
      result = await work(tx);
    } catch (err) {
      await tx.rollback().catch(() => undefined);
      throw err;
    }
    await tx.commit();
    return result;
  }

  /**
   * A bare COMMIT from a chain that holds no transaction. Every transaction
   * has its owner, who closes it, so there is nothing of the caller's to
   * commit: nothing is sent, which also keeps it from committing work that
   * is not the till's, and nothing is logged. It fails as the database would.
   */
  commit(): Promise<Row[]> {
    return Promise.reject(new DbError(NOTHING_TO_COMMIT));
  }

  rollback(): Promise<Row[]> {
    konsola('------ ROLLBACK');
    return this.run('ROLLBACK', []).then(getAll);
  }
}

export type { StatementExecutor };

export const DBA = new StatementExecutor();
