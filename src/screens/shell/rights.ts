// Screens that only a manager may open. The side menu hides them from other
// operators, and the guard refuses them however they are reached (an address
// typed or a link), sending the operator back to where they start.

import { konsola } from '../../app/konsola';
import type { EntryGuard } from '../../app/navigator';
import { operatorIsManager } from '../../app/session';
import type { StateName } from '../../app/states';
import { appPopup } from '../../services/popup';
import { isLoggedIn, startStateName } from './operatorSession';

const MANAGER_STATES: readonly StateName[] = ['app.ustawienia'];

export const MANAGER_ONLY_MESSAGE = 'Ta funkcja jest dostępna tylko dla kierownika sklepu.';

export function needsManager(name: StateName): boolean {
  return MANAGER_STATES.includes(name);
}

/** The operator's own start screen, or the login screen when nobody is logged in. */
export function homeStateName(): StateName {
  return isLoggedIn() ? startStateName() : 'app.inicjalizacja';
}

/** Tells the operator that a manager's function was refused. */
export function refuseNonManager(): void {
  konsola('brak uprawnien kierownika');
  appPopup.alert('Uwaga', MANAGER_ONLY_MESSAGE).catch(konsola);
}

export const managerGuard: EntryGuard = (name) => {
  if (!needsManager(name) || operatorIsManager()) return null;
  refuseNonManager();
  return homeStateName();
};
