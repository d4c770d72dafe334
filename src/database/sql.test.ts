/*
 * Runs the table objects against a till that is started before each test and closed after it. Rows
 * are mostly planted and read back through `DBA`, so a check on storage does not rest on the table
 * method under test. The cases follow a save from the early list, through the progress text in the
 * shared `loaderTexts`, to the error or the stored rows. The last case changes the paths held by
 * the table objects themselves.
 */
import { watch } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { loaderTexts } from '../services/loaderTexts';
import { DBA } from '../services/sqlite';
import { TableError } from './earlyList';
import { Documents } from './documents';
import { setShopPaths } from './shopPaths';
import { Gruptow, Operators, Products, Promo, Queries, Sklepy } from './tables';

let till: TestTill;
beforeEach(async () => {
  till = await startTestTill();
});
afterEach(() => till.close());

/** Makes the database refuse one product id, as a failing statement would. */
const refuseProduct = (id: number) =>
  DBA.query(
    `CREATE TRIGGER refuse_${id} BEFORE INSERT ON products WHEN NEW.id_produktu = ${id} ` +
      "BEGIN SELECT RAISE(ABORT, 'odmowa'); END",
  );

/**
 * Records changes only, not the text already there. The sync flush runs the callback inside each
 * assignment; a batched watcher would merge quick changes and miss steps such as (1/3).
 */
function progressSeen(): string[] {
  const seen: string[] = [];
  watch(
    () => loaderTexts.loading_level,
    (text) => seen.push(text),
    { flush: 'sync' },
  );
  return seen;
}

describe('early list', () => {
  it('is in hand at once, fills when the rows arrive and is what the answer gives', async () => {
    await DBA.insert('operators', ['id_pracownika', 'imie'], { id_pracownika: 3, imie: 'Ola' });
    const answer = Operators.select('id_pracownika, imie');
    // Nothing is awaited between the call and this check, so the list cannot have been filled yet.
    expect(answer.list).toEqual([]);
    const rows = await answer;
    expect(rows).toBe(answer.list);
    expect(rows).toEqual([{ id_pracownika: 3, imie: 'Ola' }]);
  });

  it('is what a failed operation fails with', async () => {
    const answer = Operators.select('*', 'no_such_column = ?', [1]);
    const err = await answer.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TableError);
    expect((err as TableError).list).toBe(answer.list);
    expect(answer.list).toEqual([]);
  });
});

describe('upsertMany', () => {
  const products = [1001, 1002, 1003].map((id_produktu) => ({ id_produktu, nazwa: `P${id_produktu}` }));

  it('shows (0/N) then each record finished', async () => {
    // Watching has to start before the call, because `saveCounted` writes (0/3) before it returns
    // its promise.
    const seen = progressSeen();
    await Products.upsertMany(products);
    expect(seen).toEqual(['(0/3)', '(1/3)', '(2/3)', '(3/3)']);
    expect(await DBA.select('products', 'id_produktu')).toHaveLength(3);
  });

  it('answers an empty list at once and leaves (0/0)', async () => {
    // A leftover text is set first, so (0/0) can only come from the empty save.
    loaderTexts.loading_level = '(7/7)';
    expect(await Products.upsertMany([])).toEqual([]);
    expect(loaderTexts.loading_level).toBe('(0/0)');
  });

  it('fails when any record failed, so a download in its own transaction is rolled back whole', async () => {
    await refuseProduct(1001);
    const tx = await DBA.begin();
    // The refused record is the first to finish, not the last.
    await expect(Products.upsertMany(products, tx)).rejects.toBeInstanceOf(TableError);
    // A refusal is counted like a success and the error is thrown only after the whole batch, so
    // the text still reaches 3 of 3.
    expect(loaderTexts.loading_level).toBe('(3/3)');
    // Products 1002 and 1003 were accepted inside `tx`; only this rollback removes them.
    await tx.rollback();
    expect(await DBA.select('products')).toEqual([]);
  });

  it('never keeps a shop token or password, even over a stored row that had them', async () => {
    await DBA.insert('sklepy', ['id_sklepu', 'token', 'haslo'], { id_sklepu: 4, token: 'stary', haslo: 'x' });
    await Sklepy.upsertMany([{ id_sklepu: 4, nazwa: 'Sklep 4', token: 'tajny', haslo: 'hasło' }]);
    expect(await DBA.select('sklepy', 'id_sklepu, nazwa, token, haslo')).toEqual([
      { id_sklepu: 4, nazwa: 'Sklep 4', token: null, haslo: null },
    ]);
  });

  it('stores a promotion downloaded twice once, under its server id', async () => {
    const promo = { id: 31, aktywna: 1, id_sklepu: 0, id_produktu: 0, id_grupy: 0, nazwa: 'Zima' };
    await Promo.upsertMany([promo]);
    await Promo.upsertMany([{ ...promo, nazwa: 'Zima -20%' }]);
    expect(await DBA.select('promo', 'id, nazwa')).toEqual([{ id: 31, nazwa: 'Zima -20%' }]);
  });
});

it('points the four shop paths at the registered shop', () => {
  const before = { products: Products.rest_url, sklepy: Sklepy.rest_url };
  setShopPaths(12);
  expect([Documents, Queries, Promo, Gruptow].map((t) => t.rest_url)).toEqual([
    'sklepy/12/documents',
    'sklepy/12/queries',
    'sklepy/12/promo',
    'sklepy/12/gruptow',
  ]);
  expect({ products: Products.rest_url, sklepy: Sklepy.rest_url }).toEqual(before);
  // The table objects outlive the test, so their paths are set back to shop 0.
  setShopPaths(0);
});
