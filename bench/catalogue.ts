// npm run bench:catalogue: the catalogue's heavy lists on a tovira.db with
// 50,000 products and 30,000 stock rows, through the catalogue handler over
// the real road (WebSocket bridge to a device host in a process of its
// own), beside the same statements on better-sqlite3 in this process. A
// list is read as the keys of its rows and then the rows of its first page,
// so "raw" is exactly that: the keys statement, its JSON read, the page
// statement for the first keys. Each case runs 50 times; the medians are
// printed, then `ratio_wszystkie` (raw ÷ app for "Wszystkie" alone) and as
// the last line the ratio of the summed raw medians to the summed app
// medians. For scale, the former read of "Wszystkie" (every row whole) is
// timed raw.

import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { nodeSocket } from '../host/nodeClient.ts';
import { product, stockRows, type Row } from '../simulators/central/demoData.ts';
import { setSystemLog } from '../src/app/konsola.ts';
import { session } from '../src/app/session.ts';
import { DB_NAME, initGlobals, onDeviceReady } from '../src/app/startup.ts';
import { Stany } from '../src/database/stany.ts';
import { Products } from '../src/database/tables.ts';
import { connectBridge } from '../src/platform/wsBridge.ts';
import { DBA } from '../src/services/sqlite.ts';
import {
  LIST_COLUMNS,
  PRODUCT_PAGE,
  emptyFiltr,
  filterQuery,
  modeQuery,
  searchQuery,
  type Filtr,
  type Query,
} from '../src/screens/sale/catalogue/catalogueQueries.ts';
import { PAGE } from '../src/screens/sale/catalogue/rowPages.ts';
import { STOCK_MODE, STOCK_PAGE } from '../src/screens/sale/catalogue/stockGroups.ts';
import { createProductListNoweCtrl } from '../src/screens/sale/catalogue/ProductListNoweCtrl.ts';
import type { HostReady } from './peers.ts';
import { migratedDatabase } from './database.ts';

const PRODUCTS = 50_000;
const STOCK_ROWS = 30_000;
const RUNS = 50;
/** Found in a few hundred products (their ids and symbols). */
const FOUND = '234';
const NOWHERE = 'nie-ma-takiego';
const FILTER: Partial<Filtr> = { marka: 'TOV', waga_od: '2', waga_do: '4,5', tylko_sklep: true };

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (msg) => resolve(msg as T));
    child.once('exit', (code) => reject(new Error(`proces hosta zakończył się (${code})`)));
  });
}

/** A tovira.db at the current schema holding the catalogue and the shop's stock. */
async function prepareDatabase(dir: string): Promise<void> {
  await migratedDatabase(dir);
  const products = Array.from({ length: PRODUCTS }, (_, i) => product(i));
  const db = new Database(join(dir, DB_NAME));
  const insert = (table: string, fields: readonly string[], rows: Row[]) => {
    const stmt = db.prepare(`INSERT INTO ${table} (${fields.join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`);
    db.transaction(() => {
      for (const row of rows) stmt.run(fields.map((f) => (row[f] === undefined ? null : row[f])) as never[]);
    })();
  };
  insert('products', [...Products.fields], products);
  insert('stany', Stany.fields, stockRows(products, STOCK_ROWS));
  db.close();
}

async function median(run: () => Promise<unknown> | unknown): Promise<{ ms: number; rows: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const result = await run();
    times.push(performance.now() - started);
    rows = typeof result === 'number' ? result : rows;
  }
  times.sort((a, b) => a - b);
  return { ms: (times[(RUNS - 1) >> 1] + times[RUNS >> 1]) / 2, rows };
}

