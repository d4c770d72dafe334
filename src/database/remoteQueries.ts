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
import { Params } from './params';
import { early, pushAll, type Early } from './earlyList';
import type { QueryRecord } from './records';
import { SQL, progressText, shopRestUrl } from './sql';
import { afterText, newestStamp, reachable, saveInTransaction, syncLocked } from './tableSync';

interface RunOutcome {
  ok: boolean;
  /** The JSON text sent back as the row's `result`. */
  result: string;
}

/** The longest wait for a printer query's reply: a longer one would hold up the login behind it. */
export const PRINTER_WAIT_MAX_MS = 60_000;

/** A printer query: the packet up to the first "|", the wait after it (none = the printer's default). */
export function printerQuery(sql: string): { packet: string; waitMs: number | undefined } {
  const bar = sql.indexOf('|');
  if (bar < 0) return { packet: sql, waitMs: undefined };
  const wait = /^\d+/.exec(sql.slice(bar + 1).split('|')[0]);
  const ms = wait === null ? 0 : Math.min(Number(wait[0]), PRINTER_WAIT_MAX_MS);
  return { packet: sql.slice(0, bar), waitMs: ms > 0 ? ms : undefined };
}

/**
 * Comments in front of a statement are dropped before it runs, so that a
 * transaction statement behind a comment is refused like any other.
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

const isPrinterQuery = (row: QueryRecord) => String(row.sql ?? '').startsWith('<');

/** The database query running now, kept before it runs: found at a start, it is what stopped the till. */
export const RUNNING_KEY = 'zapytanie_zdalne_w_toku';
/** The queries of this till that failed: they never run again, so none can stop every start. */
export const FAILED_KEY = 'zapytania_zdalne_nieudane';
const FAILED_KEPT = 500;

export const INTERRUPTED_TEXT = 'zapytanie przerwane: kasa została zamknięta w trakcie jego wykonania';

/** A query whose own statement failed, as against a row that could not be kept. */
class QueryFailed extends Error {
  constructor(readonly result: string) {
    super(result);
  }
}

/** What happened to one row of a download. */
type Ran = RunOutcome | 'skipped' | 'unkept';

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
   * Runs the rows addressed to this till, each query in a transaction of its
   * own that also keeps its row, so its changes and its being done are saved
   * together and a failure undoes only itself; then keeps the other rows.
   * Each result goes to the server once its outcome is saved. A query that
   * failed is answered as failed, is not kept and never runs again; a row
   * that cannot be kept fails the batch, so the download brings it again.
   * Opens transactions itself, so it is never called inside one.
   */
  override upsertMany(rows: readonly QueryRecord[]): Early<Row> {
    return early((list) => this.runAll(rows, list));
  }

  /** The download of the shop's queries; the printer's waits come before any transaction. */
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
      await this.runAll(rows, []);
    });
  }

  private async runAll(rows: readonly QueryRecord[], list: Row[]): Promise<void> {
    const total = rows.length;
    konsola(`--- upsertMany:${this.table} (${total})`);
    loaderTexts.loading_level = progressText(0, total);
    let done = 0;
    const finished = () => {
      done += 1;
      loaderTexts.loading_level = progressText(done, total);
    };
    const failed = await this.failedIds();
    const interrupted = await Params.getKey(RUNNING_KEY);
    const ran = new Map<QueryRecord, Ran>();
    // The printer holds one request at a time, and nothing waits on it inside a transaction.
    for (const row of rows) {
      if (!forThisTill(row)) continue;
      const id = Number(row.id);
      if (failed.has(id)) {
        konsola(`--- zapytanie ${row.id} pominięte: nie powiodło się wcześniej`);
        ran.set(row, 'skipped');
      } else if (interrupted !== null && interrupted !== '' && Number(interrupted) === id) {
        ran.set(row, { ok: false, result: JSON.stringify({ message: INTERRUPTED_TEXT }) });
      } else if (isPrinterQuery(row)) ran.set(row, await runOnPrinter(String(row.sql)));
    }
    for (const row of rows) {
      if (!forThisTill(row)) continue;
      if (!ran.has(row)) ran.set(row, await this.runOnDatabase(row, list));
      const outcome = ran.get(row)!;
      if (outcome === 'skipped' || outcome === 'unkept') continue;
      if (!outcome.ok) await this.markFailed(row, failed);
      this.report(row, outcome);
    }
    // Kept in the download's transaction: the other tills' rows and the printer's answers.
    const rest: QueryRecord[] = [];
    let unkept = 0;
    for (const row of rows) {
      const outcome = ran.get(row);
      if (outcome === undefined) rest.push(row);
      else if (outcome !== 'skipped' && outcome !== 'unkept' && outcome.ok && isPrinterQuery(row)) {
        rest.push({ ...row, result: outcome.result });
      } else {
        if (outcome === 'unkept') unkept += 1;
        finished();
      }
    }
    await saveInTransaction(async (tx) => {
      const kept = await Promise.all(rest.map((row) => this.keep(row, tx, list).finally(finished)));
      const lost = unkept + kept.filter((ok) => !ok).length;
      if (lost > 0) {
        const message = `${this.table}: nie zapisano ${lost} z ${total} wierszy`;
        konsola(message);
        throw new Error(message);
      }
    });
  }

  /** Runs one query and keeps its row in the same transaction; the mark kept before it tells a start that it stopped the till. */
  private async runOnDatabase(row: QueryRecord, list: Row[]): Promise<Ran> {
    await Params.upsertKey(RUNNING_KEY, String(row.id));
    try {
      return await DBA.transaction(async (tx) => {
        let rows: Row[];
        try {
          rows = await tx.queued(withoutLeadingComments(String(row.sql ?? '')));
        } catch (err) {
          throw new QueryFailed(failureJson(err));
        }
        const result = JSON.stringify(rows);
        if (!(await this.keep({ ...row, result }, tx, list))) throw new Error('unkept');
        await Params.upsertKey(RUNNING_KEY, '', tx);
        return { ok: true, result };
      });
    } catch (err) {
      if (err instanceof QueryFailed) return { ok: false, result: err.result };
      await Params.upsertKey(RUNNING_KEY, '');
      return 'unkept';
    }
  }

  private async failedIds(): Promise<Set<number>> {
    const text = await Params.getKey(FAILED_KEY);
    try {
      const ids: unknown = JSON.parse(text ?? '[]');
      return new Set(Array.isArray(ids) ? ids.map(Number) : []);
    } catch {
      return new Set();
    }
  }

  /** A failed query is marked, with the running mark cleared, in one write. */
  private async markFailed(row: QueryRecord, failed: Set<number>): Promise<void> {
    konsola(`--- zapytanie ${row.id} nieudane`);
    failed.add(Number(row.id));
    const ids = [...failed].slice(-FAILED_KEPT);
    await DBA.transaction(async (tx) => {
      await Params.upsertKey(FAILED_KEY, JSON.stringify(ids), tx);
      await Params.upsertKey(RUNNING_KEY, '', tx);
    });
  }

  /** The result goes to the server; the answer is not waited for. */
  private report(row: QueryRecord, outcome: RunOutcome): void {
    if (outcome.ok) konsola('--- wysylka query');
    const answered: QueryRecord = { ...row, result: outcome.result };
    centralApi.putQuery(session.id_sklepu, answered).catch((err: unknown) => konsola(failureStatus(err)));
  }

  /** Answers whether the row was stored. */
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
