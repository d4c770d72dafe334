/*
 * Exercises the download step of a table, from the request to the stored rows, against a simulated
 * central server and an SQLite database. Each test judges the step by the rows stored, the
 * requests the server received and the lines logged. Failures are provoked from outside the step:
 * by intercepting an answer, going offline, or adding triggers that make the database refuse a row
 * or a commit. The second group compares the bulk road, where the host binds the rows it keeps,
 * with a save of rows read in the app. All tests share `t`, which is started anew before each one
 * and closed after it.
 */
import { watch } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '../../simulators/central/server';
import { DEMO_STAMP } from '../../simulators/central/demoData';
import { centralApi } from '../app/centralApi';
import { device } from '../app/device';
import type { NodeBridge } from '../platform/nodeBridge';
import { session } from '../app/session';
import { loaderTexts } from '../services/loaderTexts';
import { DBA } from '../services/sqlite';
import { runChain } from '../services/synchro/chain';
import { startSyncTill, type SyncTill } from '../../test/support/syncTill';
import { TableError } from './earlyList';
import type { ProductRecord } from './records';
import { Operators, Products, Sklepy } from './tables';

let t: SyncTill;
beforeEach(async () => {
  t = await startSyncTill();
});
afterEach(() => t.close());

/**
 * The table name is put into the SQL text, because SQLite binds values and not names; pass fixed
 * names only.
 */
const count = async (table: string) => (await DBA.query(`SELECT count(*) AS n FROM ${table}`))[0].n;

/** A commit that the database refuses: each new product leaves a row that breaks a deferred foreign key. */
async function refuseCommit(): Promise<void> {
  await DBA.query('PRAGMA foreign_keys = ON');
  await DBA.query('CREATE TABLE rodzic (id INTEGER PRIMARY KEY)');
  // Deferred means that the check waits for COMMIT: every insert succeeds, the save looks good,
  // and only the commit fails.
  await DBA.query('CREATE TABLE dziecko (id_rodzica INTEGER REFERENCES rodzic (id) DEFERRABLE INITIALLY DEFERRED)');
  // `rodzic` stays empty, so the reference to 999 can never be met.
  await DBA.query('CREATE TRIGGER sierota AFTER INSERT ON products BEGIN INSERT INTO dziecko VALUES (999); END');
}

