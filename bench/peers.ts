// The till's peers for the benchmark, in a process of their own as on a
// shop's tablet (the device host beside the browser engine) and in the
// chain (the central server far away): the central server simulator with a
// large catalogue and the device host with an empty data folder.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../host/host.ts';
import { startCentral } from '../simulators/central/server.ts';

export interface PeersReady {
  centralUrl: string;
  apiToken: string;
  shopToken: string;
  bridgeUrl: string;
  origin: string;
}

export interface PeersDone {
  maxRssBytes: number;
}

const [products, stockRows, shop] = process.argv.slice(2).map(Number);

async function main(): Promise<void> {
  const central = await startCentral({ products, stockRows });
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-app-'));
  const settings = { api_url: central.url, local_api_url: '', api_token: central.apiToken, update_url: '', web_address: '' };
  const host = await startHost({ port: 0, dataDir, settings, device: false });
  process.once('message', () => {
    void (async () => {
      await host.close();
      await central.close();
      rmSync(dataDir, { recursive: true, force: true });
      const done: PeersDone = { maxRssBytes: process.resourceUsage().maxRSS * 1024 };
      process.send!(done, () => process.exit(0));
    })();
  });
  const ready: PeersReady = {
    centralUrl: central.url,
    apiToken: central.apiToken,
    shopToken: central.store.tokenOf(shop),
    bridgeUrl: host.bridgeUrl,
    origin: host.origin,
  };
  process.send!(ready);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
