// The device host of the catalogue benchmark, in a process of its own as
// beside the browser engine on a shop's tablet, on a prepared data folder.

import { startHost } from '../host/host.ts';
import type { HostReady } from './peers.ts';

const [dataDir] = process.argv.slice(2);

async function main(): Promise<void> {
  const settings = { api_url: 'http://127.0.0.1:9/api', local_api_url: '', api_token: '', update_url: '', web_address: '' };
  const host = await startHost({ port: 0, dataDir, settings, device: false });
  process.once('message', () => {
    void host.close().then(() => process.send!('stopped', () => process.exit(0)));
  });
  const ready: HostReady = host.access();
  process.send!(ready);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
