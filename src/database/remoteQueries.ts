// The remote query channel: the head office queues queries for one shop and
// till; the till they address runs each one, on its database or on the
// fiscal printer, and sends the result back. Rows for other tills are only
// kept.

import { centralApi } from '../app/centralApi';
import { konsola } from '../app/konsola';
import { failureStatus } from '../app/rest';
import { session } from '../app/session';
import { loaderTexts } from '../services/loaderTexts';
import { DBA, type Executor, type Row } from '../services/sqlite';
import { early, pushAll, type Early } from './earlyList';
import type { QueryRecord } from './records';
import { SQL, progressText, shopRestUrl } from './sql';
import { afterText, newestStamp, reachable, saveInTransaction, syncLocked } from './tableSync';

interface RunOutcome {
  ok: boolean;
  /** The JSON text sent back as the row's `result`. */
  result: string;
}

/** A printer query: the packet up to the first "|", the wait after it (none = the printer's default). */
export function printerQuery(sql: string): { packet: string; waitMs: number | undefined } {
  const bar = sql.indexOf('|');
  if (bar < 0) return { packet: sql, waitMs: undefined };
  const wait = /^\d+/.exec(sql.slice(bar + 1).split('|')[0]);
  const ms = wait === null ? 0 : Number(wait[0]);
  return { packet: sql.slice(0, bar), waitMs: ms > 0 ? ms : undefined };
}

/**
 * Comments in front of a statement are dropped before it runs, so that a
 * transaction statement behind a comment is refused like any other: a
 * remote query must never end the download's transaction it runs in.
 */
export function withoutLeadingComments(sql: string): string {
  return sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*/, '');
}

