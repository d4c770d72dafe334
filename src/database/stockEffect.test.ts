/*
 * Runs a table of document saves through `Documents.upsertMany` and checks what each leaves in the
 * stock table `stany`. Every case starts from a new till holding one stock row of 5 pieces, and
 * saves a document whose single line carries 2 of the same key. An update case first stores an
 * older copy, so that the save meets a document already held. The quantity left tells the effects
 * apart, because `AFTER` gives each of the four its own number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NO_STOCK,
  OTHER_SHOP,
  OVERWRITE,
  OWN_SHOP,
  STOCK,
  documentOf,
  line,
  registerShop,
  storeRaw,
} from '../../test/support/documents';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { DBA } from '../services/sqlite';
import { Documents } from './documents';
import type { DocumentTyp } from './records';

// The stock holds 5 of the line's key; the document's one line carries 2.
const AFTER = { add: 7, subtract: 3, overwrite: 2, none: 5 } as const;

interface Case {
  /**
   * 'update' stores a copy with status 100 before the save under test; 'insert' leaves the
   * documents table empty.
   */
  save: 'insert' | 'update';
  id_typu: number;
  id_statusu: number;
  sklep: 'own' | 'other';
  sklep2: 'own' | 'other' | 'none';
  /** zmiana_stanu/nadpisanie_stanu of the type. */
  flags: '1/0' | '0/1' | '0/0';
  /**
   * A key of `AFTER`, so a case names the outcome and the quantity is worked out in one place.
   */
  effect: keyof typeof AFTER;
}

/**
 * A flag pair added to `Case` needs an entry here; without one the document's `typ` is undefined,
 * and `stockEffect` answers null for that.
 */
const FLAGS: Record<string, DocumentTyp> = { '1/0': STOCK, '0/1': OVERWRITE, '0/0': NO_STOCK };

const shop = (who: Case['sklep2']) => (who === 'own' ? OWN_SHOP : who === 'other' ? OTHER_SHOP : 0);

/**
 * The rows sit on the edges of the rules in stockEffect.ts. A type 100 insert at status 100 is
 * below 700 and subtracts, 5 - 2 = 3, while at 700 it does nothing. Type 150 inserted at 999 shows
 * that the cancelled status is tested before the rules, since the rule for returns ignores the
 * status and would add. Type 20 has no effect even with the flags 1/0.
 */
const CASES: Case[] = [
  { save: 'insert', id_typu: 100, id_statusu: 100, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'subtract' },
  { save: 'insert', id_typu: 200, id_statusu: 200, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'subtract' },
  { save: 'insert', id_typu: 100, id_statusu: 700, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'none' },
  { save: 'insert', id_typu: 100, id_statusu: 999, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'none' },
  { save: 'insert', id_typu: 150, id_statusu: 100, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'add' },
  { save: 'insert', id_typu: 150, id_statusu: 999, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'none' },
  { save: 'insert', id_typu: 400, id_statusu: 100, sklep: 'own', sklep2: 'other', flags: '1/0', effect: 'none' },
  { save: 'insert', id_typu: 400, id_statusu: 600, sklep: 'own', sklep2: 'other', flags: '1/0', effect: 'subtract' },
  { save: 'insert', id_typu: 400, id_statusu: 600, sklep: 'other', sklep2: 'own', flags: '1/0', effect: 'add' },
  { save: 'insert', id_typu: 400, id_statusu: 100, sklep: 'other', sklep2: 'own', flags: '1/0', effect: 'none' },
  { save: 'insert', id_typu: 500, id_statusu: 600, sklep: 'own', sklep2: 'none', flags: '0/1', effect: 'overwrite' },
  { save: 'insert', id_typu: 500, id_statusu: 100, sklep: 'own', sklep2: 'none', flags: '0/1', effect: 'none' },
  { save: 'insert', id_typu: 300, id_statusu: 100, sklep: 'own', sklep2: 'other', flags: '0/0', effect: 'none' },
  { save: 'insert', id_typu: 20, id_statusu: 100, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'none' },
  { save: 'update', id_typu: 100, id_statusu: 999, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'add' },
  { save: 'update', id_typu: 100, id_statusu: 999, sklep: 'other', sklep2: 'none', flags: '1/0', effect: 'none' },
  { save: 'update', id_typu: 100, id_statusu: 200, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'none' },
  { save: 'update', id_typu: 150, id_statusu: 999, sklep: 'own', sklep2: 'none', flags: '1/0', effect: 'subtract' },
  { save: 'update', id_typu: 400, id_statusu: 600, sklep: 'other', sklep2: 'own', flags: '1/0', effect: 'add' },
  { save: 'update', id_typu: 400, id_statusu: 600, sklep: 'own', sklep2: 'other', flags: '1/0', effect: 'subtract' },
  { save: 'update', id_typu: 400, id_statusu: 500, sklep: 'own', sklep2: 'other', flags: '1/0', effect: 'none' },
  { save: 'update', id_typu: 500, id_statusu: 600, sklep: 'own', sklep2: 'none', flags: '0/1', effect: 'overwrite' },
  { save: 'update', id_typu: 500, id_statusu: 200, sklep: 'own', sklep2: 'none', flags: '0/1', effect: 'none' },
  { save: 'update', id_typu: 300, id_statusu: 600, sklep: 'own', sklep2: 'other', flags: '0/0', effect: 'none' },
];

describe('stock effect of a saved document', () => {
  let till: TestTill;
  beforeEach(async () => {
    till = await startTestTill();
    registerShop();
    // The key comes from the same `line()` that builds the document's line below, so the save
    // finds this row; only the quantity differs.
    await DBA.insert('stany', ['id_produktu', 'metka', 'cena', 'ilosc'], { ...line(), ilosc: 5 });
  });
  afterEach(() => till.close());

  it.each(CASES)(
    '$save of type $id_typu at $id_statusu, shop $sklep, shop2 $sklep2, flags $flags: $effect',
    async ({ save, id_typu, id_statusu, sklep, sklep2, flags, effect }) => {
      const doc = documentOf({
        id_typu,
        id_statusu,
        id_sklepu: shop(sklep),
        id_sklepu2: shop(sklep2),
        id_dokumentu: 40,
        typ: FLAGS[flags],
        elementy: [line({ ilosc: 2 })],
      });
      // Status 100 is lower than that of every update case, so the save counts as a step up. The
      // update cases that expect 5 also show that this raw store moves no stock itself.
      if (save === 'update') await storeRaw({ ...doc, id_statusu: 100 });
      await Documents.upsertMany([doc]);
      // Proves that the save took place; otherwise a case with the effect 'none' would pass even
      // if the document had been ignored. A single row also shows that an update replaced the old
      // copy.
      expect(await DBA.select('documents', 'id_statusu')).toEqual([{ id_statusu }]);
      expect(await DBA.select('stany', 'ilosc')).toEqual([{ ilosc: AFTER[effect] }]);
    },
  );
});
