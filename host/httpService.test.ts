import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpRequestRaw } from './httpService';

describe('an answer read whole', () => {
  // Bytes of every value, so a piece copied to the wrong place shows.
  const body = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251));
  let server: Server;
  let url = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/length') res.setHeader('content-length', body.length);
      // Written in pieces of uneven size, as a network delivers them.
      for (let at = 0; at < body.length; at += 7001) res.write(body.subarray(at, at + 7001));
      res.end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  it.each(['/length', '/chunked'])('gives every byte in order: %s', async (path) => {
    const { status, bytes } = await httpRequestRaw({ method: 'GET', url: url + path });
    expect(status).toBe(200);
    expect(Buffer.compare(Buffer.from(bytes), body)).toBe(0);
  });
});
