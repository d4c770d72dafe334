/*
 * Drives whole payments through the payment screen's controller against a till set up by the
 * fixture, with a simulated printer, a simulated central server and the till's own database. A
 * test puts a basket in, fills the dialog, confirms, and then compares what reached the printer,
 * the card server, the documents, the stock and the list of kept sales. Faults are switched on
 * before or during a confirmation, and many tests confirm a second time to show that steps already
 * done are not repeated. The amounts are small on purpose of tracing: one sale line costs 100
 * unless the test sets another price.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { on } from '../../app/events';
import { session } from '../../app/session';
import { giftCardArea } from '../../../simulators/central/routes/giftCards';
import type { PlatnoscCtrl } from '../../screens/sale/payment/PlatnoscCtrl';
import { basket, saleLine, startPaymentTill, TAG_2, type Basket, type PaymentTill } from '../../../test/support/paymentTill';
import { DBA } from '../sqlite';
import { Params } from '../../database/params';
import { REQUEST_TIMEOUT_MS } from '../../app/rest';
import { round2 } from '../../app/helpers';
import { MSG } from './messages';
import { PENDING_SALES_KEY, type PendingSale } from './pendingSale';
import { saveReceipt } from './saveSale';

/**
 * Replaced before every test, so receipt numbers start again at 1/PA and the two stock figures at
 * 5 and 3; the expected values below depend on that.
 */
let t: PaymentTill;
beforeEach(async () => {
  t = await startPaymentTill();
});
// Closing after each test keeps one test's till from running on into the next.
afterEach(() => t.close());

/**
 * Closed popups stay in the list, so comparing with a one-element array also proves that no second
 * alert followed.
 */
const alerts = () => t.popups.all.filter((d) => d.kind === 'alert').map((d) => d.text);
/**
 * A key that was never written reads as an empty list here; tests that must tell "never kept" from
 * "kept and removed" read the raw value and expect '[]'.
 */
const kept = async (): Promise<PendingSale[]> => JSON.parse((await Params.getKey(PENDING_SALES_KEY)) ?? '[]');
const printer = () => t.printer!;
/**
 * The chain asks for the status once per confirmation, after the debits, so 0 means the
 * confirmation ended before it got to the printer.
 */
const statusQueries = () => printer().packets.filter((p) => p.includes('<dle_pl/>')).length;
/**
 * Counts requests sent, not money taken: a debit that was refused or never answered is in the list
 * too.
 */
const debits = () => t.central.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/wydanie'));
/**
 * Set as the payment's client, this turns the sale into an invoice (1/2/FA); an empty client gives
 * a receipt (1/PA).
 */
const buyer = {
  nazwa: 'Jubiler Polska Sp. z o.o.',
  nazwa_sk: 'Jubiler Polska',
  regon: '14725836900000',
  miejscowosc: 'Warszawa',
  adres: 'ul. Marszałkowska',
  nr_domu: '84',
  nr_lokalu: '12',
  poczta: 'Warszawa',
  kod_pocztowy: '00-514',
  nip: '5252344078',
  os_fizyczna: 0,
};

/** Opens the payment of a basket and fills it as the operator would. */
function paying(source: Basket, fill: { gotowka?: string; karta?: string } = {}): PlatnoscCtrl {
  // The fields are typed after the dialog has opened, because opening is what puts the prefilled
  // amounts in, such as the order's transfer.
  const ctrl = t.pay(source);
  expect(ctrl.PokazOknoPlatnosci()).toBe(true);
  Object.assign(ctrl.platnosc, fill);
  return ctrl;
}

