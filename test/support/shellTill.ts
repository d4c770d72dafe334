// Test support for the shell's screens: a fresh till with the screens
// registered, a central server simulator, scripted dialogs and a scripted
// network, and the demo shops and operators put straight into the tables.

import { OPERATORS, SHOPS, type Row } from '../../simulators/central/demoData';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import type { Clock } from '../../src/app/clock';
import { syncLog } from '../../src/app/konsola';
import { navigator } from '../../src/app/navigator';
import { session } from '../../src/app/session';
import type { OperatorRecord, ShopRecord } from '../../src/database/records';
import { Operators, Sklepy } from '../../src/database/tables';
import { resetAppSynchro } from '../../src/services/synchro/appSynchro';
import { installPopups, type Popups } from './popups';
import { startTestTill, type TestTill } from './harness';
import { registerScreens } from '../../src/screens/registry';
import type { InicjalizacjaCtrl } from '../../src/screens/shell/InicjalizacjaCtrl';
import type { NetworkSource } from '../../src/screens/shell/network';

export interface ShellTill {
  central: CentralSimulator;
  till: TestTill;
  popups: Popups;
  /** The values logged so far, read back from their JSON texts. */
  logged(): unknown[];
  close(): Promise<void>;
}

export async function startShellTill(options: { clock?: Clock } = {}): Promise<ShellTill> {
  const central = await startCentral();
  const till = await startTestTill({ settings: { api_url: central.url, api_token: central.apiToken }, clock: options.clock });
  resetAppSynchro();
  registerScreens();
  const popups = installPopups();
  return {
    central,
    till,
    popups,
    logged: () => syncLog().map((entry) => JSON.parse(entry.log) as unknown),
    async close() {
      popups.uninstall();
      resetAppSynchro();
      navigator.reset();
      till.close();
      await central.close();
    },
  };
}

/** Opens the login screen as the program's first address does and waits for its start-up work. */
export async function openLoginScreen(): Promise<InicjalizacjaCtrl> {
  const ctrl = navigator.go('app.inicjalizacja').ctrl as InicjalizacjaCtrl;
  await ctrl.started;
  return ctrl;
}

/** The demo chain's shops and operators in the local tables, as a download would leave them. */
export async function storeDemoStaff(extraOperators: Row[] = []): Promise<void> {
  for (const shop of SHOPS) await Sklepy.insert(shop as unknown as ShopRecord);
  for (const operator of [...OPERATORS, ...extraOperators]) await Operators.insert(operator as unknown as OperatorRecord);
}

/** Logs a demo operator in without the screen: the session as a successful login leaves it. */
export function loggedIn(idSklepu: number, operator: Partial<OperatorRecord>, sklep: Partial<ShopRecord> = {}): void {
  session.id_sklepu = idSklepu;
  session.id_operatora = operator.id_pracownika ?? 0;
  session.operator = { id_sklepu: idSklepu, ...operator } as OperatorRecord;
  session.sklep = { id_sklepu: idSklepu, ...sklep } as ShopRecord;
}

export interface ScriptedNetwork extends NetworkSource {
  notice(online: boolean): void;
}

export function scriptedNetwork(online: boolean): ScriptedNetwork {
  let now = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    online: () => now,
    listen(changed) {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
    notice(next) {
      now = next;
      listeners.forEach((changed) => changed(next));
    },
  };
}
