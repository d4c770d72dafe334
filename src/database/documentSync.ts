// Documents travel both ways: before the documents of a type are downloaded,
// the tablet's documents of that type still waiting for the server are
// posted. Posts and the download go first; only the save holds a
// transaction.

import { centralApi } from '../app/centralApi';
import { konsola } from '../app/konsola';
import { failureStatus } from '../app/rest';
import { session } from '../app/session';
import { DBA, type Executor, type Row } from '../services/sqlite';
import { documentLines } from './docSave';
import { early, pushAll, type Early } from './earlyList';
import type { DocumentRow } from './records';
import { afterText, newestStamp, reachable, saveInTransaction, syncLocked } from './tableSync';

/** Statuses of the documents the tablet still has to post. */
export const STATUSY_DO_WYSYLKI = [100, 400, 500, 900, 327, 609, 629] as const;

const PENDING = `ifnull(id_statusu, 0) IN (${STATUSY_DO_WYSYLKI.join(', ')})`;

const WEB_ORDER = 310;
const NEW_WEB_ORDER = 325;
const TAKEN_WEB_ORDER = 327;

/** What the steps need of the document store. */
export interface SyncedDocuments {
  readonly table: string;
  readonly rest_url: string;
  saveDownloaded(docs: readonly DocumentRow[], ex: Executor): Promise<unknown>;
}

class StepFailure extends Error {
  override name = 'StepFailure';
}

/**
 * The cursor of one type. A document waiting for upload carries the
 * tablet's own clock as `updated_at` (a new one) or is about to be replaced
 * by the server's copy, so it does not count: a receipt made at 10:05 must
 * not hide a change the server made at 10:01 that was never downloaded.
 */
export function documentCursor(id_typu: number): Promise<string | null> {
  return newestStamp('documents', 'updated_at', `id_typu = ? AND NOT ${PENDING}`, [id_typu]);
}

/** Posts every pending document of the type at once and fails, after the last answer, when any was refused. */
async function postPending(docs: SyncedDocuments, id_typu: number): Promise<void> {
  let pending: Row[];
  try {
    // Only the registered shop's own documents: those kept from a shop the tablet
    // was registered to before go out once it is registered there again.
    pending = await DBA.query(
      `SELECT * FROM documents WHERE id_typu = ? AND ${PENDING} AND (id_sklepu = ? OR id_sklepu2 = ?)`,
      [id_typu, session.id_sklepu, session.id_sklepu],
    );
  } catch (err) {
    konsola(err);
    throw new StepFailure('nie odczytano dokumentów do wysyłki', { cause: err });
  }
  konsola(`--- wysylka dokumentow:${pending.length}`);
  if (pending.length === 0) return;
  const answers = pending.map((row) => {
    // A row whose lines cannot be read is posted with none, so the server says what is wrong.
    const doc = { ...row, elementy: documentLines(row.elementy) ?? [] };
    konsola(doc);
    return centralApi.postDocument(docs.rest_url, doc).then(
      () => {
        konsola('Object saved OK');
        return true;
      },
      (err: unknown) => {
        konsola(failureStatus(err));
        return false;
      },
    );
  });
  const outcomes = await Promise.all(answers);
  if (outcomes.every(Boolean)) {
    konsola('pobieram docs');
    return;
  }
  konsola('blad wysylki');
  throw new StepFailure('blad wysylki');
}

async function download(docs: SyncedDocuments, id_typu: number): Promise<DocumentRow[]> {
  try {
    const after = await documentCursor(id_typu);
    konsola(afterText(after));
    konsola(`--- id_typu:${id_typu}`);
    return await centralApi.getTable<DocumentRow>(docs.rest_url, after, { id_typu });
  } catch (err) {
    konsola(failureStatus(err));
    throw new StepFailure('nie pobrano dokumentów', { cause: err });
  }
}

/** A web-shop order that has reached the tablet is taken for realisation; its next step posts it so. */
function takeWebOrders(): void {
  DBA.query('UPDATE documents SET id_statusu = ? WHERE id_typu = ? AND id_statusu = ?', [
    TAKEN_WEB_ORDER,
    WEB_ORDER,
    NEW_WEB_ORDER,
  ]).catch((err: unknown) => konsola(err));
}

/** The step for one document type; the documents it downloads go into `list` as they arrive. */
export async function documentTypeStep(
  docs: SyncedDocuments,
  id_typu: number,
  ignore_lock: boolean,
  list: DocumentRow[],
): Promise<void> {
  if (!ignore_lock && syncLocked()) return;
  const line = '!'.repeat(59);
  for (let i = 0; i < 3; i++) konsola(line);
  konsola(`--- syncAll: ${docs.table} (${id_typu})`);
  if (!(await reachable(false))) return;
  await postPending(docs, id_typu);
  const rows = await download(docs, id_typu);
  pushAll(list, rows);
  const saved = await saveInTransaction(
    (tx) => docs.saveDownloaded(rows, tx),
    (err) => {
      konsola('nieudane synchro dokumentow');
      konsola(err);
    },
  );
  if (!saved) throw new StepFailure('nie zapisano dokumentów');
  takeWebOrders();
}

/**
 * The documents of every type, one type after the other, in the order of
 * `doc_types`. A type whose step failed does not keep the others from
 * their turn; the download then fails as a whole.
 */
export function syncDocuments(docs: SyncedDocuments): Early<DocumentRow> {
  return early(async () => {
    let types: Row[];
    try {
      types = await DBA.query('SELECT rodzaj FROM doc_types ORDER BY id');
    } catch (err) {
      konsola(err);
      throw err;
    }
    let failed = 0;
    for (const type of types) {
      await documentTypeStep(docs, Number(type.rodzaj), false, []).catch(() => {
        failed += 1;
      });
    }
    if (failed > 0) throw new StepFailure(`nieudane synchro dokumentow: ${failed} z ${types.length} typów`);
  });
}
