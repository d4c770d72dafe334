// The two documents the head office posts for a stocktaking: a sheet (501),
// one part of the shop as counted, and the closing document (500), every
// report row at its counted quantity. The server takes exactly these fields.

import { round2 } from '../../app/helpers';
import { session } from '../../app/session';
import type { DocumentLine } from '../../database/records';
import { SHEET_TYPE, STOCKTAKING_TYPE, type LineSource } from './headOfficeApi';

export type { LineSource };

export interface StocktakingDocument {
  id_typu: number;
  id_sklepu: number;
  id_pracownika: number;
  nr_kasy: number | string;
  id_sklepu2: 0;
  id_pracownika2: 0;
  nr_kasy2: 0;
  id_kontrahenta: 0;
  id_klienta: 0;
  id_dokumentu: number;
  id_statusu: 100;
  numer: string;
  miesiac: number;
  rok: number;
  opis: string;
  data_wystawienia: string;
  data_sprzedazy: string;
  brutto: number;
  brutto_rabat: number;
  p_gotowka: 0;
  p_karta: 0;
  p_voucher: 0;
  powod_anulacji: '';
  elementy: DocumentLine[];
}

/** Local hour, minute, day, month and year joined by "/", without leading zeros. */
export function timeStamp(at: Date): string {
  return [at.getHours(), at.getMinutes(), at.getDate(), at.getMonth() + 1, at.getFullYear()].join('/');
}

/** The sum of price times quantity, rounded to grosze. */
export function valueOf(lines: readonly { cena: unknown; ilosc: unknown }[], quantity: 'ilosc' | 'ilosc_stan' = 'ilosc'): number {
  return round2(lines.reduce((sum, line) => sum + Number(line.cena) * Number((line as Record<string, unknown>)[quantity]), 0));
}

function documentLines(lines: readonly LineSource[]): DocumentLine[] {
  return lines.map((line, i) => ({
    id_dokumentu: 0,
    id_produktu: line.id_produktu,
    lp: i + 1,
    nazwa: line.nazwa,
    metka: line.metka,
    cena_g1: line.cena_g1,
    cena_g2: line.cena_g2,
    cena_g3: line.cena_g3,
    cena: line.cena,
    cena_rabat: line.cena_rabat,
    ilosc: line.ilosc,
    vat_stawka: line.vat_stawka,
    vat_symbol: line.vat_symbol,
    waga: line.waga,
    opis: '',
  }));
}

function stocktakingDocument(
  id_typu: number,
  id_dokumentu: number,
  numer: string,
  opis: string,
  lines: readonly LineSource[],
  at: Date,
): StocktakingDocument {
  const brutto = valueOf(lines);
  const day = at.toISOString().slice(0, 10);
  return {
    id_typu,
    id_sklepu: Number(session.id_sklepu_rem),
    id_pracownika: session.id_operatora,
    nr_kasy: session.nr_kasy,
    id_sklepu2: 0,
    id_pracownika2: 0,
    nr_kasy2: 0,
    id_kontrahenta: 0,
    id_klienta: 0,
    id_dokumentu,
    id_statusu: 100,
    numer,
    miesiac: at.getMonth() + 1,
    rok: at.getFullYear(),
    opis,
    data_wystawienia: day,
    data_sprzedazy: day,
    brutto,
    brutto_rabat: brutto,
    p_gotowka: 0,
    p_karta: 0,
    p_voucher: 0,
    powod_anulacji: '',
    elementy: documentLines(lines),
  };
}

/** A sheet of the chosen shop, its lines top line first, numbered by the operator and the minute. */
export function sheetDocument(lines: readonly LineSource[], at: Date): StocktakingDocument {
  const numer = `${session.id_operatora}-${timeStamp(at)}`;
  return stocktakingDocument(SHEET_TYPE, Number(session.id_arkusza_rem ?? 0), numer, session.opis_rem ?? '', lines, at);
}

/** The closing of the chosen shop's stocktaking; the server numbers it. */
export function closingDocument(rows: readonly LineSource[], at: Date): StocktakingDocument {
  return stocktakingDocument(STOCKTAKING_TYPE, 0, timeStamp(at), 'remanent', rows, at);
}