describe('a receipt paid in cash or by card', () => {
  // Cash 150 for 100 gives change min(150, 150 - 100) = 50: the printer gets the 150 handed over,
  // while the document stores the 100 that stays in the till. The drawer opens for cash or a
  // voucher, so a card payment opens it only under the session setting.
  it.each([
    { what: 'cash 150 for 100', fill: { gotowka: '150.00' }, always: false, zmiana: '50.00', paid: [['gotowka', 150]], stored: [100, 0], drawer: 1 },
    { what: 'card 100', fill: { karta: '100.00' }, always: false, zmiana: '0.00', paid: [['karta', 100]], stored: [0, 100], drawer: 0 },
    { what: 'card 100, drawer always', fill: { karta: '100.00' }, always: true, zmiana: '0.00', paid: [['karta', 100]], stored: [0, 100], drawer: 1 },
  ])('$what: printed, saved with its number, stock lowered, basket emptied', async ({ fill, always, zmiana, paid, stored, drawer }) => {
    // The session is shared state, so each row writes the setting, the false ones included, and
    // does not inherit it from the row before.
    session.szuflada_zawsze = always;
    const source = basket([saleLine()]);
    const ctrl = paying(source, fill);
    expect(ctrl.resztaDoWydania).toBe(zmiana);
    await t.run(ctrl.zapiszPlatnosci());

    const [receipt] = printer().state.receipts;
    expect(receipt.payments.map((p) => [p.typ, p.wartosc])).toEqual(paid);
    expect(printer().state.drawerOpenings).toBe(drawer);
    const [doc] = await t.documents();
    expect([doc.numer, doc.p_gotowka, doc.p_karta, doc.id_dokumentu]).toEqual(['1/PA', ...stored, 1]);
    expect(await t.stock()).toEqual([4, 3]);
    expect([ctrl.okno, source.emptied, alerts()]).toEqual([false, 1, []]);
    // The raw '[]' shows that the sale was kept and then removed; a sale never kept would give
    // null.
    expect(await Params.getKey(PENDING_SALES_KEY)).toBe('[]');
  });

  // The card check comes before the sum check. Cash 150 leaves 100 - 150 = -50 for the card, so a
  // card amount of 10 is too high although the sum covers the bill. With cash 50 the card may take
  // up to 50, so 40 passes, and then 90 fails to cover 100.
  it.each([
    { what: 'card 100.01', fill: { karta: '100.01' }, message: MSG.karta },
    { what: 'cash 150 and card 10', fill: { gotowka: '150.00', karta: '10.00' }, message: MSG.karta },
    { what: 'cash 50 and card 40', fill: { gotowka: '50.00', karta: '40.00' }, message: MSG.suma },
  ])('$what is refused before anything is sent', async ({ fill, message }) => {
    const ctrl = paying(basket([saleLine()]), fill);
    await t.run(ctrl.zapiszPlatnosci());
    expect(alerts()).toEqual([message]);
    // No packet at all means that even the status query was not sent. The waiting flag must be
    // down again, or the corrected payment could not be confirmed.
    expect([printer().packets, await t.documents(), ctrl.okno, ctrl.oczekiwanie_na_paragon]).toEqual([[], [], true, false]);
  });

  it('moves the order being realised on once the sale is saved, then empties it', async () => {
    const source = basket([saleLine()], { zamowienie: { id: 3, numer: 'Z/3', p_przelew: 0 } });
    const ctrl = paying(source, { gotowka: '100.00' });
    await t.run(ctrl.zapiszPlatnosci());
    // The order's move has to start before the basket is emptied, since emptying clears the order
    // and its number with it; the recorded Z/3 proves that sequence.
    expect([source.ordersMoved, source.zamowienie, (await t.documents()).length]).toEqual([['Z/3'], null, 1]);
  });

  it('saves the receipt under the printer\'s last receipt number', async () => {
    // Just the length of the list matters: with 56 entries in it, the next receipt is number 57.
    printer().state.receipts.push(...Array.from({ length: 56 }, () => printer().state.receipts[0]));
    const ctrl = paying(basket([saleLine()]), { gotowka: '100.00' });
    await t.run(ctrl.zapiszPlatnosci());
    expect((await t.documents()).map((d) => d.numer)).toEqual(['57/PA']);
  });

  it.each([
    { what: 'in cash', cards: [] as string[], debited: [] as number[] },
    { what: 'by two gift cards, whose debits and keeping the host answers together', cards: ['5900000000017', '5900000000024'], debited: [0, 50] },
  ])('runs once when confirmed twice quickly, $what', async ({ cards, debited }) => {
    // In the gift-card row the sale costs 80: the first card gives its whole 30 and the second the
    // remaining 50, which leaves balances of 0 and 50.
    const ctrl = t.pay(basket([saleLine({ cena_rabat: cards.length > 0 ? 80 : 100 })]));
    for (const numer of cards) {
      const { t_saldo, t_data_waznosci } = giftCardArea(t.central.store).get(numer)!;
      ctrl.platnosc.karty_podarunkowe.push({ numer, t_saldo, t_data_waznosci });
    }
    // The cards are added before the dialog opens, so that the voucher prefill can count their
    // balances.
    ctrl.PokazOknoPlatnosci();
    ctrl.wyborFormyPlatnosci(1);
    const first = ctrl.zapiszPlatnosci();
    // The first call raises the waiting flag before its first await, so this second call already
    // finds it up and returns without doing anything.
    void ctrl.zapiszPlatnosci();
    await t.run(first);
    // A completed sale leaves the flag up until the dialog is opened again, so a late third
    // confirmation does nothing either.
    await t.run(ctrl.zapiszPlatnosci());
    expect([statusQueries(), (await t.documents()).length, printer().state.receipts.length]).toEqual([1, 1, 1]);
    expect([debits().length, cards.map((numer) => giftCardArea(t.central.store).get(numer)!.t_saldo)]).toEqual([cards.length, debited]);
  });
});

