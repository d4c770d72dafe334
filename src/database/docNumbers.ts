// Numbers of documents made on the tablet. Each number is computed inside
// the one statement that stores it, so two documents saved at once never get
// the same `id_dokumentu` or `numer`.

import { konsola } from '../app/konsola';
import { session } from '../app/session';
import type { Executor } from '../services/sqlite';
import type { DocumentRow } from './records';

const INVOICE = 200;

/**
 * The running number of a type at the own shop and till: 1 + the highest
 * leading number of the stored `numer` texts ("12/5/FA" reads 12, "Z/3" 0).
 * As NUMERIC the reading keeps its shortest form (13, not 13.0).
 */
const NEXT_NUMER =
  '(SELECT ifnull(max(CAST(numer AS NUMERIC)), 0) + 1 FROM documents ' +
  'WHERE id_typu IS ? AND id_sklepu IS ? AND nr_kasy IS ?)';

/** What follows the running number: the invoice form, a named series with the year, or nothing. */
export function numerSuffix(idTypu: number, seria: string, rok: unknown): string {
  if (Number(idTypu) === INVOICE) return `/${session.id_sklepu}/FA`;
  if (seria !== '') return `/${session.id_sklepu}/${seria}/${String(rok)}`;
  return '';
}

/** Inserts a new document whose `numer` is the next running number of its type followed by `suffix`. */
export function insertNumbered(
  doc: DocumentRow,
  fields: readonly string[],
  suffix: string,
  ex: Executor,
): Promise<number> {
  const names = Object.keys(doc).filter((name) => fields.includes(name) && name !== 'numer');
  const values = names.map((name) => doc[name]);
  const sql =
    `INSERT INTO documents (${[...names, 'numer'].join(', ')}) ` +
    `VALUES (${[...names.map(() => '?'), `(${NEXT_NUMER} || ?)`].join(', ')})`;
  konsola(sql);
  return ex.query(sql, [...values, doc.id_typu, session.id_sklepu, session.nr_kasy, suffix], true);
}

/**
 * Gives a new row still numbered 0 the next `id_dokumentu` of the own shop
 * and till (every type), then reads the row's numbers back into the record:
 * a document that arrived with its number keeps it.
 */
export async function giveIdDokumentu(doc: DocumentRow, rowId: number, ex: Executor): Promise<void> {
  const next = ex.query(
    'UPDATE documents SET id_dokumentu = (SELECT ifnull(max(id_dokumentu), 0) + 1 FROM documents ' +
      'WHERE id_sklepu IS ? AND nr_kasy IS ?) WHERE id = ? AND id_dokumentu = 0',
    [session.id_sklepu, session.nr_kasy, rowId],
  );
  const readBack = ex.query('SELECT id_dokumentu, numer FROM documents WHERE id = ?', [rowId]);
  const [, [row]] = await Promise.all([next, readBack]);
  if (row === undefined) throw new Error(`dokument ${rowId} zniknął po zapisie`);
  doc.id = rowId;
  doc.id_dokumentu = Number(row.id_dokumentu);
  doc.numer = row.numer === null ? doc.numer : String(row.numer);
  konsola(`--- nadano maksymalne id:${doc.id_dokumentu}, dla id:${rowId}`);
}
