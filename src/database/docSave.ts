// Saving documents: find the stored copy by the document key, replace it
// only by a copy with a higher status, number what is new, and apply the
// stock effect through Stany, all on the executor the caller gave.

import { konsola } from '../app/konsola';
import { session } from '../app/session';
import { loaderTexts } from '../services/loaderTexts';
import type { Executor, Row } from '../services/sqlite';
import { giveIdDokumentu, insertNumbered } from './docNumbers';
import type { DocumentLine, DocumentRow } from './records';
import { progressText, type SQL } from './sql';
import { OPERACJA, Stany } from './stany';
import { stockEffect, type StockEffect } from './stockEffect';

/**
 * `refused`: a stored copy has the same or a higher status; nothing written.
 * `unstorable`: no flags or no lines to decide its stock by; nothing written, logged whole.
 */
export type SaveOutcome = 'saved' | 'refused' | 'unstorable' | 'failed';

const EFFECT_CODE: Record<Exclude<StockEffect, 'brak'>, number> = {
  dodanie: OPERACJA.dodanie,
  odjecie: OPERACJA.odjecie,
  nadpisanie: OPERACJA.nadpisanie,
};

const isOwnShop = (id: unknown) => Number(session.id_sklepu) > 0 && Number(id) === Number(session.id_sklepu);

/** The lines as a list: a record read back from the table carries their JSON text; null when unreadable. */
export function documentLines(elementy: unknown): DocumentLine[] | null {
  if (Array.isArray(elementy)) return elementy as DocumentLine[];
  if (typeof elementy !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(elementy);
    return Array.isArray(parsed) ? (parsed as DocumentLine[]) : null;
  } catch {
    return null;
  }
}

/** The key of a document that can meet a stored copy; null while it is still numbered 0. */
function keyOf(doc: DocumentRow): string | null {
  if (!(Number(doc.id_dokumentu) > 0)) return null;
  const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  return JSON.stringify([num(doc.id_dokumentu), num(doc.id_typu), num(doc.id_sklepu), num(doc.nr_kasy)]);
}

const STORED_COLUMNS = 'id, id_statusu, id_sklepu2, elementy';

async function findStored(doc: DocumentRow, ex: Executor, rowId?: number): Promise<Row | null> {
  if (rowId !== undefined) return (await ex.query(`SELECT ${STORED_COLUMNS} FROM documents WHERE id = ?`, [rowId]))[0] ?? null;
  if (keyOf(doc) === null) return null;
  // IS, so a key part held as NULL (a server document without a till) still meets its copy.
  const rows = await ex.query(
    `SELECT ${STORED_COLUMNS} FROM documents WHERE id_dokumentu > 0 AND id_dokumentu IS ? ` +
      'AND id_typu IS ? AND id_sklepu IS ? AND nr_kasy IS ? ORDER BY id LIMIT 1',
    [doc.id_dokumentu, doc.id_typu, doc.id_sklepu, doc.nr_kasy],
  );
  return rows[0] ?? null;
}

function appendProgress(text: string): void {
  loaderTexts.loading_level += text;
}

async function saveOne(
  table: SQL<DocumentRow>,
  doc: DocumentRow,
  ex: Executor,
  numerSuffix: string | undefined,
  rowId: number | undefined,
): Promise<SaveOutcome> {
  try {
    const stored = await findStored(doc, ex, rowId);
    if (stored === null && rowId !== undefined) {
      // A document saved back to its row is never stored as a copy.
      konsola(`--- doc:brak wiersza ${rowId}`);
      return 'failed';
    }
    if (stored !== null && !(Number(doc.id_statusu) > Number(stored.id_statusu))) {
      konsola('--- doc:refused');
      return 'refused';
    }
    const kind = stored === null ? 'insert' : 'update';
    // A partial copy is judged with the stored values of what it does not carry.
    const effect = stockEffect(kind, {
      typ: doc.typ,
      id_typu: Number(doc.id_typu),
      id_statusu: Number(doc.id_statusu),
      ownShop: isOwnShop(doc.id_sklepu),
      ownShop2: isOwnShop(doc.id_sklepu2 ?? stored?.id_sklepu2),
    });
    const lines = effect === 'brak' ? [] : documentLines(doc.elementy ?? stored?.elementy);
    if (effect === null || lines === null) {
      konsola('--- doc:niezapisywalny (brak typu lub pozycji)');
      konsola(doc);
      return 'unstorable';
    }
    if (stored !== null) {
      konsola('--- doc:update');
      appendProgress(' [update]');
      await ex.update(table.table, table.fields, doc, 'id = ?', [stored.id]);
      doc.id = Number(stored.id);
      konsola('--- doc:state_change');
      appendProgress(' [csu]');
    } else {
      konsola('--- doc:insert');
      appendProgress(' [insert]');
      const rowId =
        numerSuffix === undefined
          ? await ex.insert(table.table, table.fields, doc)
          : await insertNumbered(doc, table.fields, numerSuffix, ex);
      konsola('--- doc:state_change');
      appendProgress(' [csi]');
      await giveIdDokumentu(doc, rowId, ex);
    }
    if (effect !== 'brak') await Stany.changeMany(lines, EFFECT_CODE[effect], ex);
    return 'saved';
  } catch (err) {
    konsola('--- doc:error');
    konsola(err);
    return 'failed';
  } finally {
    konsola('--- doc:end');
  }
}

/**
 * Saves a list of documents, all started at once; copies of one document
 * within the list run in list order, so the status rule holds between them.
 * Saved documents go into `saved` as they finish. With `numerSuffix`, a new
 * document gets its `numer` (the running number followed by the suffix).
 * With `rowId` the one document is saved back to that row of the table.
 */
export async function saveDocuments(
  table: SQL<DocumentRow>,
  docs: readonly DocumentRow[],
  ex: Executor,
  saved: DocumentRow[],
  numerSuffix?: string,
  rowId?: number,
): Promise<SaveOutcome[]> {
  const total = docs.length;
  konsola(`--- DOCS upsertMany:${table.table} (${total})`);
  loaderTexts.loading_level = progressText(0, total);
  let done = 0;
  const lastOfKey = new Map<string, Promise<SaveOutcome>>();
  const run = (doc: DocumentRow) =>
    saveOne(table, doc, ex, numerSuffix, rowId).then((outcome) => {
      done += 1;
      if (outcome === 'saved') saved.push(doc);
      loaderTexts.loading_level = progressText(done, total);
      return outcome;
    });
  return Promise.all(
    docs.map((doc) => {
      const key = keyOf(doc);
      if (key === null) return run(doc);
      const before = lastOfKey.get(key);
      const mine = before === undefined ? run(doc) : before.then(() => run(doc));
      lastOfKey.set(key, mine);
      return mine;
    }),
  );
}
