/*
 * Checks that rows of an HTTP answer can stay on the host and be written to SQLite through a
 * handle, without the window sending them back. The first group runs a simulated central server, a
 * real host and a new window for each test: the test sets the server's answer, has the host keep
 * its rows, opens a transaction and binds them. The second group calls bindRows directly with a
 * fake, deliberately slow target, to see how it shares the event loop and when it stops.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startCentral, type CentralSimulator } from '../simulators/central/server';
import type { DeviceBridge, HttpRequest } from '../src/platform/bridge';
import { openBridge } from '../src/platform/wsBridge';
import { bindRows, SLICE_MS, type BindTarget } from './keptRows';
import { startHost, type RunningHost } from './host';

interface Client {
  bridge: DeviceBridge;
  close(): Promise<void>;
}

describe('bulk road over the bridge: rows kept on the host, bound into the window\'s statements', () => {
  let central: CentralSimulator;
  let host: RunningHost;
  let client: Client;

  async function connect(): Promise<Client> {
    let socket: WebSocket | undefined;
    const { cookie } = host.access();
    const { device, closed } = await openBridge(host.bridgeUrl, (url) => {
      socket = new WebSocket(url, { origin: host.origin, headers: { cookie } });
      return socket as unknown as globalThis.WebSocket;
    });
    await device.sqlite.open('tovira.db');
    return {
      bridge: device,
      // Waits until the bridge reports the end of the connection. The host serves one window at a
      // time and connect does not retry, so returning earlier could make the next connect fail.
      close: async () => {
        socket!.close();
        await closed;
      },
    };
  }

  const get = (path: string): HttpRequest => ({
    method: 'GET',
    url: `${central.url}/${path}`,
    headers: { 'x-api-token': central.apiToken, 'x-user-token': central.store.tokenOf(2) },
  });
  const exec = (sql: string, params: (string | number | null)[] = []) => client.bridge.sqlite.exec({ sql, params });
  // The interceptor reads this at each request, so a test must call answerWith before it asks for
  // the rows.
  let served: unknown = null;
  // The body is spread last, so a test can override flag and message as well as supply data.
  const answerWith = (body: object) => void (served = { flag: true, message: 'OK', ...body });
  // The names say which field of a row goes to each placeholder, in order; a row without the field
  // binds NULL.
  const INSERT = { sql: 'INSERT INTO t (k, v) VALUES (?, ?)', names: ['k', 'v'] };

  beforeAll(async () => {
    central = await startCentral();
    // Returns undefined for other paths, so this interceptor answers only for rows.
    central.intercept((req) => (req.path === 'rows' ? { status: 200, body: served } : undefined));
    host = await startHost({
      port: 0,
      dataDir: mkdtempSync(join(tmpdir(), 'tovira-kept-')),
      settings: { api_url: central.url, local_api_url: '', api_token: central.apiToken, update_url: '', web_address: '' },
      device: false,
    });
  });
  afterAll(async () => {
    await host.close();
    await central.close();
  });
  beforeEach(async () => {
    client = await connect();
    await exec('DROP TABLE IF EXISTS t');
    // The id grows with each insert and so records the order of binding, while UNIQUE on k gives
    // the tests a way to make chosen rows fail. The table is made anew because the tests share one
    // database file.
    await exec('CREATE TABLE t (id INTEGER PRIMARY KEY, k INTEGER UNIQUE, v TEXT)');
  });
  afterEach(async () => {
    await client.close();
  });

  it('keeps the rows with their shapes and asked-for values, echoes the body, and binds them in list order once', async () => {
    answerWith({ data: [{ k: 1, v: 'a' }, { k: 2, v: 'ż', extra: true }, { k: 3 }] });
    const answer = await client.bridge.http.keepRows(get('rows'), { rowsAt: ['data'], required: ['k'], columns: ['v'], echo: true });
    // Shapes lists each distinct set of keys as first met, and shapeOf gives each row its index
    // there. The third row has no v, so its asked-for value is null; the envelope keeps the other
    // fields with the list emptied.
    expect(answer.kept).toMatchObject({
      count: 3,
      shapes: [['k', 'v'], ['k', 'v', 'extra'], ['k']],
      shapeOf: [0, 1, 2],
      columns: { v: ['a', 'ż', null] },
      envelope: { data: [], flag: true },
    });
    const handle = answer.kept!.handle;
    await exec('BEGIN');
    // One statement for each shape, in the order of shapes, not one for each row.
    const statements = [INSERT, INSERT, INSERT];
    // Not awaited yet: the echoed body is read while the bind is under way, so the two must not
    // disturb each other.
    const bound = client.bridge.sqlite.bindRows(handle, { statements });
    expect(await answer.body()).toMatchObject({ data: [{ k: 1 }, { k: 2 }, { k: 3 }] });
    expect(await bound).toEqual({ failed: [] });
    await expect(client.bridge.sqlite.bindRows(handle, { statements })).rejects.toThrow('nieznane lub już użyte');
    await exec('COMMIT');
    expect((await exec('SELECT k, v FROM t ORDER BY id')).rows).toEqual([
      { k: 1, v: 'a' },
      { k: 2, v: 'ż' },
      { k: 3, v: null },
    ]);
  });

  it('a failed status or an answer that is not the expected list keeps nothing and gives the body as it came', async () => {
    // Must work beside the interceptor from beforeAll, since the loop below asks for rows again.
    central.intercept((req) => (req.path === 'broken' ? { status: 500, body: { data: null, flag: false, message: 'awaria' } } : undefined));
    const failed = await client.bridge.http.keepRows(get('broken'), { rowsAt: ['data'], echo: true });
    expect(failed.status).toBe(500);
    expect(failed.kept).toBeUndefined();
    expect(await failed.body()).toEqual({ data: null, flag: false, message: 'awaria' });
    // An object where a list should be, a row that is not an object, and a required field that is
    // null: one bad row is enough to keep nothing. The body still comes although echo was not
    // asked for.
    for (const data of [{ elementy: null }, [{ k: 1 }, 'wiersz'], [{ k: 1 }, { k: null }]]) {
      const body = { data, flag: true, message: 'OK' };
      answerWith(body);
      const answer = await client.bridge.http.keepRows(get('rows'), { rowsAt: ['data'], required: ['k'] });
      expect(answer.kept, JSON.stringify(body)).toBeUndefined();
      expect(await answer.body()).toEqual(body);
    }
  });

  it('answers failed rows in order, writes the others, and the caller rolls the whole step back', async () => {
    // Written before BEGIN, so it clashes with k = 2 inside the transaction and is still there
    // after the rollback.
    await exec('INSERT INTO t (k, v) VALUES (2, ?)', ['stary']);
    answerWith({ data: [{ k: 1 }, { k: 2 }, { k: 3 }, { k: 2 }, { k: 4 }] });
    const { kept } = await client.bridge.http.keepRows(get('rows'), { rowsAt: ['data'] });
    await exec('BEGIN');
    const answer = await client.bridge.sqlite.bindRows(kept!.handle, { statements: [INSERT] });
    // Row numbers start at zero: both rows with k = 2 fail, at 1 and 3. Rows 0, 2 and 4 are
    // written, which with the old row gives the count of 4.
    expect(answer.failed).toEqual([
      { row: 1, error: expect.stringContaining('UNIQUE') },
      { row: 3, error: expect.stringContaining('UNIQUE') },
    ]);
    expect((await exec('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 4 }]);
    await exec('ROLLBACK');
    expect((await exec('SELECT k, v FROM t')).rows).toEqual([{ k: 2, v: 'stary' }]);
  });

  it('binds only inside a transaction, and the rows are gone after a refused bind', async () => {
    answerWith({ data: [{ k: 1 }] });
    const { kept } = await client.bridge.http.keepRows(get('rows'), { rowsAt: ['data'] });
    await expect(client.bridge.sqlite.bindRows(kept!.handle, { statements: [INSERT] })).rejects.toThrow('otwartej transakcji');
    await exec('BEGIN');
    // The refused bind has already used up the handle, so opening a transaction afterwards does
    // not help; the caller has to BEGIN first.
    await expect(client.bridge.sqlite.bindRows(kept!.handle, { statements: [INSERT] })).rejects.toThrow('nieznane lub już użyte');
    await exec('ROLLBACK');
  });

  it('rows kept by a window that went away are gone for the next window', async () => {
    answerWith({ data: [{ k: 1 }] });
    const { kept } = await client.bridge.http.keepRows(get('rows'), { rowsAt: ['data'] });
    await client.close();
    // Assigned to the shared variable so that exec and afterEach work with the new window.
    client = await connect();
    // With a transaction open, the refusal can only come from the handle and not from the missing
    // transaction.
    await exec('BEGIN');
    await expect(client.bridge.sqlite.bindRows(kept!.handle, { statements: [INSERT] })).rejects.toThrow('nieznane lub już użyte');
    await exec('ROLLBACK');
  });

  it('dropped rows are gone, and an echoed body still comes', async () => {
    answerWith({ data: [{ k: 1 }] });
    const answer = await client.bridge.http.keepRows(get('rows'), { rowsAt: ['data'], echo: true });
    await client.bridge.sqlite.dropRows(answer.kept!.handle);
    // The echoed body does not depend on the handle and can be read after the rows are dropped.
    expect(await answer.body()).toMatchObject({ data: [{ k: 1 }] });
    await exec('BEGIN');
    await expect(client.bridge.sqlite.bindRows(answer.kept!.handle, { statements: [INSERT] })).rejects.toThrow('nieznane');
    await exec('ROLLBACK');
  });
});

describe('a long bind', () => {
  it('gives the event loop a turn at least every slice, and stops when its window is gone', async () => {
    const ROW_MS = 0.25;
    let bound = 0;
    const busy: BindTarget = {
      inTransaction: true,
      runner: () => () => {
        const until = performance.now() + ROW_MS;
        // Spins on purpose: a timer would give the event loop its turn and hide a bind that never
        // does.
        while (performance.now() < until);
        bound += 1;
      },
    };
    const rows = Array.from({ length: 1200 }, (_, k) => ({ k }));
    // Rows bound between two turns of the event loop.
    const perTurn: number[] = [];
    let seen = 0;
    let ticking = true;
    // Runs once per turn of the event loop and notes how many rows were bound since the last one.
    const tick = () => {
      perTurn.push(bound - seen);
      seen = bound;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    await bindRows(busy, { rows: rows.map((r) => [r.k]), shapes: [['k']], shapeOf: rows.map(() => 0) }, { statements: [{ sql: 'x', names: ['k'] }] });
    ticking = false;
    // About 300 ms of work, cut into slices of about SLICE_MS (checked every 64 rows).
    expect(perTurn.filter((n) => n > 0).length).toBeGreaterThan(4);
    // At 0.25 ms a row, a slice holds SLICE_MS / 0.25 rows. As the clock is read only every 64
    // rows, it can run over by up to 64 more, about 16 ms.
    expect(Math.max(...perTurn)).toBeLessThanOrEqual(SLICE_MS / ROW_MS + 64);

    let gone = false;
    // The timer can fire only if bindRows lets the event loop run; otherwise gone would stay false
    // and all 1200 rows would be bound.
    setTimeout(() => (gone = true), 5);
    await expect(
      bindRows(busy, { rows: rows.map((r) => [r.k]), shapes: [['k']], shapeOf: rows.map(() => 0) }, { statements: [{ sql: 'x', names: ['k'] }] }, {
        gone: () => gone,
        sending: () => false,
      }),
    ).rejects.toThrow('transakcja zamknięta');
  });
});
