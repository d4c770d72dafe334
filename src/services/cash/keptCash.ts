// Cash that goes into or out of the till is booked on the printer and kept as
// documents. The printer has the amount once its packet is sent, so the
// booking (what it is, the amount and every document it will save, whole) is
// kept here from before the packet until the transaction that saves the
// documents: a till that dies, or a page that goes, in between finds it at
// the next start and saves it once on the operator's word.

import { Documents } from '../../database/documents';
import { intentStore } from '../../database/keptIntents';
import type { DocumentRow } from '../../database/records';
import { newTabletDocument } from '../../database/tabletDocument';
import type { Executor } from '../sqlite';

export const KEPT_CASH_KEY = 'kasa_w_toku';

export const CASH_IN = 10;
export const CASH_OUT = 20;

export type CashOperation = 'wplata' | 'wyplata';

export interface CashBooking {
  operacja: CashOperation;
  kwota: number;
  /** The booking as the operator is told of it: "wpłata", "zwrot gotówki do paragonu 7/PA". */
  nazwa: string;
  /** The documents it saves, whole and in order; numbered when they are saved. */
  dokumenty: DocumentRow[];
  /**
   * The money changed hands whatever the printer did (the cash of a gift card
   * already loaded): a booking the printer did not take is handed to the
   * operator to book by hand, never simply let go.
   */
  gotowkaPrzyjeta?: boolean;
}

export const keptCash = intentStore<CashBooking>(KEPT_CASH_KEY);

/** A cash document of the own till: type 10 or 20, no lines, nothing paid. */
export function cashDocument(id_typu: number, kwota: number, opis = ''): DocumentRow {
  return newTabletDocument(id_typu, kwota, [], opis);
}

/** Saves the booking's documents and lets its record go, both in the caller's transaction. */
export async function saveBooking(klucz: string, booking: CashBooking, tx: Executor): Promise<DocumentRow[]> {
  const saved: DocumentRow[] = [];
  for (const doc of booking.dokumenty) {
    const [row] = await Documents.zapiszNowyDokument({ ...doc }, '', tx);
    if (row === undefined) throw new Error(`nie zapisano dokumentu typu ${doc.id_typu}`);
    saved.push(row);
  }
  await keptCash.drop(klucz, tx);
  return saved;
}
