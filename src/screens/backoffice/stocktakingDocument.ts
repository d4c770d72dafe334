// The two documents the head office posts for a stocktaking: a sheet (501),
// one part of the shop as counted, and the closing document (500), every
// report row at its counted quantity. The server takes exactly these fields.

import { round2 } from '../../app/helpers';
import { session } from '../../app/session';
import type { DocumentLine } from '../../database/records';
import { tabletDocument } from '../../database/tabletDocument';
import { SHEET_TYPE, STOCKTAKING_TYPE, type LineSource } from '../../services/headOfficeApi';

export type { LineSource };

/** A document of the tablet's header, for the chosen shop, with its lines. */
export type StocktakingDocument = ReturnType<typeof tabletDocument> & { elementy: DocumentLine[] };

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
  return {
    ...tabletDocument(id_typu, at),
    id_sklepu: Number(session.id_sklepu_rem),
    id_dokumentu,
    numer,
    opis,
    brutto,
    brutto_rabat: brutto,
    elementy: documentLines(lines),
  };
}

/** A new sheet's number: the operator and the minute it was first saved. */
export function sheetNumber(at: Date): string {
  return `${session.id_operatora}-${timeStamp(at)}`;
}

/** A sheet of the chosen shop, its lines top line first, under the number it keeps for good. */
export function sheetDocument(lines: readonly LineSource[], at: Date, numer: string): StocktakingDocument {
  return stocktakingDocument(SHEET_TYPE, Number(session.id_arkusza_rem ?? 0), numer, session.opis_rem ?? '', lines, at);
}

/** The closing of the chosen shop's stocktaking, numbered by the minute of its first try; the server numbers it. */
export function closingDocument(rows: readonly LineSource[], at: Date, numer: string): StocktakingDocument {
  return stocktakingDocument(STOCKTAKING_TYPE, 0, numer, 'remanent', rows, at);
}
