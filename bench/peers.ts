// The till's peers for the benchmark, each in a process of its own as in a
// shop: the device host beside the browser engine on the tablet, and the
// central server far away in the chain, whose work is not the tablet's. The
// first argument says which this process is: "central" (the central server
// simulator with a large catalogue) or "host" (the device host with an empty
// data folder, talking to the given central server).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../host/host.ts';
import type { BridgeAccess } from '../host/nodeClient.ts';
import { startCentral } from '../simulators/central/server.ts';

export interface CentralReady {
  centralUrl: string;
  apiToken: string;
  shopToken: string;
}

export type HostReady = BridgeAccess;

export interface PeerDone {
  maxRssBytes: number;
}

/** Waits for the word to stop, stops, and reports this process's peak memory. */
function stopOnMessage(close: () => Promise<void>): void {
  process.once('message', () => {
    void (async () => {
      await close();
      const done: PeerDone = { maxRssBytes: process.resourceUsage().maxRSS * 1024 };
      process.send!(done, () => process.exit(0));
    })();
  });
}

async function central(products: number, stockRows: number, shop: number): Promise<void> {
  const server = await startCentral({ products, stockRows });
  stopOnMessage(() => server.close());
  const ready: CentralReady = { centralUrl: server.url, apiToken: server.apiToken, shopToken: server.store.tokenOf(shop) };
  process.send!(ready);
}

async function host(centralUrl: string, apiToken: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-app-'));
  const settings = { api_url: centralUrl, local_api_url: '', api_token: apiToken, update_url: '', web_address: '' };
  const running = await startHost({ port: 0, dataDir, settings, device: false });
  stopOnMessage(async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const ready: HostReady = running.access();
  process.send!(ready);
}

const [role, ...args] = process.argv.slice(2);
const started = role === 'central' ? central(Number(args[0]), Number(args[1]), Number(args[2])) : host(args[0], args[1]);
started.catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
