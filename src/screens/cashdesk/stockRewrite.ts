// How the shop's whole stock is replaced by the central server's: the table
// emptied and every row written with the overwrite rule, in one transaction,
// so a failure anywhere leaves the stock exactly as it was before.

import { centralApi } from '../../app/centralApi';
import { konsola } from '../../app/konsola';
import { unwrapOne } from '../../app/rest';
import type { KeptRows } from '../../platform/bridge';
import type { StockLine } from '../../database/records';
import { OPERACJA, Stany } from '../../database/stany';
import { DBA } from '../../services/sqlite';

/** The step a failed rewrite stopped at: emptying the table, or writing the rows. */
export type RewriteStep = 'kasowanie' | 'nadpisanie';

export class StockRewriteError extends Error {
  override name = 'StockRewriteError';

  constructor(
    readonly step: RewriteStep,
    cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

function failedAt<T>(step: RewriteStep, work: Promise<T>): Promise<T> {
  return work.catch((err: unknown) => {
    throw err instanceof StockRewriteError ? err : new StockRewriteError(step, err);
  });
}

/** The stock rows: read in the app, or kept on the device host for the rewrite to bind. */
export type StockRows = readonly StockLine[] | KeptRows;

export interface StateAnswer {
  flag?: unknown;
  elementy?: unknown;
}

/** The server's stock answer; its rows, when they are a list, stay on the device host. */
export interface ShopStock {
  answer: StateAnswer;
  rows: StockRows;
  /** Lets the host forget rows that will not be written. */
  drop(): void;
}

/** The values of every row that the overwrite's line rules read. */
const RULE_COLUMNS = ['id_produktu', 'ilosc', 'waga'];

export async function fetchShopStock(idSklepu: number): Promise<ShopStock> {
  const res = await centralApi.keepShopState(idSklepu, RULE_COLUMNS);
  const answer = unwrapOne<StateAnswer>(await res.body());
  const listed = Array.isArray(answer?.elementy) ? (answer.elementy as StockLine[]) : [];
  return { answer, rows: res.kept ?? listed, drop: res.drop };
}

/** Calls `progress` once the old stock is gone, before the rows are written. */
export async function rewriteStock(rows: StockRows, progress: () => void = () => undefined): Promise<void> {
  const tx = await failedAt('kasowanie', DBA.begin());
  try {
    await failedAt('kasowanie', tx.query('DELETE FROM stany'));
    progress();
    const written = Array.isArray(rows)
      ? Stany.changeMany(rows as readonly StockLine[], OPERACJA.nadpisanie, tx)
      : Stany.overwriteEmptied(rows as KeptRows, tx);
    await failedAt('nadpisanie', written);
  } catch (err) {
    await tx.rollback().catch(konsola);
    throw err;
  }
  await failedAt('nadpisanie', tx.commit());
}
