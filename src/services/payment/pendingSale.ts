// A receipt is paid once it is printed, so before printing the sale is kept
// in the tablet's settings (and in the log) until its document is saved:
// a crash or a failed save between the two loses no paid sale.

import { nowDate } from '../../app/clock';
import { konsola } from '../../app/konsola';
import { Params } from '../../database/params';
import type { DocumentRecord } from '../../database/records';

export const PENDING_SALES_KEY = 'sprzedaz_w_toku';

export interface PendingSale {
  klucz: string;
  zapisano: string;
  dokument: DocumentRecord;
  /** What the gift cards gave for this sale, kept from the moment it was taken. */
  obciazenia?: { numer: string; kwota: number }[];
}

let lastKey = 0;

async function readAll(): Promise<PendingSale[]> {
  const text = await Params.getKey(PENDING_SALES_KEY);
  if (text === null || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as PendingSale[]) : [];
  } catch {
    konsola(`--- nieczytelna sprzedaż w toku: ${text}`);
    return [];
  }
}

async function writeAll(list: readonly PendingSale[]): Promise<void> {
  await Params.upsertKey(PENDING_SALES_KEY, JSON.stringify(list));
}

export const pendingSales = {
  /** The sales printed (or about to be) whose documents are not saved yet, oldest first. */
  list: readAll,

  /** Keeps the sale before it is printed (and again once it has its number); answers the key to drop it by. */
  async keep(
    dokument: DocumentRecord,
    klucz = `${nowDate().getTime()}-${++lastKey}`,
    obciazenia: readonly { numer: string; kwota: number }[] = [],
  ): Promise<string> {
    konsola(`--- sprzedaż w toku ${klucz}:`);
    konsola(dokument);
    const list = await readAll();
    const sale: PendingSale = { klucz, zapisano: nowDate().toISOString(), dokument };
    if (obciazenia.length > 0) sale.obciazenia = obciazenia.map(({ numer, kwota }) => ({ numer, kwota }));
    await writeAll([...list.filter((kept) => kept.klucz !== klucz), sale]);
    return klucz;
  },

  /** The sale's document is saved, or nothing was printed for it. */
  async drop(klucz: string): Promise<void> {
    const list = await readAll();
    if (list.some((sale) => sale.klucz === klucz)) await writeAll(list.filter((sale) => sale.klucz !== klucz));
  },
};
