// The header every document made on the tablet starts from: this shop, till
// and operator, dated today (the month and year local, the dates in UTC),
// not numbered yet and nothing paid. Each builder overrides what its kind
// of document says.

import { nowDate } from '../app/clock';
import { session } from '../app/session';
import type { DocumentLine, DocumentRow } from './records';

/** The status of a document made on the tablet and not yet sent. */
export const NEW_ON_TABLET = 100;

export function tabletDocument(id_typu: number, at: Date = nowDate()) {
  const today = at.toISOString().slice(0, 10);
  return {
    id_typu,
    id_sklepu: session.id_sklepu,
    id_pracownika: session.id_operatora,
    nr_kasy: session.nr_kasy,
    id_sklepu2: 0,
    id_pracownika2: 0,
    nr_kasy2: 0,
    id_kontrahenta: 0,
    id_klienta: 0,
    id_dokumentu: 0,
    id_statusu: NEW_ON_TABLET,
    numer: '',
    miesiac: at.getMonth() + 1,
    rok: at.getFullYear(),
    opis: '',
    data_wystawienia: today,
    data_sprzedazy: today,
    brutto: 0,
    brutto_rabat: 0,
    p_gotowka: 0,
    p_karta: 0,
    p_voucher: 0,
    powod_anulacji: '',
  } satisfies Omit<DocumentRow, 'elementy'>;
}

/** What a new document of the tablet paid: every part 0 unless its builder says otherwise. */
export interface Platnosci {
  p_gotowka: number;
  p_karta: number;
  p_voucher: number;
  p_inna: number;
}

export const NO_PAYMENTS: Platnosci = { p_gotowka: 0, p_karta: 0, p_voucher: 0, p_inna: 0 };

/** A whole new document of the own shop and till, not numbered yet: what `zapiszNowy` saves. */
export function newTabletDocument(
  id_typu: number,
  brutto: number,
  elementy: DocumentLine[] = [],
  opis = '',
  platnosci: Platnosci = NO_PAYMENTS,
): DocumentRow {
  return { ...tabletDocument(id_typu), opis, brutto, brutto_rabat: brutto, ...platnosci, elementy };
}
