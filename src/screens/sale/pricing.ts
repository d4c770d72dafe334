// The price of a sale line: the promotion rule and the end-of-series factor.

import { round2 } from '../../app/helpers';
import { nowDate } from '../../app/clock';
import { Promo } from '../../database/tables';
import type { PromoRecord } from '../../database/records';
import type { SaleItem } from './saleModel';
import { BY_TAG } from './stockLookup';

/** The general end-of-series row: for every shop, product and group; its dates are not looked at. */
const END_OF_SERIES =
  'SELECT rabat_procent FROM promo WHERE aktywna = 1 AND rabat_procent > 0 ' +
  'AND id_sklepu = 0 AND id_produktu = 0 AND id_grupy = 0 ORDER BY id DESC LIMIT 1';

// A product promotion before a group promotion, then the latest start;
// dates compared as year-month-day texts.
const candidates = (product: string, group: string) =>
  'aktywna = 1 AND (rabat_procent > 0 OR rabat_cena > 0) AND (id_sklepu = 0 OR id_sklepu = ?) ' +
  `AND ((id_produktu > 1 AND id_produktu = ${product}) OR (id_produktu = 0 AND id_grupy = ${group})) ` +
  'AND substr(data_od, 1, 10) <= ? AND substr(data_do, 1, 10) >= ? ' +
  'ORDER BY id_produktu DESC, id_grupy DESC, data_od DESC, id DESC LIMIT 1';

export const CANDIDATE = `SELECT id, id_produktu, id_grupy, rabat_procent, rabat_cena FROM promo WHERE ${candidates('?', '?')}`;

/**
 * The same promotion query for the product and group of the first stock
 * group of a scanned tag, so it can go out with the tag's look-up instead of
 * a round trip later. It names the product and group it was made for.
 */
export const CANDIDATE_FOR_TAG =
  'SELECT f.id_produktu AS dla_produktu, f.grupa AS dla_grupy, ' +
  'p.id, p.id_produktu, p.id_grupy, p.rabat_procent, p.rabat_cena ' +
  `FROM (${BY_TAG} LIMIT 1) f LEFT JOIN promo p ON p.id = ` +
  `(SELECT id FROM promo WHERE ${candidates('f.id_produktu', 'CAST(f.grupa AS REAL)')})`;

/** The promotion found for a tag's first stock group, and the product and group it was found for. */
export interface TagCandidate {
  dla_produktu: number;
  dla_grupy: string | number | null;
  candidate: Candidate | null;
}

export type Candidate = Pick<PromoRecord, 'id' | 'id_produktu' | 'id_grupy' | 'rabat_procent' | 'rabat_cena'>;

/** The end-of-series factor, or null when no such promotion exists. */
export async function endOfSeriesFactor(): Promise<number | null> {
  const [row] = await Promo.selectQuery(END_OF_SERIES);
  if (!row) return null;
  return (100 - Number(row.rabat_procent)) / 100;
}

/** The current UTC date as year-month-day. */
function todayUtc(): string {
  return nowDate().toISOString().slice(0, 10);
}

/** A group as a number, or null for a line without one (it can then match only a product promotion). */
function groupNumber(grupa: SaleItem['grupa']): number | null {
  if (grupa === null || grupa === undefined || grupa === '') return null;
  const n = Number(grupa);
  return Number.isFinite(n) ? n : null;
}

/** Whether an item can have a promotion at all: extra items and deposits (ids 0 and 1) have none. */
export function mayHavePromotion(item: Pick<SaleItem, 'id_produktu'>): boolean {
  return Number(item.id_produktu) > 1;
}

/** The first promotion that applies to the item today in the given shop. */
export async function promotionFor(item: SaleItem, idSklepu: number): Promise<Candidate | null> {
  const today = todayUtc();
  const params = [idSklepu, Number(item.id_produktu), groupNumber(item.grupa), today, today];
  const [row] = await Promo.selectQuery(CANDIDATE, params);
  return (row as Candidate | undefined) ?? null;
}

/** Sent with the look-up of a scanned tag; null when the tag has no stock group. */
export async function promotionForTag(metka: string, idSklepu: number): Promise<TagCandidate | null> {
  const today = todayUtc();
  const [row] = await Promo.selectQuery(CANDIDATE_FOR_TAG, [metka, idSklepu, today, today]);
  if (!row) return null;
  const candidate = row.id === null || row.id === undefined ? null : (row as unknown as Candidate);
  return { dla_produktu: Number(row.dla_produktu), dla_grupy: row.dla_grupy as TagCandidate['dla_grupy'], candidate };
}

/**
 * Whether a tag's promotion answer holds for this line: made for the line's
 * product and group, and for a group that SQL and the rule read as the same
 * number (digits only, or none).
 */
export function fitsLine(found: TagCandidate | null, item: SaleItem): found is TagCandidate {
  if (found === null || found.dla_produktu !== Number(item.id_produktu)) return false;
  const grupa = item.grupa ?? null;
  if (grupa !== found.dla_grupy) return false;
  return grupa === null || /^\d+$/.test(String(grupa));
}

export function isEndOfSeries(item: Pick<SaleItem, 'koncowka_serii'>): boolean {
  return Number(item.koncowka_serii) === 1;
}

/** The price to pay for a line of price `cena` under the promotion found (or none) and the factor. */
export function promotedPrice(cena: number, item: SaleItem, promo: Candidate | null, factor: number): number {
  if (promo === null) return isEndOfSeries(item) ? round2(cena * factor) : cena;
  if (Number(promo.id_produktu) === 0 && isEndOfSeries(item)) return round2(cena * factor);
  const percent = Number(promo.rabat_procent ?? 0);
  if (percent > 0) return round2((cena * (100 - percent)) / 100);
  return round2(Number(promo.rabat_cena));
}
