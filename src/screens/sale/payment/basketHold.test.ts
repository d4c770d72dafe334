/*
 * Runs the real sale screen through the navigator, with a simulated printer, to check what a
 * half-finished payment allows. A printer fault stops the first confirmation after the invoice was
 * saved or the gift cards were debited, and the controller keeps that in its state. Basket changes
 * and leaving the screen are then tried against that state, and a later confirmation finishes the
 * same payment. The fault has to be set before the first confirmation and cleared before the one
 * meant to succeed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { giftCardArea } from '../../../../simulators/central/routes/giftCards';
import { navigator } from '../../../app/navigator';
import { Params } from '../../../database/params';
import { PENDING_SALES_KEY } from '../../../services/payment/pendingSale';
import { startPaymentTill, type PaymentTill } from '../../../../test/support/paymentTill';
import { registerScreens } from '../../registry';
import type { SprzedazCtrl } from '../SprzedazCtrl';

let t: PaymentTill;
beforeEach(async () => {
  t = await startPaymentTill();
  registerScreens();
});
afterEach(async () => {
  navigator.reset();
  await t.close();
});

const BUYER = { nazwa: 'Jubiler Polska Sp. z o.o.', nip: '5252344078', adres: 'ul. Marszałkowska', nr_domu: '84', nr_lokalu: '12', miejscowosc: 'Warszawa', kod_pocztowy: '00-514', poczta: 'Warszawa', os_fizyczna: 0 };

/** The sale screen with a ring of 100 and one of 250 in the basket. */
async function saleOfTwo(): Promise<SprzedazCtrl> {
  navigator.go('app.start', {}, { root: true });
  const ctrl = navigator.go('app.sprzedaz', {}).ctrl as SprzedazCtrl;
  // Entering the screen is asynchronous; the rings are added after it has finished.
  await ctrl.entered;
  await ctrl.szukanieClickId('101', '', 100);
  await ctrl.szukanieClickId('102', '', 250);
  expect(ctrl.getTotal()).toBe(350);
  return ctrl;
}

/**
 * Alert texts from position `from` on, so messages of the setup and the first confirmation do not
 * count.
 */
const told = (from: number) => t.popups.all.slice(from).filter((d) => d.kind === 'alert').map((d) => d.text);

/** Every way the operator changes a basket: the bin, a discount (opened, saved), "DODAJ", a product added by id. */
async function tryEveryChange(ctrl: SprzedazCtrl): Promise<void> {
  ctrl.usunPozycje(0);
  ctrl.rabatPozycja(1);
  ctrl.rabat.kwotowy = '50.00';
  // Saving is tried even where opening the discount was refused, so the save is shown to be
  // guarded by itself.
  ctrl.zapiszRabat();
  ctrl.pudelko.cena = '15.00';
  await ctrl.dodajPudelko();
  await ctrl.szukanieClickId('101', '', 100);
}