interface Case {
  name: string;
  /** The keys statement, and the statement of a page of rows with how many times it takes the keys. */
  query: Query;
  page?: { sql: string; times: number };
  app: () => Promise<number>;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-catalogue-'));
  let host: ChildProcess | null = null;
  try {
    await prepareDatabase(dataDir);
    host = fork(join(import.meta.dirname, 'catalogue-host.ts'), [dataDir], { execArgv: ['--import', 'tsx'] });
    const ready = await nextMessage<HostReady>(host);
    setSystemLog(() => undefined);
    const bridge = await connectBridge(ready.bridgeUrl, nodeSocket(ready));
    await initGlobals(bridge);
    await onDeviceReady(bridge, () => undefined);
    session.id_sklepu = 2;

    const ctrl = createProductListNoweCtrl();
    await ctrl.started;
    const filtr = { ...emptyFiltr(), ...FILTER };
    const cases: Case[] = [
      {
        name: `SZUKAJ "${FOUND}"`,
        query: searchQuery(FOUND, false),
        app: async () => (await ctrl.szukanieClick(FOUND, false), ctrl.products.length),
      },
      {
        name: 'filter (marka TOV…, waga 2–4,5, tylko w sklepie)',
        query: filterQuery(filtr),
        app: async () => {
          Object.assign(ctrl.data.filtr, filtr);
          await ctrl.filtruj();
          return ctrl.products.length;
        },
      },
      {
        name: 'Wszystkie',
        query: modeQuery(2),
        app: async () => (await ctrl.zmianaTrybu(2), ctrl.products.length),
      },
    ];
    // Not in the ratio, as before: a search that finds nothing, and the stock with its value.
    const extra: Case[] = [
      {
        name: `SZUKAJ "${NOWHERE}" (found nowhere)`,
        query: searchQuery(NOWHERE, false),
        app: async () => (await ctrl.szukanieClick(NOWHERE, false), ctrl.products.length),
      },
      {
        name: 'Stan magazynowy (with its total)',
        query: STOCK_MODE,
        page: { sql: STOCK_PAGE, times: 2 },
        app: async () => (await ctrl.zmianaTrybu(6), ctrl.products.length),
      },
    ];

    const raw = new Database(join(dataDir, DB_NAME), { readonly: true });
    const rawRun = ({ query, page = { sql: PRODUCT_PAGE, times: 1 } }: Case) => {
      const keysStmt = raw.prepare(query.sql);
      const pageStmt = raw.prepare(page.sql);
      return () => {
        const { keys } = keysStmt.get(...(query.params as never[])) as { keys: string };
        const ids = JSON.parse(keys) as number[];
        const first = JSON.stringify(ids.slice(0, PAGE));
        pageStmt.all(...Array.from({ length: page.times }, () => first));
        return ids.length;
      };
    };
    let wszystkie = { app: 0, raw: 0 };
    let appSum = 0;
    let rawSum = 0;
    console.log(`products: ${PRODUCTS}, stock rows: ${STOCK_ROWS}, runs: ${RUNS} (medians)`);
    for (const c of [...cases, ...extra]) {
      const app = await median(c.app);
      const r = await median(rawRun(c));
      if (app.rows !== r.rows) throw new Error(`${c.name}: aplikacja ${app.rows} wierszy, surowe zapytanie ${r.rows}`);
      console.log(`${c.name}: ${app.rows} rows, app ${app.ms.toFixed(1)} ms, raw ${r.ms.toFixed(1)} ms`);
      if (c.name === 'Wszystkie') wszystkie = { app: app.ms, raw: r.ms };
      if (cases.includes(c)) {
        appSum += app.ms;
        rawSum += r.ms;
      }
    }
    const whole = raw.prepare(
      `SELECT ${LIST_COLUMNS.map((c) => `p.${c}`).join(', ')} FROM products p ` +
        "WHERE p.id_produktu > 1 AND p.aktywny = 1 AND p.symbol IS NOT NULL AND p.symbol <> '' ORDER BY p.id_produktu DESC",
    );
    const former = await median(() => whole.all().length);
    console.log(`Wszystkie, every row whole (the former read, raw only): ${former.rows} rows, raw ${former.ms.toFixed(1)} ms`);
    raw.close();
    DBA.detach();
    console.log(`ratio_wszystkie ${(wszystkie.raw / wszystkie.app).toFixed(2)}`);
    console.log(`ratio ${(rawSum / appSum).toFixed(2)}`);
  } finally {
    if (host && host.exitCode === null) {
      host.send('stop');
      await nextMessage(host).catch(() => undefined);
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
