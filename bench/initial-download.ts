// npm run bench: the initial download of a large shop (50,000 products and
// 30,000 stock rows) from the central server simulator into an empty
// tovira.db, through the real road: the REST client, the WebSocket bridge to
// a running device host (in a process of its own, as beside the browser
// engine, with the central server in a third), the table step with its
// upserts and the stock overwrite, timed from the first request to the last
// commit. Beside it, a plain prepared insert of the same rows into another
// empty file, and a raw road: the same two GETs over node:http, decoded,
// parsed and inserted with prepared statements.
//
// The machine's disk and neighbours make one run vary by a fifth and more,
// so each of several rounds times all three afresh and back to back (every
// road in new processes with new files): a round's ratios compare roads that
// met the same machine. The figures are the medians over the rounds; the last
// two lines are the medians of the rounds' ratios of the app's speed to each
// raw road's.

import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { PRODUCTS, SHOP, STOCK_ROWS, type AppTimes, type RawTimes } from './initial-download-road.ts';
import type { CentralReady, HostReady, PeerDone } from './peers.ts';

const ROUNDS = 5;

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (msg) => resolve(msg as T));
    child.once('exit', (code) => reject(new Error(`proces benchmarku zakończył się (${code})`)));
  });
}

const start = (script: string, args: string[]) =>
  fork(join(import.meta.dirname, script), args, { execArgv: ['--import', 'tsx'] });

const stopped = (child: ChildProcess) => {
  child.send('stop');
  return nextMessage<PeerDone>(child);
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Round {
  raw: RawTimes;
  app: AppTimes;
  hostRss: number;
}

async function round(central: CentralReady): Promise<Round> {
  const raw = await nextMessage<RawTimes>(start('initial-download-road.ts', ['raw', central.centralUrl, central.apiToken, central.shopToken]));
  const host = start('peers.ts', ['host', central.centralUrl, central.apiToken]);
  try {
    const ready = await nextMessage<HostReady>(host);
    const appArgs = ['app', JSON.stringify(ready), central.centralUrl, central.apiToken, central.shopToken];
    const app = await nextMessage<AppTimes>(start('initial-download-road.ts', appArgs));
    return { raw, app, hostRss: (await stopped(host)).maxRssBytes };
  } finally {
    if (host.exitCode === null) host.kill();
  }
}

async function main(): Promise<void> {
  const central = start('peers.ts', ['central', String(PRODUCTS), String(STOCK_ROWS), String(SHOP)]);
  try {
    const ready = await nextMessage<CentralReady>(central);
    const rounds: Round[] = [];
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const rows = PRODUCTS + STOCK_ROWS;
    const rate = (ms: number) => rows / (ms / 1000);
    // App speed ÷ raw speed, that is raw time ÷ app time.
    const ratiosOf = (r: Round) => ({ insert: r.raw.insertMs / r.app.appMs, road: r.raw.roadMs / r.app.appMs });
    for (let i = 0; i < ROUNDS; i++) {
      const r = await round(ready);
      rounds.push(r);
      const { insert, road } = ratiosOf(r);
      console.log(
        `round ${i + 1}: app ${seconds(r.app.appMs)}, raw insert ${seconds(r.raw.insertMs)}, raw road ${seconds(r.raw.roadMs)}; ` +
          `ratio_insert ${insert.toFixed(2)}, ratio ${road.toFixed(2)}`,
      );
    }
    const centralRss = (await stopped(central)).maxRssBytes;

    const appMs = median(rounds.map((r) => r.app.appMs));
    const rawMs = median(rounds.map((r) => r.raw.insertMs));
    const roadMs = median(rounds.map((r) => r.raw.roadMs));
    const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
    const peak = (values: number[]) => mb(Math.max(...values));
    console.log(`rows: ${PRODUCTS} products + ${STOCK_ROWS} stock rows; medians of ${ROUNDS} rounds`);
    console.log(`app (REST, bridge, upserts, stock overwrite): ${seconds(appMs)}, ${Math.round(rate(appMs))} rows/s`);
    console.log(`raw better-sqlite3 prepared insert: ${seconds(rawMs)}, ${Math.round(rate(rawMs))} rows/s`);
    console.log(`raw road (node:http, decode, JSON.parse, prepared insert): ${seconds(roadMs)}, ${Math.round(rate(roadMs))} rows/s`);
    console.log(
      `peak memory (rss): app ${peak(rounds.map((r) => r.app.peakRssBytes))}, ` +
        `device host ${peak(rounds.map((r) => r.hostRss))}, server simulator ${mb(centralRss)}`,
    );
    console.log(`ratio_insert ${median(rounds.map((r) => ratiosOf(r).insert)).toFixed(2)}`);
    console.log(`ratio ${median(rounds.map((r) => ratiosOf(r).road)).toFixed(2)}`);
  } finally {
    if (central.exitCode === null) central.kill();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
