// The documents list's reads: the rows of a mode (newest first, at most
// 2000, optionally those holding a phrase) and the end-of-series products
// among an order's lines.

import { Documents } from '../../../database/documents';
import { Products } from '../../../database/tables';
import { modeFilter } from './listModes';

export const LIST_LIMIT = 2000;

export interface ListRow {
  id: number;
  numer: string;
  miesiac: number;
  rok: number;
  opis: string;
  data_wystawienia: string;
  brutto: number;
  brutto_rabat: number;
  id_typu: number;
  id_statusu: number;
  nazwa_typu: string;
  nazwa_statusu: string;
  elementy: string;
}

const COLUMNS =
  'd.id, d.numer, d.miesiac, d.rok, d.opis, d.data_wystawienia, d.brutto, d.brutto_rabat, d.id_typu, ' +
  "d.id_statusu, COALESCE(t.nazwa, '') AS nazwa_typu, COALESCE(s.nazwa, '') AS nazwa_statusu, d.elementy";

// "%" and "_" typed by the operator act as wildcards, as in every list search of the till.
const PHRASE = '(d.numer LIKE ? OR d.opis LIKE ? OR d.data_wystawienia LIKE ? OR CAST(d.brutto AS TEXT) LIKE ?)';

/** The rows of a mode; an empty phrase filters nothing. */
export async function listDocuments(mode: number, ownShop: number, phrase: string): Promise<ListRow[]> {
  const filter = modeFilter(mode, ownShop);
  const conditions = [filter.where];
  const params = [...filter.params];
  if (phrase !== '') {
    const like = `%${phrase}%`;
    conditions.push(PHRASE);
    params.push(like, like, like, like);
  }
  const sql =
    `SELECT ${COLUMNS} FROM documents d ` +
    'LEFT JOIN doc_types t ON t.id = d.id_typu LEFT JOIN doc_stats s ON s.id = d.id_statusu ' +
    `WHERE ${conditions.join(' AND ')} ` +
    `ORDER BY d.data_wystawienia DESC, d.id_dokumentu DESC LIMIT ${LIST_LIMIT}`;
  return (await Documents.selectQuery(sql, params)) as unknown as ListRow[];
}

const CHUNK = 500;

/** Which of the products are end of series. */
export async function endOfSeries(productIds: readonly number[]): Promise<Set<number>> {
  const ids = [...new Set(productIds.map(Number).filter(Number.isFinite))];
  const found = new Set<number>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const part = ids.slice(i, i + CHUNK);
    const rows = await Products.select(
      'id_produktu',
      `koncowka_serii = 1 AND id_produktu IN (${part.map(() => '?').join(', ')})`,
      part,
    );
    for (const row of rows) found.add(Number(row.id_produktu));
  }
  return found;
}
