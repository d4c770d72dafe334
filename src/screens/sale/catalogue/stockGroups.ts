// The shop's stock as groups: the rows of one product, price tag and price
// taken together, rows of quantity 0 left out. A stock row whose product is
// not in the local table still counts (left join).

import { round2 } from '../../../app/helpers';
import type { Query } from './catalogueQueries';

const GROUP =
  's.id_produktu, s.metka, s.cena, sum(s.ilosc) AS ilosc, max(s.id) AS id, max(s.nazwa) AS nazwa, ' +
  'max(s.cena_g1) AS cena_g1, max(s.cena_g2) AS cena_g2, max(s.cena_g3) AS cena_g3, ' +
  'max(s.vat_stawka) AS vat_stawka, max(s.vat_symbol) AS vat_symbol, max(s.waga) AS waga, ' +
  'min(p.koncowka_serii) AS koncowka_serii';

/** What the catalogue's stock mode adds from the product: enough for its entry line. */
const PRODUCT_PART =
  ', min(p.symbol) AS symbol, min(p.towar) AS towar, min(p.grupa) AS grupa, min(p.rozmiar) AS rozmiar, ' +
  'min(p.ksztalt) AS ksztalt, min(p.motyw) AS motyw, min(p.kamien_kolor) AS kamien_kolor, ' +
  'min(p.kamien_rodzaj) AS kamien_rodzaj, min(p.splot) AS splot, min(p.metal) AS metal, ' +
  'min(p.d_ilosc) AS d_ilosc, max(p.marka) AS marka, max(p.dlugosc) AS dlugosc';

const FROM = 'FROM stany s LEFT JOIN products p ON p.id_produktu = s.id_produktu WHERE s.ilosc <> 0';
const BY = 'GROUP BY s.id_produktu, s.metka, s.cena';

/**
 * The catalogue's "Stan magazynowy", by product: each group's key (its
 * highest stock row id, one group's alone) in list order as the JSON text
 * `keys`, and the value of them all, price times quantity summed, as `suma`.
 */
export const STOCK_MODE: Query = {
  sql:
    'SELECT json_group_array(id ORDER BY id_produktu, metka, cena) AS keys, total(cena * ilosc) AS suma FROM ' +
    `(SELECT max(s.id) AS id, s.id_produktu, s.metka, s.cena, sum(s.ilosc) AS ilosc ${FROM} ${BY})`,
  params: [],
};

/** The stock rows whose ids the one parameter (a JSON list) holds. */
const KEYED = 'SELECT id_produktu FROM stany WHERE id IN (SELECT value FROM json_each(?))';

/**
 * The groups, with the product's attributes, of the products (or the rows
 * without a product id) that the group keys in the parameter, a JSON list
 * given twice, belong to; the page picks its own groups from them by `id`.
 */
export const STOCK_PAGE =
  `SELECT ${GROUP}${PRODUCT_PART} ${FROM} AND (s.id_produktu IN (${KEYED}) ` +
  `OR (s.id_produktu IS NULL AND EXISTS (${KEYED} AND id_produktu IS NULL))) ${BY}`;

/** The stock view's groups by name; with a phrase, built only from the rows that contain it. */
export function stockView(fraza?: string): Query {
  if (fraza === undefined) return { sql: `SELECT ${GROUP} ${FROM} ${BY} ORDER BY nazwa`, params: [] };
  const pattern = `%${fraza}%`;
  return {
    sql:
      `SELECT ${GROUP} ${FROM} AND (s.nazwa LIKE ? OR s.metka LIKE ? OR CAST(s.id_produktu AS TEXT) LIKE ? ` +
      `OR CAST(s.cena AS TEXT) LIKE ?) ${BY} ORDER BY nazwa`,
    params: [pattern, pattern, pattern, pattern],
  };
}

/** The value of a list of groups: price times quantity, summed, to the grosz. */
export function stockValue(rows: readonly { cena?: unknown; ilosc?: unknown }[]): number {
  let total = 0;
  for (const row of rows) total += Number(row.cena ?? 0) * Number(row.ilosc ?? 0);
  return round2(total);
}
