// npm run bench: the initial download of a large shop (50,000 products and
// 30,000 stock rows) from the central server simulator into an empty
// tovira.db, through the real road: the REST client, the WebSocket bridge to
// a running device host (in a process of its own, as beside the browser
// engine, with the central server in a third), the table step with its
// upserts and the stock overwrite, timed
// from the first request to the last commit. Beside it, in this process, a
// plain prepared insert of the same rows into another empty file, and a raw
// road: the same two GETs over node:http, decoded, parsed and inserted with
// prepared statements. The last two lines are the app's speed against each.

import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { get as httpGet } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { product, stockRows, type Row } from '../simulators/central/demoData.ts';
import { setSystemLog } from '../src/app/konsola.ts';
import { setBaseUrl, setHeaders } from '../src/app/rest.ts';
import { session } from '../src/app/session.ts';
import { DB_NAME, initGlobals, onDeviceReady } from '../src/app/startup.ts';
import { setShopPaths } from '../src/database/shopPaths.ts';
import { Stany } from '../src/database/stany.ts';
import { Products } from '../src/database/tables.ts';
import { connectBridge } from '../src/platform/wsBridge.ts';
import { fetchShopStock, rewriteStock } from '../src/screens/cashdesk/stockRewrite.ts';
import { DBA } from '../src/services/sqlite.ts';
import type { CentralReady, HostReady, PeerDone } from './peers.ts';
import { migratedDatabase } from './database.ts';

const PRODUCTS = 50_000;
const STOCK_ROWS = 30_000;
const SHOP = 2;

/** The highest resident set size of this process seen while the sampler runs. */
function memorySampler() {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  return {
    stop(): number {
      clearInterval(timer);
      return Math.max(peak, process.memoryUsage().rss);
    },
  };
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (msg) => resolve(msg as T));
    child.once('exit', (code) => reject(new Error(`proces serwera i hosta zakończył się (${code})`)));
  });
}

/** The app's own road: what a shop's first start does with these two tables. */
async function appDownload(): Promise<void> {
  const products = await Products.syncAll();
  if (products.length !== PRODUCTS) throw new Error(`pobrano ${products.length} z ${PRODUCTS} produktów`);
  // The settings screen's stock download: the table emptied, then every row written with the overwrite rule.
  const stock = await fetchShopStock(SHOP);
  await rewriteStock(stock.rows);
}

/** An empty file at the current schema, as start-up leaves it. */
async function emptyDatabase(dir: string): Promise<void> {
  await migratedDatabase(dir);
}

/** The same rows with one prepared insert per table, each table in one transaction. */
function rawInsert(file: string, products: Row[], stock: Row[]): number {
  const db = new Database(file);
  const insert = (table: string, fields: readonly string[], rows: Row[]) => {
    const stmt = db.prepare(`INSERT INTO ${table} (${fields.join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`);
    db.transaction(() => {
      for (const row of rows) stmt.run(fields.map((f) => (row[f] === undefined ? null : row[f])) as never[]);
    })();
  };
  const started = performance.now();
  insert('products', Products.fields, products);
  insert('stany', Stany.fields, stock);
  const ms = performance.now() - started;
  db.close();
  return ms;
}

/** The raw insert of the same rows as the simulator serves them. */
async function rawInsertOfServedRows(dir: string): Promise<number> {
  const products = Array.from({ length: PRODUCTS }, (_, i) => product(i));
  const stock = stockRows(products, STOCK_ROWS);
  await emptyDatabase(dir);
  return rawInsert(join(dir, DB_NAME), products, stock);
}

