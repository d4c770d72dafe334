/*
 * Takes orders and a return credit through a whole sale at the till: the basket they fill, the
 * payment, and the status the order ends with. `realise` stores an order and opens the sale with
 * it, the hand-off fills the basket after its pause, and `payAndFollow` pays and watches the
 * stored row. Time is the till's own clock, so nothing that waits on a timer happens until a test
 * advances it. The basket is filled in the background, which is why tests wait for its lines
 * before they compare or pay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { priceTag } from '../../../simulators/central/demoData';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import type { DocumentLine, DocumentRecord, ShopRecord } from '../../database/records';
import { DBA } from '../../services/sqlite';
import { documentOf, line, NO_STOCK } from '../../../test/support/documents';
import { startPaymentTill, type PaymentTill } from '../../../test/support/paymentTill';
import { registerScreens } from '../registry';
import { loadDocument } from './documents/documentLoad';
import { createDocumentCtrl } from './documents/DocumentCtrl';
import type { SprzedazCtrl } from './SprzedazCtrl';

let t: PaymentTill;
beforeEach(async () => {
  t = await startPaymentTill();
  registerScreens();
});
afterEach(async () => {
  navigator.reset();
  await t.close();
});

/**
 * The arguments are price, product id and size. The stock rows and the order lines share these
 * tags, which is how a line finds its own piece.
 */
const RING_A = priceTag(900, 1010, 14);
const RING_B = priceTag(700, 1011, 16);
const RING_C = priceTag(500, 1012, 18);

/**
 * The row is spread last, so the defaults (one piece, 23 % VAT under "A") give way to whatever a
 * test states.
 */
async function stock(rows: { id_produktu: number; metka: string; cena: number; ilosc?: number }[]): Promise<void> {
  const fields = ['id_produktu', 'nazwa', 'metka', 'cena', 'ilosc', 'vat_stawka', 'vat_symbol', 'waga'];
  for (const r of rows) await DBA.insert('stany', fields, { nazwa: `Obrączka ${r.id_produktu}`, vat_stawka: 23, vat_symbol: 'A', waga: 3, ilosc: 1, ...r });
}

const ring = (metka: string, id_produktu: number, cena_rabat: number, lp = 1): DocumentLine =>
  line({ metka, id_produktu, cena: cena_rabat, cena_rabat, ilosc: 1, lp, nazwa: `Obrączka ${id_produktu}` });

/**
 * Not reset between tests, so each order that does not set its own id_dokumentu gets a fresh one.
 * The number is read after the increment: the first order has id_dokumentu 40 and numer "Z/41".
 */
let nextNumber = 40;
/** Stores the order as the server sent it and opens the sale as the document screen's "PARAGON" does. */
async function realise(over: Partial<DocumentRecord>): Promise<{ ctrl: SprzedazCtrl; id: number }> {
  // `typ` is taken out because the remaining keys become the column list of the insert below.
  const { typ: _typ, ...doc } = documentOf({
    id_sklepu: session.id_sklepu, nr_kasy: session.nr_kasy, id_dokumentu: nextNumber++, numer: `Z/${nextNumber}`,
    p_gotowka: 0, typ: NO_STOCK, ...over,
  });
  // The type row may already exist from the till's start or an earlier order in the test; the
  // failed insert is then ignored and the existing row stands.
  await DBA.insert('doc_types', ['id', 'nazwa', 'rodzaj', 'zmiana_stanu', 'nadpisanie_stanu'], { id: doc.id_typu, nazwa: 'zam', rodzaj: doc.id_typu, ...NO_STOCK }).catch(() => undefined);
  const id = await DBA.insert('documents', Object.keys(doc), doc);
  const loaded = (await loadDocument(id))!;
  // The start screen is made the root first, so the sale is entered from a known place.
  navigator.go('app.start', {}, { root: true });
  const ctrl = navigator.go('app.sprzedaz', { zamowienie: loaded.document, elementy_zamowienia: loaded.elements }).ctrl as SprzedazCtrl;
  await ctrl.entered;
  // Matches HAND_OFF_MS: the order reaches the basket only after this pause, and without the
  // advance the hand-off would not begin.
  await t.clock.advance(300);
  return { ctrl, id };
}

