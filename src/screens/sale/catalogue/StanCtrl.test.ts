/*
 * Runs the stock view's controller against the test till's local database. A till is started
 * before each test and closed after it, and the inner setup then fills `stany`, which the
 * controller reads as soon as it is created. Rows must therefore be in place before `opened` is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBA } from '../../../services/sqlite';
import { startTestTill, type TestTill } from '../../../../test/support/harness';
import { createStanCtrl, type StanCtrl } from './StanCtrl';

let till: TestTill;
beforeEach(async () => {
  till = await startTestTill();
});
afterEach(() => till.close());

/**
 * Puts the same price in all four price columns, so no result depends on the shop's price group.
 */
async function stock(id_produktu: number, nazwa: string, metka: string, cena: number, ilosc: number): Promise<void> {
  await DBA.query(
    'INSERT INTO stany (id_produktu, nazwa, metka, cena_g1, cena_g2, cena_g3, cena, ilosc, vat_stawka, vat_symbol, waga) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, 23, 'A', 0)",
    [id_produktu, nazwa, metka, cena, cena, cena, cena, ilosc],
  );
}

async function opened(): Promise<StanCtrl> {
  const ctrl = createStanCtrl();
  // The list is empty until this first read ends.
  await ctrl.loaded;
  return ctrl;
}

const groups = (ctrl: StanCtrl) => ctrl.stany.map((g) => [g.nazwa, g.ilosc]);

describe('stock view', () => {
  beforeEach(async () => {
    await stock(10, 'Obrączka', 'M1', 129, 1);
    // Cancels the row above: same product, tag and price, so the group sums to 0.
    await stock(10, 'Obrączka', 'M1', 129, -1);
    await stock(11, 'Kolczyki', 'M2', 50.5, 3);
    await stock(12, 'Broszka', 'M3', 20, -2);
    await stock(13, 'Zero', 'M4', 99, 0);
  });

  it('lists groups by name with their quantities; a zero sum stays, a negative one lowers the total', async () => {
    const ctrl = await opened();
    expect(groups(ctrl)).toEqual([['Broszka', -2], ['Kolczyki', 3], ['Obrączka', 0]]);
    // 3 × 50.50 - 2 × 20 + 0 × 129 + 0 × 99 = 111.50.
    expect(ctrl.getTotal()).toBe(111.5);
    expect(ctrl.amounts(ctrl.stany[1])).toBe('Cena: 50.50 PLN, Wartość: 151.50 PLN');
  });

  it.each<[string, [string, number][]]>([
    ['129', [['Obrączka', 0]]],
    ['129.0', [['Obrączka', 0]]],
    ['129,00', []],
    ['kolcz', [['Kolczyki', 3]]],
    ['M3', [['Broszka', -2]]],
    ['', [['Broszka', -2], ['Kolczyki', 3], ['Obrączka', 0]]],
  ])('searches "%s" in name, price tag, id and price as text', async (fraza, expected) => {
    const ctrl = await opened();
    await ctrl.szukanieClick(fraza);
    expect([groups(ctrl), ctrl.wybrana_grupa]).toEqual([expected, `Szukanie: ${fraza} (${expected.length})`]);
  });

  it('an empty stock gives an empty list and a total of 0', async () => {
    // Deleted before opening, since the list is read on creation.
    await DBA.query('DELETE FROM stany');
    const ctrl = await opened();
    expect([ctrl.stany, ctrl.getTotal()]).toEqual([[], 0]);
  });
});
