import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../../../simulators/central/server';
import { flush, ManualClock } from '../../../test/support/manualClock';
import { SHOP, startSyncTill, TILL, type SyncTill } from '../../../test/support/syncTill';
import { on, type AppEvent } from '../../app/events';
import { syncLog } from '../../app/konsola';
import { session } from '../../app/session';
import { Sklepy } from '../../database/tables';
import { DBA } from '../sqlite';
import { appSynchro, CYCLE_PAUSE_MS, FIRST_TICK_MS } from './appSynchro';
import { syncGuard } from '../../database/syncGuard';

let t: SyncTill;
let clock: ManualClock;
afterEach(() => t.close());

async function start(shop = SHOP) {
  clock = new ManualClock();
  t = await startSyncTill({ clock, shop });
}

/** The closing event of the cycle under way. */
function cycleEnd(): Promise<AppEvent> {
  return new Promise((resolve) => {
    const offs = (['synchroEndSync', 'synchroNewData', 'synchroError'] as const).map((event) =>
      on(event, () => {
        offs.forEach((off) => off());
        resolve(event);
      }),
    );
  });
}

/** Moves the clock to the next tick and waits for the cycle it starts to end. */
async function tick(ms: number): Promise<AppEvent> {
  const end = cycleEnd();
  await clock.advance(ms);
  return end;
}

/** The table paths the cycle downloaded, in order, without the connectivity probes. */
const downloaded = () =>
  t.central.requests.filter((r) => r.method === 'GET' && r.path !== 'operators').map((r) => r.path);
const logUploads = () => t.central.store.shop(session.id_sklepu)!.logs.length;

function held(path: string) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  t.central.intercept((req) => (req.path === path ? gate.then(() => ok([])) : undefined));
  return release;
}

