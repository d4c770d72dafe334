/*
 * Runs the catalogue controller on a test till's database, from the option lists and filter
 * through prefixes, sets and list modes to overlapping reads and the kept screen. Tests usually
 * store products, stock or orders first, open a controller, make the calls the screen would make,
 * and compare product ids in list order. `data.tryb` is the mode in force: 10 at the start, 1 for
 * an open set, 4 after a search, others by zmianaTrybu. Because reads can overlap, several tests
 * check that an older answer changes nothing once a newer call was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { navigator } from '../../../app/navigator';
import { session } from '../../../app/session';
import type { ProductRecord } from '../../../database/records';
import { Products } from '../../../database/tables';
import { registerScreens } from '../../registry';
import { appLoader } from '../../../services/loader';
import { DBA } from '../../../services/sqlite';
import { startTestTill, type TestTill } from '../../../../test/support/harness';
import { createProductListNoweCtrl, type ProductListNoweCtrl, type Tryb } from './ProductListNoweCtrl';
import type { Filtr } from './catalogueQueries';

let till: TestTill;
beforeEach(async () => {
  till = await startTestTill();
  registerScreens();
  // Shop 2 is offered the stock and order modes. Setting it anew also undoes the shop 1 that the
  // warehouse test leaves in the shared session.
  session.id_sklepu = 2;
});
afterEach(() => {
  navigator.reset();
  till.close();
});

/**
 * An active product outside any set unless `over` says otherwise. The seconds of created_at repeat
 * after sixty ids (119 gives 59, 120 gives 00), so tests that depend on the date order pass their
 * own.
 */
function product(id_produktu: number, over: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id_produktu, towar: 'Pierścionek', symbol: `PI-${id_produktu}`, aktywny: 1, id_kompletu: '', marka: 'TOVIRA',
    created_at: `2026-01-01 00:00:${String(id_produktu % 60).padStart(2, '0')}`, ...over,
  };
}

async function store(...rows: ProductRecord[]): Promise<void> {
  for (const row of rows) await Products.insert(row);
}

/**
 * All four price columns get the same amount, so a total does not depend on which of them is read.
 */
async function stock(id_produktu: number, metka: string, ilosc: number, cena = 100): Promise<void> {
  await DBA.query(
    'INSERT INTO stany (id_produktu, nazwa, metka, cena_g1, cena_g2, cena_g3, cena, ilosc, vat_stawka, vat_symbol, waga) ' +
      "VALUES (?, 'x', ?, ?, ?, ?, ?, ?, 23, 'A', 0)",
    [id_produktu, metka, cena, cena, cena, cena, ilosc],
  );
}

async function opened(params: Record<string, unknown> = {}): Promise<ProductListNoweCtrl> {
  const ctrl = createProductListNoweCtrl(params);
  // The option lists and the prefixes are in place once this resolves.
  await ctrl.started;
  return ctrl;
}

/** The rows a list shows as it comes in: its first page is read before it replaces the old one. */
const shown = (ctrl: ProductListNoweCtrl) => Array.from({ length: ctrl.products.length }, (_, i) => ctrl.products.at(i) ?? {});
/**
 * A row not yet read turns into NaN and a null id into 0, so neither can pass for an expected
 * product.
 */
const ids = (ctrl: ProductListNoweCtrl) => shown(ctrl).map((p) => Number(p.id_produktu));

