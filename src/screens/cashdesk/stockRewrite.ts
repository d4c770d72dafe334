// How the shop's whole stock is replaced by the central server's: the table
// emptied and every row written with the overwrite rule, in one transaction,
// so a failure anywhere leaves the stock exactly as it was before.

import { konsola } from '../../app/konsola';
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

/** Calls `progress` once the old stock is gone, before the rows are written. */
export async function rewriteStock(rows: readonly StockLine[], progress: () => void = () => undefined): Promise<void> {
  const tx = await failedAt('kasowanie', DBA.begin());
  try {
    await failedAt('kasowanie', tx.query('DELETE FROM stany'));
    progress();
    await failedAt('nadpisanie', Stany.changeMany(rows, OPERACJA.nadpisanie, tx));
  } catch (err) {
    await tx.rollback().catch(konsola);
    throw err;
  }
  await failedAt('nadpisanie', tx.commit());
}