const basketOf = (ctrl: SprzedazCtrl) => ctrl.pozycje.map((p) => [p.id_produktu, p.cena_rabat]);

/**
 * Returns as soon as at least `n` lines are there, so callers compare the whole basket afterwards
 * to catch one too many.
 */
async function waitForBasket(ctrl: SprzedazCtrl, n: number): Promise<void> {
  await t.until(() => ctrl.pozycje.length >= n, `${n} lines in the basket`);
}

/** Pays the rest in cash and waits until the stored order reaches `status` (or the time runs out). */
async function payAndFollow(ctrl: SprzedazCtrl, id: number, status: number): Promise<{ status: number; przelew: unknown }> {
  expect(ctrl.platnosc.paragon()).toBe(true);
  // Read before the payment is saved, while it still shows what the order brought in as already
  // paid by transfer.
  const przelew = ctrl.platnosc.platnosc.przelew;
  ctrl.platnosc.wyborFormyPlatnosci(1);
  await t.run(ctrl.platnosc.zapiszPlatnosci());
  let stored = 0;
  // The order's new status can be written after the payment call has finished. Up to 40 reads with
  // 50 ms between them follow it for 2000 ms of till time; the last status read is returned even
  // if it is not the one awaited.
  for (let i = 0; i < 40; i++) {
    stored = Number((await DBA.query('SELECT id_statusu FROM documents WHERE id = ?', [id]))[0].id_statusu);
    if (stored === status) break;
    await t.clock.advance(50);
  }
  return { status: stored, przelew };
}

