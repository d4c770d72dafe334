// npm run bench:sale: 500 price-tag scans on the sale screen of a large shop
// (50,000 products, 30,000 stock rows, 2,000 promotions) over the real road:
// the handler in this process, the WebSocket bridge to a running device host
// in a process of its own, the stock look-up, the stock check, the promotion
// query, the line appended and its packet written to the printer simulator.
// Beside it, in the same run, the same three queries and nothing else on
// better-sqlite3 in this process. The last line is the ratio of the raw
// median to the app median.

import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { nodeSocket } from '../host/nodeClient.ts';
import { Params } from '../src/database/params.ts';
import { DEMO_STAMP, product, stockRows, type Row } from '../simulators/central/demoData.ts';
import { setDevice } from '../src/app/device.ts';
import { setSystemLog } from '../src/app/konsola.ts';
import { session } from '../src/app/session.ts';
import { DB_NAME, initGlobals, onDeviceReady } from '../src/app/startup.ts';
import { Products } from '../src/database/tables.ts';
import { Stany } from '../src/database/stany.ts';
import type { DeviceBridge } from '../src/platform/bridge.ts';
import { connectBridge } from '../src/platform/wsBridge.ts';
import { DBA } from '../src/services/sqlite.ts';
import { createSprzedazCtrl } from '../src/screens/sale/SprzedazCtrl.ts';
import { CANDIDATE_FOR_TAG } from '../src/screens/sale/pricing.ts';
import { BY_TAG } from '../src/screens/sale/stockLookup.ts';
import type { SalePeerDone, SalePeerReady } from './sale-peers.ts';
import { migratedDatabase } from './database.ts';

const PRODUCTS = 50_000;
const STOCK_ROWS = 30_000;
const PROMOTIONS = 2_000;
const SCANS = 500;
const SHOP = 2;
const TODAY = new Date().toISOString().slice(0, 10);

/** Promotions of every kind: by product and by group, for all shops or one, current, past and inactive. */
function promotions(): Row[] {
  const rows: Row[] = [
    { id: 1, aktywna: 1, id_sklepu: 0, id_produktu: 0, id_grupy: 0, nazwa: 'Końcówka serii', data_od: '2026-01-01', data_do: '2026-12-31', rabat_procent: 30, rabat_cena: 0 },
  ];
  for (let i = 1; i < PROMOTIONS; i++) {
    const byGroup = i % 10 === 0;
    rows.push({
      id: i + 1, aktywna: i % 17 === 0 ? 0 : 1, id_sklepu: i % 3 === 0 ? SHOP : i % 7 === 0 ? 3 : 0,
      id_produktu: byGroup ? 0 : 1000 + ((i * 37) % PRODUCTS), id_grupy: byGroup ? 1 + (i % 8) : 0,
      nazwa: `Promocja ${i}`, data_od: i % 5 === 0 ? '2020-01-01' : '2026-01-01', data_do: i % 4 === 0 ? '2026-06-30' : '2099-12-31',
      rabat_procent: i % 2 === 0 ? 5 + (i % 30) : 0, rabat_cena: i % 2 === 0 ? 0 : 99 + (i % 500),
    });
  }
  return rows.map((row) => ({ ...row, created_at: DEMO_STAMP, updated_at: DEMO_STAMP }));
}

/** A file at the current schema with the indexes, filled directly. */
async function prepareDatabase(dir: string, stock: Row[]): Promise<void> {
  await migratedDatabase(dir);
  const db = new Database(join(dir, DB_NAME));
  const insert = (table: string, fields: readonly string[], rows: Row[]) => {
    const stmt = db.prepare(`INSERT INTO ${table} (${fields.join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`);
    db.transaction(() => {
      for (const row of rows) stmt.run(fields.map((f) => (row[f] === undefined ? null : row[f])) as never[]);
    })();
  };
  insert('products', Products.fields, Array.from({ length: PRODUCTS }, (_, i) => product(i)));
  insert('stany', Stany.fields, stock);
  insert('promo', ['id', 'aktywna', 'id_sklepu', 'id_produktu', 'id_grupy', 'nazwa', 'data_od', 'data_do', 'rabat_procent', 'rabat_cena', 'created_at', 'updated_at'], promotions());
  db.close();
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (msg) => resolve(msg as T));
    child.once('exit', (code) => reject(new Error(`proces hosta zakończył się (${code})`)));
  });
}

/**
 * The bridge with each socket write announced: `sent` once its frame has
 * gone out to the host (the till never waits for the printer's side of it),
 * `done` once the host has written it to the printer.
 */
function tracedWrites(bridge: DeviceBridge, sent: () => void, done: () => void): DeviceBridge {
  return {
    ...bridge,
    tcp: {
      available: bridge.tcp.available,
      async connect(host, port, handlers) {
        const socket = await bridge.tcp.connect(host, port, handlers);
        return {
          write: (bytes) => {
            const answer = socket.write(bytes).finally(done);
            // The bridge sends the calls of one turn in one frame, at the end of the turn.
            queueMicrotask(() => queueMicrotask(sent));
            return answer;
          },
          close: () => socket.close(),
        };
      },
    },
  };
}

