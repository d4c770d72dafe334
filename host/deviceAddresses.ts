// Where the bridge's sockets may go: the fiscal printer at the address the
// settings in tovira.db hold (read at every connect), and the warehouse
// script's address; nothing else on the shop's network or on this machine.

import type { InstallationSettings } from '../src/platform/bridge.ts';
import type { DeviceAddress, SqliteService } from './sqliteService.ts';

/** The sockets one window may hold at once: the printer needs one. */
export const SOCKETS_PER_WINDOW = 4;

function warehouseAddress(localApiUrl: string): DeviceAddress | null {
  try {
    const url = new URL(localApiUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return { host: url.hostname, port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)) };
  } catch {
    return null;
  }
}

export class DeviceAddresses {
  private readonly warehouse: DeviceAddress | null;

  constructor(
    private readonly sqlite: SqliteService,
    settings: InstallationSettings,
  ) {
    this.warehouse = warehouseAddress(settings.local_api_url);
  }

  allows(host: string, port: number): boolean {
    const known = [...this.sqlite.printerAddresses(), ...(this.warehouse ? [this.warehouse] : [])];
    const wanted = host.trim().toLowerCase();
    return known.some((a) => a.host.toLowerCase() === wanted && a.port === port);
  }
}
