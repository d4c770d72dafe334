/*
 * Starts one real host on a free loopback port and drives it from outside, both as the till's page
 * through the bridge client and as a stranger writing raw bytes to a TCP socket. Requests and
 * frames are built by hand where an ordinary HTTP or WebSocket client would refuse to send them.
 * The tests share that host, its database and the array of logged lines. The host takes one window
 * at a time, so a test has to let go of its socket before the next can connect. After bad input a
 * new window runs a small query to show that the host still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect as tcpConnect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { BridgeBusyError, connectBridge } from '../src/platform/wsBridge';
import type { DeviceBridge } from '../src/platform/bridge';
import { MAX_FRAME_BYTES } from '../src/platform/protocol';
import { startHost, type RunningHost } from './host';
import { BUSY_MESSAGE } from './bridgeServer';
import { nodeSocket } from './nodeClient';
import { OPEN_FROM_ADDRESS } from './staticServer';

const SETTINGS = { api_url: 'http://127.0.0.1:9/api', local_api_url: '', api_token: 'T', update_url: '', web_address: 'w' };

interface TillClient {
  bridge: DeviceBridge;
  socket: WebSocket;
}

/** Connects as the till's page, waiting while the host still counts a window that went away. */
async function till(host: RunningHost): Promise<TillClient> {
  // Only a busy answer is retried, with 20 ms after each of the attempts 0 to 50. A window that
  // never leaves therefore ends in an error after a little more than a second, not in a test that
  // hangs.
  for (let attempt = 0; ; attempt++) {
    let socket!: WebSocket;
    const access = host.access();
    const open = (url: string) => (socket = nodeSocket(access)(url) as unknown as WebSocket) as unknown as globalThis.WebSocket;
    try {
      // The order of the two properties matters: connectBridge calls open, which sets socket, and
      // socket is read into the result only after that await.
      return { bridge: await connectBridge(host.bridgeUrl, open), socket };
    } catch (err) {
      if (!(err instanceof BridgeBusyError) || attempt > 50) throw err;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

/** Raw bytes to the host; answers everything it sends back until it closes. */
function raw(host: RunningHost, bytes: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tcpConnect(host.port, '127.0.0.1', () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    // latin1 turns each byte into exactly one character, so binary frames can be searched as text
    // without being altered.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    // Ends our side after half a second, so a connection the host would keep open still closes;
    // the promise settles on close and not on the first data.
    setTimeout(() => socket.end(), 500);
  });
}

/**
 * Headers from the caller replace the defaults, and an empty value leaves the header out, which is
 * how a request without Origin or Host is made. The two empty strings at the end give the blank
 * line that closes the request head.
 */
const handshake = (host: RunningHost, path: string, headers: Record<string, string> = {}) =>
  [
    `GET ${path} HTTP/1.1`,
    ...Object.entries({
      Host: `127.0.0.1:${host.port}`,
      Origin: host.origin,
      Upgrade: 'websocket',
      Connection: 'Upgrade',
      'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Version': '13',
      ...headers,
    })
      .filter(([, v]) => v !== '')
      .map(([k, v]) => `${k}: ${v}`),
    '',
    '',
  ].join('\r\n');

/** A client frame: FIN set, the opcode, masked unless told otherwise. */
function frame(opcode: number, payload: Buffer, options: { rsv1?: boolean; masked?: boolean; length?: Buffer } = {}): Buffer {
  const masked = options.masked ?? true;
  const head = Buffer.from([0x80 | (options.rsv1 ? 0x40 : 0) | opcode]);
  // A single length byte carries at most 125; the values 126 and 127 announce a longer length
  // field. A bigger payload therefore needs its length passed in.
  const len = options.length ?? Buffer.from([payload.length]);
  // The top bit of the first length byte says that the payload is masked: 5 becomes 0x85. This
  // writes into the buffer given as options.length, so the caller's buffer changes too.
  if (masked) len[0] |= 0x80;
  const key = Buffer.from([1, 2, 3, 4]);
  // Each byte is XORed with the key byte at its position modulo 4: '{}' is 7b 7d and goes out as
  // 7a 7f. Unmasked frames leave out the key as well.
  const body = masked ? Buffer.from(payload.map((b, i) => b ^ key[i % 4])) : payload;
  return Buffer.concat([head, len, masked ? key : Buffer.alloc(0), body]);
}

/** The host's bytes after a frame sent right after a good handshake, up to its close frame. */
async function afterFrame(host: RunningHost, bytes: Buffer): Promise<string> {
  // Taken anew on each call, so the repeat after a busy answer comes with its own session.
  const { cookie } = host.access();
  const answer = await new Promise<string>((resolve, reject) => {
    const socket: Socket = tcpConnect(host.port, '127.0.0.1', () => socket.write(handshake(host, '/bridge', { Cookie: cookie })));
    let text = '';
    socket.on('data', (c) => {
      // The text is empty only when the first piece arrives, the answer to the handshake, so the
      // frame is sent once and not before the host has replied.
      if (text === '') socket.write(bytes);
      text += c.toString('latin1');
      // 0x88 is FIN with opcode 8, a close frame. Destroying the socket here ends the wait without
      // answering the close; the close event then resolves with the text so far.
      if (text.includes('\x88')) socket.destroy();
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
  });
  // The window before this one may not have gone yet.
  return answer.includes('"busy"') ? afterFrame(host, bytes) : answer;
}

describe('device host under bad input and foreign clients', () => {
  let host: RunningHost;
  let dist: string;
  // The host's log callback keeps pushing to this very array, so a test that wants a fresh start
  // must empty it in place.
  const logged: string[] = [];

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tovira-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
    // Port 0 lets the system pick a free port, and the tests read the real one from host.port. The
    // data folder is new, so no other host can hold its lock.
    host = await startHost({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'tovira-host-')), settings: SETTINGS, device: true, distDir: dist, log: (line) => logged.push(line) });
  });
  afterAll(async () => {
    await host.close();
  });

  async function stillServes(): Promise<void> {
    const { bridge, socket } = await till(host);
    await bridge.sqlite.open('tovira.db');
    expect((await bridge.sqlite.exec({ sql: 'SELECT 1 AS x', params: [] })).rows).toEqual([{ x: 1 }]);
    socket.close();
    // The host counts the window until its socket is gone; waiting here keeps the next connection
    // from meeting a busy answer.
    await new Promise((r) => socket.once('close', r));
  }

  it('answers a malformed address with 400 and goes on serving', async () => {
    for (const path of ['/%ff', '/%', '/%E0%A4%A', 'http://[', '/a%00b']) {
      const answer = await raw(host, `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n\r\n`);
      expect(answer, path).toMatch(/^HTTP\/1\.1 400/);
    }
    // A plain visit without a session is refused, so 403 is the healthy answer here: the server
    // survived the addresses above.
    expect((await fetch(host.url)).status).toBe(403);
  });

  it('opens the till only from the printed address, once, and then by its session cookie', async () => {
    const address = host.address();
    // Without manual redirects fetch would follow the 303 to the page, and neither the status nor
    // the cookie could be checked.
    const traded = await fetch(address, { redirect: 'manual' });
    expect(traded.status).toBe(303);
    expect(traded.headers.get('location')).toBe('/');
    const cookie = traded.headers.get('set-cookie')!;
    // The port is part of the cookie's name because browsers do not keep cookies apart by port:
    // two hosts on one address would otherwise overwrite each other's session.
    expect(cookie).toMatch(new RegExp(`^tovira_sesja_${host.port}=[0-9a-f]{64}; HttpOnly; SameSite=Strict; Path=/`));
    const session = cookie.split(';')[0];
    // A reload keeps working; the page itself carries no secret.
    const page = await fetch(host.url, { headers: { cookie: session } });
    expect(page.status).toBe(200);
    const text = await page.text();
    expect(text).not.toContain(session.split('=')[1]);
    expect(text).not.toContain(address.split('=')[1]);
    // The address works once: a second browser, or another user, gets the Polish notice and no session.
    for (const request of [fetch(address, { redirect: 'manual' }), fetch(host.url), fetch(host.url, { headers: { cookie: `${session.split('=')[0]}=${'0'.repeat(64)}` } })]) {
      const refused = await request;
      expect(refused.status).toBe(403);
      expect(refused.headers.get('set-cookie')).toBeNull();
      expect(await refused.text()).toContain(OPEN_FROM_ADDRESS);
    }
  });

  it('sends its Content-Security-Policy with every answer: only the host itself, and pictures from the central server', async () => {
    const { cookie } = host.access();
    // The file must exist before the second request, which expects 200 for an asset although it
    // sends no cookie.
    writeFileSync(join(dist, 'assets', 'app.js'), '');
    // One request for each kind of answer: page, asset, no session, token exchange, malformed
    // path, wrong method and foreign Host. The slice in the fourth cuts the address just before
    // the last slash of host.url, leaving the path and the token query.
    const answers = [
      await raw(host, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nCookie: ${cookie}\r\nConnection: close\r\n\r\n`),
      await raw(host, `GET /assets/app.js HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n\r\n`),
      await raw(host, `GET /app/sprzedaz HTTP/1.1\r\nHost: localhost:${host.port}\r\nConnection: close\r\n\r\n`),
      await raw(host, `GET ${host.address().slice(host.url.length - 1)} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n\r\n`),
      await raw(host, `GET /%ff HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n\r\n`),
      await raw(host, `POST / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`),
      await raw(host, `GET / HTTP/1.1\r\nHost: rebound.example:${host.port}\r\nConnection: close\r\n\r\n`),
    ];
    const policy =
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: http://127.0.0.1:9; font-src 'self' data:; " +
      `connect-src 'self' data: ws://127.0.0.1:${host.port} ws://localhost:${host.port}; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
    expect(answers.map((a) => a.split('\r\n')[0])).toEqual(
      ['200 OK', '200 OK', '403 Forbidden', '303 See Other', '400 Bad Request', '405 Method Not Allowed', '403 Forbidden'].map((s) => `HTTP/1.1 ${s}`),
    );
    // Both sides are lowercased because header names have no fixed case; the line end after the
    // policy shows that nothing was added to it.
    for (const answer of answers) expect(answer.toLowerCase()).toContain(`content-security-policy: ${policy.toLowerCase()}\r\n`);
  });

  it('serves nothing under another Host', async () => {
    const answer = await raw(host, `GET /?token=x HTTP/1.1\r\nHost: rebound.example:${host.port}\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 403/);
    expect(answer).not.toContain('set-cookie');
  });

  it('refuses the bridge without a session, from another Origin or under another Host', async () => {
    const path = '/bridge';
    const { cookie } = host.access();
    // Each request spoils one thing: no cookie, a session value the host did not give, a real one
    // under another port's cookie name, a one-time token in place of a session, then a wrong,
    // opaque or absent Origin and a foreign or absent Host. The last five carry a good cookie, so
    // the session alone is not enough.
    const refused = [
      handshake(host, path),
      handshake(host, path, { Cookie: `tovira_sesja_${host.port}=${'0'.repeat(64)}` }),
      handshake(host, path, { Cookie: `tovira_sesja_${host.port + 1}=${cookie.split('=')[1]}` }),
      handshake(host, `${path}?token=${host.address().split('=')[1]}`),
      handshake(host, path, { Cookie: cookie, Origin: `http://127.0.0.1:${host.port + 1}` }),
      handshake(host, path, { Cookie: cookie, Origin: 'null' }),
      handshake(host, path, { Cookie: cookie, Origin: '' }),
      handshake(host, path, { Cookie: cookie, Host: `rebound.example:${host.port}` }),
      handshake(host, path, { Cookie: cookie, Host: '' }),
    ];
    for (const request of refused) expect(await raw(host, request), request).toMatch(/^HTTP\/1\.1 403/);
    await stillServes();
  });

  it('answers calls of the wrong shape with an error and goes on', async () => {
    const { socket: ws } = await till(host);
    const messages: unknown[] = [];
    ws.on('message', (m) => messages.push(JSON.parse(m.toString())));
    for (const text of [
      'null',
      '[null]',
      '5',
      '{"id":3}',
      '{"id":4,"ch":"sqlite","op":"drop"}',
      '{"id":5,"ch":"sqlite","op":"exec","stmt":{"params":7}}',
      '{"id":6,"ch":"tcp","op":"connect","host":"x","port":"80"}',
      '{"id":7,"ch":"http","op":"request","req":null}',
      '{"id":8,"ch":"sqlite","op":"exec","stmt":{"ref":99,"params":[]}}',
      '{"id":9,"ch":"sqlite","op":"exec","stmt":{"sql":"SELECT ?","params":[{"$big":"1e5"}]}}',
      '{"id":10,"ch":"__proto__","op":"x"}',
    ]) {
      ws.send(text);
    }
    ws.send('{"id":11,"ch":"settings","op":"get"}');
    // Eleven bad calls and the settings call make twelve answers; the last must be the one with id
    // 11, so order is checked too.
    await expect.poll(() => messages.length).toBe(12);
    const answers = messages as { id: number; ok: boolean; value?: unknown }[];
    expect(answers.slice(0, -1).every((a) => a.ok === false)).toBe(true);
    expect(answers.at(-1)).toEqual({ id: 11, ok: true, value: SETTINGS });
    // A frame of many bad calls is answered call by call and logged in one line.
    logged.length = 0;
    // One frame with 10,000 calls gives one frame with 10,000 answers, which is why the message
    // count rises only from 12 to 13.
    ws.send(JSON.stringify(Array.from({ length: 10_000 }, (_, i) => ({ id: 100 + i, ch: 'tcp', op: 'connect' }))));
    await expect.poll(() => messages.length).toBe(13);
    expect((messages.at(-1) as unknown[]).length).toBe(10_000);
    expect(logged).toEqual(['bridge: 10000 nieprawidłowych wywołań w ramce, pierwsze: nieprawidłowe wywołanie mostu: tcp.connect']);
    ws.close();
    await new Promise((r) => ws.once('close', r));
    await stillServes();
  });

  it('closes only the client whose frame breaks the protocol', async () => {
    const text = (s: string) => Buffer.from(s);
    // 127 announces an eight-byte length, here 2 to the power of 40, or one tebibyte. The host has
    // to refuse it from the header alone, as no payload follows.
    const over = Buffer.from([127, 0, 0, 1, 0, 0, 0, 0, 0]);
    // In order: a huge length, a reserved opcode, a missing mask, bytes that are not UTF-8 (c3
    // needs a continuation byte and 28 is none), RSV1 without an agreed extension, and close code
    // 999, below the lowest valid 1000. The last two are sound WebSocket frames that the bridge
    // itself turns down.
    const broken = [
      frame(1, Buffer.alloc(0), { length: over }),
      frame(3, text('x')),
      frame(1, text('{"id":1}'), { masked: false }),
      frame(1, Buffer.from([0xc3, 0x28])),
      frame(1, text('{}'), { rsv1: true }),
      frame(8, Buffer.from([0x03, 0xe7])),
      frame(1, text('{not json')),
      frame(2, text('binary')),
    ];
    for (const bytes of broken) {
      const answer = await afterFrame(host, bytes);
      // The 101 shows that the connection was accepted first, so the close that follows is due to
      // the frame and not to the handshake.
      expect(answer).toMatch(/^HTTP\/1\.1 101/);
      expect(answer).toContain('\x88');
      await stillServes();
    }
  });

  it('carries a call of many megabytes, and refuses one past the frame limit without losing the connection', async () => {
    const { bridge, socket } = await till(host);
    await bridge.sqlite.open('tovira.db');
    const length = (text: string) => bridge.sqlite.exec({ sql: 'SELECT length(?) AS n', params: [text] });
    expect((await length('x'.repeat(20 * 1024 * 1024))).rows).toEqual([{ n: 20 * 1024 * 1024 }]);
    // The letter takes two bytes in UTF-8, so half the limit in characters fills the limit in
    // bytes and the rest of the call goes past it. A check that counted characters would let this
    // through.
    await expect(length('ż'.repeat(MAX_FRAME_BYTES / 2))).rejects.toThrow('wywołanie przekracza 64 MB, granicę mostu urządzenia');
    expect((await length('ok')).rows).toEqual([{ n: 2 }]);
    socket.close();
    await new Promise((r) => socket.once('close', r));
  });

  it('answers an answer too large for one frame as failed, and goes on', async () => {
    const { bridge, socket } = await till(host);
    await bridge.sqlite.open('tovira.db');
    // 540 rows of a million characters each, about 540 MB of text from a very short call, so only
    // the answer can be too large.
    const huge = "WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r LIMIT 540) SELECT n, printf('%.1000000c', 'x') AS s FROM r";
    await expect(bridge.sqlite.exec({ sql: huge, params: [] })).rejects.toThrow('odpowiedź jest zbyt duża dla mostu urządzenia');
    expect((await bridge.sqlite.exec({ sql: 'SELECT 1 AS x', params: [] })).rows).toEqual([{ x: 1 }]);
    socket.close();
    await new Promise((r) => socket.once('close', r));
  });

  it('cuts a queued statement that never ends after its time; the page and the bridge are served again at once', async () => {
    const { bridge, socket } = await till(host);
    await bridge.sqlite.open('tovira.db');
    const began = Date.now();
    const endless = bridge.sqlite.execQueued('WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r) SELECT count(*) FROM r');
    // The expectation is attached at once. If the promise were left alone during the waits below,
    // its rejection could count as unhandled and fail the run.
    const cut = expect(endless).rejects.toThrow('zapytanie przerwane: trwało dłużej niż 3 s');
    await new Promise((r) => setTimeout(r, 200));
    // Asked 200 ms into the statement but timed from its start, so the result compares directly
    // with waited: the page may come at most 500 ms after the cut.
    const page = fetch(host.url).then(() => Date.now() - began);
    await cut;
    const waited = Date.now() - began;
    expect(waited).toBeGreaterThanOrEqual(2900);
    expect(waited).toBeLessThan(4500);
    expect(await page).toBeLessThan(waited + 500);
    expect((await bridge.sqlite.exec({ sql: 'SELECT 1 AS x', params: [] })).rows).toEqual([{ x: 1 }]);
    socket.close();
    await new Promise((r) => socket.once('close', r));
  });

  it('serves one till window at a time', async () => {
    const first = await till(host);
    // Uses connectBridge directly, because till would take the busy answer as a reason to try
    // again.
    await expect(connectBridge(host.bridgeUrl, nodeSocket(host.access()))).rejects.toThrow(BUSY_MESSAGE);
    first.socket.close();
    await stillServes();
  });

  it('rolls back the transaction of a window that went away', async () => {
    const dying = await till(host);
    const sql = (b: DeviceBridge, text: string) => b.sqlite.exec({ sql: text, params: [] });
    await dying.bridge.sqlite.open('tovira.db');
    // Created before BEGIN, so the table outlives the rollback and the next window can count its
    // rows.
    await sql(dying.bridge, 'CREATE TABLE IF NOT EXISTS sale (v text)');
    await sql(dying.bridge, 'BEGIN');
    await sql(dying.bridge, "INSERT INTO sale VALUES ('half-written')");
    // Drops the connection without a closing handshake, as a crashed page would, while the
    // transaction is still open.
    dying.socket.terminate();

    const next = await till(host);
    await next.bridge.sqlite.open('tovira.db');
    expect((await sql(next.bridge, 'SELECT count(*) AS n FROM sale')).rows).toEqual([{ n: 0 }]);
    // SQLite refuses BEGIN inside an open transaction, so its success shows that the old one has
    // really ended.
    await sql(next.bridge, 'BEGIN');
    await sql(next.bridge, 'COMMIT');
    next.socket.close();
  });
});
