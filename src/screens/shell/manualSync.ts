// The manual synchronisation of the ordinary and the sales-rep start screens.
// It shares the one guard with the background cycle, so a tick that falls
// due meanwhile waits for its next turn instead of joining this chain.

import { konsola } from '../../app/konsola';
import { LOG_END, uploadLog } from '../../app/logUpload';
import { session } from '../../app/session';
import { appLoader } from '../../services/loader';
import { runChain } from '../../services/synchro/chain';
import { syncGuard } from '../../database/syncGuard';
import { manualSteps } from './syncSteps';

export interface SyncView {
  /** The counters show "?" and the refresh icon spins while it is set. */
  working: boolean;
}

/** Runs the chain and its closing step; answers false when one was already running. */
export async function synchronizuj(view: SyncView): Promise<boolean> {
  if (view.working) return false;
  session.lock_sync = false;
  view.working = true;
  appLoader.show('');
  await syncGuard.run(() => runChain(manualSteps(), (text) => appLoader.content(text))).catch(konsola);
  konsola(LOG_END);
  void uploadLog(true);
  appLoader.hide();
  konsola('koniec synchronizacji');
  view.working = false;
  return true;
}
