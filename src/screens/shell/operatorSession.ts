// Where a logged-in operator starts, and the operator's logging out.

import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import type { StateName } from '../../app/states';
import type { ShopRecord } from '../../database/records';

/** The start screen of the shop's kind: the main warehouse, a sales-rep shop or an ordinary shop. */
export function startStateName(): StateName {
  if (session.id_sklepu === 1) return 'app.startglowny';
  return Number((session.sklep as Partial<ShopRecord>).typ) === 1 ? 'app.startakwizytor' : 'app.start';
}

export function isRegistered(): boolean {
  return session.id_sklepu > 0;
}

export function isLoggedIn(): boolean {
  return isRegistered() && session.id_operatora > 0;
}

/** The operator logs out; the login screen shows its operator form as it stands, with no new download. */
export function logowanie(): void {
  session.id_operatora = 0;
  session.operator = {};
  navigator.go('app.inicjalizacja', {}, { root: true });
}
