// The orders this till has sold: written by the transaction that saves the
// sale, so an order whose next status never got saved (or whose next status
// still offers "PARAGON", as a delivery order at 400) is not sold again.
// A ring order is sold in two stages: its deposit while new, its rings later.

import { konsola } from '../../app/konsola';
import { Params } from '../../database/params';
import { DBA, type Executor } from '../sqlite';
import type { OrderInRealisation } from './types';

export const REALISED_ORDERS_KEY = 'zamowienia_sprzedane';

const RING_ORDER = 312;
const RING_NEW = 200;

export type OrderStage = 'zadatek' | 'towar';

/** An order at the till, by its row in `documents` and the stage its sale settles. */
export interface RealisedOrder {
  id: number;
  etap: OrderStage;
}

/** What a sale of the order in this status settles; null for no stored order. */
export function realisedOrder(order: OrderInRealisation | null | undefined): RealisedOrder | null {
  const id = Number(order?.id);
  if (!(id > 0)) return null;
  const deposit = Number(order?.id_typu) === RING_ORDER && Number(order?.id_statusu) === RING_NEW;
  return { id, etap: deposit ? 'zadatek' : 'towar' };
}

async function readAll(ex: Executor): Promise<RealisedOrder[]> {
  const text = await Params.getKey(REALISED_ORDERS_KEY, ex);
  if (text === null || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list as RealisedOrder[];
  } catch {
    // told below
  }
  konsola(`--- nieczytelne ${REALISED_ORDERS_KEY}: ${text}`);
  return [];
}

const same = (a: RealisedOrder, b: RealisedOrder) => a.id === b.id && a.etap === b.etap;

export const realisedOrders = {
  /** Notes the order as sold, in the sale's own transaction. */
  async mark(order: RealisedOrder, tx: Executor): Promise<void> {
    const list = await readAll(tx);
    if (list.some((kept) => same(kept, order))) return;
    await Params.upsertKey(REALISED_ORDERS_KEY, JSON.stringify([...list, order]), tx);
  },

  /** Whether this till has saved the sale of the order at this stage. */
  async sold(order: OrderInRealisation | null | undefined, ex: Executor = DBA): Promise<boolean> {
    const stage = realisedOrder(order);
    if (stage === null) return false;
    return (await readAll(ex)).some((kept) => same(kept, stage));
  },
};
