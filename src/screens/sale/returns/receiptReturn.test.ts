/*
 * Takes lines back from a stored receipt through the document controller and checks what each way
 * of settling leaves behind: documents, stock, printer packets, slips and the screen shown. A test
 * opens the receipt, ticks a line with anulujPozycjeParagonu, then runs zwrot_operacja with 1 for
 * an exchange, 2 for a gift card or 3 for a refund, while the expected popups are answered in
 * order. The second group makes the save or the cash-out fail and checks what is kept and what the
 * operator is told. The payment till in t is shared by the helpers and rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../app/navigator';
import { session } from '../../../app/session';
import type { DocumentRecord } from '../../../database/records';
import { Params } from '../../../database/params';
import { KEPT_CASH_KEY } from '../../../services/cash/keptCash';
import { DBA } from '../../../services/sqlite';
import { docTypes, documentOf, line, NO_STOCK, STOCK } from '../../../../test/support/documents';
import { startPaymentTill, TAG, TAG_2, type PaymentTill } from '../../../../test/support/paymentTill';
import { createDocumentCtrl, type DocumentCtrl } from '../documents/DocumentCtrl';
import { registerScreens } from '../../registry';
import { PRINTED_QUESTION, RETURN_NOT_SAVED, RETURN_QUESTION } from './receiptReturn';

let t: PaymentTill;
beforeEach(async () => {
  t = await startPaymentTill();
  registerScreens();
  session.operator = { ...session.operator, uprawnienia: 'Kierownik' } as typeof session.operator;
  // The return is saved as type 150 and the cash-out as type 20. Later tests delete the row for
  // 150 to make saving a return fail.
  await docTypes([
    { id: 150, typ: STOCK },
    { id: 20, typ: NO_STOCK },
  ]);
});
afterEach(async () => {
  navigator.reset();
  await t.close();
});

const CASH_QUESTION = 'Czy w kasie znajduje się wystarczająca ilość gotówki do wydania kwoty: 99.50 ?';

/** A registered receipt of two lines: a ring at 99.50 and one at 250. */
async function openReceipt(over: Partial<DocumentRecord> = {}): Promise<DocumentCtrl> {
  // typ is taken out because the remaining keys are used as the column names of the insert. The
  // two lines add up to the receipt's total: 99.5 + 250 = 349.5, paid in cash unless over says
  // otherwise.
  const { typ: _typ, ...doc } = documentOf({
    id_sklepu: session.id_sklepu, nr_kasy: session.nr_kasy, id_dokumentu: 30, id_statusu: 200, numer: '7/PA',
    brutto: 349.5, brutto_rabat: 349.5, p_gotowka: 349.5,
    elementy: [
      line({ nazwa: 'Pierścionek złoty', metka: TAG, cena: 100, cena_rabat: 99.5, ilosc: 1, lp: 1 }),
      line({ nazwa: 'Kolczyki', id_produktu: 102, metka: TAG_2, cena: 250, cena_rabat: 250, ilosc: 1, lp: 2 }),
    ],
    ...over,
  });
  const id = await DBA.insert('documents', Object.keys(doc), doc);
  const ctrl = createDocumentCtrl({ params: { id } });
  await ctrl.loaded;
  return ctrl;
}

const settle = (action: Promise<void>, answers: string[]) => t.answering(action, answers);

/**
 * Ordered by id, so the results also show the order of saving. The lines are cut down to their
 * tags to keep the comparisons short.
 */
const documents = async () =>
  (await DBA.query('SELECT id_typu, numer, opis, brutto, p_gotowka, elementy FROM documents WHERE id_typu IN (20, 150) ORDER BY id')).map(
    (d): Record<string, unknown> => ({ ...d, elementy: JSON.parse(String(d.elementy)).map((l: { metka: string }) => l.metka) }),
  );
/**
 * Turns each cash command sent to the printer into its action and value, such as 'wyplata 99.50',
 * in the order sent.
 */
