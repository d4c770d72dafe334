// The open issue note: the positions handed over so far, newest first, kept
// under `akw_doc` in the application's storage so that the note outlives the
// screen and a restart. It is the only record of goods handed over until the
// note is closed, so every change is written at once and a failed write is told.

import { appStorage } from '../../../app/device';
import { round2 } from '../../../app/helpers';
import { konsola } from '../../../app/konsola';
import type { DocumentLine, ProductRecord } from '../../../database/records';
import { NOTE_KEY, readStoredNote } from '../../../services/noteClosing';
import { appPopup } from '../../../services/popup';

export { NOTE_KEY };

export const NOTE_NOT_STORED =
  'Nie udało się zapisać dowodu wydania na tablecie. Nie zamykaj programu: zamknij dokument lub zapisz pozycje, zanim wydasz kolejny towar.';

/** One piece (or one typed quantity) handed over against a scanned tag. */
export interface Position extends ProductRecord {
  id_grupy_glownej: number | null;
  nr_grupy: number | null;
  rozliczana: number | null;
  gruptow_cena: number | null;
  nazwa_grupy: string | null;
  metka: string;
  waga: number;
  reczny_rozmiar?: string;
  cena_rabat: number;
  ilosc: number;
  vat_stawka: number;
  vat_symbol: string;
  [field: string]: unknown;
}

/** The stored note; a missing or unreadable key is an empty note. */
export function readNote(): Position[] {
  return readStoredNote<Position>();
}

/**
 * Writes the whole note. Writes reach the storage in the order they are made,
 * so a later state of the note never lands before an earlier one; a write
 * that fails is logged with the note and told to the operator.
 */
export async function storeNote(pozycje: readonly Position[]): Promise<boolean> {
  const text = JSON.stringify(pozycje);
  try {
    await appStorage().setItem(NOTE_KEY, text);
    return true;
  } catch (err) {
    konsola({ akw_doc: text, blad: String(err) });
    void appPopup.alertStop('Uwaga!', NOTE_NOT_STORED).catch(konsola);
    return false;
  }
}

export function noteTotal(pozycje: readonly Position[]): number {
  return round2(pozycje.reduce((sum, p) => sum + Number(p.cena_rabat) * Number(p.ilosc), 0));
}

export function noteTotalFull(pozycje: readonly Position[]): number {
  return round2(pozycje.reduce((sum, p) => sum + Number(p.cena ?? 0) * Number(p.ilosc), 0));
}

/** The closing document's lines: newest first, named by goods and material. */
export function closingLines(pozycje: readonly Position[]): DocumentLine[] {
  return pozycje.map((p, i) => ({
    id_dokumentu: 0,
    id_produktu: Number(p.id_produktu),
    metka: p.metka,
    ilosc: p.ilosc,
    waga: p.waga,
    lp: i + 1,
    nazwa: `${p.towar ?? ''} ${p.surowiec ?? ''}`,
    cena_g1: 0,
    cena_g2: 0,
    cena_g3: 0,
    cena: p.cena_rabat,
    cena_rabat: p.cena_rabat,
    vat_stawka: 23,
    vat_symbol: 'A',
    opis: '',
  }));
}