describe('a ring order at the till', () => {
  // At 200 the basket holds just the deposit, as product 1. At 610 or 327 the deposit is split
  // over the first two rings: 400 / 2 = 200 each, so 900 and 700 become 700 and 500, and a third
  // ring keeps its 500. A single ring takes the whole 400. At 330 nothing is deducted: the rings
  // stay at 900 + 700 = 1600, the 800 already transferred is carried into the payment, and the
  // cash covers the other 800.
  it.each([
    { what: 'new, deposit only', status: 200, lines: [ring(RING_A, 1010, 900), ring(RING_B, 1011, 700, 2)], opis: { zadatek: '400.00' },
      basket: [[1, 400]], next: 327, przelew: '' },
    { what: 'two rings less the deposit', status: 610, lines: [ring(RING_A, 1010, 900), ring(RING_B, 1011, 700, 2)], opis: { zadatek: '400' },
      basket: [[1010, 700], [1011, 500]], next: 629, przelew: '' },
    { what: 'one ring less the whole deposit', status: 610, lines: [ring(RING_A, 1010, 800)], opis: { zadatek: '400' },
      basket: [[1010, 400]], next: 629, przelew: '' },
    { what: 'three rings, the first two reduced', status: 327, lines: [ring(RING_A, 1010, 900), ring(RING_B, 1011, 700, 2), ring(RING_C, 1012, 500, 3)],
      opis: { zadatek: '400' }, basket: [[1010, 700], [1011, 500], [1012, 500]], next: 629, przelew: '' },
    { what: 'in work, paid by transfer', status: 330, lines: [ring(RING_A, 1010, 900), ring(RING_B, 1011, 700, 2)], opis: { zadatek: '400' },
      p_przelew: 800, basket: [[1010, 900], [1011, 700]], next: 400, przelew: 800 },
  ])('$what: basket and next status', async ({ status, lines, opis, p_przelew, basket, next, przelew }) => {
    // Stocked the same for each case, including those that sell fewer rings, so a wrong pick would
    // have something to land on.
    await stock([
      { id_produktu: 1010, metka: RING_A, cena: 900 },
      { id_produktu: 1011, metka: RING_B, cena: 700 },
      { id_produktu: 1012, metka: RING_C, cena: 500 },
    ]);
    const { ctrl, id } = await realise({ id_typu: 312, id_statusu: status, elementy: lines, opis: JSON.stringify(opis), p_przelew: p_przelew ?? 0 });
    await waitForBasket(ctrl, basket.length);
    expect(basketOf(ctrl)).toEqual(basket);
    expect(await payAndFollow(ctrl, id, next)).toEqual({ status: next, przelew });
    // After the sale both the order and its lines are gone from the screen, so the next sale
    // cannot be booked against this order.
    expect([ctrl.zamowienie, ctrl.pozycje]).toEqual([{}, []]);
  });

  // A ring never goes below 0, and what it cannot take moves on. For 100 and 900 with 400, each
  // half is 200: the first ring takes 100 and the second 200 + 100 = 300, leaving 600. For 100,
  // 100 and 900 the first two take 100 each and the third the remaining 200, leaving 700. A lone
  // ring of 300 against 500 leaves 200 that the cashier is told about.
  it.each([
    { what: 'a ring the deposit half pays for whole sells at 0', prices: [200, 700], deposit: '400', basket: [200 - 200, 700 - 200], told: null },
    { what: 'what one ring cannot take goes to the other', prices: [100, 900], deposit: '400', basket: [0, 900 - 300], told: null },
    { what: 'past the first two rings too', prices: [100, 100, 900], deposit: '400', basket: [0, 0, 900 - 200], told: null },
    { what: 'only what the whole order cannot take is told', prices: [300], deposit: '500', basket: [0], told: '200.00 zł' },
  ])('a deposit above a ring\'s price: $what', async ({ prices, deposit, basket, told }) => {
    const rings = [RING_A, RING_B, RING_C];
    await stock(prices.map((cena, i) => ({ id_produktu: 1010 + i, metka: rings[i], cena })));
    const lines = prices.map((cena, i) => ring(rings[i], 1010 + i, cena, i + 1));
    const { ctrl } = await realise({ id_typu: 312, id_statusu: 610, elementy: lines, opis: JSON.stringify({ zadatek: deposit }) });
    await waitForBasket(ctrl, prices.length);
    expect(ctrl.pozycje.map((p) => p.cena_rabat)).toEqual(basket);
    expect(ctrl.getTotal()).toBe(Math.max(0, prices.reduce((a, b) => a + b, 0) - Number(deposit)));
    const alerts = t.popups.all.filter((d) => d.title === 'Uwaga!');
    // Each warning is reduced to the amount it names. One that does not match keeps its full text,
    // so an unexpected alert fails the comparison instead of slipping by.
    expect(alerts.map((d) => d.text.match(/nie odliczono ([\d.]+ zł)/)?.[1] ?? d.text)).toEqual(told === null ? [] : [told]);
  });

  it('a deposit reduced ring is sold at its reduced price, and the receipt says so', async () => {
    await stock([{ id_produktu: 1010, metka: RING_A, cena: 200 }, { id_produktu: 1011, metka: RING_B, cena: 700 }]);
    const { ctrl, id } = await realise({
      id_typu: 312, id_statusu: 610, elementy: [ring(RING_A, 1010, 200), ring(RING_B, 1011, 700, 2)], opis: JSON.stringify({ zadatek: '400' }),
    });
    await waitForBasket(ctrl, 2);
    await payAndFollow(ctrl, id, 629);
    const [receipt] = await DBA.query('SELECT brutto_rabat, p_gotowka, elementy FROM documents WHERE id_typu = 100');
    expect([receipt.brutto_rabat, receipt.p_gotowka]).toEqual([500, 500]);
    // The ring covered by its deposit stays on the receipt as a line at 0, and 0 + 500 agrees with
    // the total and the cash checked above.
    expect(JSON.parse(String(receipt.elementy)).map((l: DocumentLine) => l.cena_rabat)).toEqual([0, 500]);
  });
});

