// The scan benchmark's peers, each in a process of its own as in a shop: the
// device host on a ready data folder (with device access, so the till
// reaches the printer over TCP), or the fiscal printer simulator on the shop
// network (`printer` as the only argument).

import { startHost } from '../host/host.ts';
import type { BridgeAccess } from '../host/nodeClient.ts';
import { startPrinter } from '../simulators/printer/server.ts';

export interface SalePeerReady {
  host: string;
  port: number;
  /** How to reach the device host's bridge. */
  access?: BridgeAccess;
}

export interface SalePeerDone {
  /** Packets the printer received (0 for the device host). */
  packets: number;
}

const [what] = process.argv.slice(2);

async function main(): Promise<void> {
  let ready: SalePeerReady;
  let stop: () => Promise<number>;
  if (what === 'printer') {
    const printer = await startPrinter();
    ready = { host: printer.host, port: printer.port };
    stop = async () => {
      await printer.close();
      return printer.packets.length;
    };
  } else {
    const settings = { api_url: '', local_api_url: '', api_token: '', update_url: '', web_address: '' };
    const host = await startHost({ port: 0, dataDir: what, settings, device: true });
    ready = { host: '127.0.0.1', port: host.port, access: host.access() };
    stop = async () => {
      await host.close();
      return 0;
    };
  }
  process.once('message', () => {
    void stop().then((packets) => {
      const done: SalePeerDone = { packets };
      process.send!(done, () => process.exit(0));
    });
  });
  process.send!(ready);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