describe('the printer\'s status', () => {
  // The first row sets two faults and expects one message: the status is checked for offline
  // first, then paper, then a device error, and the first complaint ends the payment.
  it.each([
    { what: 'offline and out of paper', faults: { offline: true, noPaper: true }, message: MSG.offline },
    { what: 'out of paper', faults: { noPaper: true }, message: MSG.papier },
    { what: 'a device error', faults: { deviceError: true }, message: MSG.blad },
    { what: 'no answer', faults: { silent: true }, message: MSG.komunikacja },
  ])('$what stops the payment with its one message, nothing printed', async ({ faults, message }) => {
    Object.assign(printer().faults, faults);
    const ctrl = paying(basket([saleLine()]), { gotowka: '100.00' });
    await t.run(ctrl.zapiszPlatnosci());
    expect(alerts()).toEqual([message]);
    // The single packet is the status query itself; the dialog stays open and can be confirmed
    // again.
    expect([printer().packets.length, await t.documents(), ctrl.okno, ctrl.oczekiwanie_na_paragon]).toEqual([1, [], true, false]);
  });
});

describe('gift cards', () => {
  // The balance is copied at the moment the card is added, so a later change on the server goes
  // unnoticed by the dialog.
  const cards = (ctrl: PlatnoscCtrl, ...numbers: string[]) => {
    const known = giftCardArea(t.central.store);
    for (const numer of numbers) {
      const { t_saldo, t_data_waznosci } = known.get(numer)!;
      ctrl.platnosc.karty_podarunkowe.push({ numer, t_saldo, t_data_waznosci });
    }
  };

  it('cards of 30 and 100 for 80: debits of 30 and 50, two pairs of slips after the receipt, drawer', async () => {
    const ctrl = t.pay(basket([saleLine({ cena_rabat: 80 })]));
    cards(ctrl, '5900000000017', '5900000000024');
    ctrl.PokazOknoPlatnosci();
    // The cards hold 30 + 100 = 130 together, but the prefill stops at the 80 due.
    expect(ctrl.platnosc.voucher).toBe(80);
    await t.run(ctrl.zapiszPlatnosci());
    // The chain does not wait for the slips, so the test waits for as many packets as slips are
    // still lacking from the four: with one printed already, three more.
    await printer().waitForPackets(printer().packets.length + 4 - printer().state.slips.length);

    expect(debits().map((r) => [r.path, (r.body as { kwota: number }).kwota])).toEqual([
      ['giftCards/5900000000017/wydanie', 30],
      ['giftCards/5900000000024/wydanie', 50],
    ]);
    const slips = printer().state.slips;
    expect(slips).toHaveLength(4);
    expect(slips.map((s) => s.find((l) => l.startsWith('Nr karty'))).join()).toBe(
      'Nr karty: 5900000000017,Nr karty: 5900000000017,Nr karty: 5900000000024,Nr karty: 5900000000024',
    );
    // Index 2 is the first slip of the second card, whose balance goes from 100 to 100 - 50 = 50.
    expect(slips[2].find((l) => l.startsWith('Saldo końcowe'))).toMatch(/ 50\.00 zł$/);
    // There is no cash in this sale; the voucher amount alone opens the drawer.
    expect(printer().state.drawerOpenings).toBe(1);
    const [doc] = await t.documents();
    expect([doc.p_voucher, doc.p_gotowka]).toEqual([80, 0]);
    expect(ctrl.platnosc.karty_podarunkowe).toEqual([]);
  });

  it('a refused debit (flag false) shows only the gift-card message and asks the printer nothing', async () => {
    const ctrl = t.pay(basket([saleLine({ cena_rabat: 80 })]));
    cards(ctrl, '5900000000024');
    ctrl.PokazOknoPlatnosci();
    // The dialog still believes in a balance of 100 and asks for 80, while the server now has 20
    // and refuses.
    giftCardArea(t.central.store).get('5900000000024')!.t_saldo = 20;
    await t.run(ctrl.zapiszPlatnosci());
    expect(alerts()).toEqual([MSG.obciazenie]);
    // The debits come before the printer's status, so a refused card ends the confirmation with no
    // query sent.
    expect([statusQueries(), await t.documents(), ctrl.oczekiwanie_na_paragon]).toEqual([0, [], false]);
    // Nothing was taken, so nothing is left for the next start to report.
    expect(await Params.getKey(PENDING_SALES_KEY)).toBe('[]');
  });

  it('a sale that cannot be kept first asks nothing of the cards', async () => {
    // Both kinds of write are blocked, so the sale cannot be kept whether its row in params is new
    // or exists already.
    for (const when of ['INSERT', 'UPDATE']) {
      await DBA.query(`CREATE TRIGGER refuse_${when} BEFORE ${when} ON params BEGIN SELECT RAISE(ABORT, 'pełny dysk'); END`);
    }
    const ctrl = t.pay(basket([saleLine({ cena_rabat: 80 })]));
    cards(ctrl, '5900000000017', '5900000000024');
    ctrl.PokazOknoPlatnosci();
    await t.run(ctrl.zapiszPlatnosci());
    // This message differs from the one for a refused debit, because here no card was asked for
    // anything.
    expect(alerts()).toEqual([MSG.przedObciazeniem]);
    expect([debits(), statusQueries(), ctrl.okno]).toEqual([[], 0, true]);
  });

  it('after a later failure, a confirmation debits only what is still owed', async () => {
    const ctrl = t.pay(basket([saleLine({ cena_rabat: 80 })]));
    cards(ctrl, '5900000000017', '5900000000024');
    ctrl.PokazOknoPlatnosci();
    let refuseSecond = true;
    // The first request about the second card gets a 503; returning undefined leaves a request to
    // the simulator's normal answer.
    t.central.intercept((req) => {
      if (!refuseSecond || !req.path.startsWith('giftCards/5900000000024')) return undefined;
      refuseSecond = false;
      return { status: 503, body: { data: null, flag: false, message: 'chwilowa awaria' } };
    });
    await t.run(ctrl.zapiszPlatnosci());
    expect(alerts()).toEqual([MSG.obciazenie]);
    // The first card's 30 is already taken and its balance in the dialog lowered; the second gave
    // nothing and keeps its 100.
    expect(ctrl.platnosc.karty_podarunkowe.map((c) => c.t_saldo)).toEqual([0, 100]);

    await t.run(ctrl.zapiszPlatnosci());
    // Of the 80 owed, 30 was paid in the first round, so the second confirmation asks for 80 - 30
    // = 50 and leaves the first card alone. The 50 appears twice because the failed request is
    // counted too.
    expect(debits().map((r) => [r.path.split('/')[1], (r.body as { kwota: number }).kwota])).toEqual([
      ['5900000000017', 30],
      ['5900000000024', 50],
      ['5900000000024', 50],
    ]);
    expect([giftCardArea(t.central.store).get('5900000000017')!.t_saldo, giftCardArea(t.central.store).get('5900000000024')!.t_saldo]).toEqual([0, 50]);
    await printer().waitForPackets(printer().packets.length + 4 - printer().state.slips.length);
    // Slips come out for both cards, including the one debited during the confirmation that
    // failed.
    expect(printer().state.slips).toHaveLength(4);
    expect((await t.documents()).length).toBe(1);
  });
});

