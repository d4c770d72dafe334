// One round's measurement for `npm run bench`, in a fresh process of its own
// so that no round inherits the warmed-up code or the heap of another. The
// first argument says which road this process times:
//   raw <central url> <api token> <shop token>: a plain prepared insert of the
//     served rows into an empty file, then the raw road (the same two GETs over
//     node:http, decoded, parsed and inserted with prepared statements);
//   app <bridge url> <origin> <central url> <api token> <shop token>: the
//     app's own road through a running device host, as a shop's first start
//     and its stock download do it.

import Database from 'better-sqlite3';
import { get as httpGet } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { nodeSocket, type BridgeAccess } from '../host/nodeClient.ts';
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
import { migratedDatabase } from './database.ts';

export const PRODUCTS = 50_000;
export const STOCK_ROWS = 30_000;
export const SHOP = 2;

export interface RawTimes {
  insertMs: number;
  roadMs: number;
}

export interface AppTimes {
  appMs: number;
  peakRssBytes: number;
}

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

/** Inserts the rows with one prepared statement per table, each table in one transaction. */
function insertAll(db: Database.Database, table: string, fields: readonly string[], rows: Row[]): void {
  const stmt = db.prepare(`INSERT INTO ${table} (${fields.join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`);
  db.transaction(() => {
    for (const row of rows) stmt.run(fields.map((f) => (row[f] === undefined ? null : row[f])) as never[]);
  })();
}

/** The raw insert of the same rows as the simulator serves them. */
async function rawInsert(dir: string): Promise<number> {
  const products = Array.from({ length: PRODUCTS }, (_, i) => product(i));
  const stock = stockRows(products, STOCK_ROWS);
  await migratedDatabase(dir);
  const db = new Database(join(dir, DB_NAME));
  const started = performance.now();
  insertAll(db, 'products', Products.fields, products);
  insertAll(db, 'stany', Stany.fields, stock);
  const ms = performance.now() - started;
  db.close();
  return ms;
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
async function rawRoad(dir: string, centralUrl: string, apiToken: string, shopToken: string): Promise<number> {
  const headers = { 'x-api-token': apiToken, 'x-user-token': shopToken, accept: 'application/json' };
  await migratedDatabase(dir);
  const db = new Database(join(dir, DB_NAME));
  const started = performance.now();
  const products = JSON.parse(new TextDecoder().decode(await get(`${centralUrl}/products`, headers))) as { data: Row[] };
  insertAll(db, 'products', Products.fields, products.data);
  const state = JSON.parse(new TextDecoder().decode(await get(`${centralUrl}/sklepy/${SHOP}/state`, headers))) as {
    data: { elementy: Row[] };
  };
  insertAll(db, 'stany', Stany.fields, state.data.elementy);
  const ms = performance.now() - started;
  db.close();
  if (products.data.length + state.data.elementy.length !== PRODUCTS + STOCK_ROWS) throw new Error('surowa droga: zła liczba wierszy');
  return ms;
}

async function raw(centralUrl: string, apiToken: string, shopToken: string): Promise<RawTimes> {
  const insertDir = mkdtempSync(join(tmpdir(), 'tovira-bench-raw-'));
  const roadDir = mkdtempSync(join(tmpdir(), 'tovira-bench-road-'));
  try {
    return { insertMs: await rawInsert(insertDir), roadMs: await rawRoad(roadDir, centralUrl, apiToken, shopToken) };
  } finally {
    rmSync(insertDir, { recursive: true, force: true });
    rmSync(roadDir, { recursive: true, force: true });
  }
}

/** What a shop's first start does with the catalogue, then the settings screen's stock download. */
async function appDownload(): Promise<void> {
  const products = await Products.syncAll();
  if (products.length !== PRODUCTS) throw new Error(`pobrano ${products.length} z ${PRODUCTS} produktów`);
  const stock = await fetchShopStock(SHOP);
  await rewriteStock(stock.rows);
}

async function app(access: BridgeAccess, centralUrl: string, apiToken: string, shopToken: string): Promise<AppTimes> {
  // The system log copy costs a console line per statement; the diagnostic log itself is kept whole.
  setSystemLog(() => undefined);
  const bridge = await connectBridge(access.bridgeUrl, nodeSocket(access));
  await initGlobals(bridge);
  await onDeviceReady(bridge, () => undefined);
  setBaseUrl(centralUrl);
  session.id_sklepu = SHOP;
  session.token = shopToken;
  setHeaders(apiToken, session.token);
  setShopPaths(SHOP);

  const memory = memorySampler();
  const started = performance.now();
  await appDownload();
  const appMs = performance.now() - started;
  const peakRssBytes = memory.stop();

  const [{ n: productCount }] = await DBA.query('SELECT count(*) AS n FROM products');
  const [{ n: stockCount }] = await DBA.query('SELECT count(*) AS n FROM stany');
  const rows = Number(productCount) + Number(stockCount);
  if (rows !== PRODUCTS + STOCK_ROWS) throw new Error(`zapisano ${rows} z ${PRODUCTS + STOCK_ROWS} wierszy`);
  DBA.detach();
  return { appMs, peakRssBytes };
}

if (process.send !== undefined) {
  const [role, ...args] = process.argv.slice(2);
  const measured = role === 'raw' ? raw(args[0], args[1], args[2]) : app(JSON.parse(args[0]) as BridgeAccess, args[1], args[2], args[3]);
  measured.then(
    (times) => process.send!(times, () => process.exit(0)),
    (err: unknown) => {
      console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
      process.exit(1);
    },
  );
}
