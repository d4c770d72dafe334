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

/** An entry that leaves the screen shown: the screen may ask first. */
function leaving(text: string, run: () => void): MenuEntry {
  return {
    text,
    run: () => void navigator.leaveThen(run).catch(konsola),
  };
}

export function menuEntries(zmianaPin: () => void): MenuEntry[] {
  const dropRegistration: MenuEntry = { text: 'Rejestracja sklepu', run: () => void rejestracja().catch(konsola) };
  if (!isRegistered()) return [dropRegistration];
  if (!isLoggedIn()) {
    return [{ text: 'Logowanie', run: () => void navigator.go('app.inicjalizacja', {}, { root: true }) }];
  }
  const manager = operatorIsManager();
  return [
    leaving('Ekran startowy', () => void navigator.go(startStateName(), {}, { root: true })),
    leaving('Logowanie', logowanie),
    ...(manager ? [leaving('Ustawienia', () => void navigator.go('app.ustawienia', {}, { root: true }))] : []),
    ...(manager ? [leaving(dropRegistration.text, dropRegistration.run)] : []),
    { text: 'Zmiana PIN', run: zmianaPin },
  ];
}