describe('catalogue: option lists and the filter', () => {
  it('splits stored values at commas, keeps case-different texts, sorts by the collation', async () => {
    await store(
      product(2, { marka: 'Złoto, Srebro' }),
      product(3, { marka: 'złoto' }),
      product(4, { marka: 'Agat' }),
      product(5, { marka: 'Ąt' }),
      product(6, { marka: 'Bursztyn', aktywny: 0 }),
      product(7, { marka: '' }),
    );
    const ctrl = await opened();
    // "Złoto, Srebro" gives two options without the space, while the inactive product and the
    // empty brand give none. Plain code order would put "Ąt" last, after "złoto".
    expect(ctrl.opcje.marki).toEqual(['Agat', 'Ąt', 'Srebro', 'Złoto', 'złoto']);
    // A prefix is the first two characters of a symbol, so every product here falls under one.
    expect(ctrl.symbols).toEqual(['PI']);
    expect([ctrl.data.tryb, ctrl.products.length]).toEqual([10, 0]);
  });

  // The last two rows agree with SQLite's order of types, where a number sorts below any text: no
  // weight is at or above a bound that stayed text, and each stored weight is below it.
  it.each<[string, Partial<Filtr>, number[]]>([
    ['towar is the whole value, ASCII letters in any case', { towar: 'b' }, [3]],
    ['marka begins with', { marka: 'B' }, [3]],
    ['a contains-field finds the value inside a list', { ksztalt: 'B' }, [2, 3]],
    ['Polish letters match only in their case', { motyw: 'łezka' }, [5]],
    ['"%" typed by the operator is a wildcard', { motyw: 'Ł%dka' }, [4]],
    ['a bound "2,5" reads as 2.5', { waga_od: '2,5' }, [3, 4]],
    ['both bounds of a range', { waga_od: '1', waga_do: '2,5' }, [2, 3]],
    ['a bound that is not a number excludes all as a lower bound', { waga_od: '1,2,5' }, []],
    ['... and none (with a value) as an upper bound', { waga_do: '1,2,5' }, [2, 3, 4]],
  ])('%s', async (_, filtr, expected) => {
    // Product 1 also matches towar "b" and marka "B", yet no row expects it: id 1 is kept out of
    // the list. Products 1 and 5 have no weight, so the weight bounds drop them.
    await store(
      product(2, { towar: 'A,B', marka: 'A,B', ksztalt: 'A,B', motyw: 'Łezka', waga: 1 }),
      product(3, { towar: 'B', marka: 'Bella', ksztalt: 'B', waga: 2.5 }),
      product(4, { towar: 'C', motyw: 'Łódka', waga: 4 }),
      product(5, { towar: 'D', motyw: 'łezka' }),
      product(1, { towar: 'B', marka: 'B' }),
    );
    const ctrl = await opened();
    Object.assign(ctrl.data.filtr, filtr);
    await ctrl.filtruj();
    // Sorted because the set of rows matters here, not their order; the default sort compares
    // texts, which is enough for one-digit ids.
    expect(ids(ctrl).sort()).toEqual(expected);
    expect(ctrl.licznik).toBe(0);
  });

  it.each<[keyof Filtr, keyof ProductRecord, string]>([
    ['wysokosc_od', 'wysokosc', '1'],
    ['wysokosc_do', 'wysokosc', '5'],
    ['szerokosc_od', 'szerokosc', '1'],
    ['szerokosc_do', 'szerokosc', '5'],
    ['dlugosc_od', 'dlugosc_od', '1'],
    ['dlugosc_do', 'dlugosc_do', '5'],
    ['waga_od', 'waga', '1'],
    ['waga_do', 'waga', '5,0'],
  ])('%s: only a number passes, never a stored empty text, NULL or "2,5"', async (field, column, bound) => {
    // The value 3 lies within both kinds of bound. SQLite sorts text above numbers, so under a
    // plain comparison the stored '' and '2,5' would pass a lower bound of 1.
    await store(
      product(2, { [column]: 3 }),
      product(3, { [column]: '' }),
      product(4, { [column]: null }),
      product(5, { [column]: '2,5' }),
    );
    const ctrl = await opened();
    await ctrl.setFiltr(field, bound);
    expect(ids(ctrl)).toEqual([2]);
  });

  it('"tylko w sklepie" lists a product once per positive stock row; WYCZYŚĆ keeps the list', async () => {
    await store(product(2), product(3), product(4));
    // Product 2 has two positive rows and is listed twice; zero and negative quantities keep
    // products 3 and 4 out.
    await stock(2, 'M1', 1);
    await stock(2, 'M2', 3);
    await stock(3, 'M3', 0);
    await stock(4, 'M4', -1);
    const ctrl = await opened();
    await ctrl.setFiltr('tylko_sklep', true);
    expect(ids(ctrl)).toEqual([2, 2]);
    // Resets the fields without reading again, so the old rows stay until the next filter call.
    ctrl.wyczysc_filtr();
    expect([ctrl.data.filtr.tylko_sklep, ids(ctrl)]).toEqual([false, [2, 2]]);
    await ctrl.setFiltr('towar', 'Pierścionek');
    expect(ids(ctrl).sort()).toEqual([2, 3, 4]);
  });
});