describe('a faulty last transaction', () => {
  // An invoice is numbered and saved before printing, so one document exists after the fault; a
  // receipt takes its number from the printer afterwards, so there is none yet.
  it.each([
    // The printer booked nothing the first time: the reprint is its first receipt or invoice.
    { what: 'receipt', klient: {}, numer: '1/PA', docsAfterFault: 0, printed: () => printer().state.receipts.length },
    { what: 'invoice', klient: buyer, numer: '1/2/FA', docsAfterFault: 1, printed: () => printer().state.invoices.length },
  ])('keeps the $what open; the next confirmation prints it again, one document, stock lowered once', async (c) => {
    printer().faults.lastTransactionFaulty = true;
    // The lines add up to 100 + 250 = 350; the card pays 30 and the cash button fills the
    // remaining 320.
    const source = basket([saleLine(), saleLine({ id_produktu: 102, metka: TAG_2, cena: 250, cena_rabat: 250 })]);
    const ctrl = t.pay(source);
    ctrl.platnosc.klient = c.klient;
    ctrl.platnosc.karty_podarunkowe.push({ numer: '5900000000017', t_saldo: 30, t_data_waznosci: '2027-06-30' });
    ctrl.PokazOknoPlatnosci();
    ctrl.wyborFormyPlatnosci(1);
    await t.run(ctrl.zapiszPlatnosci());
    expect(alerts()).toEqual([MSG.transakcja]);
    expect([ctrl.okno, ctrl.platnosc.gotowka, (await t.documents()).length]).toEqual([true, '320.00', c.docsAfterFault]);

    printer().faults.lastTransactionFaulty = false;
    await t.run(ctrl.zapiszPlatnosci());
    const docs = await t.documents();
    expect(docs.map((d) => d.numer)).toEqual([c.numer]);
    // The two lines sell different products, so both figures drop by one, and by no more than one
    // despite two confirmations.
    expect(await t.stock()).toEqual([4, 2]);
    expect(c.printed()).toBe(1);
    // The 30 already debited still counts as the voucher part of the document, though the card is
    // not asked again.
    expect([debits().length, docs[0].p_voucher, docs[0].p_gotowka]).toEqual([1, 30, 320]);
    if (c.what === 'invoice') {
      expect(printer().state.invoices.map((i) => i.faktura?.numer)).toEqual(['1/2/FA']);
      expect(JSON.parse(String(docs[0].opis))).toEqual(buyer);
    }
    expect([ctrl.okno, source.emptied]).toEqual([false, 1]);
  });

  it('prints the invoice already saved again when the operator turns the sale into a receipt', async () => {
    printer().faults.lastTransactionFaulty = true;
    const ctrl = t.pay(basket([saleLine()]));
    ctrl.platnosc.klient = buyer;
    ctrl.PokazOknoPlatnosci();
    ctrl.wyborFormyPlatnosci(1);
    await t.run(ctrl.zapiszPlatnosci());
    printer().faults.lastTransactionFaulty = false;
    // The operator's choice comes too late: while a saved invoice waits for a valid print, the
    // chain prints that invoice again whatever the dialog now says.
    ctrl.paragon();
    ctrl.wyborFormyPlatnosci(1);
    await t.run(ctrl.zapiszPlatnosci());
    expect((await t.documents()).map((d) => d.numer)).toEqual(['1/2/FA']);
    expect([await t.stock(), printer().state.invoices.length, printer().state.receipts.length]).toEqual([[4, 3], 1, 0]);
  });
});