/** The JSON text of a failure: the printer's own form of it, else its message. */
function failureJson(err: unknown): string {
  if (err instanceof Error && typeof (err as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(err);
  return JSON.stringify({ message: err instanceof Error ? err.message : String(err) });
}

function forThisTill(row: QueryRecord): boolean {
  return Number(row.id_sklepu) === Number(session.id_sklepu) && Number(row.nr_kasy) === Number(session.nr_kasy);
}

/**
 * How a printer query reaches the fiscal printer: the printer service installs
 * it at start-up, so the database layer never speaks to the printer itself.
 */
export type PrinterQueryRunner = (packet: string, waitMs: number | undefined) => Promise<unknown>;

let askPrinter: PrinterQueryRunner = () => Promise.reject(new Error('brak drukarki'));

export function setPrinterQueryRunner(run: PrinterQueryRunner): void {
  askPrinter = run;
}

async function runOnPrinter(sql: string): Promise<RunOutcome> {
  const { packet, waitMs } = printerQuery(sql);
  try {
    return { ok: true, result: JSON.stringify(await askPrinter(packet, waitMs)) };
  } catch (err) {
    return { ok: false, result: failureJson(err) };
  }
}

function runOnDatabase(sql: string, ex: Executor): Promise<RunOutcome> {
  return ex.query(withoutLeadingComments(sql)).then(
    (rows) => ({ ok: true, result: JSON.stringify(rows) }),
    (err: unknown) => ({ ok: false, result: failureJson(err) }),
  );
}

/** The printer's outcomes of a batch, by row: asked before the batch's rows are stored. */
type PrinterOutcomes = Map<QueryRecord, RunOutcome>;

const isPrinterQuery = (row: QueryRecord) => String(row.sql ?? '').startsWith('<');

class QueriesTable extends SQL<QueryRecord> {
  constructor() {
    super({
      table: 'queries',
      id: 'id',
      fields: ['id', 'id_sklepu', 'nr_kasy', 'sql', 'result', 'created_at', 'updated_at'],
      rest_url: shopRestUrl(session.id_sklepu, 'queries'),
      upsert_fields: ['id'],
      upsert_timestamp: 'updated_at',
    });
  }

  /**
   * Runs the rows addressed to this till, sends each result back and keeps
   * the rows. A query that failed is answered to the server as failed and is
   * not kept, but does not fail the batch, so the rows already run and
   * reported done stay done; a row that cannot be kept fails the batch, so
   * the download is rolled back and brings it again.
   */
  override upsertMany(rows: readonly QueryRecord[], ex: Executor = DBA): Early<Row> {
    return early(async (list) => {
      const printed = await this.askPrinter(rows);
      await this.store(rows, printed, ex, list);
    });
  }

  /**
   * The download of the shop's queries. The printer's wait, which the server
   * chooses, comes before the save's transaction: nothing waits on the
   * printer while the one connection is held.
   */
  override syncAll(): Early<QueryRecord> {
    return early(async (list) => {
      if (syncLocked()) return;
      konsola(`--- syncAll:${this.table}`);
      if (!(await reachable(true))) return;
      let rows: QueryRecord[];
      try {
        const after = await newestStamp(this.table, this.upsert_timestamp);
        konsola(afterText(after));
        rows = await centralApi.getTable<QueryRecord>(this.rest_url, after);
      } catch (err) {
        konsola(failureStatus(err));
        return;
      }
      pushAll(list, rows);
      const printed = await this.askPrinter(rows);
      await saveInTransaction((tx) => this.store(rows, printed, tx, []));
    });
  }

  /** The printer queries for this till, one after another: the printer holds one request at a time. */
  private async askPrinter(rows: readonly QueryRecord[]): Promise<PrinterOutcomes> {
    const printed: PrinterOutcomes = new Map();
    for (const row of rows) {
      if (forThisTill(row) && isPrinterQuery(row)) printed.set(row, await runOnPrinter(String(row.sql)));
    }
    return printed;
  }

  private async store(rows: readonly QueryRecord[], printed: PrinterOutcomes, ex: Executor, list: Row[]): Promise<void> {
    const total = rows.length;
    konsola(`--- upsertMany:${this.table} (${total})`);
    loaderTexts.loading_level = progressText(0, total);
    let done = 0;
    let unkept = 0;
    const finished = (kept: boolean) => {
      done += 1;
      if (!kept) unkept += 1;
      loaderTexts.loading_level = progressText(done, total);
    };
    // Submitted at once, so the database queries run in the order received.
    const work = rows.map((row) => {
      if (!forThisTill(row)) return this.keep(row, ex, list).then(finished);
      const outcome = printed.get(row);
      const run = outcome !== undefined ? Promise.resolve(outcome) : runOnDatabase(String(row.sql ?? ''), ex);
      return run.then((ran) => this.report(row, ran, ex, list)).then(finished);
    });
    await Promise.all(work);
    if (unkept > 0) {
      const message = `${this.table}: nie zapisano ${unkept} z ${total} wierszy`;
      konsola(message);
      throw new Error(message);
    }
  }

  /** Answers whether the row is kept as it should be: a failed query is not kept, and that is no fault. */
  private report(row: QueryRecord, outcome: RunOutcome, ex: Executor, list: Row[]): Promise<boolean> {
    const answered = { ...row, result: outcome.result };
    if (outcome.ok) konsola('--- wysylka query');
    centralApi.putQuery(session.id_sklepu, answered).catch((err: unknown) => konsola(failureStatus(err)));
    if (!outcome.ok) {
      konsola(`--- zapytanie ${row.id} nieudane`);
      return Promise.resolve(true);
    }
    return this.keep(answered, ex, list);
  }

  /** Answers whether the row was stored; its result, if any, has already gone to the server. */
  private keep(row: QueryRecord, ex: Executor, list: Row[]): Promise<boolean> {
    return ex.upsert(this.table, this.fields, row, this.upsert_fields, this.id).then(
      (rows) => {
        list.push(...rows);
        return true;
      },
      () => {
        konsola(`--- nie zapisano zapytania ${row.id}`);
        return false;
      },
    );
  }
}

export const Queries = new QueriesTable();
