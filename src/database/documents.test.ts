/*
 * Saves documents through Documents and checks what is left in the documents and stock tables. A
 * save looks for a stored copy, applies the status rule, writes the row and then changes the
 * stock, and the tests stop it at each of these points. They also fix when a refusal counts as a
 * failure, which depends on the call used and the length of the list, and that a save's
 * transaction stays apart from other work on the same database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentOf, line, registerShop, storeRaw } from '../../test/support/documents';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { syncLog } from '../app/konsola';
import { DBA } from '../services/sqlite';
import { Documents } from './documents';
import { TableError } from './earlyList';
import type { DocumentRow } from './records';

const stored = () => DBA.query('SELECT id_dokumentu, id_statusu, opis, brutto, elementy FROM documents ORDER BY id');
const stock = async () => (await DBA.query('SELECT ilosc FROM stany ORDER BY id')).map((r) => r.ilosc);
/**
 * The stock change comes after the document row is written, so this trigger makes a save fail when
 * part of its work is already done.
 */
const refuseStock = () =>
  DBA.query("CREATE TRIGGER refuse_stock BEFORE INSERT ON stany BEGIN SELECT RAISE(ABORT, 'odmowa'); END");

let till: TestTill;
beforeEach(async () => {
  till = await startTestTill();
  registerShop();
});
afterEach(() => till.close());

describe('status rule', () => {
  // A copy must have a strictly higher status: 200 over 200 is refused just like 100 over 200.
  it.each([
    { what: 'the same', id_statusu: 200 },
    { what: 'a lower', id_statusu: 100 },
  ])('refuses a copy at $what status and leaves the row as it was', async ({ id_statusu }) => {
    await storeRaw({ id_dokumentu: 9, id_statusu: 200, opis: 'przed' });
    const before = await stored();
    await expect(Documents.zapisz(documentOf({ id_dokumentu: 9, id_statusu, opis: 'po' }))).rejects.toBeInstanceOf(
      TableError,
    );
    expect(await stored()).toEqual(before);
  });

  it('changes only the fields a higher partial copy carries', async () => {
    await storeRaw({ id_dokumentu: 9, id_statusu: 100, opis: 'przed', brutto: 150 });
    // The first four fields are the key that finds the stored row. `brutto` and `elementy` are
    // left out, so 150 and the stored lines must survive, and the stock step falls back on those
    // stored lines.
    const copy = { id_dokumentu: 9, id_typu: 100, id_sklepu: 5, nr_kasy: 2, id_statusu: 200, opis: 'po', typ: documentOf().typ };
    await Documents.zapisz(copy as DocumentRow);
    expect(await stored()).toEqual([
      { id_dokumentu: 9, id_statusu: 200, opis: 'po', brutto: 150, elementy: JSON.stringify([line()]) },
    ]);
  });

  it('meets the stored copy of a document whose till is NULL instead of storing it again', async () => {
    const server = documentOf({ id_typu: 310, id_dokumentu: 77, nr_kasy: null as unknown as number, id_statusu: 325 });
    await Documents.upsertMany([server]);
    // The key is compared with IS, which matches NULL to NULL. With `=` the stored copy would not
    // be found and a second row would be inserted.
    await Documents.upsertMany([{ ...server, id_statusu: 330 }]);
    expect(await DBA.select('documents', 'id_dokumentu, id_statusu')).toEqual([{ id_dokumentu: 77, id_statusu: 330 }]);
  });

  it('applies copies of one document in one list in order', async () => {
    const server = documentOf({ id_typu: 400, id_dokumentu: 12, id_statusu: 200, id_sklepu2: 8 });
    // Both copies have the same key, so the second waits for the first to finish. Started
    // together, both could look before either had written, and both would insert.
    await Documents.upsertMany([server, { ...server, id_statusu: 600 }]);
    expect(await DBA.select('documents', 'id_statusu')).toEqual([{ id_statusu: 600 }]);
    expect(await stock()).toEqual([-2]);
  });
});

describe('lines', () => {
  it('are stored once as JSON and a record read back is saved again unchanged', async () => {
    // The quote in `metka` has to be escaped in the JSON, so lines encoded a second time on the
    // way back would show up as a different text.
    const [saved] = await Documents.upsertMany([documentOf({ elementy: [line(), line({ lp: 2, metka: 'M"2' })] })]);
    const [readBack] = await Documents.query('SELECT * FROM documents WHERE id = ?', [saved.id]);
    expect(JSON.parse(readBack.elementy as string)).toEqual([line(), line({ lp: 2, metka: 'M"2' })]);
    // `elementy` is a string here; it is parsed for the stock step but written back as it is. The
    // higher status gets past the status rule, and `typ` supplies the flags the stock step is
    // decided by.
    await Documents.zapisz({ ...(readBack as DocumentRow), id_statusu: 200, typ: documentOf().typ });
    const [again] = await Documents.query('SELECT elementy FROM documents WHERE id = ?', [saved.id]);
    expect(again.elementy).toBe(readBack.elementy);
  });
});