describe('a lost answer to the last-transaction query', () => {
  // The status reply is the last one the printer gives.
  const silenceAfterStatus = () => on('printerData', () => (printer().faults.silent = true));

  it('for a receipt: cancelled, the number asked for until given, saved as typed with /PA/r', async () => {
    const source = basket([saleLine()]);
    const ctrl = paying(source, { gotowka: '100.00' });
    // Set before confirming, so the printer falls silent on its status reply: the document still
    // goes out, and the query about the last transaction gets no answer.
    silenceAfterStatus();
    const done = ctrl.zapiszPlatnosci();
    // An alert ends the wait as well, so a wrong path fails on the next line with its text and not
    // as a timeout.
    await t.until(() => t.popups.all.some((d) => d.kind === 'confirmText' && !d.dialog.closed) || alerts().length > 0, 'the number prompt');
    expect(alerts()).toEqual([]);
    const prompt = await t.popups.next();
    expect([prompt.title, prompt.text]).toEqual(['Uwaga', MSG.numerParagonu]);
    expect(ctrl.oczekiwanie_na_paragon).toBe(false);
    // Neither the cancel button nor OK on an empty field closes the prompt, because without a
    // number the receipt cannot be saved.
    t.popups.tap('Cofnij');
    t.popups.tap('OK');
    expect(prompt.dialog.closed).toBe(false);
    t.popups.type('57');
    t.popups.tap('OK');
    await t.run(done);
    expect((await t.documents()).map((d) => [d.numer, d.p_gotowka])).toEqual([['57/PA/r', 100]]);
    // One cancel opens the printing of the receipt; the other is sent once the answer is lost.
    expect(printer().packets.filter((p) => p.includes('anuluj')).length).toBe(2);
    expect([source.emptied, printer().state.slips]).toEqual([1, []]);
  });

  it('for an invoice: the sale completes', async () => {
    const source = basket([saleLine()]);
    const ctrl = t.pay(source);
    ctrl.platnosc.klient = buyer;
    ctrl.PokazOknoPlatnosci();
    ctrl.wyborFormyPlatnosci(2);
    silenceAfterStatus();
    const done = ctrl.zapiszPlatnosci();
    await t.run(done);
    // The invoice had its number before printing, so nothing is asked of the operator and the lost
    // answer counts as a good one.
    expect((await t.documents()).map((d) => [d.numer, d.p_karta])).toEqual([['1/2/FA', 100]]);
    expect([alerts(), ctrl.okno, source.emptied]).toEqual([[], false, 1]);
  });
});

