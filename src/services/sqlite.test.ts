/*
 * Runs DBA against a till started by the harness and checks both what the database then holds and
 * what the log says. The tests cover the statement builders, submission order, batches and the
 * rule that an open transaction has one owner. DBA is one shared object, so each test of the main
 * block starts a till beforehand and closes it afterwards. The last block checks
 * distinctWholeKeys, which needs no database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { clearSyncLog, syncLog } from '../app/konsola';
import { DBA, distinctWholeKeys } from './sqlite';

/**
 * The row id is not listed, so an upsert with these fields looks it up by business key.
 */
const SHOP_FIELDS = ['id_sklepu', 'nazwa', 'miejscowosc', 'typ', 'aktywny'];
/**
 * Each log entry holds JSON text, so it is parsed back before being compared with plain strings.
 */
const logged = () => syncLog().map((e) => JSON.parse(e.log) as unknown);

describe('DBA before the database is open', () => {
  it('fails with "no database"', async () => {
    const till = await startTestTill({ noDatabase: true });
    await expect(DBA.query('SELECT 1')).rejects.toThrow('no database');
    till.close();
  });
});

describe('DBA', () => {
  let till: TestTill;
  beforeEach(async () => {
    till = await startTestTill();
  });
  afterEach(() => till.close());

  it('logs each statement without its values and answers rows or the row id', async () => {
    // The trailing true makes query answer the new row id instead of rows; the next select depends
    // on it.
    const id = await DBA.query('INSERT INTO params (key, value) VALUES (?, ?)', ['pin', '1234'], true);
    const rows = await DBA.query('SELECT key, value FROM params WHERE id = ?', [id]);
    expect(rows).toEqual([{ key: 'pin', value: '1234' }]);
    expect(logged()).toContain('QUERY: INSERT INTO params (key, value) VALUES (?, ?)');
    expect(JSON.stringify(syncLog())).not.toContain('1234');
  });

  it('runs statements submitted without waiting in submission order', async () => {
    const all = [];
    // Nothing is awaited here, so the read below is submitted while the inserts may still be
    // running. It sees all 50 rows only because the connection keeps submission order.
    for (let i = 0; i < 50; i++) all.push(DBA.query('INSERT INTO params (key, value) VALUES (?, ?)', ['k', String(i)]));
    const read = DBA.select('params', 'value', 'key = ?', ['k']);
    await Promise.all(all);
    expect((await read).map((r) => r.value)).toEqual(Array.from({ length: 50 }, (_, i) => String(i)));
  });

  it('builds inserts and updates from the named fields only, lists as JSON and null as NULL', async () => {
    // nazwa_typu is not among the fields passed to insert, so it is never written. Column order
    // follows this record, not the field list, as the logged statement below shows.
    const record = { elementy: [{ lp: 1 }], id_typu: 100, nazwa_typu: 'Paragon', opis: null, numer: '1/PA' };
    const id = await DBA.insert('documents', ['id_typu', 'numer', 'opis', 'elementy'], record);
    // typeof tells a real NULL from the text 'null'.
    const [row] = await DBA.select('documents', 'id_typu, numer, opis, elementy, typeof(opis) AS t', 'id = ?', [id]);
    expect(row).toEqual({ id_typu: 100, numer: '1/PA', opis: null, elementy: '[{"lp":1}]', t: 'null' });
    expect(logged()).toContain('INSERT INTO documents (elementy, id_typu, opis, numer) VALUES (?, ?, ?, ?)');

    // The SET values are bound before the condition's own, so the placeholders receive '2/PA',
    // '[]' and then the id.
    await DBA.update('documents', ['numer', 'elementy'], { numer: '2/PA', elementy: [] }, 'id = ?', [id]);
    const [after] = await DBA.select('documents', 'numer, elementy', 'id = ?', [id]);
    expect(after).toEqual({ numer: '2/PA', elementy: '[]' });
  });

  describe('upsert', () => {
    it('keeps the row id of a stored key and empties columns the record does not carry', async () => {
      const id = await DBA.insert('sklepy', SHOP_FIELDS, { id_sklepu: 2, nazwa: 'Stara', aktywny: 1 });
      // The record has no aktywny. INSERT OR REPLACE removes the old row and writes a new one, so
      // the earlier 1 is lost rather than kept.
      await DBA.upsert('sklepy', SHOP_FIELDS, { id_sklepu: 2, nazwa: 'Nowa', typ: 0 }, ['id_sklepu']);
      expect(await DBA.select('sklepy', 'id, nazwa, aktywny')).toEqual([{ id, nazwa: 'Nowa', aktywny: null }]);
    });

    it('replaces the lowest row id among duplicates and leaves the other', async () => {
      await DBA.insert('sklepy', SHOP_FIELDS, { id_sklepu: 3, nazwa: 'A' });
      await DBA.insert('sklepy', SHOP_FIELDS, { id_sklepu: 3, nazwa: 'B' });
      // Both rows match key 3; the look-up orders by id and takes the first, so row 1 is replaced
      // and row 2 stays.
      await DBA.upsert('sklepy', SHOP_FIELDS, { id_sklepu: 3, nazwa: 'C' }, ['id_sklepu']);
      expect(await DBA.select('sklepy', 'id, nazwa', '', [])).toEqual([
        { id: 1, nazwa: 'C' },
        { id: 2, nazwa: 'B' },
      ]);
    });

    it('uses the server id as the row id when the id is a field', async () => {
      await DBA.upsert('doc_types', ['id', 'nazwa'], { id: 300, nazwa: 'Zamówienie' }, ['id']);
      // With id among the written names there is no look-up: the second write collides on row id
      // 300 and replaces it.
      await DBA.upsert('doc_types', ['id', 'nazwa'], { id: 300, nazwa: 'Zamówienie towaru' }, ['id']);
      expect(await DBA.select('doc_types', 'id, nazwa')).toEqual([{ id: 300, nazwa: 'Zamówienie towaru' }]);
    });

    it('finds a stored row whose key holds NULL, so repeated downloads do not pile up', async () => {
      for (let i = 0; i < 3; i++) {
        // The look-up compares with IS. With =, NULL would match nothing and the three rounds
        // would leave three rows.
        await DBA.upsert('products_zg', ['id_zmiany', 'id_produktu'], { id_zmiany: null, id_produktu: 7 }, ['id_zmiany']);
      }
      expect(await DBA.select('products_zg', 'count(*) AS n')).toEqual([{ n: 1 }]);
    });
  });

  it('runs "SELECT 0" for an empty statement and fails on a missing column without hanging', async () => {
    expect(await DBA.selectQuery('')).toEqual([{ '0': 0 }]);
    await expect(DBA.select('sklepy', '*', 'no_such_column = ?', [1])).rejects.toThrow(/no such column/);
  });

  it('refuses transaction statements sent as plain queries', async () => {
    await expect(DBA.query('COMMIT')).rejects.toThrow('instrukcje transakcji wykonuje tylko kasa');
    // Leading spaces and lower case do not get a transaction statement past the check.
    await expect(DBA.query('  begin transaction')).rejects.toThrow();
  });

  it('runs a batch in order as a few calls: each statement answers on its own and is logged', async () => {
    const statements = Array.from({ length: 2500 }, (_, i) => ({
      sql: i === 1200 ? 'INSERT INTO nowhere (key) VALUES (?)' : 'INSERT INTO params (key, value) VALUES (?, ?)',
      params: [`k${i}`, i],
    }));
    // This becomes statement 2501, at index 2500. It is refused before the database sees it, so
    // the surrounding transaction stays open for the commit.
    statements.push({ sql: 'ROLLBACK', params: [] });
    const parts: number[] = [];
    const tx = await DBA.begin();
    const outcomes = await tx.batch(statements, (answers, offset) => parts.push(offset, answers.length));
    await tx.commit();
    // Pairs of offset and length: 2501 statements split into parts of 1000, 1000 and 501.
    expect(parts).toEqual([0, 1000, 1000, 1000, 2000, 501]);
    expect(outcomes.filter((o) => !o.ok).map((o) => !o.ok && o.error)).toEqual([
      'no such table: nowhere',
      'instrukcje transakcji wykonuje tylko kasa',
    ]);
    // The cast makes max compare numbers; as text, '999' would rank above '2499'. One of the 2500
    // inserts failed, which leaves 2499 rows, the last holding 2499.
    const [{ n, last }] = await DBA.query('SELECT count(*) AS n, max(CAST(value AS INTEGER)) AS last FROM params');
    expect({ n, last }).toEqual({ n: 2499, last: 2499 });
    expect(logged()).toEqual(
      expect.arrayContaining(['QUERY: ROLLBACK', 'instrukcje transakcji wykonuje tylko kasa', 'no such table: nowhere']),
    );
  });

  describe('transactions with one owner', () => {
    it('keeps another chain\'s write out of a transaction that is rolled back', async () => {
      const tx = await DBA.begin();
      await tx.insert('params', ['key', 'value'], { key: 'sync', value: 'row' });
      // A screen writes while the synchronisation step holds the transaction.
      const screenWrite = DBA.insert('params', ['key', 'value'], { key: 'screen', value: 'row' });
      // The rollback has to come before screenWrite is awaited: that write is queued until the
      // owner lets go, so awaiting it first would never finish.
      await tx.rollback();
      await screenWrite;
      expect(await DBA.select('params', 'key')).toEqual([{ key: 'screen' }]);
    });

    it('is not committed by another chain\'s bare COMMIT, which logs nothing', async () => {
      const tx = await DBA.begin();
      await tx.insert('params', ['key', 'value'], { key: 'sale', value: '1' });
      // Empties the log of the lines written so far, so the check below concerns the bare COMMIT
      // alone.
      clearSyncLog();
      const bare = DBA.commit().catch((e: Error) => e.message);
      expect(await bare).toMatch(/no transaction/);
      expect(syncLog()).toEqual([]);
      // The row can still be rolled back, which proves that the bare COMMIT did not store it.
      await tx.rollback();
      expect(await DBA.select('params', 'key')).toEqual([]);
    });

    it('commits nothing it does not own with a bare COMMIT', async () => {
      // Sent straight to the bridge, so DBA records no owner for this transaction. A COMMIT that
      // reached the database would store the row and leave the later ROLLBACK nothing to undo.
      await till.bridge.sqlite.exec({ sql: 'BEGIN', params: [] });
      await till.bridge.sqlite.exec({ sql: "INSERT INTO params (key) VALUES ('obca')", params: [] });
      await DBA.commit().catch(() => undefined);
      await till.bridge.sqlite.exec({ sql: 'ROLLBACK', params: [] });
      expect(await DBA.select('params')).toEqual([]);
    });

    it('lets a second BEGIN wait for the first transaction instead of failing it', async () => {
      const first = await DBA.begin();
      // Not awaited, because this BEGIN stays queued until the first transaction ends. Committing
      // the first releases the connection, and sending the queued BEGIN makes the second its
      // owner.
      const second = DBA.begin();
      await first.insert('params', ['key'], { key: 'first' });
      await first.commit();
      const tx2 = await second;
      await tx2.insert('params', ['key'], { key: 'second' });
      await tx2.rollback();
      expect(await DBA.select('params', 'key')).toEqual([{ key: 'first' }]);
    });

    it('refuses statements of a transaction that has ended', async () => {
      const tx = await DBA.begin();
      await tx.commit();
      // Ending a transaction clears the connection's owner, so a later statement from it fails
      // without being sent.
      await expect(tx.query('SELECT 1')).rejects.toThrow('transakcja jest już zamknięta');
    });

    it('runs work in a transaction of its own and rolls it back when the work fails', async () => {
      clearSyncLog();
      // The caller receives the error thrown by the work itself, after the rollback has removed
      // the half-done insert.
      await expect(
        DBA.transaction(async (tx) => {
          await tx.insert('params', ['key'], { key: 'half' });
          throw new Error('stock step failed');
        }),
      ).rejects.toThrow('stock step failed');
      expect(await DBA.select('params')).toEqual([]);
      expect(logged()).toEqual(expect.arrayContaining(['------ BEGIN', '------ ROLLBACK']));
    });
  });
});

describe('distinctWholeKeys', () => {
  it.each([
    { keys: [1, 2, 3], expected: true },
    { keys: [1, 2, 1], expected: false },
    // A text or a fraction may equal another value in SQLite that differs in the app.
    { keys: [1, '2', 3], expected: false },
    { keys: [1, 2.5], expected: false },
  ])('$keys', ({ keys, expected }) => {
    expect(distinctWholeKeys({ id_produktu: keys }, ['id_produktu'], keys.length)).toBe(expected);
  });

  it('is false when the key column did not come', () => {
    // A missing column gives no list to check, so the answer is false before a row is looked at.
    expect(distinctWholeKeys({}, ['id_produktu'], 3)).toBe(false);
  });

  it('compares a key of several fields as a whole', () => {
    // Read across, the keys are 1,1 then 1,2 then 2,1: distinct as pairs, although each column
    // repeats a 1. Below, both rows give 1,2.
    const columns = { a: [1, 1, 2], b: [1, 2, 1] };
    expect(distinctWholeKeys(columns, ['a', 'b'], 3)).toBe(true);
    expect(distinctWholeKeys({ a: [1, 1], b: [2, 2] }, ['a', 'b'], 2)).toBe(false);
  });
});
