// The two orders a shop places from the product card: goods from the main
// warehouse (300) and a new price tag for a piece it holds (301). Both
// leave the tablet in status 100 and change no stock here.

import { nowDate } from '../../../app/clock';
import { round2 } from '../../../app/helpers';
import { session } from '../../../app/session';
import type { DocumentLine, DocumentRow } from '../../../database/records';
import { tabletDocument } from '../../../database/tabletDocument';

export const ORDER_OF_GOODS = 300;
export const PRICE_TAG_ORDER = 301;
const MAIN_WAREHOUSE = 1;

/** A stock line of the card's stock answer. */
export interface StockAnswerLine {
  id_produktu: number;
  metka: string;
  rozmiar?: string | null;
  ilosc: number;
  waga?: number | null;
  cena_g1: number;
  cena_g2: number;
  cena_g3: number;
}

/** A shop as the stock answer carries it. */
export interface StockAnswerShop {
  id: number;
  id_sklepu: number;
  nazwa: string;
  miejscowosc?: string | null;
  adres?: string | null;
  grupa?: string | number | null;
}

/** The price of a price group: 2 and 3 their own, any other the first. */
export function groupPrice(line: StockAnswerLine, grupa: unknown): number {
  const group = Number(grupa);
  if (group === 2) return Number(line.cena_g2);
  if (group === 3) return Number(line.cena_g3);
  return Number(line.cena_g1);
}

/** Operator, "-", then hour/minute/day/month/year in local time without leading zeros. */
export function orderStamp(at: Date = nowDate()): string {
  const parts = [at.getHours(), at.getMinutes(), at.getDate(), at.getMonth() + 1, at.getFullYear()];
  return `${session.id_operatora}-${parts.join('/')}`;
}

/** A quantity the operator may order: a whole number of pieces above 0, as typed. */
export function isPieceCount(text: string): boolean {
  return /^[0-9]+$/.test(text) && Number(text) > 0;
}

interface OrderInput {
  towar: string;
  line: StockAnswerLine;
  sklep: StockAnswerShop;
}

function orderDocument(
  id_typu: number,
  numer: string,
  line: DocumentLine,
  brutto: number,
  at: Date,
): DocumentRow {
  return {
    ...tabletDocument(id_typu, at),
    id_sklepu2: MAIN_WAREHOUSE,
    numer,
    brutto,
    brutto_rabat: brutto,
    elementy: [line],
    typ: { zmiana_stanu: 0, nadpisanie_stanu: 0 },
  } as DocumentRow;
}

function orderLine({ towar, line, sklep }: OrderInput, ilosc: number | string, waga: number): DocumentLine {
  const cena = groupPrice(line, sklep.grupa);
  return {
    id_dokumentu: 0,
    id_produktu: line.id_produktu,
    lp: 1,
    nazwa: towar,
    metka: line.metka,
    cena_g1: line.cena_g1,
    cena_g2: line.cena_g2,
    cena_g3: line.cena_g3,
    cena,
    cena_rabat: cena,
    // An order of goods keeps the quantity as the operator typed it.
    ilosc: ilosc as number,
    vat_stawka: 0,
    vat_symbol: '',
    waga,
    opis: '',
  };
}

/** Goods from the main warehouse; the price is that of the warehouse's group. */
export function orderOfGoods(input: OrderInput, ilosc: string, at: Date = nowDate()): DocumentRow {
  const line = orderLine(input, ilosc, 0);
  return orderDocument(ORDER_OF_GOODS, `Z/${orderStamp(at)}`, line, round2(line.cena * Number(ilosc)), at);
}

/** A new price tag for one piece of the own shop's stock line. */
export function priceTagOrder(input: OrderInput, at: Date = nowDate()): DocumentRow {
  const line = orderLine(input, 1, Number(input.line.waga ?? 0));
  return orderDocument(PRICE_TAG_ORDER, `ZAMT/${orderStamp(at)}`, line, round2(line.cena), at);
}