describe('a printed receipt whose save fails', () => {
  it('is kept until saved, in one transaction with its stock change, and the operator can save it again', async () => {
    // The trigger refuses just the stock change; the empty document list further down shows that
    // the document is not stored without it.
    await DBA.query("CREATE TRIGGER refuse_stock BEFORE UPDATE ON stany BEGIN SELECT RAISE(ABORT, 'stan zablokowany'); END");
    const source = basket([saleLine()]);
    const ctrl = paying(source, { gotowka: '120.00' });
    // Not awaited here, because the chain stands still until the operator answers its popups.
    const done = ctrl.zapiszPlatnosci();
    await t.until(() => t.popups.all.some((d) => d.kind === 'alert'), 'the save alert');
    expect(alerts()[0]).toMatch(/^Nastąpił nieokreślony błąd podczas zapisu dokumentu\. Proszę o kontakt z Administratorem\. \{/);
    expect([await t.documents(), await t.stock(), source.emptied]).toEqual([[], [5, 3], 0]);
    const [kept] = JSON.parse((await Params.getKey(PENDING_SALES_KEY))!);
    // The kept copy already bears the printer's number, and of the 120 handed over it holds the
    // 100 left after change.
    expect([kept.dokument.numer, kept.dokument.p_gotowka]).toEqual(['1/PA', 100]);

    t.popups.tap('OK');
    await t.until(() => t.popups.all.some((d) => d.kind === 'confirm'), 'the question');
    // The obstacle has to be gone before the answer TAK, since that answer starts the next save at
    // once.
    await DBA.query('DROP TRIGGER refuse_stock');
    t.popups.tap('TAK');
    await t.run(done);
    expect((await t.documents()).map((d) => d.numer)).toEqual(['1/PA']);
    expect([await t.stock(), source.emptied, await Params.getKey(PENDING_SALES_KEY)]).toEqual([[4, 3], 1, '[]']);
  });

  it('stays kept for recovery when the operator gives up, and the basket is emptied', async () => {
    await DBA.query("CREATE TRIGGER refuse_doc BEFORE INSERT ON documents BEGIN SELECT RAISE(ABORT, 'odmowa'); END");
    const source = basket([saleLine()], { zamowienie: { id: 3, numer: 'Z/3', p_przelew: 0 } });
    const ctrl = paying(source, { gotowka: '100.00' });
    const done = ctrl.zapiszPlatnosci();
    await t.until(() => t.popups.all.some((d) => d.kind === 'confirm'), 'the question');
    t.popups.tap('NIE');
    await t.run(done);
    // Giving up empties the basket and closes the dialog but leaves the order where it was, as its
    // sale is not in the documents.
    expect([source.emptied, source.ordersMoved, ctrl.okno]).toEqual([1, [], false]);
    expect(JSON.parse((await Params.getKey(PENDING_SALES_KEY))!)).toHaveLength(1);
  });
});

describe('a document that never reached the printer', () => {
  /** The printer goes away once it has answered the status query. */
  const offAfterStatus = () => {
    // The listener removes itself on the first data, the status reply, so the link is cut once,
    // between the status query and the document.
    const off = on('printerData', () => {
      off();
      printer().refuseConnections();
      printer().dropConnections(true);
    });
  };

  it.each([
    { what: 'receipt', klient: {}, docsAfterFault: [] as string[], keptAfterFault: [] as string[] },
    { what: 'invoice', klient: buyer, docsAfterFault: ['1/2/FA'], keptAfterFault: ['1/2/FA'] },
  ])('$what: the dialog stays open with the printer\'s message, no number asked, nothing booked', async (c) => {
    const source = basket([saleLine()]);
    const ctrl = t.pay(source);
    ctrl.platnosc.klient = c.klient;
    ctrl.PokazOknoPlatnosci();
    ctrl.wyborFormyPlatnosci(1);
    offAfterStatus();
    await t.run(ctrl.zapiszPlatnosci());
    // After the failed print the chain asks for the status again to name the cause; with the link
    // down that fails too, and the communication message remains.
    expect(alerts()).toEqual([MSG.komunikacja]);
    expect(t.popups.all.filter((d) => d.kind === 'confirmText')).toEqual([]);
    expect([ctrl.okno, ctrl.oczekiwanie_na_paragon, printer().state.receipts.length, printer().state.invoices.length]).toEqual([true, false, 0, 0]);
    expect((await t.documents()).map((d) => d.numer)).toEqual(c.docsAfterFault);
    // A receipt that never reached the printer is dropped from the kept sales, as no card paid for
    // it; the invoice is saved already and stays kept until it is printed.
    expect((await kept()).map((s) => s.dokument.numer)).toEqual(c.keptAfterFault);

    await printer().acceptConnections();
    await t.run(ctrl.zapiszPlatnosci());
    expect((await t.documents()).map((d) => d.numer)).toEqual([c.what === 'invoice' ? '1/2/FA' : '1/PA']);
    expect([printer().state.receipts.length + printer().state.invoices.length, await t.stock(), await kept()]).toEqual([1, [4, 3], []]);
  });

  it('the sale is kept in the database before the printer gets the first packet of the receipt', async () => {
    const ctrl = paying(basket([saleLine()]), { gotowka: '100.00' });
    // The watch is set up before confirming, because it has to look into the database at the
    // moment this packet arrives.
    const seen = t.keptWhenPrinterGets(/<paragon akcja="anuluj">/);
    await t.run(ctrl.zapiszPlatnosci());
    expect((await seen).map((s) => [s.dokument.brutto_rabat, s.dokument.p_gotowka])).toEqual([[100, 100]]);
  });
});

describe('the kept sale ends with its payment', () => {
  it('a faulty receipt completed as an invoice leaves no kept sale behind', async () => {
    printer().faults.lastTransactionFaulty = true;
    const ctrl = t.pay(basket([saleLine({ cena_rabat: 80 })]));
    ctrl.platnosc.karty_podarunkowe.push({ numer: '5900000000017', t_saldo: 30, t_data_waznosci: '2027-06-30' });
    ctrl.PokazOknoPlatnosci();
    ctrl.wyborFormyPlatnosci(1);
    await t.run(ctrl.zapiszPlatnosci());
    // A failed receipt is normally let go, but here a card has paid 30, so the sale stays kept
    // with that debit.
    expect((await kept()).map((s) => s.obciazenia)).toEqual([[{ numer: '5900000000017', kwota: 30 }]]);
    printer().faults.lastTransactionFaulty = false;
    // The second confirmation now makes an invoice under the same key, so completing it also
    // removes what the receipt attempt had kept.
    ctrl.platnosc.klient = buyer;
    await t.run(ctrl.zapiszPlatnosci());
    expect((await t.documents()).map((d) => [d.numer, d.p_voucher, d.p_gotowka])).toEqual([['1/2/FA', 30, 50]]);
    expect([await kept(), debits().length]).toEqual([[], 1]);
  });

  it('a save tried again finds the receipt stored meanwhile and makes no second document', async () => {
    await DBA.query("CREATE TRIGGER refuse_doc BEFORE INSERT ON documents BEGIN SELECT RAISE(ABORT, 'odmowa'); END");
    const ctrl = paying(basket([saleLine()]), { gotowka: '100.00' });
    const done = ctrl.zapiszPlatnosci();
    await t.until(() => t.popups.all.some((d) => d.kind === 'confirm'), 'the question');
    await DBA.query('DROP TRIGGER refuse_doc');
    // Stored by another road while the question was open (the next start's recovery of this sale).
    const [sale] = await kept();
    // The trigger is dropped first, or this save would be refused as well. It stores the same
    // document the waiting chain is about to try again.
    await saveReceipt(sale.dokument);
    t.popups.tap('TAK');
    await t.run(done);
    // The repeated save finds the receipt in place: one document, stock lowered once, and the kept
    // sale removed.
    expect([(await t.documents()).length, await t.stock(), await kept()]).toEqual([1, [4, 3], []]);
  });
});

describe('change', () => {
  it.each([
    { what: 'a transfer above the amount due pays the amount due', przelew: 500, cash: '', shown: '0.00', stored: [0, 100] },
  ])('$what; change only ever out of cash', async ({ przelew, cash, shown, stored }) => {
    const source = basket([saleLine()], { zamowienie: { id: 3, numer: 'Z/3', p_przelew: przelew } });
    const ctrl = paying(source, cash ? { gotowka: cash } : {});
    // Of the 500 transferred the dialog takes the 100 due, and with no cash in the payment there
    // is nothing to give change from.
    expect([ctrl.platnosc.przelew, ctrl.resztaDoWydania]).toEqual([Math.min(przelew, 100), shown]);
    await t.run(ctrl.zapiszPlatnosci());
    const [doc] = await t.documents();
    expect([doc.p_gotowka, doc.p_przelew]).toEqual(stored);
    // With the change taken off, the five stored parts must add up exactly to the discounted
    // total.
    expect(Number(doc.p_gotowka) + Number(doc.p_karta) + Number(doc.p_voucher) + Number(doc.p_przelew) + Number(doc.p_inna)).toBe(doc.brutto_rabat);
  });
});

describe('a gift-card debit whose answer was lost', () => {
  it('is looked up on the card before the next confirmation asks anything of it', async () => {
    // This is the server's own record, so the balance read from it later is what the server holds.
    const card = giftCardArea(t.central.store).get('5900000000024')!;
    let answer: (() => void) | null = null;
    t.central.intercept((req) => {
      // Once the first debit has set the variable, later requests pass through to the simulator.
      if (!req.path.endsWith('/wydanie') || answer !== null) return undefined;
      // The server takes the money; its answer comes after the till has stopped waiting.
      card.t_saldo = round2(card.t_saldo - (req.body as { kwota: number }).kwota);
      return new Promise((resolve) => (answer = () => resolve({ status: 200, body: { data: card, flag: true } })));
    });
    const ctrl = t.pay(basket([saleLine({ cena_rabat: 80 })]));
    ctrl.platnosc.karty_podarunkowe.push({ numer: card.numer, t_saldo: card.t_saldo, t_data_waznosci: card.t_data_waznosci });
    ctrl.PokazOknoPlatnosci();
    const done = ctrl.zapiszPlatnosci();
    await t.until(() => debits().length === 1, 'the debit request');
    // Moves the test clock past the request limit, so the till gives up while the server's answer
    // is still pending.
    await t.clock.advance(REQUEST_TIMEOUT_MS);
    await t.run(done);
    expect(alerts()).toEqual([MSG.obciazenie]);
    // The debit is kept although unconfirmed, because the card may have paid; here it really did.
    expect((await kept()).map((s) => s.obciazenia)).toEqual([[{ numer: card.numer, kwota: 80 }]]);
    // The answer arrives after the till has stopped waiting for it and must not change the
    // payment.
    answer!();

    await t.run(ctrl.zapiszPlatnosci());
    // The lookup shows a balance of 20 where 100 was known, which accounts for the 80 asked, so no
    // second debit goes out.
    expect([debits().length, card.t_saldo]).toEqual([1, 20]);
    const [doc] = await t.documents();
    expect([doc.numer, doc.p_voucher]).toEqual(['1/PA', 80]);
    await printer().waitForPackets(printer().packets.length + 2 - printer().state.slips.length);
    // The slip still shows the balance before the debit, 20 + 80 = 100, although the debit's own
    // answer came too late.
    expect(printer().state.slips[0].find((l) => l.startsWith('Saldo początkowe'))).toMatch(/ 100\.00 zł$/);
  });
});
