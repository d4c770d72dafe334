// From a decoded tag to a priced position: the product with its current
// group, the group the tag was printed under, and the price. Goods whose
// tag was printed under a group the product has since left are priced by
// the group on the tag.

import { round2 } from '../../../app/helpers';
import { konsola } from '../../../app/konsola';
import { Products } from '../../../database/tables';
import type { Row } from '../../../services/sqlite';
import type { Position } from './issueNote';
import { digitsValue, type DecodedTag } from './tagDecoder';

/** The five fields a position takes from its group. */
export interface GroupFields {
  id_grupy_glownej: number | null;
  nr_grupy: number | null;
  rozliczana: number | null;
  gruptow_cena: number | null;
  nazwa_grupy: string | null;
}

// `ma_grupe` tells a current group whose fields are empty from no current group at all.
const PRODUCT_WITH_GROUP =
  'SELECT p.*, g.id_grupy_glownej, g.cena AS gruptow_cena, g.rozliczana, g.nr_grupy, g.nazwa AS nazwa_grupy, ' +
  'g.id_grupy IS NOT NULL AS ma_grupe FROM products p LEFT JOIN gruptow g ON g.id_grupy = p.grupa WHERE p.id_produktu = ?';
const GROUP_BY_NUMBER =
  'SELECT id_grupy_glownej, cena AS gruptow_cena, rozliczana, nr_grupy, nazwa AS nazwa_grupy ' +
  'FROM gruptow WHERE id_grupy_glownej = ? AND nr_grupy = ?';
const GROUP_BEFORE_CHANGES =
  'SELECT z.id_zmiany, g.id_grupy_glownej, g.cena AS gruptow_cena, g.rozliczana, g.nr_grupy, g.nazwa AS nazwa_grupy ' +
  'FROM products_zg z LEFT JOIN gruptow g ON g.id_grupy = z.old_id_grup WHERE z.id_produktu = ? ORDER BY z.id_zmiany';

const orNull = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value));

function groupOf(row: Row): GroupFields {
  return {
    id_grupy_glownej: orNull(row.id_grupy_glownej),
    nr_grupy: orNull(row.nr_grupy),
    rozliczana: orNull(row.rozliczana),
    gruptow_cena: orNull(row.gruptow_cena),
    nazwa_grupy: row.nazwa_grupy === null || row.nazwa_grupy === undefined ? null : String(row.nazwa_grupy),
  };
}

/** A tag's product as read, and its current group (null when its `grupa` names no group). */
export interface TagProduct {
  product: Row;
  current: GroupFields | null;
}

/** The product of the tag with its current group; null when there is no such product. */
export async function productOf(idproduktu: string): Promise<TagProduct | null> {
  const id = Number.parseInt(idproduktu, 10);
  if (!Number.isFinite(id)) return null;
  const rows = await Products.selectQuery(PRODUCT_WITH_GROUP, [id]);
  konsola(rows);
  if (rows.length === 0) return null;
  const { ma_grupe, ...product } = rows[0];
  return { product, current: Number(ma_grupe) === 1 ? groupOf(product) : null };
}

/** The group the position is priced by; null when the tag's group does not exist (the tag is dropped). */
export async function resolveGroup({ product, current }: TagProduct, tagGroup: number | undefined): Promise<GroupFields | null> {
  const tagged = tagGroup !== undefined && Number.isFinite(tagGroup);
  if (current && ((tagged && tagGroup === current.nr_grupy) || current.rozliczana === 0)) return current;
  if (tagged && tagGroup > 0) {
    konsola('--- niewlasciwa grupa 1');
    const [row] = await Products.selectQuery(GROUP_BY_NUMBER, [current?.id_grupy_glownej ?? null, tagGroup]);
    return row ? groupOf(row) : null;
  }
  konsola('--- niewlasciwa grupa 2');
  const [first] = await Products.selectQuery(GROUP_BEFORE_CHANGES, [Number(product.id_produktu)]);
  // The group before the first recorded change (all empty when that group is gone).
  return first ? groupOf(first) : (current ?? groupOf(product));
}

/** The position of a tag: the tag's price, weight and size where its layout has them. */
export function priced(product: Row, group: GroupFields, tag: DecodedTag, metka: string, ilosc: number): Position {
  const tagPrice = digitsValue(tag.cena);
  const waga = tag.has.waga ? digitsValue(tag.waga) : Number(product.waga ?? 0);
  const position: Position = {
    ...(product as Position),
    ...group,
    metka,
    waga,
    cena_rabat: tag.has.cena && tagPrice !== 0 ? tagPrice : Number(product.cena ?? 0),
    ilosc: ilosc > 0 ? ilosc : 1,
    vat_stawka: 23,
    vat_symbol: 'A',
  };
  if (tag.has.rozmiar) position.reczny_rozmiar = tag.rozmiar;
  else delete position.reczny_rozmiar;
  if (group.rozliczana) position.cena_rabat = round2(waga * Number(group.gruptow_cena ?? 0));
  return position;
}
