// Dropping the shop's registration (side menu "Rejestracja sklepu"). The
// local tables stay as they are; a new registration downloads onto them, or
// empties the shop-bound ones first when it is to another shop.

import { rememberRegistration } from '../../app/device';
import { broadcast } from '../../app/events';
import { konsola } from '../../app/konsola';
import { navigator } from '../../app/navigator';
import { setHeaders } from '../../app/rest';
import { operatorIsManager, session } from '../../app/session';
import { Params } from '../../database/params';
import { appPopup, Declined } from '../../services/popup';
import { appSynchro } from '../../services/synchro/appSynchro';
import { isRegistered } from './operatorSession';
import { refuseNonManager } from './rights';

export const REJESTRACJA_QUESTION =
  'Czy na pewno zmienić rejestrację sklepu? Będzie konieczne ponowne wprowadzenie danych logowania do nowego sklepu.';

/** Answers whether the registration was dropped. */
export async function rejestracja(): Promise<boolean> {
  // A tablet with no shop has nothing to lose: anyone may open the form.
  if (isRegistered() && !operatorIsManager()) {
    refuseNonManager();
    return false;
  }
  try {
    await appPopup.confirm('UWAGA!', REJESTRACJA_QUESTION);
  } catch (err) {
    if (err instanceof Declined) return false;
    throw err;
  }
  // No background cycle with the dropped token; the next initial download starts it again.
  appSynchro().stop();
  session.id_sklepu = 0;
  session.id_operatora = 0;
  session.token = '';
  void Params.upsertKey('id_sklepu', 0);
  void Params.upsertKey('token', '');
  rememberRegistration(0);
  setHeaders(session.api_token, '');
  konsola('wyrejestrowanie');
  broadcast('event_wyrejestrowanie_sklepu');
  navigator.go('app.inicjalizacja', {}, { root: true });
  return true;
}
