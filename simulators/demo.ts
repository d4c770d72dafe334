import type { InstallationSettings } from '../src/platform/bridge.ts';
import { seedDemoDocuments } from './central/demoDocuments.ts';
import { startCentral, type CentralSimulator } from './central/server.ts';
import { seedHeadOfficeDemo } from './central/headOfficeDemo.ts';
import { demoCatalogueSize } from './central/productDemo.ts';
import { startPrinter, type PrinterSimulator } from './printer/server.ts';
import { startWarehouse, type WarehouseSimulator } from './warehouse/server.ts';

export interface Demo {
  central: CentralSimulator;
  printer: PrinterSimulator;
  warehouse: WarehouseSimulator;
  settings: InstallationSettings;
  close(): Promise<void>;
}

/** The printer's usual port, so the address typed in the settings stays right from one demo start to the next. */
export const DEMO_PRINTER_PORT = 6001;

async function demoPrinter(log?: (line: string) => void): Promise<PrinterSimulator> {
  try {
    return await startPrinter({ log, port: DEMO_PRINTER_PORT });
  } catch {
    // Taken (another demo runs): any free port; the banner names it.
    return startPrinter({ log });
  }
}

/** The shop's peers on loopback ports, and installation settings that point at them. */
export async function startDemo(log?: (line: string) => void): Promise<Demo> {
  const central = await startCentral({ log, products: demoCatalogueSize() });
  seedDemoDocuments(central.store);
  seedHeadOfficeDemo(central.store);
  const printer = await demoPrinter(log);
  const warehouse = await startWarehouse({ log });
  const base = central.url.replace(/\/api$/, '');
  return {
    central,
    printer,
    warehouse,
    settings: {
      api_url: central.url,
      local_api_url: warehouse.url,
      api_token: central.apiToken,
      update_url: `${base}/update/tovira.apk`,
      web_address: 'www.tovira.example',
    },
    close: async () => {
      await Promise.all([central.close(), printer.close(), warehouse.close()]);
    },
  };
}
