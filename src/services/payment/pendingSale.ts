// A sale is paid once its cards are debited or its document is printed, so
// from the first debit request (or, without cards, from just before the
// print) it is kept in the tablet's settings (and in the log) until its
// document is saved and printed: a crash or a failed save in between loses
// no paid sale. The transaction that saves the document also drops it.

import { konsola } from '../../app/konsola';
import { intentStore, newIntentKey, type Kept } from '../../database/keptIntents';
import type { DocumentRecord } from '../../database/records';
import type { Executor } from '../sqlite';
import type { RealisedOrder } from './realisedOrders';

export const PENDING_SALES_KEY = 'sprzedaz_w_toku';

/** A debit asked of a card for the sale: confirmed, or sent with its answer lost. */
export interface KeptDebit {
  numer: string;
  kwota: number;
}

export interface SaleToKeep {
  /**
   * The receipt as it will be saved, or the invoice: without a number until
   * the invoice is saved (then it is kept with its number until its print
   * is judged).
   */
  dokument: DocumentRecord;
  /** What the gift cards may have given for this sale, kept from the moment it was asked. */
  obciazenia?: KeptDebit[];
  /** The order the sale realises, marked sold by the same save. */
  zamowienie?: RealisedOrder;
}

export type PendingSale = Kept<SaleToKeep>;

const store = intentStore<SaleToKeep>(PENDING_SALES_KEY);

export const pendingSales = {
  /** The sales printed (or about to be) whose documents are not saved yet, oldest first. */
  list: (ex?: Executor): Promise<PendingSale[]> => store.list(ex),

  /** Keeps the sale (in the caller's transaction, when given); answers the key to drop it by. */
  keep(sale: SaleToKeep, klucz = newIntentKey(), ex?: Executor): Promise<string> {
    konsola(`--- sprzedaż w toku ${klucz}:`);
    konsola(sale.dokument);
    const kept: SaleToKeep = { dokument: sale.dokument };
    if (sale.obciazenia && sale.obciazenia.length > 0) kept.obciazenia = sale.obciazenia.map(({ numer, kwota }) => ({ numer, kwota }));
    if (sale.zamowienie) kept.zamowienie = sale.zamowienie;
    return store.keep(kept, klucz, ex);
  },

  /** The sale's document is saved (in that transaction, when given), or the payment ended without it. */
  drop: (klucz: string, ex?: Executor): Promise<void> => store.drop(klucz, ex),
};
