/*
 * Checks how the three stock operations change `stany`, by seeding rows, applying lines through
 * `Stany` and reading the quantities back in row order. A shop is registered before each test
 * because the stock rules read it from the session. The later cases cover lines that are skipped,
 * refused or rejected by the database, and what remains stored after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { line, registerShop } from '../../test/support/documents';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { syncLog } from '../app/konsola';
import { DBA } from '../services/sqlite';
import type { StockLine } from './records';
import { OPERACJA, Stany } from './stany';

const { dodanie, odjecie, nadpisanie } = OPERACJA;
/**
 * Row order matters: an overwrite gives its quantity to the lowest id of a key and 0 to the
 * others.
 */
const quantities = async () => (await DBA.query('SELECT ilosc FROM stany ORDER BY id')).map((r) => r.ilosc);
/**
 * The rows differ only in `ilosc`, so several seeds become several rows of one key.
 */
const seed = (...ilosci: number[]) =>
  Promise.all(ilosci.map((ilosc) => DBA.insert('stany', ['id_produktu', 'metka', 'cena', 'ilosc'], { ...line(), ilosc })));

describe('Stany', () => {
  let till: TestTill;
  beforeEach(async () => {
    till = await startTestTill();
    registerShop();
  });
  afterEach(() => till.close());

  it.each([
    { what: 'adds repeated keys of one list to the stored row', rows: [5], op: dodanie, lines: [2, 3], after: [10] },
    { what: 'adds repeated keys with no row yet', rows: [], op: dodanie, lines: [2, 3], after: [5] },
    { what: 'subtracts below zero', rows: [1], op: odjecie, lines: [3], after: [-2] },
    { what: 'subtracts a key with no row as a negative row', rows: [], op: odjecie, lines: [3], after: [-3] },
    { what: 'subtracts repeated keys of one list', rows: [5], op: odjecie, lines: [1, 1, 1], after: [2] },
    { what: 'overwrites the first of two rows of a key and empties the other', rows: [4, 6], op: nadpisanie, lines: [2], after: [2, 0] },
    { what: 'overwrites an emptied table with one row per list row', rows: [], op: nadpisanie, lines: [2, 3], after: [2, 3] },
    { what: 'overwrites a stored key with the sum of its repeated lines', rows: [4, 6], op: nadpisanie, lines: [2, 3], after: [2, 0, 3] },
  ])('$what', async ({ rows, op, lines, after }) => {
    await seed(...rows);
    await Stany.changeMany(lines.map((ilosc) => line({ ilosc })), op);
    expect(await quantities()).toEqual(after);
  });

  it('brings a row back when a receipt line is returned', async () => {
    await seed(4);
    await Stany.changeMany([line({ ilosc: 1 })], odjecie);
    await Stany.changeMany([line({ ilosc: 1 })], dodanie);
    expect(await quantities()).toEqual([4]);
  });

  it('stores a new row with the stock fields only and a missing weight as 0', async () => {
    // Takes the property out altogether, so the stored 0 must come from `newRow`.
    const { waga: _waga, ...noWeight } = line({ ilosc: 1 });
    await Stany.change(noWeight as StockLine, dodanie);
    const [row] = await DBA.select('stany');
    expect(row).toMatchObject({ id_produktu: 101, metka: '9000100001010005', cena: 100, ilosc: 1, waga: 0, vat_symbol: 'A' });
  });

  it.each([
    { what: 'extra items and deposits (ids 0 and 1)', reczny: 0, lines: [line({ id_produktu: 0 }), line({ id_produktu: 1 })] },
    { what: 'any line at a shop that keeps no stock', reczny: 1, lines: [line()] },
  ])('changes nothing for $what and still succeeds', async ({ reczny, lines }) => {
    registerShop(reczny);
    // Each skipped line yields no statements, so even an overwrite succeeds with nothing to run.
    for (const op of [dodanie, odjecie, nadpisanie]) await Stany.changeMany(lines, op);
    expect(await quantities()).toEqual([]);
  });

  it('refuses an unknown operation without writing', async () => {
    await expect(Stany.changeMany([line()], 4)).rejects.toThrow();
    // Log entries hold JSON text, so each is parsed before the message is compared.
    expect(syncLog().map((e) => JSON.parse(e.log) as unknown)).toContain('błąd zapisu stanu - brak operacji');
    expect(await quantities()).toEqual([]);
  });

  it('fails the call when one line failed, after the others were applied', async () => {
    // The trigger stops inserts only. For product 102 the update matches no row and succeeds, then
    // the insert aborts, which is enough to fail that line.
    await DBA.query(
      "CREATE TRIGGER refuse_stock BEFORE INSERT ON stany WHEN NEW.id_produktu = 102 BEGIN SELECT RAISE(ABORT, 'odmowa'); END",
    );
    // The refused line goes first, to show that the one after it is still applied.
    await expect(Stany.changeMany([line({ id_produktu: 102 }), line()], dodanie)).rejects.toThrow();
    expect(await quantities()).toEqual([2]);
  });
});
