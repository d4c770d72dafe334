/*
 * Takes a payment on a simulated till up to a chosen failure, then runs the recovery as the next
 * start would and checks its outcome, the saved documents, the stock and the list of kept sales.
 * The receipt tests begin with a sale printed but refused by the database; some then blank its
 * number to imitate an earlier crash. The gift-card and invoice tests break the printer instead.
 * All of them share one till variable, which is replaced before each test, and the kept sale in
 * the database is what links the interrupted payment to the recovery.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { giftCardArea } from '../../../simulators/central/routes/giftCards';
import { on } from '../../app/events';
import { Params } from '../../database/params';
import { basket, saleLine, startPaymentTill, type PaymentTill } from '../../../test/support/paymentTill';
import { DBA } from '../sqlite';
import { PENDING_SALES_KEY, type PendingSale } from './pendingSale';
import { recoverPendingSales, type Recovery } from './recovery';
import { saveReceipt } from './saveSale';

let t: PaymentTill;
// A new till for each test, because the expected values count from its starting state: the first
// receipt is 1/PA and the stock begins at [5, 3].
beforeEach(async () => {
  t = await startPaymentTill();
});
afterEach(() => t.close());

/**
 * Reads the stored setting itself instead of going through `pendingSales`, so the checks see what
 * a restart would find. A key never written counts as an empty list.
 */
const kept = async (): Promise<PendingSale[]> => JSON.parse((await Params.getKey(PENDING_SALES_KEY)) ?? '[]');

/** A receipt paid and printed whose save the database refused; the operator gave up, so it is kept. */
async function printedButUnsaved(): Promise<PendingSale> {
  // Makes the insert of the document fail while the rest of the database keeps working, so the
  // sale can still be kept and the receipt printed.
  await DBA.query("CREATE TRIGGER refuse_doc BEFORE INSERT ON documents BEGIN SELECT RAISE(ABORT, 'odmowa'); END");
  const ctrl = t.pay(basket([saleLine()]));
  ctrl.PokazOknoPlatnosci();
  ctrl.platnosc.gotowka = '100.00';
  // Not awaited here: the payment stops at the question whether to save again and would not finish
  // before the tap below.
  const done = ctrl.zapiszPlatnosci();
  await t.until(() => t.popups.all.some((d) => d.kind === 'confirm'), 'the question');
  t.popups.tap('NIE');
  await t.run(done);
  // Without this the recovery's own save would be refused as well.
  await DBA.query('DROP TRIGGER refuse_doc');
  const [sale] = await kept();
  return sale;
}

/** As the tablet left it when it died between printing and the printer's number. */
const beforeTheNumber = (sale: PendingSale) => Params.upsertKey(PENDING_SALES_KEY, JSON.stringify([{ ...sale, dokument: { ...sale.dokument, numer: '' } }]));

/**
 * Pass an answer only when the offer of the printer's last receipt is expected. The recovery is
 * started without awaiting it, since it cannot end until the popup is tapped; with no answer
 * nothing is tapped.
 */
async function recover(answer?: 'TAK' | 'NIE'): Promise<Recovery[]> {
  const outcome = recoverPendingSales();
  if (answer) {
    await t.until(() => t.popups.all.some((d) => d.kind === 'confirm' && d.text.includes('Ostatni paragon')), 'the offer');
    t.popups.tap(answer);
  }
  let result: Recovery[] = [];
  await t.run(outcome.then((r) => (result = r)));
  return result;
}

