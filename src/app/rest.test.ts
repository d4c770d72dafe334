/*
 * Checks the REST client in two parts: the unwrapping of answer envelopes and path encoding as
 * plain functions, then whole requests against a local HTTP server. The server records each
 * request's address and headers in `seen`, and its answer depends on how the path begins.
 * Time-outs run on a manual clock, so 120 s pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ManualClock } from '../../test/support/manualClock';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { RestError, apiPath, rest, setBaseUrl, setHeaders, unwrapList, unwrapOne } from './rest';

describe('response envelope', () => {
  it('a list read answers data with flag and message on it', () => {
    const list = unwrapList<number>({ data: [1, 2], flag: true, message: 'OK' });
    // Spreading copies the elements alone and leaves `flag` and `message` behind.
    expect([...list]).toEqual([1, 2]);
    expect(list.flag).toBe(true);
    expect(list.message).toBe('OK');
  });

  // The answer itself counted as a success, so `unwrapList` raises a `RestError` with status 200
  // and the whole body.
  it.each([
    ['without data', { flag: true, message: 'x' }],
    ['with a record as data', { data: { id: 1 }, flag: true }],
    ['that is no envelope', 'oops'],
  ])('a list read %s fails', (_, body) => {
    expect(() => unwrapList(body)).toThrow(RestError);
  });

  // An empty list counts as data and gets `flag` and `message` attached. A text cannot carry them,
  // so it comes back bare. For null, 0 or missing data the caller receives the whole envelope.
  it.each([
    ['a record', { data: { id: 5 }, flag: true, message: 'm' }, { id: 5, flag: true, message: 'm' }],
    ['an empty list', { data: [], flag: true, message: 'm' }, Object.assign([], { flag: true, message: 'm' })],
    ['a text', { data: 'abc', flag: true }, 'abc'],
    ['null', { data: null, flag: false, message: 'brak' }, { data: null, flag: false, message: 'brak' }],
    ['0', { data: 0, flag: true }, { data: 0, flag: true }],
    ['nothing', { flag: true, message: 'zapisano' }, { flag: true, message: 'zapisano' }],
  ])('a single read whose data is %s', (_, body, expected) => {
    expect(unwrapOne(body)).toEqual(expected);
  });

  // The slash inside 'A/1 ?' becomes %2F, so the value stays one segment.
  it('encodes each path segment on its own', () => {
    expect(apiPath('giftCards', 'A/1 ?', 'wydanie')).toBe('giftCards/A%2F1%20%3F/wydanie');
  });
});

describe('REST client over HTTP', () => {
  let server: Server;
  let till: TestTill;
  let clock: ManualClock;
  let seen: { url: string; headers: Record<string, unknown> }[];

  beforeEach(async () => {
    seen = [];
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      if (req.url?.startsWith('/api/silent')) return; // never answers
      if (req.url?.startsWith('/api/broken')) {
        res.writeHead(500);
        res.end('{"data":null,"flag":false,"message":"awaria"}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: [{ id: 1 }], flag: true, message: 'OK' }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    clock = new ManualClock();
    const api = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
    till = await startTestTill({ clock, noDatabase: true, settings: { api_url: api } });
    setBaseUrl(api);
    setHeaders('APPTOKEN', 'SHOPTOKEN');
  });

  afterEach(async () => {
    till.close();
    // The silent request leaves its connection open, and `server.close` would wait for it.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('sends the two headers and the query', async () => {
    const rows = await rest.getList('operators', { after: '2026-01-01 10:00:00' });
    expect(rows).toHaveLength(1);
    // In the query a space is written as '+' and a colon as %3A, unlike the %20 of path segments.
    expect(seen[0].url).toBe('/api/operators?after=2026-01-01+10%3A00%3A00');
    expect(seen[0].headers['x-api-token']).toBe('APPTOKEN');
    expect(seen[0].headers['x-user-token']).toBe('SHOPTOKEN');
  });

  it('hands a failed answer to the caller with its status and body', async () => {
    const err = await rest.get('broken').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RestError);
    expect((err as RestError).status).toBe(500);
    expect((err as RestError).body).toEqual({ data: null, flag: false, message: 'awaria' });
  });

  it('fails a request that gets no answer within 120 s', async () => {
    // The catch turns a rejection into a value, so the `then` below would note an early failure as
    // well as an early answer.
    const answer = rest.get('silent').catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 50));
    // One millisecond short of `REQUEST_TIMEOUT_MS`; the last step of 1 ms reaches 120,000 and the
    // timer rejects with status 0.
    await clock.advance(119_999);
    let settled = false;
    void answer.then(() => (settled = true));
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    const err = await answer;
    expect(err).toBeInstanceOf(RestError);
    expect((err as RestError).status).toBe(0);
  });
});
