// A receipt is paid once it is printed, so before printing the sale is kept
// in the tablet's settings (and in the log) until its document is saved:
// a crash or a failed save between the two loses no paid sale.

import { konsola } from '../../app/konsola';
import { intentStore, newIntentKey, type Kept } from '../../database/keptIntents';
import type { DocumentRecord } from '../../database/records';
import type { Executor } from '../sqlite';

export const PENDING_SALES_KEY = 'sprzedaz_w_toku';

export type PendingSale = Kept<{
  dokument: DocumentRecord;
  /** What the gift cards gave for this sale, kept from the moment it was taken. */
  obciazenia?: { numer: string; kwota: number }[];
}>;

const store = intentStore<Omit<PendingSale, 'klucz' | 'zapisano'>>(PENDING_SALES_KEY);

export const pendingSales = {
  /** The sales printed (or about to be) whose documents are not saved yet, oldest first. */
  list: (ex?: Executor): Promise<PendingSale[]> => store.list(ex),

  /** Keeps the sale before it is printed (and again once it has its number); answers the key to drop it by. */
  keep(
    dokument: DocumentRecord,
    klucz = newIntentKey(),
    obciazenia: readonly { numer: string; kwota: number }[] = [],
  ): Promise<string> {
    konsola(`--- sprzedaż w toku ${klucz}:`);
    konsola(dokument);
    const sale: Omit<PendingSale, 'klucz' | 'zapisano'> = { dokument };
    if (obciazenia.length > 0) sale.obciazenia = obciazenia.map(({ numer, kwota }) => ({ numer, kwota }));
    return store.keep(sale, klucz);
  },

  /** The sale's document is saved (in that transaction, when given), or nothing was printed for it. */
  drop: (klucz: string, ex?: Executor): Promise<void> => store.drop(klucz, ex),
};
