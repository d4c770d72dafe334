// Start-up, in order: the global state, the back button, then the device-ready
// work that opens tovira.db and brings it to the current schema version.

import { takeOverBackButton } from './backButton';
import { setDevice } from './device';
import { setInstallation } from './installation';
import { clearSyncLog } from './konsola';
import { markDeviceReady } from './ready';
import { resetSession } from './session';
import { migrate, type MigrationReport } from '../database/schema';
import { DBA } from '../services/sqlite';
import { installPrinterQueries } from '../services/synchro/printerQueries';
import type { DeviceBridge } from '../platform/bridge';

export const DB_NAME = 'tovira.db';

/** The global values of a fresh start. */
export async function initGlobals(bridge: DeviceBridge): Promise<void> {
  setDevice(bridge);
  const settings = await bridge.settings.get();
  setInstallation(settings);
  resetSession(settings.api_token);
  clearSyncLog();
  takeOverBackButton();
  installPrinterQueries();
}

/** Full screen, the database opened and migrated; then the screens may read it. */
export async function onDeviceReady(
  bridge: DeviceBridge,
  systemLog: (text: string) => void = (text) => console.warn(text),
): Promise<MigrationReport> {
  await bridge.system.fullScreen().catch(() => undefined);
  await bridge.sqlite.open(DB_NAME);
  const report = await migrate(bridge.sqlite, systemLog);
  await DBA.open(bridge.sqlite, DB_NAME);
  markDeviceReady();
  return report;
}