describe('table step', () => {
  it('sends no "after" for an empty table and stores everything; then asks after the newest stamp', async () => {
    const first = await Products.syncAll();
    expect(first).toHaveLength(100);
    expect(await count('products')).toBe(100);
    const changed = t.central.store.touch(t.central.store.tables.products, { ...first[5], nazwa: 'Zmieniony' });
    expect(await Products.syncAll()).toEqual([changed]);
    // The newest stamp of an empty table is null, which sends no `after`. The second request
    // carries the newest stamp of the 100 stored rows, and only the touched row comes back.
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
    // A failed probe ends a step as done, not as failed, so the chain still answers ok.
    expect(outcome).toEqual({ ok: true, counted: 0 });
    expect(await count('products')).toBe(0);
    expect(t.logged()).toEqual(expect.arrayContaining(['--- syncAll:operators', 0]));
    // The step returns before it opens a transaction, so being offline never holds up the
    // database.
    expect(t.logged()).not.toContain('------ BEGIN');
  });

  it('a GET that fails after a good probe changes nothing, and the chain goes on', async () => {
    // The probe reads `operators`, so refusing only `products` lets the probe pass and fails the
    // download itself.
    t.central.intercept((req) => (req.path === 'products' ? refused(500, 'awaria') : undefined));
    const outcome = await runChain([{ table: Products }, { table: Operators }]);
    expect(outcome.ok).toBe(true);
    expect(await count('products')).toBe(0);
    // The 8 operators show that the chain went on to the step after the failed one.
    expect(await count('operators')).toBe(8);
    expect(t.logged()).toContain(500);
  });

  it('a save that fails is rolled back whole, answers the rows received and keeps the cursor', async () => {
    await DBA.query(
      "CREATE TRIGGER odmowa BEFORE INSERT ON products WHEN NEW.id_produktu = 1050 BEGIN SELECT RAISE(ABORT, 'odmowa'); END",
    );
    // A refused row makes the save roll back without failing the step, so the caller still gets
    // the 100 rows received.
    expect(await Products.syncAll()).toHaveLength(100);
    expect(await count('products')).toBe(0);
    await DBA.query('DROP TRIGGER odmowa');
    await Products.syncAll();
    // Nothing was stored, so the cursor is still null and the second request again asks for
    // everything.
    expect(t.requestsTo('GET', 'products').map((r) => r.query)).toEqual([{}, {}]);
    expect(await count('products')).toBe(100);
  });

  it.each([
    ['a row that is not a record', null],
    ['a row without its key', { nazwa: 'Bez klucza', updated_at: DEMO_STAMP }],
    ['a row whose key is null', { id_produktu: null, nazwa: 'Pusty klucz' }],
  ])('%s is not saved: the download is rolled back whole and the row logged', async (_, bad) => {
    // Two good rows come first, so a count of 0 proves that they were undone along with the bad
    // one.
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
    // Not awaited here, because the early list is read from the promise itself.
    const answer = Products.syncAll();
    const err = await answer.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TableError);
    // The same array, not a copy: whoever holds the early list and whoever catches the error see
    // the same rows.
    expect((err as TableError).list).toBe(answer.list);
    expect(answer.list).toHaveLength(100);
    expect(t.logged()).toContain('DbError: FOREIGN KEY constraint failed');
    // SQLite keeps a transaction open when a deferred key makes its COMMIT fail, so this holds
    // only if the step closes it afterwards.
    expect(DBA.inTransaction).toBe(false);
    expect(await count('products')).toBe(0);
  });

  // The lock is tested before the first log line and the probe, hence no trace at all.
  it.each(['lock_sync', 'off_sync'] as const)('with %s set answers an empty list and sends and logs nothing', async (flag) => {
    session[flag] = true;
    expect(await Products.syncAll()).toEqual([]);
    expect(t.central.requests).toEqual([]);
    expect(t.logged()).toEqual([]);
  });
});

