// The delta download of one table: ask the server for the rows changed after
// the newest change held, then save them in one transaction of the step's
// own. No server request waits inside that transaction, so the screens'
// statements are held up only for the save itself.

import { centralApi } from '../app/centralApi';
import { konsola } from '../app/konsola';
import { failureStatus, unwrapList, type KeptAnswer } from '../app/rest';
import type { KeptRows } from '../platform/bridge';
import { session } from '../app/session';
import { DBA, type Executor, type Transaction } from '../services/sqlite';
import { early, pushAll, type Early } from './earlyList';

/** What the step needs of a table object. */
export interface SyncedTable<R> {
  readonly table: string;
  readonly rest_url: string;
  readonly upsert_timestamp: string;
  readonly upsert_fields: readonly string[];
  upsertMany(records: readonly R[], ex: Executor): Promise<unknown>;
  /** The same save of rows the device host keeps; a table without it reads its rows in the app. */
  upsertKept?(kept: KeptRows, ex: Executor): Promise<unknown>;
}

/** A working screen is shown, or the settings switched synchronisation off. */
export function syncLocked(): boolean {
  return session.lock_sync || session.off_sync;
}

/** The connectivity probe; a failure means no network, which is not an error of the step. */
export async function reachable(logFailure: boolean): Promise<boolean> {
  try {
    await centralApi.probe();
    return true;
  } catch (err) {
    if (logFailure) konsola(failureStatus(err));
    return false;
  }
}

/** The newest value of the cursor column among the rows the condition picks; null when there are none. */
export async function newestStamp(
  table: string,
  column: string,
  condition = '',
  params: readonly unknown[] = [],
): Promise<string | null> {
  const where = condition === '' ? '' : ` WHERE ${condition}`;
  const [row] = await DBA.query(`SELECT max(${column}) AS kursor FROM ${table}${where}`, params);
  const value = row?.kursor;
  return value === null || value === undefined ? null : String(value);
}

/**
 * A downloaded row that is not a record, or lacks a key field of its table,
 * would be stored as a row of NULLs stamped with the tablet's clock, which
 * moves the cursor past rows never stored. Such a download is not saved.
 */
export function checkDownloaded(table: string, keys: readonly string[], rows: readonly unknown[]): void {
  const bad = rows.find(
    (row) =>
      typeof row !== 'object' ||
      row === null ||
      Array.isArray(row) ||
      keys.some((k) => (row as Record<string, unknown>)[k] === undefined || (row as Record<string, unknown>)[k] === null),
  );
  if (bad === undefined) return;
  konsola(`--- odrzucony wiersz ${table} (brak pól klucza: ${keys.join(', ')})`);
  konsola(bad);
  throw new Error(`odrzucony wiersz ${table}`);
}

export function afterText(after: string | null): string {
  return `--- after:${after ?? 'null'}`;
}

/**
 * Saves a download in a transaction of its own. Answers whether the save
 * succeeded (committed) or not (rolled back). When the transaction itself
 * cannot be opened, committed or rolled back, `logFailure` writes the error
 * and the call fails.
 */
export async function saveInTransaction(
  save: (tx: Transaction) => Promise<unknown>,
  logFailure: (err: unknown) => void = (err) => konsola(err),
): Promise<boolean> {
  let tx: Transaction;
  try {
    tx = await DBA.begin();
  } catch (err) {
    logFailure(err);
    throw err;
  }
  let saved = true;
  try {
    await save(tx);
  } catch {
    saved = false;
  }
  try {
    if (saved) await tx.commit();
    else await tx.rollback();
  } catch (err) {
    logFailure(err);
    throw err;
  }
  return saved;
}

/**
 * The table step. A failed probe, read or save counts as done with the
 * cursor unchanged, so the next synchronisation asks again from the same
 * point; only a transaction that cannot be opened, committed or rolled back
 * fails the step.
 */
export function syncTable<R extends object>(t: SyncedTable<R>): Early<R> {
  return early(async (list) => {
    if (syncLocked()) return;
    konsola(`--- syncAll:${t.table}`);
    if (!(await reachable(true))) return;
    let download: Download<R>;
    try {
      const after = await newestStamp(t.table, t.upsert_timestamp);
      konsola(afterText(after));
      download = await fetchRows(t, after);
    } catch (err) {
      konsola(failureStatus(err));
      return;
    }
    if ('rows' in download) {
      const { rows } = download;
      pushAll(list, rows);
      await saveInTransaction(async (tx) => {
        checkDownloaded(t.table, t.upsert_fields, rows);
        await t.upsertMany(rows, tx);
      });
      return;
    }
    await saveKept(t, download.answer, list);
  });
}

/** Rows read in the app, or an answer whose rows the host keeps. */
type Download<R> = { rows: R[] } | { answer: KeptAnswer & { kept: KeptRows } };

async function fetchRows<R>(t: SyncedTable<R>, after: string | null): Promise<Download<R>> {
  if (t.upsertKept === undefined) return { rows: await centralApi.getTable<R>(t.rest_url, after) };
  const answer = await centralApi.keepTable(t.rest_url, after, t.upsert_fields);
  // Nothing kept: an answer the step reads as it always has, and refuses as it always has.
  if (answer.kept === undefined) return { rows: unwrapList<R>(await answer.body()) };
  return { answer: { ...answer, kept: answer.kept } };
}

/**
 * The bulk road's save: the host binds the rows it keeps while this thread
 * reads its own copy for the step's answer, so neither waits for the other.
 */
async function saveKept<R>(t: SyncedTable<R>, answer: KeptAnswer & { kept: KeptRows }, list: R[]): Promise<void> {
  let reading: Promise<void> | null = null;
  const readRows = () =>
    (reading ??= answer.body().then(
      (body) => pushAll(list, unwrapList<R>(body)),
      (err: unknown) => konsola(err),
    ));
  let bound = false;
  try {
    await saveInTransaction(async (tx) => {
      bound = true;
      const saving = t.upsertKept!(answer.kept, tx);
      await readRows();
      await saving;
    });
  } finally {
    // Rows never bound are dropped, and their copy still comes for the step's answer.
    if (!bound) answer.drop();
    await readRows();
  }
}