describe('upsertMany', () => {
  // The three documents stop at different points: the status rule, missing flags and unreadable
  // lines. The last two have ids of their own, so they do not meet the stored document 9. In a
  // list of one, even a refusal is a failure.
  it.each([
    ['refused by the status rule', documentOf({ id_dokumentu: 9, id_statusu: 200 })],
    ['without typ', documentOf({ id_dokumentu: 10, typ: undefined })],
    ['whose lines are not a list', documentOf({ id_dokumentu: 11, elementy: 'nie lista' as unknown as [] })],
  ])('with one document %s fails and stores nothing', async (_, doc) => {
    await storeRaw({ id_dokumentu: 9, id_statusu: 200 });
    const before = await stored();
    await expect(Documents.upsertMany([doc])).rejects.toBeInstanceOf(TableError);
    expect(await stored()).toEqual(before);
  });

  it('lets a refused copy through in a longer list', async () => {
    await storeRaw({ id_dokumentu: 9, id_statusu: 200 });
    const good = documentOf({ id_dokumentu: 12 });
    // The refused copy is simply absent from the result, so a caller can tell what was saved only
    // from the returned list.
    expect(await Documents.upsertMany([documentOf({ id_dokumentu: 9, id_statusu: 200 }), good])).toEqual([good]);
  });

  it('fails a download holding a copy that cannot be stored, logging that copy whole', async () => {
    const noFlags = documentOf({ id_dokumentu: 10, numer: 'BEZ-TYPU', typ: undefined });
    // saveDownloaded works on the transaction it is given and leaves ending it to the caller,
    // hence the rollback below; document 12 may already be written when the call fails.
    const tx = await DBA.begin();
    await expect(Documents.saveDownloaded([noFlags, documentOf({ id_dokumentu: 12 })], tx)).rejects.toBeInstanceOf(
      TableError,
    );
    await tx.rollback();
    expect(await stored()).toEqual([]);
    expect(syncLog().some((e) => e.log.includes('"numer":"BEZ-TYPU"'))).toBe(true);
  });

  it('lets a refused copy through in a download of one', async () => {
    await storeRaw({ id_dokumentu: 9, id_statusu: 200 });
    // Unlike upsertMany with one document, a download treats a refusal as normal: the tablet
    // already holds that copy or a newer status.
    expect(await Documents.saveDownloaded([documentOf({ id_dokumentu: 9, id_statusu: 200 })], DBA)).toEqual([]);
  });

  it('fails when any document failed, with the list of those saved', async () => {
    await refuseStock();
    const failing = documentOf({ id_dokumentu: 20 });
    // With both flags at 0 this document has no stock effect, so it never touches the table the
    // trigger guards and is saved while the other fails.
    const fine = documentOf({ id_dokumentu: 21, typ: { zmiana_stanu: 0, nadpisanie_stanu: 0 } });
    const answer = Documents.upsertMany([failing, fine]);
    const err = (await answer.catch((e: unknown) => e)) as TableError<DocumentRow>;
    expect(err).toBeInstanceOf(TableError);
    expect(err.list).toEqual([fine]);
  });

  it('stores a document at status 999 without flags', async () => {
    // At this status no stock effect has to be decided, so the missing flags, which make other
    // documents unstorable, do not matter.
    await Documents.upsertMany([documentOf({ id_dokumentu: 30, id_statusu: 999, typ: undefined })]);
    expect(await DBA.select('documents', 'id_statusu')).toEqual([{ id_statusu: 999 }]);
  });
});

describe('zapisz', () => {
  it('rolls back what the document wrote when its stock step fails', async () => {
    await refuseStock();
    await expect(Documents.zapisz(documentOf())).rejects.toBeInstanceOf(TableError);
    expect(await stored()).toEqual([]);
  });

  it('fails for a document that can never be stored', async () => {
    await expect(Documents.zapisz(documentOf({ typ: undefined }))).rejects.toBeInstanceOf(TableError);
    expect(await stored()).toEqual([]);
  });

  it('does not roll back a write another chain made while its transaction was open', async () => {
    await storeRaw({ id_dokumentu: 9, id_statusu: 200 });
    const save = Documents.zapisz(documentOf({ id_dokumentu: 9, id_statusu: 200 }));
    // This insert is started before the save is awaited and goes through DBA, not through the
    // save's transaction. The refused save rolls back, and the row must still be there afterwards.
    const screenWrite = DBA.insert('params', ['key', 'value'], { key: 'ip_drukarki', value: '10.0.0.9' });
    await expect(save).rejects.toBeInstanceOf(TableError);
    await screenWrite;
    expect(await DBA.select('params', 'key')).toEqual([{ key: 'ip_drukarki' }]);
  });

  it('does not commit the work of another chain\'s transaction', async () => {
    const save = Documents.zapisz(documentOf());
    // The second transaction is requested while the save is under way. An empty `params` shows
    // that the save's commit did not take this insert along; the stored document and the stock of
    // -2 show that the rollback did not undo the save.
    const other = DBA.begin().then(async (tx) => {
      await tx.insert('params', ['key'], { key: 'pol-transakcji' });
      await tx.rollback();
    });
    await save;
    await other;
    expect(await DBA.select('params')).toEqual([]);
    expect(await stored()).toHaveLength(1);
    expect(await stock()).toEqual([-2]);
  });
});
