// Lines that are not goods from stock: extra items (a box, a gift bag) and
// deposits, each at a typed price, VAT 23 % under rate "A", keeping no stock.

import { session } from '../../app/session';
import type { ShopRecord } from '../../database/records';
import type { SaleItem } from './saleModel';

export const DEFAULT_INNE = 'Pudełko';
export const DEFAULT_ZADATKI = 'Zadatek na pierścionek,Zadatek na obrączki';
export const RING_DEPOSIT = 'Zdt. obrączki';
/** Product id of an extra item; a deposit has 1. */
export const EXTRA_ITEM_ID = 0;
export const DEPOSIT_ID = 1;

export interface Pudelko extends SaleItem {
  cena: number | string;
  cena_rabat: number | string;
  ilosc: number;
  waga: number;
}

export function pudelkoTemplate(): Pudelko {
  return {
    cena: 0, cena_rabat: 0, nazwa: DEFAULT_INNE, id_produktu: EXTRA_ITEM_ID, ilosc: 1, vat_stawka: 23, vat_symbol: 'A', waga: 0,
  };
}

/**
 * The shop's names completed with their defaults (in memory only), then the
 * names offered: the extra items followed by the deposits, as listed.
 */
export function offeredNames(): string[] {
  const sklep = session.sklep as Partial<ShopRecord>;
  if (!sklep.inne) sklep.inne = DEFAULT_INNE;
  if (!sklep.zadatki) sklep.zadatki = DEFAULT_ZADATKI;
  return [...sklep.inne.split(','), ...sklep.zadatki.split(',')];
}

/** A name found anywhere in the shop's list of extra items is an extra item; any other a deposit. */
export function productIdFor(name: string): number {
  const inne = String((session.sklep as Partial<ShopRecord>).inne ?? '');
  return inne.includes(name) ? EXTRA_ITEM_ID : DEPOSIT_ID;
}
