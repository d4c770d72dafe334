// The entries of the side menu "MENU", by whether the tablet is registered,
// whether an operator is logged in and the operator's rights. Every entry
// opens its screen as the start of a new history.

import { konsola } from '../../app/konsola';
import { navigator } from '../../app/navigator';
import { operatorIsManager } from '../../app/session';
import { isLoggedIn, isRegistered, logowanie, startStateName } from './operatorSession';
import { rejestracja } from './rejestracja';

export interface MenuEntry {
  text: string;
  run(): void;
}

export function menuEntries(zmianaPin: () => void): MenuEntry[] {
  const dropRegistration: MenuEntry = { text: 'Rejestracja sklepu', run: () => void rejestracja().catch(konsola) };
  if (!isRegistered()) return [dropRegistration];
  if (!isLoggedIn()) {
    return [{ text: 'Logowanie', run: () => void navigator.go('app.inicjalizacja', {}, { root: true }) }];
  }
  const manager = operatorIsManager();
  return [
    { text: 'Ekran startowy', run: () => void navigator.go(startStateName(), {}, { root: true }) },
    { text: 'Logowanie', run: logowanie },
    ...(manager ? [{ text: 'Ustawienia', run: () => void navigator.go('app.ustawienia', {}, { root: true }) }] : []),
    ...(manager ? [dropRegistration] : []),
    { text: 'Zmiana PIN', run: zmianaPin },
  ];
}
