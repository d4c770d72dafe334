// A stand-in for the LAN warehouse script of the head office: form posts
// answered by a JSON list of screen elements.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface WarehouseSimulator {
  /** The script's address, as the installation setting holds it. */
  url: string;
  posts: Record<string, string>[];
  close(): Promise<void>;
}

export const SCRIPT_PATH = '/cms/skrypty/centrum.php';

export async function startWarehouse(options: { port?: number; host?: string; log?: (line: string) => void } = {}) {
  const posts: Record<string, string>[] = [];
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const form = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
    posts.push(form);
    options.log?.(`magazyn: ${JSON.stringify(form)}`);
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify([{ typ: 'text', name: 'Terminal magazynowy', br: 1 }]));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const sim: WarehouseSimulator = {
    url: `http://${options.host ?? '127.0.0.1'}:${port}${SCRIPT_PATH}`,
    posts,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return sim;
}
