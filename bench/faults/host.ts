// The device host of the fault matrix, in a process of its own so that the
// matrix can kill it (SIGKILL) at any point and start a fresh one on the
// same data folder: `tsx bench/faults/host.ts <data folder> <api url> <api token>`.

import { startHost } from '../../host/host.ts';
import type { BridgeAccess } from '../../host/nodeClient.ts';

export type FaultHostReady = BridgeAccess;

const [dataDir, apiUrl, apiToken] = process.argv.slice(2);

async function main(): Promise<void> {
  const settings = { api_url: apiUrl, local_api_url: '', api_token: apiToken, update_url: '', web_address: '' };
  const host = await startHost({ port: 0, dataDir, settings, device: true });
  process.once('message', () => {
    void host.close().then(() => process.exit(0));
  });
  const ready: FaultHostReady = host.access();
  process.send!(ready);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
