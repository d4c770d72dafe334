/*
 * Starts a real device host on a free port and drives it through the same WebSocket bridge the
 * till uses, with the central server simulator and a small echo server standing in for the network
 * side. One host, one bridge and one database serve almost the whole suite, so tables, stored
 * printer settings and open sockets carry over from test to test. Calls go from the bridge to the
 * host, which runs SQL, opens a socket or sends an HTTP request, and the tests check both the
 * answers and what the host refuses. The last test starts a second host without device access.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync } from 'node:fs';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { connectBridge } from '../src/platform/wsBridge';
import type { DeviceBridge } from '../src/platform/bridge';
import { startCentral, type CentralSimulator } from '../simulators/central/server';
import { startHost, type RunningHost } from './host';
import { nodeSocket } from './nodeClient';

/**
 * The suite's host replaces api_url with the simulator's address; the host without device access
 * takes these values as they stand, since its test sends no HTTP.
 */
const SETTINGS = { api_url: 'http://x/api', local_api_url: '', api_token: 'T', update_url: '', web_address: 'w' };
const tempDir = () => mkdtempSync(join(tmpdir(), 'tovira-host-'));

/** A client as the till's page is one: the run's key and the page's own origin. */
async function connect(host: RunningHost): Promise<DeviceBridge> {
  return connectBridge(host.bridgeUrl, nodeSocket(host.access()));
}

