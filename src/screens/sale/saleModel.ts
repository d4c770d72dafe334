// What the sale screen holds: the stock groups its look-ups find and the sale
// lines of the basket.

import { fieldAmount } from '../../app/helpers';

/** The stock rows of one product id, tag and price taken together, with what the catalogue says of the product. */
export interface StockGroup {
  id: number;
  id_produktu: number;
  nazwa: string;
  metka: string;
  cena_g1: number | null;
  cena_g2: number | null;
  cena_g3: number | null;
  cena: number;
  /** Sum of the group's rows with a quantity above 0. */
  ilosc: number;
  vat_stawka: number;
  vat_symbol: string;
  waga: number | null;
  /** Absent (null) when the product is not in the catalogue. */
  koncowka_serii: number | null;
  grupa: string | number | null;
  [other: string]: unknown;
}

/** What can become a sale line: a stock group, an order's line, or the extra-item template. */
export interface SaleItem {
  id_produktu: number;
  nazwa: string;
  metka?: string | null;
  cena: number | string;
  cena_rabat?: number | string;
  ilosc?: number;
  vat_stawka: number;
  vat_symbol: string;
  waga?: number | null;
  koncowka_serii?: number | null;
  grupa?: string | number | null;
  [other: string]: unknown;
}

/** One piece in the basket: `cena` is the price before discounts, `cena_rabat` the price to pay. */
export interface SaleLine extends SaleItem {
  cena: number;
  cena_rabat: number;
  ilosc: number;
}

/** True for a line or item that carries a price tag. */
export function isTagged(item: Pick<SaleItem, 'metka'>): boolean {
  return typeof item.metka === 'string' && item.metka !== '';
}

/**
 * The size digits of a price-tag code: the 14th and 15th characters of a
 * 16-character tag, the 13th and 14th of any other (the 20-character layout).
 */
export function sizeOf(metka: string): string {
  return metka.length === 16 ? metka.slice(13, 15) : metka.slice(12, 14);
}

/** "R: " and the size, for a 16- or 20-character tag whose size is not "00". */
export function sizeText(metka: string | null | undefined): string {
  if (typeof metka !== 'string' || (metka.length !== 16 && metka.length !== 20)) return '';
  const size = sizeOf(metka);
  return size === '00' ? '' : `R: ${size}`;
}

/**
 * A price an order fixed for its line, 0 included (a ring the deposit paid
 * for whole): unlike a manual price of 0 it is never read as "no price".
 */
export interface FixedPrice {
  fixed: number;
}

/** A manual price as given: a fixed price, or an amount where 0 means none. */
export function manualPriceOf(manual: unknown): { given: boolean; price: number } {
  if (typeof manual === 'object' && manual !== null && 'fixed' in manual) {
    return { given: true, price: Math.max(0, fieldAmount((manual as FixedPrice).fixed)) };
  }
  const price = fieldAmount(manual);
  return { given: price > 0, price };
}
