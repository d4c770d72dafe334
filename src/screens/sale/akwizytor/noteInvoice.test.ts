/*
 * Takes an issue note through payment: choosing the buyer, saving, and what is left of the note
 * afterwards. Before each test the note gets one ring and two chains, and payWithBuyer brings the
 * payment to the point where it can be saved. The buyer's name decides between an invoice (type
 * 200) and a receipt (type 100). A saved payment empties the note, while an unconfirmed receipt
 * leaves it as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { on } from '../../../app/events';
import { salesRepFixture, tag } from '../../../../test/support/salesRep';
import { startPaymentTill, type PaymentTill } from '../../../../test/support/paymentTill';
import { createDowodAkwizytoraCtrl, PRINTED_QUESTION, type DowodAkwizytoraCtrl } from './DowodAkwizytoraCtrl';
import { readNote } from './issueNote';
import { appStorage } from '../../../app/device';

const company = { nazwa: 'Jubiler Polska Sp. z o.o.', nip: '5252344078', miejscowosc: 'Warszawa', os_fizyczna: 0 };

let t: PaymentTill;
let ctrl: DowodAkwizytoraCtrl;
beforeEach(async () => {
  t = await startPaymentTill();
  await salesRepFixture();
  ctrl = createDowodAkwizytoraCtrl();
  await ctrl.szukanieClick(tag(11, 1, 0, '00450', '0000'), 1);
  await ctrl.szukanieClick(tag(20, 2, 0, '00500', '1000'), 2);
});
afterEach(async () => {
  ctrl.dispose();
  await t.close();
});

/** "FAKTURA", the buyer chosen, cash for the whole note. */
function payWithBuyer(buyer: Record<string, unknown>): void {
  ctrl.oknoFaktura();
  expect([ctrl.autofocusszukaj, ctrl.platnosc.oknoKlienta]).toEqual([false, true]);
  // Choosing the buyer is what opens the payment window, provided the note is worth something.
  ctrl.platnosc.wybierzKlienta(buyer);
  expect(ctrl.platnosc.okno).toBe(true);
  ctrl.platnosc.wyborFormyPlatnosci(1);
}

describe('invoice from the issue note', () => {
  it('sells the note on an invoice with the products\' own names and prices, then empties the note', async () => {
    payWithBuyer(company);
    await t.run(ctrl.platnosc.zapiszPlatnosci());
    const [doc] = await t.documents();
    // Before discounts 2 × 199 + 900 = 1298; after them 2 × 100 + 450 = 650.
    expect([doc.id_typu, doc.numer, doc.brutto, doc.brutto_rabat, doc.p_voucher]).toEqual([200, '1/2/FA', 1298, 650, 0]);
    expect(JSON.parse(String(doc.elementy)).map((l: Record<string, unknown>) => [l.lp, l.nazwa, l.cena, l.cena_rabat, l.ilosc, 'cena_g1' in l])).toEqual([
      [1, 'Łańcuszek srebrny', 199, 100, 2, false],
      [2, 'Pierścionek złoty', 900, 450, 1, false],
    ]);
    expect([ctrl.pozycje, readNote(), ctrl.autofocusszukaj]).toEqual([[], [], false]);
    // The stored value is an empty list, not a removed key.
    expect(appStorage().getItem('akw_doc')).toBe('[]');
  });

  it('a buyer without a name makes a receipt numbered by the printer', async () => {
    // The tax number is given but the name is empty, and the name alone decides.
    payWithBuyer({ nazwa: '', nip: '6762465478' });
    await t.run(ctrl.platnosc.zapiszPlatnosci());
    expect((await t.documents()).map((d) => [d.id_typu, d.numer])).toEqual([[100, '1/PA']]);
    expect(readNote()).toEqual([]);
  });

  it('a note worth nothing opens no payment', async () => {
    // Loops over a copy, because each removal changes the note's own list.
    for (const p of [...ctrl.pozycje]) ctrl.usunPozycje(p);
    ctrl.oknoFaktura();
    ctrl.platnosc.wybierzKlienta(company);
    expect([ctrl.platnosc.oknoKlienta, ctrl.platnosc.okno]).toEqual([false, false]);
  });

  it('asks whether the receipt printed when its answer is lost; "NIE" keeps the payment open and the note', async () => {
    payWithBuyer({ nazwa: '' });
    // The printer falls silent only once this event comes, so the payment has started by then and
    // its answer is lost.
    on('printerData', () => (t.printer!.faults.silent = true));
    const done = ctrl.platnosc.zapiszPlatnosci();
    await t.until(() => t.popups.all.some((d) => d.kind === 'confirm' && !d.dialog.closed), 'the printed question');
    const question = await t.popups.next();
    expect([question.title, question.text]).toEqual(['Uwaga!', PRINTED_QUESTION]);
    t.popups.tap('NIE');
    await t.run(done);
    // The payment window is open, both positions remain and no document was stored.
    expect([ctrl.platnosc.okno, ctrl.pozycje.length, (await t.documents()).length]).toEqual([true, 2, 0]);
  });
});