describe('a paid receipt left unsaved, at the next start', () => {
  it('kept with its printed number: saved once under it, with its stock change', async () => {
    await printedButUnsaved();
    expect(await recover()).toEqual(['zapisany']);
    expect((await t.documents()).map((d) => d.numer)).toEqual(['1/PA']);
    // One piece left the stock, [5, 3] to [4, 3], and the sale is no longer kept.
    expect([await t.stock(), await kept()]).toEqual([[4, 3], []]);
    // A second start finds nothing left to do.
    expect(await recover()).toEqual([]);
  });

  it.each([
    { what: 'under its printed number', numer: '1/PA' },
    { what: 'under the number read off the paper, the same receipt', numer: '1/PA/r' },
  ])('saved already (the tablet died before letting it go), $what: only let go, no second document', async ({ numer }) => {
    const sale = await printedButUnsaved();
    // Saves the document directly and leaves the sale kept, the state of a till that died between
    // the two. This save already takes the piece from stock, so [4, 3] below shows that the
    // recovery did not take a second one.
    await saveReceipt({ ...sale.dokument, numer });
    expect(await recover()).toEqual(['juz_zapisany']);
    expect([(await t.documents()).length, await t.stock(), await kept()]).toEqual([1, [4, 3], []]);
  });

  // Either answer ends the matter and empties the kept list; only TAK saves a document and lowers
  // the stock from 5 to 4.
  it.each([
    { answer: 'TAK' as const, outcome: 'zapisany', numbers: ['1/PA'], stock: [4, 3] },
    { answer: 'NIE' as const, outcome: 'odrzucony', numbers: [], stock: [5, 3] },
  ])('kept before the number came, the printer\'s last receipt unsaved: offered under its number, $answer', async ({ answer, outcome, numbers, stock }) => {
    await beforeTheNumber(await printedButUnsaved());
    expect(await recover(answer)).toEqual([outcome]);
    const offer = t.popups.all.find((d) => d.kind === 'confirm' && d.text.includes('Ostatni paragon'))!;
    expect(offer.text).toContain('100.00 zł');
    // The kept sale has an empty number here, so this 1 comes from the printer; with TAK it
    // becomes document 1/PA.
    expect(offer.text).toContain('numer 1.');
    expect([(await t.documents()).map((d) => d.numer), await t.stock(), await kept()]).toEqual([numbers, stock, []]);
  });

  it('kept before the number came, the printer\'s last receipt stored: never printed, let go without a question', async () => {
    const sale = await printedButUnsaved();
    await saveReceipt(sale.dokument);
    // Replaces the whole kept list with one unnumbered sale under another key. The printer's last
    // receipt, 1/PA, already has its document, so it cannot belong to this sale.
    await beforeTheNumber({ ...sale, klucz: 'drugi' });
    expect(await recover()).toEqual(['niewydrukowany']);
    expect([(await t.documents()).length, await t.stock(), await kept()]).toEqual([1, [4, 3], []]);
    expect(t.popups.all.filter((d) => d.text.includes('Ostatni paragon'))).toEqual([]);
  });

  it('kept before the number came and the printer silent: stays kept for the next start', async () => {
    await beforeTheNumber(await printedButUnsaved());
    // Set only after the receipt is printed; otherwise the payment itself would fail and leave a
    // different state.
    t.printer!.faults.silent = true;
    expect(await recover()).toEqual(['czeka']);
    expect([await t.documents(), await kept()]).toEqual([[], [expect.objectContaining({ dokument: expect.objectContaining({ numer: '' }) })]]);
  });

  it('paid partly by gift cards and never printed: the debits were kept at once, and the operator is told each card', async () => {
    // Offline before the payment starts: the cards are debited, but no receipt comes out.
    t.printer!.faults.offline = true;
    const ctrl = t.pay(basket([saleLine({ cena_rabat: 80 })]));
    for (const numer of ['5900000000017', '5900000000024']) {
      // Balance and expiry are copied from the simulated central server, so the till plans its
      // debits from the same figures the server holds. The 80 owed is then split as 30 from the
      // first card and 50 from the second.
      const { t_saldo, t_data_waznosci } = giftCardArea(t.central.store).get(numer)!;
      ctrl.platnosc.karty_podarunkowe.push({ numer, t_saldo, t_data_waznosci });
    }
    ctrl.PokazOknoPlatnosci();
    await t.run(ctrl.zapiszPlatnosci());
    // The payment stays open after the printer's complaint; the till dies before another try.
    expect((await kept()).map((s) => s.obciazenia)).toEqual([[{ numer: '5900000000017', kwota: 30 }, { numer: '5900000000024', kwota: 50 }]]);

    t.printer!.faults.offline = false;
    const outcome = recoverPendingSales();
    await t.until(() => t.popups.all.some((d) => d.kind === 'alertStop'), 'the notice');
    const notice = t.popups.all.find((d) => d.kind === 'alertStop')!;
    expect(notice.text).toContain('5900000000017 – 30.00 zł, 5900000000024 – 50.00 zł');
    t.popups.tap('OK');
    await t.run(outcome);
    expect(await outcome).toEqual(['niewydrukowany']);
    expect([await t.documents(), await kept()]).toEqual([[], []]);
  });

  const BUYER = { nazwa: 'Jubiler Polska Sp. z o.o.', nip: '5252344078', adres: 'ul. Marszałkowska', nr_domu: '84', nr_lokalu: '', miejscowosc: 'Warszawa', kod_pocztowy: '00-514', poczta: 'Warszawa', os_fizyczna: 0 };

  // The two cuts fall on either side of the invoice's save. Offline from the start, no document
  // exists and only the debit needs telling; cut during the print, the document stays and the
  // operator has to look at the paper.
  it.each([
    { what: 'never saved, its cards paid: the cards are told', cut: 'status' as const, outcome: 'niewydrukowany', notice: '5900000000017 – 30.00 zł', docs: 0 },
    { what: 'saved, its print never judged: told to check the paper', cut: 'print' as const, outcome: 'faktura_niepotwierdzona', notice: 'Faktura 1/2/FA na kwotę 80.00 zł', docs: 1 },
  ])('an invoice left by a till that died, $what', async ({ cut, outcome, notice, docs }) => {
    const ctrl = t.pay(basket([saleLine({ cena_rabat: 80 })]));
    const { t_saldo, t_data_waznosci } = giftCardArea(t.central.store).get('5900000000017')!;
    ctrl.platnosc.karty_podarunkowe.push({ numer: '5900000000017', t_saldo, t_data_waznosci });
    ctrl.platnosc.klient = BUYER;
    ctrl.PokazOknoPlatnosci();
    // The card gives 30 of the 80, so another form of payment is chosen for the rest.
    ctrl.wyborFormyPlatnosci(1);
    if (cut === 'status') t.printer!.faults.offline = true;
    else {
      // Acts on the first printer data only, as the handler removes itself. New connections are
      // refused before the open ones are dropped, so the till cannot reconnect in between.
      const off = on('printerData', () => {
        off();
        t.printer!.refuseConnections();
        t.printer!.dropConnections(true);
      });
    }
    await t.run(ctrl.zapiszPlatnosci());
    // Both cuts leave the same kept debit; what sets them apart is whether the invoice was saved.
    expect((await kept()).map((s) => [s.dokument.id_typu, s.obciazenia])).toEqual([[200, [{ numer: '5900000000017', kwota: 30 }]]]);

    t.printer!.faults.offline = false;
    // The printer can be reached again before the recovery, so the outcome does not depend on a
    // failed connection. Both resets run for both cases.
    await t.printer!.acceptConnections();
    const recovering = recoverPendingSales();
    await t.until(() => t.popups.all.some((d) => d.kind === 'alertStop'), 'the notice');
    expect(t.popups.all.find((d) => d.kind === 'alertStop')!.text).toContain(notice);
    t.popups.tap('OK');
    await t.run(recovering);
    expect(await recovering).toEqual([outcome]);
    // No invoice on the printer in either case: the recovery reports the sale and lets it go
    // without printing it.
    expect([(await t.documents()).length, await kept(), t.printer!.state.invoices.length]).toEqual([docs, [], 0]);
  });
});