describe('device host bridge over a WebSocket', () => {
  let host: RunningHost;
  let dataDir: string;
  let bridge: DeviceBridge;
  let echo: TcpServer;
  let central: CentralSimulator;
  // The echo server's ends of the connections, kept so a test can hang up from the far side.
  const peers: Socket[] = [];

  let settings: typeof SETTINGS;

  // The order matters: the simulator must be running before its URL can go into the settings, and
  // the host gets its settings at start.
  beforeAll(async () => {
    central = await startCentral();
    settings = { ...SETTINGS, api_url: central.url };
    dataDir = tempDir();
    host = await startHost({ port: 0, dataDir, settings, device: true });
    bridge = await connect(host);
    echo = createTcpServer((s) => {
      peers.push(s);
      // The '>' (byte 62) in front tells an echoed answer from the bytes that were sent.
      s.on('data', (d) => s.write(Buffer.concat([Buffer.from('>'), d])));
    });
    // A listening server is needed before the tests read echo.address(), which is null until then.
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    await host.close();
    echo.close();
    await central.close();
  });

  it('runs statements in the order sent, with rows, row ids and error texts', async () => {
    await bridge.sqlite.open('tovira.db');
    await bridge.sqlite.exec({ sql: 'CREATE TABLE t (id integer primary key, v text)', params: [] });
    // None of the 200 inserts is awaited before the next, nor before the SELECT below. Row ids 1
    // to 200 matching the sending order, and a complete read, therefore prove that the host keeps
    // the order of the calls.
    const inserts = Array.from({ length: 200 }, (_, i) =>
      bridge.sqlite.exec({ sql: 'INSERT INTO t (v) VALUES (?)', params: [String(i)], insertId: true }),
    );
    const read = bridge.sqlite.exec({ sql: 'SELECT v FROM t ORDER BY id', params: [] });
    const ids = (await Promise.all(inserts)).map((r) => r.insertId);
    expect(ids).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect((await read).rows.map((r) => r.v)).toEqual(Array.from({ length: 200 }, (_, i) => String(i)));
    await expect(bridge.sqlite.exec({ sql: 'SELECT nope FROM t', params: [] })).rejects.toThrow('no such column: nope');
  });

  it('keeps the order of a bulk save that spans several frames', async () => {
    await bridge.sqlite.open('tovira.db');
    await bridge.sqlite.exec({ sql: 'CREATE TABLE bulk (id integer primary key, v integer)', params: [] });
    // BEGIN, 4,500 inserts, COMMIT and the SELECT are all issued without waiting. A frame
    // overtaking another would put rows out of order or outside the transaction.
    const all = [bridge.sqlite.exec({ sql: 'BEGIN', params: [] })];
    for (let i = 0; i < 4500; i++) all.push(bridge.sqlite.exec({ sql: 'INSERT INTO bulk (v) VALUES (?)', params: [i] }));
    all.push(bridge.sqlite.exec({ sql: 'COMMIT', params: [] }));
    const read = bridge.sqlite.exec({ sql: 'SELECT v FROM bulk ORDER BY id', params: [] });
    await Promise.all(all);
    expect((await read).rows.map((r) => r.v)).toEqual(Array.from({ length: 4500 }, (_, i) => i));
  });

  it('opens tovira.db whatever name the call gives, and refuses to attach another file', async () => {
    await bridge.sqlite.open('decoy.db');
    // Creating a table makes SQLite write, so a decoy.db would show up in the folder if the host
    // used the given name.
    await bridge.sqlite.exec({ sql: 'CREATE TABLE marker (v text)', params: [] });
    expect(readdirSync(dataDir).filter((f) => f.endsWith('.db'))).toEqual(['tovira.db']);
    await expect(bridge.sqlite.exec({ sql: `ATTACH '${join(dataDir, 'x.db')}' AS x`, params: [] })).rejects.toThrow(
      'niedozwolona instrukcja ATTACH',
    );
    // Unlike exec, which rejects, a batch resolves and hands the refusal back as that statement's
    // own outcome.
    const [outcome] = await bridge.sqlite.execBatch([{ sql: `VACUUM INTO '${join(dataDir, 'y.db')}'`, params: [] }]);
    expect(outcome).toEqual({ error: expect.stringContaining('niedozwolona instrukcja VACUUM INTO') });
    expect(readdirSync(dataDir).filter((f) => f.endsWith('.db'))).toEqual(['tovira.db']);
  });

  // Stores the printer's address through the bridge itself, in the params table the host checks
  // connections against. Deleting first leaves one row per key however often tests call this.
  const storePrinter = async (host: string, port: number) => {
    await bridge.sqlite.exec({ sql: 'CREATE TABLE IF NOT EXISTS params (id integer primary key, key text, value text)', params: [] });
    await bridge.sqlite.exec({ sql: "DELETE FROM params WHERE key IN ('ip_drukarki', 'port_drukarki')", params: [] });
    for (const [key, value] of [['ip_drukarki', host], ['port_drukarki', String(port)]]) {
      await bridge.sqlite.exec({ sql: 'INSERT INTO params (key, value) VALUES (?, ?)', params: [key, value] });
    }
  };
  const noHandlers = { onData() {}, onError() {}, onClose() {} };

  it('carries a socket: connect, write bytes, data back, close', async () => {
    await storePrinter('127.0.0.1', (echo.address() as AddressInfo).port);
    const received: number[] = [];
    let closed = false;
    const socket = await bridge.tcp.connect('127.0.0.1', (echo.address() as AddressInfo).port, {
      onData: (bytes) => {
        received.push(...bytes);
        // Three bytes sent come back as four, 62 185 60 255; that triggers the single byte 113,
        // answered by 62 113, six in all. Values above 127 would be changed if the bytes travelled
        // as UTF-8 text.
        if (received.length === 4) socket.write(new Uint8Array([113])).catch(() => undefined);
      },
      onError: () => undefined,
      onClose: () => (closed = true),
    });
    await socket.write(new Uint8Array([185, 60, 255]));
    await expect.poll(() => received).toEqual([62, 185, 60, 255, 62, 113]);
    for (const s of peers) s.end();
    await expect.poll(() => closed).toBe(true);
    // Port 1 is made the stored printer first, so the refusal comes from the network and not from
    // the settings check.
    await storePrinter('127.0.0.1', 1);
    await expect(bridge.tcp.connect('127.0.0.1', 1, noHandlers)).rejects.toThrow('ECONNREFUSED');
  });

  it('opens sockets only to the printer the settings name, and only a few at once', async () => {
    const port = (echo.address() as AddressInfo).port;
    await storePrinter('127.0.0.1', port);
    // Each entry misses the stored printer in one respect: the next port, another name for the
    // same machine, the central server's port, another address.
    const outside = [
      ['127.0.0.1', port + 1],
      ['localhost', port],
      ['127.0.0.1', Number(new URL(central.url).port)],
      ['10.0.0.1', port],
    ] as const;
    for (const [host, p] of outside) {
      await expect(bridge.tcp.connect(host, p, noHandlers), `${host}:${p}`).rejects.toThrow(`połączenie z ${host}:${p} spoza ustawień`);
    }
    // Four sockets may be open together; the fifth is refused although its address is allowed.
    const open = await Promise.all([1, 2, 3, 4].map(() => bridge.tcp.connect('127.0.0.1', port, noHandlers)));
    await expect(bridge.tcp.connect('127.0.0.1', port, noHandlers)).rejects.toThrow('zbyt wiele połączeń z urządzeniami naraz');
    for (const socket of open) socket.close();
    // A closed socket frees its place with some delay, so the attempt is repeated until one
    // succeeds. The successful probe closes itself at once.
    await expect.poll(() => bridge.tcp.connect('127.0.0.1', port, noHandlers).then((s) => (s.close(), true), () => false)).toBe(true);
  });

  it('reaches the printer stored in the settings at once, and the one the window started with until its next start', async () => {
    const port = (echo.address() as AddressInfo).port;
    await storePrinter('127.0.0.1', port);
    await bridge.sqlite.open('tovira.db');
    await storePrinter('127.0.0.2', port);
    (await bridge.tcp.connect('127.0.0.1', port, noHandlers)).close();
    // Let through to the network, where nothing listens there.
    await expect(bridge.tcp.connect('127.0.0.2', port, noHandlers)).rejects.toThrow('ECONNREFUSED');
    await bridge.sqlite.open('tovira.db');
    await expect(bridge.tcp.connect('127.0.0.1', port, noHandlers)).rejects.toThrow('spoza ustawień');
  });

  it('carries HTTP with headers and query, failed answers included', async () => {
    const ok = await bridge.http.request({
      method: 'GET',
      url: `${central.url}/operators`,
      headers: { 'x-api-token': central.apiToken, 'x-user-token': central.store.tokenOf(2) },
      query: { after: '2000-01-01 00:00:00' },
    });
    expect(ok.status).toBe(200);
    expect((ok.body as { data: unknown[] }).data.length).toBeGreaterThan(0);
    // Without tokens the server answers 401, and the bridge resolves with that status and the
    // parsed body instead of rejecting.
    const refused = await bridge.http.request({ method: 'GET', url: `${central.url}/operators`, headers: {} });
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ flag: false });
  });

  it('refuses HTTP to any address but the configured servers', async () => {
    const port = new URL(central.url).port;
    // A different port, host name or scheme is each enough for refusal, even when the rest matches
    // the configured server.
    for (const url of ['http://127.0.0.1:1/api/operators', `http://localhost:${port}/api/operators`, `https://127.0.0.1:${port}/api`, 'file:///etc/passwd']) {
      const refused = await bridge.http.request({ method: 'GET', url });
      // A refused address also resolves, with status 0 and the reason as the body.
      expect(refused, url).toEqual({ status: 0, body: `adres spoza ustawień instalacji: ${url}` });
    }
  });

  it('hands the installation settings and the Bluetooth state', async () => {
    expect(await bridge.settings.get()).toEqual(settings);
    // The state depends on the machine running the test, so just its type is checked.
    expect(typeof (await bridge.system.bluetoothEnabled())).toBe('boolean');
  });

  it('without device access refuses sockets but keeps the database', async () => {
    const noDevice = await startHost({ port: 0, dataDir: tempDir(), settings: SETTINGS, device: false });
    const b = await connect(noDevice);
    expect(b.tcp.available).toBe(false);
    await expect(b.tcp.connect('127.0.0.1', 1, { onData() {}, onError() {}, onClose() {} })).rejects.toThrow('brak dostępu do urządzeń');
    await b.sqlite.open('tovira.db');
    expect((await b.sqlite.exec({ sql: 'SELECT 1 AS x', params: [] })).rows).toEqual([{ x: 1 }]);
    // afterAll closes the shared host alone, so this one has to be closed here.
    await noDevice.close();
  });
});
