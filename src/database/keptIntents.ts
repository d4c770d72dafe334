// What a road is about to tell a peer (the printer, the central server, the
// warehouse script) is kept here before it is told, and cleared by the
// transaction that saves what the peer did: a till that dies, or a page
// that goes, between the two finds the record at its next start and
// settles it once. Each kind of road keeps its records under a settings key
// of its own, as a JSON list, oldest first.

import { nowDate } from '../app/clock';
import { konsola } from '../app/konsola';
import { DBA, type Executor } from '../services/sqlite';
import { Params } from './params';

/** A kept record: the road's own data with its key and the moment it was kept. */
export type Kept<T extends object> = T & { klucz: string; zapisano: string };

let lastKey = 0;

/** A key no other record of this run has: the time and a counter. */
export const newIntentKey = (): string => `${nowDate().getTime()}-${++lastKey}`;

export interface IntentStore<T extends object> {
  /** The settings key the records live under. */
  readonly key: string;
  /** Every kept record, oldest first; an unreadable list is logged whole and read as empty. */
  list(ex?: Executor): Promise<Kept<T>[]>;
  /**
   * Keeps the record under `klucz` (replacing what was kept under it) and
   * answers the key. Without an executor it is one transaction of its own.
   */
  keep(data: T, klucz?: string, ex?: Executor): Promise<string>;
  /** Drops the record; given the save's transaction, it goes exactly when the save commits. */
  drop(klucz: string, ex?: Executor): Promise<void>;
}

export function intentStore<T extends object>(key: string): IntentStore<T> {
  async function readAll(ex: Executor): Promise<Kept<T>[]> {
    const text = await Params.getKey(key, ex);
    if (text === null || text === '') return [];
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) return list as Kept<T>[];
    } catch {
      // told below
    }
    konsola(`--- nieczytelne ${key}: ${text}`);
    return [];
  }

  const write = (list: readonly Kept<T>[], ex: Executor) => Params.upsertKey(key, JSON.stringify(list), ex);

  /** Reads, changes and writes the list with nothing of another chain in between. */
  function change<R>(ex: Executor | undefined, work: (tx: Executor) => Promise<R>): Promise<R> {
    return ex === undefined ? DBA.transaction(work) : work(ex);
  }

  return {
    key,
    list: (ex = DBA) => readAll(ex),
    keep(data, klucz = newIntentKey(), ex) {
      return change(ex, async (tx) => {
        const list = await readAll(tx);
        const record = { ...data, klucz, zapisano: nowDate().toISOString() } as Kept<T>;
        await write([...list.filter((kept) => kept.klucz !== klucz), record], tx);
        return klucz;
      });
    },
    drop(klucz, ex) {
      return change(ex, async (tx) => {
        const list = await readAll(tx);
        if (list.some((kept) => kept.klucz === klucz)) await write(list.filter((kept) => kept.klucz !== klucz), tx);
      });
    },
  };
}

/**
 * A start-up settler's loop: every kept record in turn, oldest first. One
 * that cannot be settled now is logged and stays kept for the next start
 * ('czeka'); a list that cannot be read settles nothing.
 */
export async function settleEach<T extends object, R extends string>(
  list: () => Promise<Kept<T>[]>,
  settleOne: (kept: Kept<T>) => Promise<R>,
  what: (kept: Kept<T>) => string,
): Promise<(R | 'czeka')[]> {
  let kept: Kept<T>[];
  try {
    kept = await list();
  } catch (err) {
    konsola(err);
    return [];
  }
  const outcomes: (R | 'czeka')[] = [];
  for (const record of kept) {
    try {
      outcomes.push(await settleOne(record));
    } catch (err) {
      konsola(`--- ${what(record)} (${record.klucz}) nie rozliczone, czeka`);
      konsola(err);
      outcomes.push('czeka');
    }
  }
  return outcomes;
}