/** Counts events and lets a caller wait for the n-th. */
function counter() {
  let count = 0;
  let wake: (() => void) | null = null;
  return {
    tick(): void {
      count++;
      wake?.();
    },
    get count(): number {
      return count;
    },
    reached(n: number): Promise<void> {
      return new Promise((resolve) => {
        if (count >= n) return resolve();
        wake = () => {
          if (count >= n) resolve();
        };
      });
    },
  };
}

function stats(times: number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
}

const us = (ms: number) => `${Math.round(ms * 1000)} µs`;

interface AppRun {
  scans: number[];
  /** Round trips of a statement that costs SQLite nothing: the bridge's own share of a scan. */
  roundTrips: number[];
}

async function appScans(host: SalePeerReady, printer: SalePeerReady, tags: string[]): Promise<AppRun> {
  setSystemLog(() => undefined);
  const bridge = await connectBridge(host.access!.bridgeUrl, nodeSocket(host.access!));
  await initGlobals(bridge);
  await onDeviceReady(bridge, () => undefined);
  const sent = counter();
  const done = counter();
  setDevice(tracedWrites(bridge, () => sent.tick(), () => done.tick()));
  session.id_sklepu = SHOP;
  session.sklep = { id_sklepu: SHOP, nazwa: 'Salon', inne: 'Pudełko', zadatki: 'Zadatek' };
  session.ip_drukarki = printer.host;
  session.port_drukarki = printer.port;
  // The host lets the bridge reach only the printer the settings name.
  await Params.upsertKey('ip_drukarki', printer.host);
  await Params.upsertKey('port_drukarki', printer.port);
  const ctrl = createSprzedazCtrl();
  await ctrl.entered;
  await done.reached(1);
  const times: number[] = [];
  for (const tag of tags) {
    const expected = sent.count + 1;
    const started = performance.now();
    await ctrl.szukanieClick(tag);
    await sent.reached(expected);
    times.push(performance.now() - started);
    // The next price tag comes after this one is on the printer, as at a till.
    await done.reached(expected);
  }
  if (ctrl.pozycje.length !== tags.length) throw new Error(`w koszyku ${ctrl.pozycje.length} z ${tags.length} pozycji`);
  ctrl.dispose();
  const roundTrips: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    const started = performance.now();
    await DBA.query('SELECT 1');
    roundTrips.push(performance.now() - started);
  }
  return { scans: times, roundTrips };
}

/** The same three statements per scan, prepared once, on the same file. */
function rawScans(file: string, tags: string[]): number[] {
  const db = new Database(file, { readonly: true });
  const byTag = db.prepare(BY_TAG);
  const candidate = db.prepare(CANDIDATE_FOR_TAG);
  const times: number[] = [];
  for (const tag of tags) {
    const started = performance.now();
    byTag.all(tag);
    byTag.all(tag);
    candidate.all(tag, SHOP, TODAY, TODAY);
    times.push(performance.now() - started);
  }
  db.close();
  return times;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-sale-'));
  const peers: ChildProcess[] = [];
  const peer = async (arg: string) => {
    const child = fork(join(import.meta.dirname, 'sale-peers.ts'), [arg], { execArgv: ['--import', 'tsx'] });
    peers.push(child);
    return { child, ready: await nextMessage<SalePeerReady>(child) };
  };
  const stopped = (p: { child: ChildProcess }) => {
    p.child.send('stop');
    return nextMessage<SalePeerDone>(p.child);
  };
  try {
    const products = Array.from({ length: PRODUCTS }, (_, i) => product(i));
    const stock = stockRows(products, STOCK_ROWS);
    await prepareDatabase(dir, stock);
    // Distinct tags spread over the stock, so every scan passes its stock check.
    const byTag = new Map(stock.map((row) => [String(row.metka), row]));
    const all = [...byTag.keys()];
    const tags = Array.from({ length: SCANS }, (_, i) => all[Math.floor((i * all.length) / SCANS)]);

    const host = await peer(dir);
    const printer = await peer('printer');
    const run = await appScans(host.ready, printer.ready, tags);
    const app = stats(run.scans);
    const roundTrip = stats(run.roundTrips);
    const raw = stats(rawScans(join(dir, DB_NAME), tags));
    await stopped(host);
    const done = await stopped(printer);

    console.log(`data: ${PRODUCTS} products, ${STOCK_ROWS} stock rows, ${PROMOTIONS} promotions; ${SCANS} scans (printer packets: ${done.packets})`);
    console.log(`app (handler, bridge, look-up, stock check, promotion, line, packet): median ${us(app.median)}, p95 ${us(app.p95)}`);
    console.log(`one bridge round trip (SELECT 1): median ${us(roundTrip.median)}, p95 ${us(roundTrip.p95)}`);
    console.log(`raw better-sqlite3 (the same three queries): median ${us(raw.median)}, p95 ${us(raw.p95)}`);
    console.log(`ratio ${(raw.median / app.median).toFixed(2)}`);
  } finally {
    for (const child of peers) if (child.exitCode === null) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
