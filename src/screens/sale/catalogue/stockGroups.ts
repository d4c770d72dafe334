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

/** The catalogue's "Stan magazynowy": groups with the product's attributes, by product. */
export const STOCK_MODE: Query = { sql: `SELECT ${GROUP}${PRODUCT_PART} ${FROM} ${BY} ORDER BY s.id_produktu`, params: [] };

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