describe('a web-shop order at the till', () => {
  // With a shop named in id_shop_collect the paid order ends at 629; with none it is a delivery
  // and ends at 400.
  const collect = (id_shop_collect: string) => JSON.stringify({ client: { first_name: 'Magda' }, id_shop_collect, paymentName: 'Przy odbiorze' });

  it.each([
    { what: 'collected in a shop', opis: collect('5'), next: 629 },
    { what: 'sent to the customer', opis: collect(''), next: 400 },
  ])('$what moves to $next', async ({ opis, next }) => {
    await stock([{ id_produktu: 1010, metka: RING_A, cena: 900 }]);
    // The order's price, 850, differs from the 900 in stock on purpose: the basket has to charge
    // what the customer ordered at.
    const { ctrl, id } = await realise({ id_typu: 310, id_statusu: 330, elementy: [ring(RING_A, 1010, 850)], opis });
    await waitForBasket(ctrl, 1);
    expect(basketOf(ctrl)).toEqual([[1010, 850]]);
    expect((await payAndFollow(ctrl, id, next)).status).toBe(next);
  });

  it('a tag not in stock is found by product id in the same size, an untagged line by product id alone', async () => {
    const sameSize = priceTag(950, 1010, 14);
    // RING_A itself is not stocked. The size 12 piece of the same product comes first, so a search
    // by product id alone would pick it; size 14 is the right one, still sold at the ordered 850.
    await stock([
      { id_produktu: 1010, metka: priceTag(950, 1010, 12), cena: 950 },
      { id_produktu: 1010, metka: sameSize, cena: 950 },
      { id_produktu: 1020, metka: priceTag(300, 1020, 10), cena: 300 },
    ]);
    const { ctrl } = await realise({
      id_typu: 310, id_statusu: 330, opis: collect(''),
      elementy: [ring(RING_A, 1010, 850), line({ metka: '', id_produktu: 1020, cena: 300, cena_rabat: 280, ilosc: 1, lp: 2 })],
    });
    await waitForBasket(ctrl, 2);
    expect(ctrl.pozycje.map((p) => [p.metka, p.cena_rabat])).toEqual([[sameSize, 850], [priceTag(300, 1020, 10), 280]]);
  });

  it('a shop that keeps no stock adds the lines as they are, each piece once', async () => {
    // A copy of the shop record with reczny_stan set. No stock is inserted, so the lines can come
    // just from the order, and a quantity of 2 becomes two basket lines of 99.5 each.
    session.sklep = { ...(session.sklep as ShopRecord), reczny_stan: 1 };
    const { ctrl } = await realise({
      id_typu: 310, id_statusu: 330, opis: collect(''),
      elementy: [line({ metka: '', id_produktu: 1030, cena: 120, cena_rabat: 99.5, ilosc: 2, nazwa: 'Łańcuszek' })],
    });
    await waitForBasket(ctrl, 2);
    expect(ctrl.pozycje.map((p) => [p.nazwa, p.cena_rabat])).toEqual([['Łańcuszek', 99.5], ['Łańcuszek', 99.5]]);
  });

  it('an order stored meanwhile at its next status stays as it is, and the sale is saved', async () => {
    await stock([{ id_produktu: 1010, metka: RING_A, cena: 900 }]);
    const { ctrl, id } = await realise({ id_typu: 310, id_statusu: 330, elementy: [ring(RING_A, 1010, 850)], opis: collect('') });
    await waitForBasket(ctrl, 1);
    // Changes the row behind the open sale. The status alone could not show a second write, as 400
    // is also what the sale would set, so the altered `opis` serves as the mark.
    await DBA.query('UPDATE documents SET id_statusu = 400, opis = ? WHERE id = ?', ['zapisane wcześniej', id]);
    // No order reaches -1, so this waits the full time and gives a late write the chance to
    // appear.
    expect((await payAndFollow(ctrl, id, -1)).status).toBe(400);
    const [order] = await DBA.query('SELECT opis FROM documents WHERE id = ?', [id]);
    const receipts = await DBA.query('SELECT numer, brutto_rabat FROM documents WHERE id_typu = 100');
    expect([order.opis, receipts]).toEqual(['zapisane wcześniej', [{ numer: '1/PA', brutto_rabat: 850 }]]);
  });
});