describe('background synchronisation', () => {
  it('does nothing before start; then a cycle every 5 minutes after the end of the one before', async () => {
    await start();
    const synchro = appSynchro();
    await clock.advance(FIRST_TICK_MS);
    await clock.advance(2 * CYCLE_PAUSE_MS);
    expect(t.central.requests).toEqual([]);
    expect(clock.pending).toBe(1);
    synchro.start();
    expect(await tick(CYCLE_PAUSE_MS)).toBe('synchroEndSync');
    await clock.advance(CYCLE_PAUSE_MS - 1);
    expect(t.events).toEqual(['synchroStartSync', 'synchroEndSync']);
    expect(await tick(1)).toBe('synchroEndSync');
  });

  it('runs the shop chain in order, counts the queries it received and uploads the log without emptying it', async () => {
    await start();
    t.central.store.queueQuery(SHOP, TILL, "INSERT INTO params (key, value) VALUES ('zdalne', 'tak')");
    t.central.store.queueQuery(SHOP, TILL + 1, 'SELECT 1');
    t.central.store.queueQuery(SHOP, TILL + 2, 'SELECT 2');
    session.wiadomosci = 4;
    appSynchro().start();
    expect(await tick(FIRST_TICK_MS)).toBe('synchroNewData');
    expect(session.wiadomosci).toBe(7);
    const tables = ['sklepy', 'products', 'docTypes', 'eanTypes', 'docStats', 'sklepy/2/queries'];
    expect(downloaded().slice(0, 10)).toEqual([...tables, 'sklepy/2/promo', 'sklepy/2/gruptow', 'products_zg', 'sklepy/2/documents']);
    expect(downloaded().filter((p) => p === 'sklepy/2/documents')).toHaveLength(12);
    expect(await DBA.query("SELECT value FROM params WHERE key = 'zdalne'")).toEqual([{ value: 'tak' }]);
    await expect.poll(() => t.logged()).toContain('--- log wyslany');
    expect(logUploads()).toBe(1);
    expect(syncLog().map((e) => JSON.parse(e.log))).toEqual(
      expect.arrayContaining(['sprawdzanie_wiadomosci', 'broadcast_startsync', '---------------------------------------------- test', 'broadcast_data']),
    );
    expect(await tick(CYCLE_PAUSE_MS)).toBe('synchroEndSync');
    expect(session.wiadomosci).toBe(7);
  });

  it('at the main warehouse counts only new document statuses, whatever else it downloaded', async () => {
    await start(1);
    appSynchro().start();
    expect(await tick(FIRST_TICK_MS)).toBe('synchroNewData');
    expect(session.wiadomosci).toBe(17);
    expect(downloaded()).toEqual(['sklepy', 'products', 'docTypes', 'eanTypes', 'docStats', 'sklepy/1/gruptow', 'products_zg']);
    t.central.store.touch(t.central.store.tables.products, t.central.store.tables.products[0]);
    expect(await tick(CYCLE_PAUSE_MS)).toBe('synchroEndSync');
    expect(session.wiadomosci).toBe(17);
  });

  it('ends normally without a network', async () => {
    await start();
    t.central.setOffline(true);
    appSynchro().start();
    expect(await tick(FIRST_TICK_MS)).toBe('synchroEndSync');
    expect(t.events).toEqual(['synchroStartSync', 'synchroEndSync']);
  });

  it('announces an error and skips the rest of the chain when a step fails', async () => {
    await start();
    // A commit the database refuses: each new product breaks a deferred foreign key.
    await DBA.query('PRAGMA foreign_keys = ON');
    await DBA.query('CREATE TABLE rodzic (id INTEGER PRIMARY KEY)');
    await DBA.query('CREATE TABLE dziecko (id_rodzica INTEGER REFERENCES rodzic (id) DEFERRABLE INITIALLY DEFERRED)');
    await DBA.query('CREATE TRIGGER sierota AFTER INSERT ON products BEGIN INSERT INTO dziecko VALUES (999); END');
    appSynchro().start();
    expect(await tick(FIRST_TICK_MS)).toBe('synchroError');
    expect(downloaded()).toEqual(['sklepy', 'products']);
    await expect.poll(logUploads).toBe(1);
    expect(t.logged()).toContain('broadcast_error');
  });

  it('skips the rest of the chain when a working screen opens mid-cycle, and still ends the cycle', async () => {
    await start();
    t.central.intercept((req) => {
      if (req.path === 'products') session.lock_sync = true;
      return undefined;
    });
    appSynchro().start();
    expect(await tick(FIRST_TICK_MS)).toBe('synchroEndSync');
    expect(downloaded()).toEqual(['sklepy', 'products']);
    expect(await DBA.query('SELECT count(*) AS n FROM products')).toEqual([{ n: 100 }]);
    await expect.poll(logUploads).toBe(1);
  });

  it.each(['lock_sync', 'off_sync'] as const)('runs no cycle while %s is set', async (flag) => {
    await start();
    session[flag] = true;
    appSynchro().start();
    await clock.advance(FIRST_TICK_MS + CYCLE_PAUSE_MS);
    expect(t.central.requests).toEqual([]);
    session[flag] = false;
    expect(await tick(CYCLE_PAUSE_MS)).toBe('synchroEndSync');
  });

  it('skips its turn while another chain holds the guard, and a chain started during a cycle waits for its end', async () => {
    await start();
    appSynchro().start();
    let endManual!: () => void;
    const manual = syncGuard.run(() => new Promise<void>((r) => (endManual = r)));
    await clock.advance(FIRST_TICK_MS);
    expect(t.central.requests).toEqual([]);
    expect(t.events).toEqual([]);
    endManual();
    await manual;

    const release = held('products');
    const order: string[] = [];
    const end = cycleEnd();
    await clock.advance(CYCLE_PAUSE_MS);
    await expect.poll(downloaded).toEqual(['sklepy', 'products']);
    const second = syncGuard.run(async () => {
      order.push('manual');
      await Sklepy.syncAll();
    });
    await flush();
    expect(order).toEqual([]);
    release();
    await end.then(() => order.push('cycle end'));
    await second;
    expect(order).toEqual(['cycle end', 'manual']);
  });

  it('never commits a transaction that another chain holds open', async () => {
    await start();
    const tx = await DBA.begin();
    await tx.insert('params', ['key', 'value'], { key: 'sprzedaz', value: 'w toku' });
    appSynchro().start();
    const end = cycleEnd();
    await clock.advance(FIRST_TICK_MS);
    await expect.poll(() => t.events).toEqual(['synchroStartSync']);
    await tx.rollback();
    expect(await end).toBe('synchroEndSync');
    expect(await DBA.query("SELECT * FROM params WHERE key = 'sprzedaz'")).toEqual([]);
  });
});
