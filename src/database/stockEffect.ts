// How storing a document changes the shop's stock, by its type, status,
// shops and the stock flags of its type. The first rule that fits decides.

import type { DocumentTyp } from './records';

export type StockEffect = 'dodanie' | 'odjecie' | 'nadpisanie' | 'brak';

export interface EffectCase {
  typ: DocumentTyp;
  id_typu: number;
  id_statusu: number;
  /** The document's `id_sklepu` is the registered shop. */
  ownShop: boolean;
  /** The document's `id_sklepu2` (the receiving shop of a transfer) is the registered shop. */
  ownShop2: boolean;
}

type Rule = readonly [fits: (c: EffectCase) => boolean, effect: StockEffect];

const changes = (c: EffectCase) => Number(c.typ.zmiana_stanu) === 1;
const overwrites = (c: EffectCase) => Number(c.typ.nadpisanie_stanu) === 1;

const RETURN = 150;
const TRANSFER = 400;
const ACCEPTED = 600;
const REJECTED_FROM = 700;
const CANCELLED_BY_SERVER = 999;
/** Cash in and cash out carry no lines. */
const CASH_TYPES = new Set([10, 20]);

/** The document was not stored before. */
export const ON_INSERT: readonly Rule[] = [
  [(c) => changes(c) && c.ownShop2 && c.id_statusu === ACCEPTED, 'dodanie'],
  [(c) => changes(c) && c.ownShop2, 'brak'],
  [(c) => changes(c) && c.id_typu === RETURN, 'dodanie'],
  [(c) => changes(c) && c.id_typu !== TRANSFER && c.id_statusu < REJECTED_FROM, 'odjecie'],
  [(c) => changes(c) && c.id_typu === TRANSFER && c.id_statusu === ACCEPTED, 'odjecie'],
  [(c) => changes(c), 'brak'],
  [(c) => overwrites(c) && c.id_statusu === ACCEPTED, 'nadpisanie'],
];

/** A stored copy was replaced by one with a higher status. */
export const ON_UPDATE: readonly Rule[] = [
  [(c) => changes(c) && c.id_typu < TRANSFER && c.ownShop && c.id_statusu === CANCELLED_BY_SERVER && c.id_typu === RETURN, 'odjecie'],
  [(c) => changes(c) && c.id_typu < TRANSFER && c.ownShop && c.id_statusu === CANCELLED_BY_SERVER, 'dodanie'],
  [(c) => changes(c) && c.id_typu < TRANSFER, 'brak'],
  [(c) => changes(c) && c.id_typu === TRANSFER && c.ownShop2 && c.id_statusu === ACCEPTED, 'dodanie'],
  [(c) => changes(c) && c.id_typu === TRANSFER && c.id_statusu === ACCEPTED, 'odjecie'],
  [(c) => changes(c) && c.id_typu === TRANSFER, 'brak'],
  [(c) => overwrites(c) && c.id_statusu === ACCEPTED, 'nadpisanie'],
];

export interface EffectInput extends Omit<EffectCase, 'typ'> {
  typ?: DocumentTyp | null;
}

/** The effect of a save; null when the document carries no flags to decide it by. */
export function stockEffect(kind: 'insert' | 'update', input: EffectInput): StockEffect | null {
  if (CASH_TYPES.has(input.id_typu)) return 'brak';
  if (kind === 'insert' && input.id_statusu === CANCELLED_BY_SERVER) return 'brak';
  const typ = input.typ;
  if (typ === undefined || typ === null || typeof typ !== 'object') return null;
  const rules = kind === 'insert' ? ON_INSERT : ON_UPDATE;
  const c: EffectCase = { ...input, typ };
  return rules.find(([fits]) => fits(c))?.[1] ?? 'brak';
}