describe('catalogue: prefixes, sets and search', () => {
  beforeEach(async () => {
    // KOL-1 shares set id 12 with two PIE products, so a set is told by prefix and id together.
    // Product 13 is in set 0, which behaves differently when opened.
    await store(
      product(10, { symbol: 'PIE-1', id_kompletu: '12', towar: 'Pierścionek', nazwa: 'b' }),
      product(11, { symbol: 'PIE-2', id_kompletu: '12', towar: 'Kolczyki', nazwa: 'a' }),
      product(12, { symbol: 'PIE-3', id_kompletu: '9', towar: 'Kolczyki' }),
      product(13, { symbol: 'PIE-4', id_kompletu: '0', towar: '5 elementów' }),
      product(14, { symbol: 'KOL-1', id_kompletu: '12', towar: 'Kolczyki' }),
    );
  });

  it('a prefix lists its sets by set id as text; opening a set lists its kinds and products', async () => {
    const ctrl = await opened();
    expect(ctrl.symbols).toEqual(['KO', 'PI']);
    await ctrl.symbolClick('PI');
    expect(ctrl.complets).toEqual([
      { id_kompletu: '0', symbol: 'PI' },
      { id_kompletu: '12', symbol: 'PI' },
      { id_kompletu: '9', symbol: 'PI' },
    ]);
    // Index 1 is set 12, as text order puts "12" before "9".
    await ctrl.completClick(ctrl.complets[1]);
    expect([ctrl.data.tryb, ctrl.groups.map((g) => g.nazwa), ids(ctrl)]).toEqual([1, ['Kolczyki', 'Pierścionek'], [11, 10]]);
    await ctrl.grupaClick('Kolczyki');
    // Products 12 and 14 are "Kolczyki" too, but belong to another set and another prefix.
    expect(ids(ctrl)).toEqual([11]);
  });

  it.each<[string, string, number[]]>([
    ['a name with a leading number above 0 is a set id: the whole open set', '12abc', [11, 10]],
    ['a kind is matched exactly', 'Pierścionek', [10]],
    ['a negative number is a kind', '-3', []],
  ])('%s', async (_, name, expected) => {
    // The set is opened by parameters alone, with a symbol of three letters instead of a clicked
    // two-letter prefix.
    const ctrl = await opened({ symbol: 'PIE', complet: '12' });
    expect([ctrl.data.tryb, ctrl.data.wybrana_grupa, ids(ctrl)]).toEqual([1, 'PIE', [11, 10]]);
    await ctrl.grupaClick(name);
    expect(ids(ctrl)).toEqual(expected);
  });

  it('set 0 turns the left list into the set ids of the prefix for good', async () => {
    const ctrl = await opened();
    await ctrl.symbolClick('PI');
    await ctrl.completClick(ctrl.complets[0]);
    // The left list now holds set ids where set 12 showed its kinds, and product 13 is the one
    // piece of set 0.
    expect([ctrl.groups.map((g) => g.nazwa), ids(ctrl)]).toEqual([['0', '12', '9'], [13]]);
    // A click on "9" opens that set, yet the left list stays with the set ids instead of turning
    // to kinds.
    await ctrl.grupaClick('9');
    expect([ctrl.data.complet, ctrl.groups.map((g) => g.nazwa), ids(ctrl)]).toEqual(['9', ['0', '12', '9'], [12]]);
  });

  it.each<[string, string, boolean, number[]]>([
    ['SZUKAJ by a part of the symbol, newest id first', 'IE-', false, [13, 12, 11, 10]],
    ['SZUKAJ by the product id as text', '14', false, [14]],
    ['SZUKAJ with an empty phrase lists all', '', false, [14, 13, 12, 11, 10]],
    ['ID finds the one product', '12', true, [12]],
    ['ID with an empty phrase lists none', '', true, []],
  ])('%s', async (_, fraza, byId, expected) => {
    // The phrase "14" appears in no symbol, so product 14 can be found by its id only.
    const ctrl = await opened();
    await ctrl.szukanieClick(fraza, byId);
    expect([ctrl.data.tryb, ids(ctrl)]).toEqual([4, expected]);
  });
});

