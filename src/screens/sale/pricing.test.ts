/*
 * Scans stock into a real sale controller on a test till and compares the discounted price of the
 * resulting lines with worked figures. A test stores its stock and promotions first and opens the
 * sale afterwards, because the end-of-series factor is already set when openSale resolves. Most
 * promotion cases go through one table and the helper scannedPrice; the block, extra items, manual
 * prices and order visits get tests of their own. The till and the popup recorder are made anew
 * before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { priceTag } from '../../../simulators/central/demoData';
import { Params } from '../../database/params';
import { ManualClock } from '../../../test/support/manualClock';
import { startTestTill, type TestTill } from '../../../test/support/harness';
import type { Popups } from '../../../test/support/popups';
import { endOfSeries, openSale, putPromotions, putStock, saleSession, type PromoFixture } from '../../../test/support/saleTill';

// Today on the till's clock: 2026-12-26, UTC.
const TAG = priceTag(200, 1004, 0);

let till: TestTill;
let popups: Popups;

beforeEach(async () => {
  // The month is zero-based, so 11 is December. At 23:30 UTC a zone ahead of UTC is already on the
  // 27th, so a rule reading the local date would wrongly accept the promotion that starts
  // tomorrow.
  till = await startTestTill({ device: false, clock: new ManualClock(Date.UTC(2026, 11, 26, 23, 30)) });
  popups = saleSession();
});

afterEach(() => {
  popups.uninstall();
  till.close();
});

/** The price a scan of the tag gets, with a product of group 3 at 200.00 in stock. */
type ProductFields = { koncowka_serii?: number; cena?: number; grupa?: string | null };

async function scannedPrice(promos: PromoFixture[], product: ProductFields = {}) {
  const cena = product.cena ?? 200;
  const metka = priceTag(cena, 1004, 0);
  // The group is tested against undefined instead of using ??, so that an explicit null stays null
  // and means a product without a group, while leaving it out gives '3'.
  await putStock([{ id_produktu: 1004, metka, cena, grupa: product.grupa === undefined ? '3' : product.grupa, koncowka_serii: product.koncowka_serii }]);
  // Every case also has the general 40 percent row, which makes the factor (100 - 40) / 100 = 0.6.
  // An end-of-series line at 200 therefore costs 120 when the factor decides.
  await putPromotions([endOfSeries(1, 40), ...promos]);
  const ctrl = await openSale();
  await ctrl.szukanieClick(metka);
  expect(ctrl.pozycje).toHaveLength(1);
  return ctrl.pozycje[0].cena_rabat;
}