/** A GET's body over node:http, as one buffer. */
function get(url: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** The floor of any road: fetch, decode, parse and insert, all in this one process. */
async function rawRoad(file: string, ready: CentralReady): Promise<number> {
  const headers = { 'x-api-token': ready.apiToken, 'x-user-token': ready.shopToken, accept: 'application/json' };
  const db = new Database(file);
  const insert = (table: string, fields: readonly string[], rows: Row[]) => {
    const stmt = db.prepare(`INSERT INTO ${table} (${fields.join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`);
    db.transaction(() => {
      for (const row of rows) stmt.run(fields.map((f) => (row[f] === undefined ? null : row[f])) as never[]);
    })();
  };
  const started = performance.now();
  const products = JSON.parse(new TextDecoder().decode(await get(`${ready.centralUrl}/products`, headers))) as { data: Row[] };
  insert('products', Products.fields, products.data);
  const state = JSON.parse(new TextDecoder().decode(await get(`${ready.centralUrl}/sklepy/${SHOP}/state`, headers))) as {
    data: { elementy: Row[] };
  };
  insert('stany', Stany.fields, state.data.elementy);
  const ms = performance.now() - started;
  db.close();
  if (products.data.length + state.data.elementy.length !== PRODUCTS + STOCK_ROWS) throw new Error('surowa droga: zła liczba wierszy');
  return ms;
}

async function main(): Promise<void> {
  const peer = (args: string[]) => fork(join(import.meta.dirname, 'peers.ts'), args, { execArgv: ['--import', 'tsx'] });
  const centralPeer = peer(['central', String(PRODUCTS), String(STOCK_ROWS), String(SHOP)]);
  let hostPeer: ChildProcess | null = null;
  const rawDir = mkdtempSync(join(tmpdir(), 'tovira-bench-raw-'));
  const roadDir = mkdtempSync(join(tmpdir(), 'tovira-bench-road-'));
  try {
    const ready = await nextMessage<CentralReady>(centralPeer);
    // The raw figures first, in a process that has done nothing else yet.
    const rawMs = await rawInsertOfServedRows(rawDir);
    await emptyDatabase(roadDir);
    const roadMs = await rawRoad(join(roadDir, DB_NAME), ready);

    hostPeer = peer(['host', ready.centralUrl, ready.apiToken]);
    const hostReady = await nextMessage<HostReady>(hostPeer);
    // The system log copy costs a console line per statement; the diagnostic log itself is kept whole.
    setSystemLog(() => undefined);
    const bridge = await connectBridge(hostReady.bridgeUrl, (u) => new WebSocket(u, { origin: hostReady.origin }) as unknown as globalThis.WebSocket);
    await initGlobals(bridge);
    await onDeviceReady(bridge, () => undefined);
    setBaseUrl(ready.centralUrl);
    session.id_sklepu = SHOP;
    session.token = ready.shopToken;
    setHeaders(ready.apiToken, session.token);
    setShopPaths(SHOP);

    const memory = memorySampler();
    const started = performance.now();
    await appDownload();
    const appMs = performance.now() - started;
    const appPeak = memory.stop();

    const [{ n: productCount }] = await DBA.query('SELECT count(*) AS n FROM products');
    const [{ n: stockCount }] = await DBA.query('SELECT count(*) AS n FROM stany');
    const rows = Number(productCount) + Number(stockCount);
    if (rows !== PRODUCTS + STOCK_ROWS) throw new Error(`zapisano ${rows} z ${PRODUCTS + STOCK_ROWS} wierszy`);
    DBA.detach();
    const stopped = (child: ChildProcess) => {
      child.send('stop');
      return nextMessage<PeerDone>(child);
    };
    const hostRss = (await stopped(hostPeer)).maxRssBytes;
    const centralRss = (await stopped(centralPeer)).maxRssBytes;

    const appRate = rows / (appMs / 1000);
    const rawRate = rows / (rawMs / 1000);
    const roadRate = rows / (roadMs / 1000);
    const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
    console.log(`rows: ${PRODUCTS} products + ${STOCK_ROWS} stock rows`);
    console.log(`app (REST, bridge, upserts, stock overwrite): ${(appMs / 1000).toFixed(2)} s, ${Math.round(appRate)} rows/s`);
    console.log(`raw better-sqlite3 prepared insert: ${(rawMs / 1000).toFixed(2)} s, ${Math.round(rawRate)} rows/s`);
    console.log(`raw road (node:http, decode, JSON.parse, prepared insert): ${(roadMs / 1000).toFixed(2)} s, ${Math.round(roadRate)} rows/s`);
    console.log(`peak memory (rss): app ${mb(appPeak)}, device host ${mb(hostRss)}, server simulator ${mb(centralRss)}`);
    console.log(`ratio_insert ${(appRate / rawRate).toFixed(2)}`);
    console.log(`ratio ${(appRate / roadRate).toFixed(2)}`);
  } finally {
    for (const child of [centralPeer, hostPeer]) if (child && child.exitCode === null) child.kill();
    rmSync(rawDir, { recursive: true, force: true });
    rmSync(roadDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