const cashPackets = () =>
  t.printer!.packets.flatMap((p) => [...p.matchAll(/<gotowka akcja="([^"]*)" wartosc="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`));
const protocols = () => t.printer!.state.slips.filter((s) => s.some((l) => l.includes('zwrotu towaru')));

describe('returning a line of a receipt', () => {
  it('an exchange saves the return, prints its protocol and opens the sale with the credit, whatever the answer', async () => {
    const ctrl = await openReceipt();
    ctrl.anulujPozycjeParagonu(0);
    ctrl.anulowanieParagonu();
    expect([ctrl.zwrotOtwarty, ctrl.zwrotSuma, ctrl.zwrotPozycje]).toEqual([true, '99.50', [{ nazwa: 'Pierścionek złoty', kwota: '99.50' }]]);

    // The second answer is "NIE" to the question whether the print came out right; the sale screen
    // must open with the credit all the same.
    const seen = await settle(ctrl.zwrot_operacja(1), ['TAK', 'NIE']);
    expect(seen).toEqual([RETURN_QUESTION, PRINTED_QUESTION]);
    expect(await documents()).toEqual([{ id_typu: 150, numer: '1', opis: '7/PA', brutto: 99.5, p_gotowka: 0, elementy: [TAG] }]);
    // The first tag goes from 5 to 6 pieces; the unticked second line leaves its stock at 3.
    expect(await t.stock()).toEqual([6, 3]);
    const protocol = protocols();
    expect(protocol.length).toBeGreaterThan(0);
    expect(protocol[0]).toEqual(expect.arrayContaining([expect.stringContaining('Nr faktury/paragonu: 7/PA'), expect.stringContaining('99.50 zł')]));
    const { state, params } = navigator.current.value!;
    expect([ctrl.zwrotOtwarty, ctrl.jestCosDoAnulowania, state.name, params.zwrot]).toEqual([false, false, 'app.sprzedaz', '99.50']);
  });

  it('a gift card opens the gift-card screen with the credit', async () => {
    const ctrl = await openReceipt();
    ctrl.anulujPozycjeParagonu(1);
    const seen = await settle(ctrl.zwrot_operacja(2), ['TAK']);
    const { state, params } = navigator.current.value!;
    expect([seen, state.name, params.zwrot, (await documents()).map((d) => d.brutto)]).toEqual([[RETURN_QUESTION], 'app.giftcards', '250.00', [250]]);
  });

  it('a cash refund books the cash out, saves both documents and shows the line as returned', async () => {
    const ctrl = await openReceipt();
    ctrl.anulujPozycjeParagonu(0);
    const seen = await settle(ctrl.zwrot_operacja(3), ['TAK', 'TAK']);
    expect(seen).toEqual([RETURN_QUESTION, CASH_QUESTION]);
    // The drawer reading goes out before the cash question, and the payout only after its "TAK".
    expect(cashPackets()).toEqual(['odczyt 0', 'wyplata 99.50']);
    // The cash-out comes first because the refund takes the second saved document as the return
    // whose protocol it prints. Here the return carries 99.5 in p_gotowka, while an exchange
    // leaves it at 0.
    expect(await documents()).toEqual([
      { id_typu: 20, numer: '1', opis: 'Zwrot pieniędzy za anulowane pozycje paragonu: 7/PA', brutto: 99.5, p_gotowka: 0, elementy: [] },
      { id_typu: 150, numer: '1', opis: '7/PA', brutto: 99.5, p_gotowka: 99.5, elementy: [TAG] },
    ]);
    // The refund ends by reading the document again, so the load is awaited once more before the
    // lines are checked.
    await ctrl.loaded;
    expect(ctrl.lines.map((l) => l.tickable)).toEqual([false, true]);
    expect(protocols().length).toBeGreaterThan(0);
  });

  // The cases stop at different points. "NIE" to the cash question leaves just the drawer reading,
  // since the booking is not yet made. A transfer receipt saves its return without touching the
  // drawer or asking about cash. "NIE" to the first question starts nothing.
  it.each([
    { what: '"NIE" to the cash question', over: {}, answers: ['TAK', 'NIE'], seen: [RETURN_QUESTION, CASH_QUESTION], cash: ['odczyt 0'], types: [] },
    { what: 'a receipt paid by transfer', over: { p_gotowka: 0, p_przelew: 349.5 }, answers: ['TAK'], seen: [RETURN_QUESTION], cash: [], types: [150] },
    { what: '"NIE" to the return question', over: {}, answers: ['NIE'], seen: [RETURN_QUESTION], cash: [], types: [] },
  ])('$what', async ({ over, answers, seen, cash, types }) => {
    const ctrl = await openReceipt(over);
    ctrl.anulujPozycjeParagonu(0);
    ctrl.anulowanieParagonu();
    expect(await settle(ctrl.zwrot_operacja(3), answers)).toEqual(seen);
    expect([cashPackets(), (await documents()).map((d) => d.id_typu)]).toEqual([cash, types]);
    // Declining the return itself keeps the dialog and the ticks; past it they are gone.
    const declined = answers[0] === 'NIE';
    expect([ctrl.zwrotOtwarty, ctrl.jestCosDoAnulowania]).toEqual([declined, declined]);
  });

  it('a second tap of any way while one runs does nothing', async () => {
    const ctrl = await openReceipt();
    ctrl.anulujPozycjeParagonu(0);
    const first = ctrl.zwrot_operacja(3);
    // Called before the first has settled, and with another way on purpose: if it ran, it would
    // add a second return and open the sale screen, which the two checks below would show.
    const second = ctrl.zwrot_operacja(1);
    await settle(Promise.all([first, second]).then(() => undefined), ['TAK', 'TAK']);
    expect((await documents()).map((d) => d.id_typu)).toEqual([20, 150]);
    expect(navigator.current.value?.state.name).not.toBe('app.sprzedaz');
  });
});

describe('a return that cannot be saved', () => {
  it('after the cash out: told, both documents logged whole, neither stored, the refund kept for the next start', async () => {
    const ctrl = await openReceipt();
    // Type 20 can still be saved, so the empty document list below shows that the cash-out is not
    // stored without its return.
    await DBA.query('DELETE FROM doc_types WHERE id = 150');
    ctrl.anulujPozycjeParagonu(0);
    const seen = await settle(ctrl.zwrot_operacja(3), ['TAK', 'TAK']);
    expect(seen.slice(0, 2)).toEqual([RETURN_QUESTION, CASH_QUESTION]);
    expect(seen[2]).toMatch(/^Drukarka zaksięgowała wypłatę 99.50 zł zwrotu do paragonu 7\/PA, ale dokumenty wypłaty i zwrotu nie zostały zapisane/);
    // The payout did reach the printer, yet the stock is unchanged and no protocol is printed,
    // because printing waits for the saved return.
    expect([cashPackets(), await documents(), await t.stock(), protocols()]).toEqual([['odczyt 0', 'wyplata 99.50'], [], [5, 3], []]);
    const dated = { data_wystawienia: '2026-12-26', data_sprzedazy: '2026-12-26', miesiac: 12, rok: 2026, id_statusu: 100 };
    // The log must hold both documents with their dates, amounts and lines, as neither is in the
    // database.
    expect(t.logged()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ ...dated, id_typu: 20, brutto: 99.5, opis: 'Zwrot pieniędzy za anulowane pozycje paragonu: 7/PA', elementy: [] }),
        expect.objectContaining({ ...dated, id_typu: 150, p_gotowka: 99.5, opis: '7/PA', elementy: [expect.objectContaining({ metka: TAG, cena_rabat: 99.5 })] }),
      ]),
    );
    // The booking stays under its key, which is what lets a later start offer to save it.
    expect(JSON.parse((await Params.getKey(KEPT_CASH_KEY)) ?? '[]')).toEqual([expect.objectContaining({ operacja: 'wyplata', kwota: 99.5 })]);
  });

  it('a cash out the printer never took: nothing paid out or saved, and the operator is told', async () => {
    const ctrl = await openReceipt();
    ctrl.anulujPozycjeParagonu(0);
    // New connections are refused and the open ones dropped, so the payout cannot get through on a
    // connection made earlier.
    await t.printer!.refuseConnections();
    t.printer!.dropConnections(true);
    const seen = await settle(ctrl.zwrot_operacja(3), ['TAK', 'TAK']);
    expect(seen.at(-1)).toMatch(/^Drukarka nie przyjęła polecenia, więc wypłatę 99.50 zł nie zaksięgowano i nie zapisano/);
    // Looks at the operations the printer booked, not at the packets sent: what counts is that no
    // payout was carried out.
    expect([await documents(), await t.stock(), t.printer!.state.cashOperations.filter((c) => c.akcja === 'wyplata')]).toEqual([[], [5, 3], []]);
  });

  it('an exchange is told and goes no further', async () => {
    const ctrl = await openReceipt();
    await DBA.query('DELETE FROM doc_types WHERE id = 150');
    ctrl.anulujPozycjeParagonu(0);
    // Starts from a known screen, so that an unwanted move to the sale would show. One answer is
    // enough, since a failed save ends the exchange before the question about the print.
    navigator.go('app.documents');
    const seen = await settle(ctrl.zwrot_operacja(1), ['TAK']);
    expect([seen, await documents(), protocols(), navigator.current.value?.state.name]).toEqual([
      [RETURN_QUESTION, RETURN_NOT_SAVED], [], [], 'app.documents',
    ]);
  });
});
