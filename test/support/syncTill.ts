// Test support: a fresh till registered to a shop of a fresh central server
// simulator, optionally with the fiscal printer simulator on its link.

import { on, type AppEvent } from '../../src/app/events';
import { syncLog } from '../../src/app/konsola';
import { setHeaders } from '../../src/app/rest';
import { session } from '../../src/app/session';
import { setShopPaths } from '../../src/database/shopPaths';
import { resetAppSynchro } from '../../src/services/synchro/appSynchro';
import { startCentral, type CentralOptions, type CentralSimulator, type RecordedRequest } from '../../simulators/central/server';
import type { PrinterSimulator } from '../../simulators/printer/server';
import { startTestTill, type TillOptions } from './harness';
import { startPrinterTill } from './printerTill';

export const SHOP = 2;
export const TILL = 1;

export interface SyncTillOptions extends TillOptions {
  central?: CentralOptions;
  /** The shop the tablet is registered to (default 2, an ordinary shop). */
  shop?: number;
  printer?: boolean;
}

export interface SyncTill {
  central: CentralSimulator;
  printer: PrinterSimulator | null;
  /** The folder of the till's tovira.db. */
  dataDir: string;
  /** Events announced so far, in order. */
  events: AppEvent[];
  /** The values logged so far, read back from their JSON texts. */
  logged(): unknown[];
  /** The requests the server got for a path (below /api), in order. */
  requestsTo(method: string, path: string): RecordedRequest[];
  close(): Promise<void>;
}

const SYNC_EVENTS: AppEvent[] = ['synchroStartSync', 'synchroEndSync', 'synchroNewData', 'synchroError'];

export async function startSyncTill(options: SyncTillOptions = {}): Promise<SyncTill> {
  const central = await startCentral(options.central);
  const tillOptions = { ...options, settings: { api_url: central.url, api_token: central.apiToken } };
  let printer: PrinterSimulator | null = null;
  let closeTill: () => Promise<void> | void;
  let dataDir: string;
  if (options.printer) {
    const t = await startPrinterTill(tillOptions);
    printer = t.printer;
    dataDir = t.till.bridge.dataDir;
    closeTill = () => t.close();
  } else {
    const t = await startTestTill(tillOptions);
    dataDir = t.bridge.dataDir;
    closeTill = () => t.close();
  }
  const shop = options.shop ?? SHOP;
  session.id_sklepu = shop;
  session.nr_kasy = TILL;
  session.token = central.store.tokenOf(shop);
  setHeaders(central.apiToken, session.token);
  setShopPaths(shop);
  const events: AppEvent[] = [];
  for (const event of SYNC_EVENTS) on(event, () => events.push(event));
  return {
    central,
    printer,
    dataDir,
    events,
    logged: () => syncLog().map((entry) => JSON.parse(entry.log) as unknown),
    requestsTo: (method, path) => central.requests.filter((r) => r.method === method && r.path === path),
    async close() {
      resetAppSynchro();
      setShopPaths(0);
      await closeTill();
      await central.close();
    },
  };
}
