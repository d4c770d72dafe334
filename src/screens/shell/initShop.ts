// The initial download of the registered shop's tables, after a registration
// and at every start; whatever happens to the chain, the closing step fills
// the operator list from the local table, so login works without a network.

import { rememberRegistration } from '../../app/device';
import { konsola } from '../../app/konsola';
import { LOG_END, uploadLog } from '../../app/logUpload';
import { setHeaders } from '../../app/rest';
import { session } from '../../app/session';
import { Params } from '../../database/params';
import type { OperatorRecord, ShopRecord } from '../../database/records';
import { setShopPaths } from '../../database/shopPaths';
import { Operators, Sklepy } from '../../database/tables';
import { appLoader } from '../../services/loader';
import { appSynchro } from '../../services/synchro/appSynchro';
import { runChain } from '../../services/synchro/chain';
import { syncGuard } from '../../database/syncGuard';
import { DATA_SHOP_KEY } from './shopChange';
import { initialSteps } from './syncSteps';

/** What of the login screen the download changes. */
export interface LoginView {
  inicjalizacja: boolean;
  logowanie: boolean;
  operatorzy: OperatorRecord[];
}

export async function initShop(view: LoginView): Promise<void> {
  const idSklepu = session.id_sklepu;
  // Not waited for: they reach the one connection before the downloads do.
  void Params.upsertKey('id_sklepu', idSklepu);
  void Params.upsertKey('token', session.token);
  void Params.upsertKey('nr_kasy', session.nr_kasy);
  void Params.upsertKey(DATA_SHOP_KEY, idSklepu);
  rememberRegistration(idSklepu);
  setHeaders(session.api_token, session.token);
  setShopPaths(idSklepu);
  view.inicjalizacja = false;
  view.logowanie = true;
  appLoader.show('');
  await syncGuard.run(() => runChain(initialSteps(idSklepu), (text) => appLoader.content(text))).catch(konsola);
  await closingStep(view, idSklepu);
}

async function closingStep(view: LoginView, idSklepu: number): Promise<void> {
  const operators = Operators.select('*', 'aktywny = 1 AND id_sklepu = ?', [idSklepu]).then(
    (rows) => (view.operatorzy = rows as unknown as OperatorRecord[]),
    (err: unknown) => konsola(err),
  );
  appLoader.hide();
  if (idSklepu !== 1) {
    Sklepy.select('*', 'id_sklepu = ?', [idSklepu]).then((rows) => {
      if (rows.length > 0) session.sklep = rows[0] as unknown as ShopRecord;
    }, konsola);
  }
  if (idSklepu === 1) {
    konsola('koniec synchronizacji');
    konsola(LOG_END);
    void uploadLog(true);
  } else {
    konsola(LOG_END);
    void uploadLog(true);
    konsola('koniec synchronizacji');
  }
  appSynchro().start();
  await operators;
}