describe('catalogue: list modes', () => {
  it('orders of goods by state, line by line, without inactive products, sorted by symbol', async () => {
    // The leading space in " B" would sort it before "A" if symbols were compared untrimmed; the
    // expected order has A first.
    await store(
      product(20, { symbol: ' B' }),
      product(21, { symbol: 'A' }),
      product(22, { symbol: 'C', aktywny: 0 }),
    );
    const order = (id_dokumentu: number, id_statusu: number, lines: [number, string][], id_sklepu = 2) =>
      DBA.query(
        'INSERT INTO documents (id_typu, id_sklepu, nr_kasy, id_dokumentu, id_statusu, numer, elementy) VALUES (300, ?, 1, ?, ?, ?, ?)',
        [id_sklepu, id_dokumentu, id_statusu, `Z/${id_dokumentu}`, JSON.stringify(lines.map(([id, ilosc]) => ({ id_produktu: id, ilosc })))],
      );
    // Mode 7 takes the orders in states 100 and 200, mode 8 the one in state 600. The line of
    // inactive product 22 is dropped, and the order of shop 3 is not listed at all.
    await order(1, 100, [[20, '2'], [22, '1']]);
    await order(2, 200, [[21, '3'], [20, '1']]);
    await order(3, 600, [[21, '5']]);
    await order(4, 100, [[21, '9']], 3);
    const ctrl = await opened();
    await ctrl.zmianaTrybu(7);
    // Chosen a second time to show that the rows are replaced, not added again.
    await ctrl.zmianaTrybu(7);
    // Product 20 stands twice, with 2 and with 1, because lines of different orders are not
    // merged.
    expect(shown(ctrl).map((p) => [p.id_produktu, p.ilosc])).toEqual([[21, '3'], [20, '2'], [20, '1']]);
    await ctrl.zmianaTrybu(8);
    expect(shown(ctrl).map((p) => [p.id_produktu, p.ilosc])).toEqual([[21, '5']]);
    await ctrl.zmianaTrybu(9);
    expect(shown(ctrl)).toEqual([]);
  });

  it('the stock mode groups stock rows and totals their value', async () => {
    await store(product(30, { koncowka_serii: 1 }), product(31));
    await stock(30, 'M1', 2, 100.5);
    await stock(31, 'M2', 1, 10);
    await stock(31, 'M2', -1, 10);
    await stock(31, 'M3', 3, 0.1);
    const ctrl = await opened();
    await ctrl.zmianaTrybu(6);
    // The two M2 rows add up to 1 − 1 = 0 and still show as a group.
    expect(shown(ctrl).map((p) => [p.id_produktu, p.metka, p.ilosc])).toEqual([[30, 'M1', 2], [31, 'M2', 0], [31, 'M3', 3]]);
    // 2 × 100.5 + 0 × 10 + 3 × 0.1 = 201.3.
    expect(ctrl.getTotal()).toBe(201.3);
    // With no stock rows the total has to be 0, although an SQL sum over no rows is NULL.
    await DBA.query('DELETE FROM stany');
    await ctrl.zmianaTrybu(6);
    expect([shown(ctrl), ctrl.getTotal()]).toEqual([[], 0]);
  });

  it('modes 2, 3, 5 read their lists; choosing the search mode keeps the list', async () => {
    // Ids and dates run in opposite directions, so mode 2 (highest id first) and mode 3 (latest
    // date first) give different orders. Product 42 has an empty symbol and appears in neither.
    await store(
      product(40, { created_at: '2026-01-03 00:00:00' }),
      product(41, { created_at: '2026-01-01 00:00:00', koncowka_serii: 1 }),
      product(42, { symbol: '' }),
    );
    const ctrl = await opened();
    await ctrl.zmianaTrybu(2);
    expect(ids(ctrl)).toEqual([41, 40]);
    await ctrl.zmianaTrybu(3);
    expect(ids(ctrl)).toEqual([40, 41]);
    await ctrl.zmianaTrybu(5);
    expect(ids(ctrl)).toEqual([41]);
    // Changes the mode alone; the row read by mode 5 remains.
    await ctrl.zmianaTrybu(10);
    expect([ctrl.data.tryb, ids(ctrl)]).toEqual([10, [41]]);
  });

  it('a long list comes with its first page; a stretch is read when in view, one read at a time, passed-over ones never', async () => {
    await store(...Array.from({ length: 250 }, (_, i) => product(100 + i)));
    const ctrl = await opened();
    await ctrl.zmianaTrybu(2);
    const list = ctrl.products;
    const drawn = () => [0, 60, 130, 200, 249].map((i) => list.at(i)?.id_produktu ?? null);
    // Ids run from 349 down to 100, so place i holds 349 − i. Just place 0 of those probed is in
    // the first page.
    expect([list.length, drawn()]).toEqual([250, [349, null, null, null, null]]);
    // Set after the first page has come, so it counts only the reads that view() causes; the real
    // query still runs.
    const reads = vi.spyOn(Products, 'selectQuery');
    // This stretch is read at once. The next waits for it and is replaced by the third before its
    // own read starts, so places 60 and 200 fill in, 130 stays empty, and two queries are sent.
    list.view(60, 70);
    list.view(130, 140);
    list.view(200, 210);
    await vi.waitFor(() => expect(drawn()).toEqual([349, 289, null, 149, null]));
    expect(reads).toHaveBeenCalledTimes(2);
    reads.mockRestore();
    // Asking for all rows also fetches the stretches that were passed over.
    expect((await list.rows()).map((p) => p?.id_produktu)).toEqual(Array.from({ length: 250 }, (_, i) => 349 - i));
  });

  it('the stock mode reads a group of rows without a product id too, and totals in the database', async () => {
    await store(product(90));
    await stock(90, 'M1', 2, 10.25);
    // A group with no product must not be lost when stock is joined to products; its product
    // fields then come back null.
    await DBA.query("INSERT INTO stany (id_produktu, nazwa, metka, cena, ilosc) VALUES (NULL, 'bez produktu', 'M9', 5, 3)");
    const ctrl = await opened();
    await ctrl.zmianaTrybu(6);
    expect(shown(ctrl).map((p) => [p.id_produktu, p.metka, p.ilosc, p.towar])).toEqual([[null, 'M9', 3, null], [90, 'M1', 2, 'Pierścionek']]);
    // 2 × 10.25 + 3 × 5 = 35.5. The M9 row has a value in `cena` alone, so that column is the one
    // counted.
    expect(ctrl.getTotal()).toBe(35.5);
  });

  it('a late order list does not replace the list of a mode chosen after it', async () => {
    await store(product(60), product(61));
    await DBA.query(
      "INSERT INTO documents (id_typu, id_sklepu, nr_kasy, id_dokumentu, id_statusu, numer, elementy) VALUES (300, 2, 1, 1, 100, 'Z/1', ?)",
      [JSON.stringify([{ id_produktu: 60, ilosc: '1' }])],
    );
    const ctrl = await opened();
    // Left running while mode 2 is chosen.
    const orders = ctrl.zmianaTrybu(7);
    await ctrl.zmianaTrybu(2);
    // Awaited before the check, so the late answer has had its chance to overwrite the list.
    await orders;
    expect([ctrl.data.tryb, ids(ctrl)]).toEqual([2, [61, 60]]);
  });

  type Step = (c: ProductListNoweCtrl) => Promise<void>;
  const szukaj: Step = (c) => c.szukanieClick('81', false);
  const kolczyki: Step = (c) => c.setFiltr('towar', 'Kolczyki');
  it.each<[string, Step, Step, Tryb, number[], boolean]>([
    ['a search overtaken by "Wszystkie"', szukaj, (c) => c.zmianaTrybu(2), 2, [82, 81, 80], false],
    ['"Wszystkie" overtaken by a search', (c) => c.zmianaTrybu(2), szukaj, 4, [81], false],
    ['a filter overtaken by a filter', kolczyki, (c) => c.setFiltr('towar', 'Pierścionek'), 10, [80, 82], true],
    ['a filter overtaken by "Końcówka serii"', kolczyki, (c) => c.zmianaTrybu(5), 5, [82], true],
  ])('%s: only the newest sets the mode, stops the spinner and closes the overlay', async (_, first, second, tryb, list, spun) => {
    await store(product(80), product(81, { towar: 'Kolczyki' }), product(82, { koncowka_serii: 1 }));
    const ctrl = await opened();
    // What the screen showed at each end of a wait: the mode and the list.
    const ends: [string, Tryb, number[]][] = [];
    // Records what was on screen at the moment of hiding. An overtaken call that hid the overlay
    // would add a second entry.
    const hide = vi.spyOn(appLoader, 'hide').mockImplementation(() => void ends.push(['overlay', ctrl.data.tryb, ids(ctrl)]));
    // A sync watcher runs the instant the counter reaches 0, before later code can change the mode
    // or the list.
    watch(() => ctrl.licznik, (n) => n === 0 && ends.push(['spinner', ctrl.data.tryb, ids(ctrl)]), { flush: 'sync' });
    // Both calls start before either has answered, so the first is overtaken while still waiting.
    await Promise.all([first(ctrl), second(ctrl)]);
    hide.mockRestore();
    const end: [string, Tryb, number[]] = ['overlay', tryb, list];
    // The spinner's end is expected just in the rows that begin with a filter; the overlay closes
    // once in each row.
    expect(ends).toEqual(spun ? [['spinner', tryb, list], end] : [end]);
    expect([ctrl.data.tryb, ids(ctrl), ctrl.licznik]).toEqual([tryb, list, 0]);
  });

  it('a failed read keeps the filtered list and stops the spinner; a failed search leaves its list empty', async () => {
    await store(product(70));
    const ctrl = await opened();
    await ctrl.setFiltr('towar', 'Pierścionek');
    // With the table renamed, every later read of products fails.
    await DBA.query('ALTER TABLE products RENAME TO products_old');
    await ctrl.setFiltr('towar', 'Kolczyki');
    // The rows of the earlier filter stay, and the counter returns to 0 even though the read
    // failed.
    expect([ids(ctrl), ctrl.licznik]).toEqual([[70], 0]);
    await ctrl.szukanieClick('70', false);
    // Unlike the filter, a search moves to its own mode and does not fall back on the rows shown
    // before.
    expect([ctrl.data.tryb, ids(ctrl)]).toEqual([4, []]);
  });

  it('the main warehouse is offered no stock or order modes', async () => {
    const atShop = (await opened()).tryby.map((t) => t.tryb);
    // Changed before the second controller is made, since the first has already been read for its
    // modes.
    session.id_sklepu = 1;
    const warehouse = await opened();
    // Shop 1 lacks modes 6 to 9; the rest keep their order.
    expect([atShop, warehouse.tryby.map((t) => t.tryb)]).toEqual([[10, 0, 2, 3, 5, 1, 4, 6, 7, 8, 9], [10, 0, 2, 3, 5, 1, 4]]);
  });
});

describe('catalogue as a kept screen', () => {
  it('comes back as it was left from the product card, and afresh after POWRÓT', async () => {
    await store(product(50));
    navigator.go('app.start');
    const first = navigator.go('app.products').ctrl as ProductListNoweCtrl;
    await first.started;
    await first.zmianaTrybu(2);
    first.productClick(50);
    // The id travels to the product card as text.
    expect([navigator.current.value?.state.name, navigator.current.value?.params.id]).toEqual(['app.product', '50']);
    navigator.back();
    // The very same controller returns, so its mode and list come back without a new read.
    expect(navigator.current.value?.ctrl).toBe(first);
    // Leaving this way gives up the kept controller, and the next visit gets a new one in the
    // starting mode.
    first.powrot();
    const again = navigator.go('app.products').ctrl as ProductListNoweCtrl;
    expect([again === first, again.data.tryb]).toEqual([false, 10]);
  });
});
