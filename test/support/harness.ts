// A fresh till for each test: real SQLite in a temporary folder through the
// in-process bridge, the schema at its current version, a clean session,
// log and screen history.

import { setClock, realClock, type Clock } from '../../src/app/clock';
import { openHostStorage, setAppStorage } from '../../src/app/device';
import { clearListeners } from '../../src/app/events';
import { clearSyncLog, setSystemLog } from '../../src/app/konsola';
import { navigator } from '../../src/app/navigator';
import { resetDeviceReady } from '../../src/app/ready';
import { setBaseUrl, setHeaders } from '../../src/app/rest';
import { session } from '../../src/app/session';
import { initGlobals, onDeviceReady } from '../../src/app/startup';
import { DBA } from '../../src/services/sqlite';
import { resetAppSynchro } from '../../src/services/synchro/appSynchro';
import { syncGuard } from '../../src/database/syncGuard';
import { resetDrukarka } from '../../src/services/drukarka/drukarka';
import type { InstallationSettings } from '../../src/platform/bridge';
import { createNodeBridge, type NodeBridge } from '../../src/platform/nodeBridge';

export interface TestTill {
  bridge: NodeBridge;
  close(): void;
}

export interface TillOptions {
  settings?: Partial<InstallationSettings>;
  clock?: Clock;
  device?: boolean;
  dataDir?: string;
  /** Leave the database closed (the "no database" state). */
  noDatabase?: boolean;
}

export async function startTestTill(options: TillOptions = {}): Promise<TestTill> {
  setSystemLog(() => undefined);
  setClock(options.clock ?? realClock);
  clearListeners();
  navigator.reset();
  DBA.detach();
  syncGuard.reset();
  resetAppSynchro();
  resetDeviceReady();
  const bridge = createNodeBridge({ settings: options.settings, device: options.device, dataDir: options.dataDir });
  await initGlobals(bridge);
  setAppStorage(await openHostStorage(bridge));
  // As after the start-up reads of a tablet whose printer was never set: no address.
  session.ip_drukarki = '';
  resetDrukarka();
  setBaseUrl(options.settings?.api_url ?? '');
  setHeaders(session.api_token, '');
  if (!options.noDatabase) await onDeviceReady(bridge, () => undefined);
  clearSyncLog();
  return {
    bridge,
    close() {
      DBA.detach();
      bridge.close();
      setClock(realClock);
    },
  };
}
