import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '../../simulators/central/server';
import { DEMO_STAMP } from '../../simulators/central/demoData';
import { session } from '../app/session';
import { DBA } from '../services/sqlite';
import { runChain } from '../services/synchro/chain';
import { startSyncTill, type SyncTill } from '../../test/support/syncTill';
import { TableError } from './earlyList';
import { Operators, Products, Sklepy } from './tables';

let t: SyncTill;
beforeEach(async () => {
  t = await startSyncTill();
});
afterEach(() => t.close());

const count = async (table: string) => (await DBA.query(`SELECT count(*) AS n FROM ${table}`))[0].n;

/** A commit that the database refuses: each new product leaves a row that breaks a deferred foreign key. */
async function refuseCommit(): Promise<void> {
  await DBA.query('PRAGMA foreign_keys = ON');
  await DBA.query('CREATE TABLE rodzic (id INTEGER PRIMARY KEY)');
  await DBA.query('CREATE TABLE dziecko (id_rodzica INTEGER REFERENCES rodzic (id) DEFERRABLE INITIALLY DEFERRED)');
  await DBA.query('CREATE TRIGGER sierota AFTER INSERT ON products BEGIN INSERT INTO dziecko VALUES (999); END');
}

describe('table step', () => {
  it('sends no "after" for an empty table and stores everything; then asks after the newest stamp', async () => {
    const first = await Products.syncAll();
    expect(first).toHaveLength(100);
    expect(await count('products')).toBe(100);
    const changed = t.central.store.touch(t.central.store.tables.products, { ...first[5], nazwa: 'Zmieniony' });
    expect(await Products.syncAll()).toEqual([changed]);
    expect(t.requestsTo('GET', 'products').map((r) => r.query)).toEqual([{}, { after: DEMO_STAMP }]);
    // Every step probes the connection first.
    expect(t.central.requests.map((r) => r.path)).toEqual(['operators', 'products', 'operators', 'products']);
    expect(t.logged()).toEqual(expect.arrayContaining(['--- syncAll:products', '--- after:null', `--- after:${DEMO_STAMP}`]));
    expect((await DBA.query('SELECT nazwa FROM products WHERE id_produktu = ?', [changed.id_produktu]))[0].nazwa).toBe(
      'Zmieniony',
    );
  });

  it('without a network answers an empty list, logs the status only, and a chain of steps ends normally', async () => {
    t.central.setOffline(true);
    const outcome = await runChain([{ table: Sklepy }, { table: Products }, { table: Operators }]);
    expect(outcome).toEqual({ ok: true, counted: 0 });
    expect(await count('products')).toBe(0);
    expect(t.logged()).toEqual(expect.arrayContaining(['--- syncAll:operators', 0]));
    expect(t.logged()).not.toContain('------ BEGIN');
  });

  it('a GET that fails after a good probe changes nothing, and the chain goes on', async () => {
    t.central.intercept((req) => (req.path === 'products' ? refused(500, 'awaria') : undefined));
    const outcome = await runChain([{ table: Products }, { table: Operators }]);
    expect(outcome.ok).toBe(true);
    expect(await count('products')).toBe(0);
    expect(await count('operators')).toBe(8);
    expect(t.logged()).toContain(500);
  });

  it('a save that fails is rolled back whole, answers the rows received and keeps the cursor', async () => {
    await DBA.query(
      "CREATE TRIGGER odmowa BEFORE INSERT ON products WHEN NEW.id_produktu = 1050 BEGIN SELECT RAISE(ABORT, 'odmowa'); END",
    );
    expect(await Products.syncAll()).toHaveLength(100);
    expect(await count('products')).toBe(0);
    await DBA.query('DROP TRIGGER odmowa');
    await Products.syncAll();
    expect(t.requestsTo('GET', 'products').map((r) => r.query)).toEqual([{}, {}]);
    expect(await count('products')).toBe(100);
  });

  it.each([
    ['a row that is not a record', null],
    ['a row without its key', { nazwa: 'Bez klucza', updated_at: DEMO_STAMP }],
    ['a row whose key is null', { id_produktu: null, nazwa: 'Pusty klucz' }],
  ])('%s is not saved: the download is rolled back whole and the row logged', async (_, bad) => {
    const good = t.central.store.tables.products.slice(0, 2);
    t.central.intercept((req) => (req.path === 'products' ? ok([...good, bad]) : undefined));
    expect(await Products.syncAll()).toHaveLength(3);
    expect(await count('products')).toBe(0);
    expect(DBA.inTransaction).toBe(false);
    expect(t.logged()).toEqual(expect.arrayContaining(['------ ROLLBACK', bad]));
    expect(t.logged()).not.toContain('------ COMMIT');
  });

  it('fails with its early list only when the commit fails, and leaves no transaction open', async () => {
    await refuseCommit();
    const answer = Products.syncAll();
    const err = await answer.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TableError);
    expect((err as TableError).list).toBe(answer.list);
    expect(answer.list).toHaveLength(100);
    expect(t.logged()).toContain('DbError: FOREIGN KEY constraint failed');
    expect(DBA.inTransaction).toBe(false);
    expect(await count('products')).toBe(0);
  });

  it.each(['lock_sync', 'off_sync'] as const)('with %s set answers an empty list and sends and logs nothing', async (flag) => {
    session[flag] = true;
    expect(await Products.syncAll()).toEqual([]);
    expect(t.central.requests).toEqual([]);
    expect(t.logged()).toEqual([]);
  });
});
