// The sale's look-up of its own stock: the rows with a quantity above 0,
// grouped by product id, tag and price, with the catalogue's end-of-series
// mark and group of the product. Every value is bound.

import { Stany } from '../../database/stany';
import { sizeOf, type StockGroup } from './saleModel';

// The catalogue's fields are read per product, so a product listed twice
// in the catalogue never counts its stock twice.
const GROUPS =
  'SELECT max(s.id) AS id, s.id_produktu, max(s.nazwa) AS nazwa, s.metka, max(s.cena_g1) AS cena_g1, ' +
  'max(s.cena_g2) AS cena_g2, max(s.cena_g3) AS cena_g3, s.cena, sum(s.ilosc) AS ilosc, ' +
  'max(s.vat_stawka) AS vat_stawka, max(s.vat_symbol) AS vat_symbol, max(s.waga) AS waga, ' +
  '(SELECT min(p.koncowka_serii) FROM products p WHERE p.id_produktu = s.id_produktu) AS koncowka_serii, ' +
  '(SELECT min(p.grupa) FROM products p WHERE p.id_produktu = s.id_produktu) AS grupa ' +
  'FROM stany s WHERE s.ilosc > 0 AND ';
const ORDER = ' GROUP BY s.id_produktu, s.metka, s.cena ORDER BY nazwa';

export const BY_TAG = `${GROUPS}s.metka = ?${ORDER}`;
const BY_PRODUCT = `${GROUPS}s.id_produktu = ?${ORDER}`;
// Each tag's size is read by its own layout (see sizeOf).
const BY_PRODUCT_AND_SIZE =
  `${GROUPS}s.id_produktu = ? AND length(s.metka) >= 15 AND ` +
  `(CASE length(s.metka) WHEN 16 THEN substr(s.metka, 14, 2) ELSE substr(s.metka, 13, 2) END) = ?${ORDER}`;

function groups(sql: string, params: readonly unknown[]): Promise<StockGroup[]> {
  return Stany.selectQuery(sql, params) as unknown as Promise<StockGroup[]>;
}

/** The stock groups of one price tag. */
export function groupsByTag(metka: string): Promise<StockGroup[]> {
  return groups(BY_TAG, [metka]);
}

/** The stock groups of a product; with a size code, only the tags of that size. */
export function groupsByProduct(idProduktu: string, sizeCode = ''): Promise<StockGroup[]> {
  if (sizeCode === '') return groups(BY_PRODUCT, [idProduktu]);
  return groups(BY_PRODUCT_AND_SIZE, [idProduktu, sizeOf(sizeCode)]);
}