describe('the promotion rule', () => {
  const product = (id: number, p: Partial<PromoFixture>): PromoFixture => ({ id, id_produktu: 1004, ...p });
  const group = (id: number, p: Partial<PromoFixture>): PromoFixture => ({ id, id_grupy: 3, ...p });

  // The figures are chosen so that the wrong choice shows. A 10 percent product promotion gives
  // 200 * 90 / 100 = 180, where the 30 percent group one would give 140. Between two group
  // promotions, the start of 2026-06-01 beats 2026-01-01 although its id is lower. Dates are cut
  // to ten characters, so an end of '2026-12-26 00:00:00' still equals today.
  it.each<[string, PromoFixture[], ProductFields, number]>([
    ['no promotion: the price', [], {}, 200],
    ['a product promotion beats a group one', [group(10, { rabat_procent: 30 }), product(11, { rabat_procent: 10 })], {}, 180],
    ['the later start wins between group promotions', [group(10, { rabat_procent: 30, data_od: '2026-06-01' }), group(11, { rabat_procent: 10, data_od: '2026-01-01' })], {}, 140],
    ['rabat_cena is the price to pay, not an amount off', [product(10, { rabat_cena: 150 })], {}, 150],
    ['a group promotion on an end-of-series line gives the factor', [group(10, { rabat_procent: 30 })], { koncowka_serii: 1 }, 120],
    ['an end-of-series line without a promotion gets the factor', [], { koncowka_serii: 1 }, 120],
    ['a product promotion applies to an end-of-series line', [product(10, { rabat_procent: 10 })], { koncowka_serii: 1 }, 180],
    ["another shop's promotion does not apply", [product(10, { rabat_procent: 10, id_sklepu: 3 })], {}, 200],
    ["the own shop's promotion applies", [product(10, { rabat_procent: 10, id_sklepu: 2 })], {}, 180],
    ['an inactive promotion does not apply', [product(10, { rabat_procent: 10, aktywna: 0 })], {}, 200],
    ['a promotion that ended yesterday (UTC) does not apply', [product(10, { rabat_procent: 10, data_do: '2026-12-25' })], {}, 200],
    ['a promotion starting tomorrow does not apply', [product(10, { rabat_procent: 10, data_od: '2026-12-27' })], {}, 200],
    ['a promotion ending today applies, whatever its time of day', [product(10, { rabat_procent: 10, data_do: '2026-12-26 00:00:00' })], {}, 180],
    ['the group is compared as a number', [group(10, { rabat_procent: 30 })], { grupa: '03' }, 140],
    ['a product without a group finds only its product promotion', [group(10, { rabat_procent: 30 }), product(11, { rabat_cena: 150 })], { grupa: null }, 150],
    ['a group that is not a number matches no group promotion', [{ id: 10, id_grupy: 0, rabat_procent: 30 }, product(11, { rabat_procent: 10 })], { grupa: 'K3' }, 180],
    ['the price is rounded on its exact value (169.915 is held as 169.9149…)', [product(10, { rabat_procent: 15 })], { cena: 199.9 }, 169.91],
  ])('%s', async (_name, promos, productFields, expected) => {
    expect(await scannedPrice(promos, productFields)).toBe(expected);
  });

  it('with the block on, a tagged line keeps its price and an untagged stock line is still promoted', async () => {
    await Params.upsertKey('blokada_promocji', 'true');
    await putStock([
      { id_produktu: 1004, metka: TAG, cena: 200, grupa: '3', koncowka_serii: 1 },
      { id_produktu: 1005, metka: '', cena: 100, grupa: '3' },
    ]);
    await putPromotions([endOfSeries(1, 40), group(10, { rabat_procent: 30 })]);
    const ctrl = await openSale();
    expect(ctrl.blokada_promocji).toBe(true);
    await ctrl.szukanieClick(TAG);
    await ctrl.szukanieClick('');
    // The tagged line stays at 200, neither 140 by the group promotion nor 120 by the factor of
    // 0.6. The untagged one gets the group's 30 percent: 100 becomes 70.
    expect(ctrl.pozycje.map((l) => [l.metka, l.cena_rabat])).toEqual([[TAG, 200], ['', 70]]);
  });

  it('extra items and deposits (ids 0 and 1) match no promotion', async () => {
    // Both rows would set a price of 5 if they matched, so the expected 15 and 400 show that ids 0
    // and 1 are left out even when a promotion names them.
    await putPromotions([endOfSeries(1, 40), { id: 10, id_produktu: 1, rabat_cena: 5 }, { id: 11, id_produktu: 0, id_grupy: 0, rabat_cena: 5 }]);
    const ctrl = await openSale();
    ctrl.pudelko.cena = '15.00';
    await ctrl.dodajPudelko();
    await ctrl.dodajZadatek(400);
    expect(ctrl.pozycje.map((l) => [l.id_produktu, l.cena_rabat])).toEqual([[0, 15], [1, 400]]);
  });

  it('a manual price is final, and an order visit prices nothing by promotions', async () => {
    await putStock([{ id_produktu: 1004, metka: TAG, cena: 200, grupa: '3', ilosc: 3 }]);
    await putPromotions([endOfSeries(1, 40), product(10, { rabat_procent: 10 })]);
    const ctrl = await openSale();
    // The typed 175.00 must come out as it is: the 10 percent promotion would give 180 from the
    // tag's price, or 157.50 if it were taken off the manual one.
    await ctrl.szukanieClick(TAG, '175.00');
    expect(ctrl.pozycje[0].cena_rabat).toBe(175);
    const order = await openSale({ zamowienie: { id: 5, numer: '5/ZI' } });
    await order.szukanieClick(TAG);
    expect(order.pozycje[0].cena_rabat).toBe(200);
  });
});

describe('the end-of-series factor', () => {
  it('comes from the highest id of the general rows, whatever their dates', async () => {
    // Row 5 beats row 1, giving (100 - 20) / 100 = 0.8. Row 9 has the highest id but names group
    // 3, so it is not a general row and its 50 percent is ignored.
    await putPromotions([endOfSeries(1, 40), endOfSeries(5, 20), { id: 9, id_grupy: 3, rabat_procent: 50 }]);
    const ctrl = await openSale();
    expect(ctrl.rabat_koncowka_seri).toBe(0.8);
    expect(popups.all).toHaveLength(0);
  });

  it('without such a row is 1, and the operator is told on entry', async () => {
    await putStock([{ id_produktu: 1004, metka: TAG, cena: 200, koncowka_serii: 1 }]);
    const ctrl = await openSale();
    expect(ctrl.rabat_koncowka_seri).toBe(1);
    // Checked before the scan, so the warning comes from opening the sale. With the factor at 1,
    // the end-of-series line then keeps its 200.
    expect(popups.all.map((d) => [d.title, d.text])).toEqual([['Uwaga', 'Brak promocji na końcówki serii!']]);
    await ctrl.szukanieClick(TAG);
    expect(ctrl.pozycje[0].cena_rabat).toBe(200);
  });
});
