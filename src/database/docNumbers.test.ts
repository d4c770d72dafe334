/*
 * Saves new documents through Documents and reads the table back to check which `numer` and
 * `id_dokumentu` they got. The till, the shop and four document types are set up before each test,
 * so the expected numbers follow from the rows a test stores with storeRaw. The cases cover the
 * number's form per type, what counts towards the maximum, overlapping saves, and saves that must
 * leave no row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NO_STOCK,
  OTHER_SHOP,
  OWN_SHOP,
  OWN_TILL,
  STOCK,
  docTypes,
  documentOf,
  line,
  registerShop,
  storeRaw,
} from '../../test/support/documents';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { ManualClock } from '../../test/support/manualClock';
import { DBA } from '../services/sqlite';
import { Documents } from './documents';

const ON_TILL = { id_sklepu: OWN_SHOP, nr_kasy: OWN_TILL };

describe('numbering', () => {
  let till: TestTill;
  beforeEach(async () => {
    // Late in the UTC day: a new document's dates are the UTC date.
    till = await startTestTill({ clock: new ManualClock(Date.UTC(2026, 11, 26, 23, 30)) });
    registerShop();
    await docTypes([
      { id: 10, typ: NO_STOCK },
      { id: 200, typ: STOCK },
      { id: 300, typ: NO_STOCK },
      { id: 400, typ: STOCK },
    ]);
  });
  afterEach(() => till.close());

  it('gives the first document on an empty table id_dokumentu 1 and numer 1, with the defaults of a new document', async () => {
    const [doc] = await Documents.zapiszNowy(10, 50, [], 'wpłata', { p_gotowka: 50, p_karta: 0, p_voucher: 0, p_inna: 0 });
    expect(doc).toMatchObject({ id_dokumentu: 1, numer: '1', id_statusu: 100, id_pracownika: 7, ...ON_TILL });
    const [row] = await DBA.select('documents', '*');
    expect(row).toMatchObject({
      id_dokumentu: 1,
      numer: '1',
      brutto_rabat: 50,
      p_przelew: 0,
      data_wystawienia: '2026-12-26',
      elementy: '[]',
    });
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(doc.typ).toEqual(NO_STOCK);
  });

  // The highest leading number plus one is followed by the suffix: '7' and '12/5/FA' read 7 and
  // 12, giving 13 and then '/5/FA'. 'Z/...' reads 0, so the order starts at 1. Type 200 takes the
  // invoice form even when a series is passed.
  it.each([
    { what: 'an invoice after 7 and 12/5/FA', stored: ['7', '12/5/FA'], id_typu: 200, seria: '', numer: '13/5/FA' },
    { what: 'an order after a Z/ number', stored: ['Z/7-1030/26/12/2026'], id_typu: 300, seria: '', numer: '1' },
    { what: 'a series with the year', stored: ['3/5/AKW/2026'], id_typu: 400, seria: 'AKW', numer: '4/5/AKW/2026' },
    { what: 'an invoice given a series', stored: ['2/5/FA'], id_typu: 200, seria: 'AKW', numer: '3/5/FA' },
  ])('numbers $what as $numer', async ({ stored, id_typu, seria, numer }) => {
    for (const [i, n] of stored.entries()) await storeRaw({ id_typu, numer: n, id_dokumentu: i + 1 });
    const [doc] = await Documents.zapiszNowyDokument(documentOf({ id_typu, numer: '', rok: 2026 }), seria);
    expect(doc.numer).toBe(numer);
    expect(await DBA.select('documents', 'numer', 'id = ?', [doc.id])).toEqual([{ numer }]);
  });

  // 40 and 50 belong to another shop or till and 60 to another type, so `numer` starts at 1. For
  // `id_dokumentu` the 7 does count, being at the own till, while 90 and 91 do not: 7 + 1 = 8.
  it('counts only the own shop and till: numer per type, id_dokumentu over every type', async () => {
    await storeRaw({ id_typu: 10, numer: '40', id_dokumentu: 90, id_sklepu: OTHER_SHOP });
    await storeRaw({ id_typu: 10, numer: '50', id_dokumentu: 91, nr_kasy: 3 });
    await storeRaw({ id_typu: 20, numer: '60', id_dokumentu: 7 });
    const [doc] = await Documents.zapiszNowy(10, 20);
    expect(doc).toMatchObject({ numer: '1', id_dokumentu: 8 });
  });

  it('never gives two documents saved at once the same numbers', async () => {
    // Nothing is awaited between the three calls, so their statements can interleave; a maximum
    // read in a statement of its own could be handed out twice.
    const saves = [Documents.zapiszNowy(10, 1), Documents.zapiszNowy(10, 2), Documents.upsertMany([documentOf(), documentOf()])];
    const docs = (await Promise.all(saves)).flat();
    expect(docs.map((d) => d.id_dokumentu).sort()).toEqual([1, 2, 3, 4]);
    expect(await DBA.query('SELECT numer FROM documents WHERE id_typu = 10 ORDER BY numer')).toEqual([
      { numer: '1' },
      { numer: '2' },
    ]);
  });

  it('keeps the number a document arrived with', async () => {
    await storeRaw({ id_dokumentu: 3 });
    // Only a row still at 0 is numbered. Without that condition this one would become 3 + 1 = 4.
    const [doc] = await Documents.upsertMany([documentOf({ id_dokumentu: 40, id_statusu: 200 })]);
    expect(doc.id_dokumentu).toBe(40);
    expect(await DBA.query('SELECT id_dokumentu FROM documents ORDER BY id')).toEqual([
      { id_dokumentu: 3 },
      { id_dokumentu: 40 },
    ]);
  });

  it('saves nothing for a type without a doc_types row', async () => {
    // Types 150 and 100 are absent from the four rows set up above.
    await expect(Documents.zapiszNowy(150, 10, [line()])).rejects.toThrow();
    await expect(Documents.zapiszNowyDokument(documentOf({ id_typu: 100 }))).rejects.toThrow();
    expect(await DBA.select('documents')).toEqual([]);
  });
});