describe('table step on the bulk road', () => {
  /** Every column of every row as SQLite holds it (its literal: text, integer and real told apart), in row id order. */
  const dump = async (table: string, fields: readonly string[]) =>
    DBA.query(`SELECT ${['id', ...fields].map((f) => `quote(${f}) AS ${f}`).join(', ')} FROM ${table} ORDER BY id`);

  // Three shapes of row: a complete one, one with mixed value kinds, an unknown column and its own
  // `id`, and one with little more than its key. Columns left out must end up the same on both
  // roads.
  const fixtureOf = () => {
    const [a, b, c] = t.central.store.tables.products.slice(0, 3);
    return [
      a,
      // Another shape: other names, another order, values of every kind.
      {
        updated_at: DEMO_STAMP, created_at: DEMO_STAMP, id_produktu: b.id_produktu, nazwa: 'Łańcuszek „Żaba"', symbol: 890,
        id_kompletu: 1234567890123456, opis: { linia: ['a', 'ż'] }, aktywny: true, koncowka_serii: false, cena: 199.5,
        waga: null, nieznane: 'pominięte', id: 77,
      },
      { id_produktu: c.id_produktu, created_at: DEMO_STAMP, updated_at: DEMO_STAMP },
    ];
  };
  // A key met again later in the list replaces the first row and keeps its row id.
  const again = (rows: object[]) => [...rows, { ...rows[0], nazwa: 'Drugi raz', updated_at: '2026-01-02 10:00:00' }];
  // One stored row shares its key with the download and is replaced; key 5 is not in the download
  // and must survive. With the three downloaded keys that makes 4 rows.
  const seeded = async () => {
    const [, , c] = t.central.store.tables.products;
    await DBA.insert('products', Products.fields, { id_produktu: c.id_produktu, nazwa: 'Stary', updated_at: '2000-01-01 00:00:00' });
    await DBA.insert('products', Products.fields, { id_produktu: 5, nazwa: 'Inny', updated_at: '2000-01-01 00:00:00' });
  };
  // Matches an insert that takes its row id from the stored row with the same key, which is how a
  // replaced row keeps its id.
  const lookUp = /^QUERY: INSERT OR REPLACE INTO products \(id, id_produktu, .*\(SELECT id FROM products WHERE id_produktu IS \?/;

  it.each([
    { start: 'rows already stored', seed: seeded, repeated: true, stored: 4, looksUp: true },
    { start: 'an empty table, a key repeated', seed: async () => undefined, repeated: true, stored: 3, looksUp: true },
    { start: 'an empty table, every key once', seed: async () => undefined, repeated: false, stored: 3, looksUp: false },
  ])('leaves the table exactly as a save of the rows read in the app does: $start', async ({ seed, repeated, stored, looksUp }) => {
    const fixture = repeated ? again(fixtureOf()) : fixtureOf();
    t.central.intercept((req) => (req.path === 'products' ? ok(fixture) : undefined));
    // Both roads must start from the same rows, or the dumps could differ for reasons other than
    // the save.
    const fill = async () => {
      await DBA.query('DELETE FROM products');
      await seed();
    };

    await fill();
    const kept = await Products.syncAll();
    const onHost = await dump('products', Products.fields);
    // Collected before the second save, whose own statements would otherwise be counted too.
    const statements = t.logged().filter((line) => typeof line === 'string' && line.startsWith('QUERY: INSERT OR REPLACE INTO products'));

    await fill();
    const rows = await centralApi.getTable<ProductRecord>('products', null);
    await DBA.transaction((tx) => Products.upsertMany(rows, tx));
    expect(onHost).toEqual(await dump('products', Products.fields));
    // The step's answer is the download as received, including the column `nieznane` that the
    // table does not store.
    expect(kept).toEqual(fixture);
    expect(onHost).toHaveLength(stored);
    expect(statements).toHaveLength(fixture.length);
    // The row that carries its own id never needs the look-up; the others look up their key unless no stored row can match.
    expect(statements.filter((line) => lookUp.test(line as string))).toHaveLength(looksUp ? fixture.length - 1 : 0);
  });

  it('shows the progress by parts of the download', async () => {
    const base = t.central.store.tables.products[0];
    const rows = Array.from({ length: 2500 }, (_, i) => ({ ...base, id_produktu: 500_000 + i }));
    t.central.intercept((req) => (req.path === 'products' ? ok(rows) : undefined));
    const seen: string[] = [];
    // With `flush: 'sync'` the watcher runs at each change; Vue's default would merge changes made
    // in one tick and lose steps.
    watch(
      () => loaderTexts.loading_level,
      (text) => seen.push(text),
      { flush: 'sync' },
    );
    expect(await Products.syncAll()).toHaveLength(2500);
    // Progress moves by 1000 rows, and the last part holds the remaining 500.
    expect(seen).toEqual(['(0/2500)', '(1000/2500)', '(2000/2500)', '(2500/2500)']);
  });

  it('a row that fails rolls the whole download back and keeps the cursor', async () => {
    await DBA.query(
      "CREATE TRIGGER odmowa BEFORE INSERT ON products WHEN NEW.id_produktu = 1050 BEGIN SELECT RAISE(ABORT, 'odmowa'); END",
    );
    expect(await Products.syncAll()).toHaveLength(100);
    expect(await count('products')).toBe(0);
    expect(DBA.inTransaction).toBe(false);
    // One refused row out of 100 is enough to roll back the other 99.
    expect(t.logged()).toEqual(expect.arrayContaining(['odmowa', 'products: nie zapisano 1 z 100 wierszy', '------ ROLLBACK']));
    // The host must let go of its kept rows after a failed save as well, or they would pile up
    // with each retry.
    expect((device() as NodeBridge).kept.size).toBe(0);
  });
});
