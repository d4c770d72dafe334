// What the last run left between telling a peer and saving what it did is
// settled at the next start, before anyone logs in: each road that keeps
// its intent (src/database/keptIntents.ts) has its settler here, run in
// turn; a settler deals with its own failures and leaves what it cannot
// settle now kept for the start after.

import { recoverKeptCash } from './cash/cashRecovery';
import { recoverCardLoads } from './giftCards/loadRecovery';
import { settleClosedNotesAtStart } from './noteClosing';
import { recoverPendingSales } from './payment/recovery';
import { offerWaitingCredits } from './returnCredit';
import { settleStocktaking } from './stocktakingPosts';

export async function settleKept(): Promise<void> {
  await recoverPendingSales();
  await settleClosedNotesAtStart();
  await settleStocktaking();
  // A recovered sale or load may have spent a return credit: the credits are told last.
  await recoverCardLoads();
  await recoverKeptCash();
  await offerWaitingCredits();
}