describe('a payment holds the basket', () => {
  it('while its invoice is saved and not validly printed: no change at all, and the next confirmation prints that invoice with the new split', async () => {
    const ctrl = await saleOfTwo();
    // The fault hits the first confirmation alone: the invoice is stored, but its printout does
    // not count as valid.
    t.printer!.faults.lastTransactionFaulty = true;
    ctrl.platnosc.platnosc.klient = BUYER;
    ctrl.platnosc.PokazOknoPlatnosci();
    ctrl.platnosc.wyborFormyPlatnosci(1);
    await t.run(ctrl.platnosc.zapiszPlatnosci());
    t.printer!.faults.lastTransactionFaulty = false;

    const before = t.popups.all.length;
    await tryEveryChange(ctrl);
    // Five calls, five refusals: removing, opening the discount, saving it, adding the box and
    // adding by id. Even additions are refused, though they would raise the amount.
    expect(told(before)).toEqual(Array(5).fill(expect.stringMatching(/^Faktura 1\/2\/FA jest już zapisana/)));
    expect([ctrl.pozycje.map((p) => p.cena_rabat), ctrl.rabatOpen]).toEqual([[100, 250], false]);

    // paragon clears the buyer, yet the saved invoice must still be the one printed. It also
    // resets the amounts, so the card button takes the whole 350 in place of the earlier cash.
    ctrl.platnosc.paragon();
    ctrl.platnosc.wyborFormyPlatnosci(2);
    await t.run(ctrl.platnosc.zapiszPlatnosci());
    const docs = await t.documents();
    // One document under the same number shows that the second confirmation reused the stored
    // invoice, with the split changed from cash to card.
    expect(docs.map((d) => [d.numer, d.brutto_rabat, d.p_gotowka, d.p_karta])).toEqual([['1/2/FA', 350, 0, 350]]);
    expect(t.printer!.state.invoices.map((i) => [i.faktura?.numer, i.faktura?.nazwa_platnosci])).toEqual([['1/2/FA', 'karta']]);
    expect([await t.stock(), await Params.getKey(PENDING_SALES_KEY)]).toEqual([[4, 2], '[]']);
  });

  it('after its gift cards paid: never below what they paid; leaving asks first', async () => {
    const ctrl = await saleOfTwo();
    for (const numer of ['5900000000017', '5900000000024']) {
      const { t_saldo, t_data_waznosci } = giftCardArea(t.central.store).get(numer)!;
      ctrl.platnosc.platnosc.karty_podarunkowe.push({ numer, t_saldo, t_data_waznosci });
    }
    // The two cards hold 30 + 100, so the voucher is prefilled with 130 and cash takes the other
    // 220.
    ctrl.platnosc.PokazOknoPlatnosci();
    ctrl.platnosc.wyborFormyPlatnosci(1);
    t.printer!.faults.offline = true;
    await t.run(ctrl.platnosc.zapiszPlatnosci());
    // The cards are charged before the printer fails, so both debits stay recorded although the
    // sale is not finished.
    expect(ctrl.platnosc.obciazenia.map((d) => d.kwota)).toEqual([30, 100]);

    // 350 less the ring of 250, or that ring at 0.01, is below the 130 the cards paid; less the ring of 100 it is not.
    const before = t.popups.all.length;
    ctrl.usunPozycje(1);
    // Opening the discount is allowed here, unlike with a saved invoice; saving it is what gets
    // refused. That makes two alerts for the three calls.
    ctrl.rabatPozycja(1);
    ctrl.rabat.kwotowy = '249.99';
    ctrl.zapiszRabat();
    expect(told(before)).toEqual(Array(2).fill('Karty podarunkowe zostały już obciążone kwotą 130.00 zł. Kwota dokumentu nie może być niższa: tej zmiany nie można wprowadzić.'));
    ctrl.usunPozycje(0);
    // Without the ring of 100 the basket is worth 250, above the 130 debited, so this removal goes
    // through.
    expect(ctrl.pozycje.map((p) => p.cena_rabat)).toEqual([250]);

    // Left pending on purpose: powrot waits for the operator's answer, which is given below.
    const leaving = ctrl.powrot();
    await t.until(() => t.popups.all.some((d) => d.kind === 'confirm'), 'the question');
    const question = await t.popups.next();
    expect([question.kind, question.title]).toEqual(['confirm', 'Uwaga']);
    expect(question.text).toContain('5900000000017 – 30.00 zł, 5900000000024 – 100.00 zł');
    t.popups.tap('NIE');
    await leaving;
    expect(navigator.current.value?.state.name).toBe('app.sprzedaz');

    t.printer!.faults.offline = false;
    ctrl.platnosc.PokazOknoPlatnosci();
    ctrl.platnosc.wyborFormyPlatnosci(1);
    await t.run(ctrl.platnosc.zapiszPlatnosci());
    const [doc] = await t.documents();
    // The 130 already debited counts again as the voucher when the dialog reopens for 250, so cash
    // fills 120.
    expect([doc.brutto_rabat, doc.p_voucher, doc.p_gotowka]).toEqual([250, 130, 120]);
  });

  // The screen's own button and the navigator's leaveThen must both ask the same question before
  // the sale is dropped.
  it.each([
    ['"POWRÓT"', (ctrl: SprzedazCtrl) => ctrl.powrot()],
    ['the side menu', () => navigator.leaveThen(() => navigator.go('app.start', {}, { root: true }))],
  ])('leaving a sale whose cards paid by %s, once the operator says so, drops its kept sale', async (_way, leaveBy) => {
    const ctrl = await saleOfTwo();
    const { t_saldo, t_data_waznosci } = giftCardArea(t.central.store).get('5900000000017')!;
    ctrl.platnosc.platnosc.karty_podarunkowe.push({ numer: '5900000000017', t_saldo, t_data_waznosci });
    ctrl.platnosc.PokazOknoPlatnosci();
    ctrl.platnosc.wyborFormyPlatnosci(1);
    t.printer!.faults.offline = true;
    await t.run(ctrl.platnosc.zapiszPlatnosci());
    // The failed confirmation keeps one sale in the stored parameters; this proves there is
    // something to drop before '[]' is expected below.
    expect(JSON.parse((await Params.getKey(PENDING_SALES_KEY))!)).toHaveLength(1);
    const leaving = leaveBy(ctrl);
    await t.until(() => t.popups.all.some((d) => d.kind === 'confirm'), 'the question');
    t.popups.tap('TAK');
    await leaving;
    expect([navigator.current.value?.state.name, await Params.getKey(PENDING_SALES_KEY)]).toEqual(['app.start', '[]']);
    // The debited cards are not forgotten silently: abandoning the payment leaves a line in the
    // log.
    expect(t.logged()).toContainEqual(expect.stringContaining('--- płatność porzucona, karty obciążone'));
  });
});
