// A stand-in for the LAN warehouse script of the head office: form posts
// answered by a JSON list of screen elements (see script.ts).

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WarehouseScript, readForm } from './script.ts';

export interface WarehouseSimulator {
  /** The script's address, as the installation setting holds it. */
  url: string;
  /** Every post's fields, decoded. */
  posts: Record<string, string>[];
  /** Every post's body as it came. */
  bodies: string[];
  script: WarehouseScript;
  /** Answers nothing (a script that hangs), with this status, or the next post with this answer. */
  fault: { silent?: boolean; status?: number; next?: unknown };
  close(): Promise<void>;
}

export const SCRIPT_PATH = '/cms/skrypty/centrum.php';

export async function startWarehouse(options: { port?: number; host?: string; log?: (line: string) => void } = {}) {
  const posts: Record<string, string>[] = [];
  const bodies: string[] = [];
  const script = new WarehouseScript();
  const fault: WarehouseSimulator['fault'] = {};
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const fields = Object.fromEntries(new URLSearchParams(body));
    bodies.push(body);
    posts.push(fields);
    options.log?.(`magazyn: ${JSON.stringify(fields)}`);
    if (fault.silent) return;
    if (fault.status) {
      res.writeHead(fault.status).end();
      return;
    }
    if (fault.next !== undefined) {
      const next = fault.next;
      fault.next = undefined;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(next));
      return;
    }
    const answer = req.method === 'POST' && (req.url ?? '').startsWith(SCRIPT_PATH) ? script.answer(readForm(fields)) : null;
    res.writeHead(answer ? 200 : 404, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer ?? { error: 'nieznany adres' }));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const sim: WarehouseSimulator = {
    url: `http://${options.host ?? '127.0.0.1'}:${port}${SCRIPT_PATH}`,
    posts,
    bodies,
    script,
    fault,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return sim;
}