describe('an order sold at the till', () => {
  const delivery = JSON.stringify({ client: { first_name: 'Magda' }, id_shop_collect: '', paymentName: 'Przelew' });
  // Builds a new document controller on each call, so the labels come from a fresh load and not
  // from a screen opened earlier.
  const offered = async (id: number) => {
    const doc = createDocumentCtrl({ params: { id } });
    await doc.loaded;
    return doc.controls.map((c) => c.label);
  };

  // The sale itself must withdraw "PARAGON", whatever becomes of the status: in the refused case
  // the order is still at 330, a status at which it was offered before.
  it.each([
    { what: 'numbered, its next status saved', id_dokumentu: 41, refuse: false, status: 400 },
    { what: 'unnumbered: saved in its own row, never as a copy', id_dokumentu: 0, refuse: false, status: 400 },
    { what: 'its next status refused', id_dokumentu: 42, refuse: true, status: 330 },
  ])('a delivery order is not offered for sale again: $what', async ({ id_dokumentu, refuse, status }) => {
    await stock([{ id_produktu: 1010, metka: RING_A, cena: 900 }]);
    const { ctrl, id } = await realise({ id_typu: 310, id_statusu: 330, id_dokumentu, elementy: [ring(RING_A, 1010, 850)], opis: delivery });
    expect(await offered(id)).toContain('PARAGON');
    // Created after the order is stored and limited to updates of id_statusu, so the receipt can
    // still be saved while the order's change of status fails.
    if (refuse) await DBA.query("CREATE TRIGGER no_status BEFORE UPDATE OF id_statusu ON documents BEGIN SELECT RAISE(ABORT, 'odmowa'); END");
    await waitForBasket(ctrl, 1);
    expect((await payAndFollow(ctrl, id, status)).status).toBe(status);
    const orders = await DBA.query('SELECT id, id_statusu FROM documents WHERE id_typu = 310');
    // A single row with the original id shows that the order was updated in place, even when its
    // id_dokumentu is 0.
    expect(orders).toEqual([{ id, id_statusu: status }]);
    expect(await offered(id)).not.toContain('PARAGON');
  });

  it('a ring order whose deposit was sold is offered again for its rings', async () => {
    await stock([{ id_produktu: 1010, metka: RING_A, cena: 900 }]);
    const { ctrl, id } = await realise({ id_typu: 312, id_statusu: 200, elementy: [ring(RING_A, 1010, 900)], opis: JSON.stringify({ zadatek: '400' }) });
    await waitForBasket(ctrl, 1);
    await payAndFollow(ctrl, id, 327);
    expect(await offered(id)).not.toContain('PARAGON');
    // Selling the deposit withdraws the offer at 327 but must not block the order for good: at 610
    // the rings themselves are still to be sold.
    await DBA.query('UPDATE documents SET id_statusu = 610 WHERE id = ?', [id]);
    expect(await offered(id)).toContain('PARAGON');
  });
});

describe('a return credit at the till', () => {
  it('holds "POWRÓT" and the payment until the goods cover it, then is saved as the other payment', async () => {
    navigator.go('app.start', {}, { root: true });
    const ctrl = navigator.go('app.sprzedaz', { zwrot: '120.43' }).ctrl as SprzedazCtrl;
    await ctrl.entered;
    await t.clock.advance(300);
    expect(ctrl.zwrot).toBe('120.43');
    await ctrl.szukanieClickId('101', '', 100, 1);
    expect(ctrl.getTotal()).toBe(100);
    // Goods worth 100 do not cover the credit of 120.43, so payment is refused, and leaving the
    // sale is refused too while the credit is unused.
    expect(ctrl.platnosc.paragon()).toBe(false);
    ctrl.powrot();
    expect(navigator.current.value?.state.name).toBe('app.sprzedaz');

    await ctrl.szukanieClickId('102', '', 250, 1);
    // The goods now come to 100 + 250 = 350. The credit is entered as the other payment and cash
    // pays the rest, 350 - 120.43 = 229.57.
    expect(ctrl.platnosc.paragon()).toBe(true);
    expect(ctrl.platnosc.platnosc.inna).toBe(120.43);
    ctrl.platnosc.wyborFormyPlatnosci(1);
    await t.run(ctrl.platnosc.zapiszPlatnosci());
    const [receipt] = await DBA.query('SELECT brutto, p_inna, p_gotowka FROM documents WHERE id_typu = 100');
    expect(receipt).toEqual({ brutto: 350, p_inna: 120.43, p_gotowka: 229.57 });
    // Saving the sale uses up the credit, which releases "POWRÓT" again.
    expect(ctrl.zwrot).toBe('');
    ctrl.powrot();
    expect(navigator.current.value?.state.name).toBe('app.start');
  });
});
