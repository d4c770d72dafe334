/*
 * Follows a return credit from the moment a return is saved until a sale uses it or the operator
 * gives it up. The first group creates credits through a real return or stores one directly, then
 * pays a sale from it, including one that fails to print and one saved at the next start. The
 * second group simulates a restart: settleKept tells of the waiting credit, the login opens the
 * sale with it, and each way out must ask first. The credit lives in the till's stored parameters,
 * so the tests read it back from there and not from the screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../app/navigator';
import { session } from '../../../app/session';
import { Params } from '../../../database/params';
import type { DocumentRecord } from '../../../database/records';
import { PENDING_SALES_KEY } from '../../../services/payment/pendingSale';
import { RETURN_CREDITS_KEY, returnCredits } from '../../../services/returnCredit';
import { settleKept } from '../../../services/settlement';
import { DBA } from '../../../services/sqlite';
import { docTypes, documentOf, line, STOCK } from '../../../../test/support/documents';
import { basket, saleLine, startPaymentTill, TAG, type PaymentTill } from '../../../../test/support/paymentTill';
import { scriptedNetwork, storeDemoStaff } from '../../../../test/support/shellTill';
import { registerScreens } from '../../registry';
import { createAppCtrl } from '../../shell/AppCtrl';
import { doLogin } from '../../shell/operatorLogin';
import { menuEntries } from '../../shell/sideMenu';
import type { SprzedazCtrl } from '../SprzedazCtrl';
import { createDocumentCtrl } from '../documents/DocumentCtrl';

let t: PaymentTill;
beforeEach(async () => {
  t = await startPaymentTill();
  registerScreens();
  await storeDemoStaff();
  session.operator = { ...session.operator, uprawnienia: 'Kierownik' } as typeof session.operator;
  await docTypes([{ id: 150, typ: STOCK }]);
});
afterEach(async () => {
  navigator.reset();
  await t.close();
});

/**
 * Keeps just the four fields the tests compare, so anything else stored with a credit does not
 * matter here.
 */
const credits = async () => (await returnCredits.list()).map(({ kwota, paragon, zwrot, na }) => ({ kwota, paragon, zwrot, na }));
/**
 * The same values returnLine produces on a fresh till: the amount of its one line, the receipt
 * 7/PA and the return number 1.
 */
const CREDIT = { kwota: '99.50', paragon: '7/PA', zwrot: '1', na: 'app.sprzedaz' } as const;

const answered = (action: Promise<unknown>, answers: string[]) => t.answering(action, answers);

async function returnLine(way: 1 | 2): Promise<void> {
  const { typ: _typ, ...doc } = documentOf({
    id_sklepu: session.id_sklepu, nr_kasy: session.nr_kasy, id_dokumentu: 30, id_statusu: 200, numer: '7/PA',
    brutto: 99.5, brutto_rabat: 99.5, p_gotowka: 99.5,
    elementy: [line({ metka: TAG, cena: 100, cena_rabat: 99.5, ilosc: 1, lp: 1 })],
  });
  const ctrl = createDocumentCtrl({ params: { id: await DBA.insert('documents', Object.keys(doc), doc) } });
  await ctrl.loaded;
  ctrl.anulujPozycjeParagonu(0);
  // An exchange uses both answers, for the return and for the print; a gift card asks just the
  // first question.
  await answered(ctrl.zwrot_operacja(way), ['TAK', 'TAK']);
}

describe('the return credit is kept from the return until the sale that spends it', () => {
  it.each([
    { way: 1 as const, na: 'app.sprzedaz' },
    { way: 2 as const, na: 'app.giftcards' },
  ])('way $way keeps it with its return, for $na', async ({ way, na }) => {
    await returnLine(way);
    expect(await credits()).toEqual([{ ...CREDIT, na }]);
    expect(navigator.current.value?.state.name).toBe(na);
  });

  it('a return that cannot be saved keeps no credit', async () => {
    // Without its type the return cannot be saved, and the credit is written in the same
    // transaction, so it must vanish with it.
    await DBA.query('DELETE FROM doc_types WHERE id = 150');
    await returnLine(1);
    expect(await credits()).toEqual([]);
  });

  it('the sale paid from it takes it in its save; a sale that did not print leaves it', async () => {
    await returnCredits.keep(CREDIT);
    const pay = async () => {
      const ctrl = t.pay(basket([saleLine({ cena: 150, cena_rabat: 150 })], { zwrot: '99.50' }));
      ctrl.PokazOknoPlatnosci();
      // 150.00 less the 99.50 credit leaves 50.50 to pay in cash; the saved sale then shows the
      // credit part as p_inna 99.5.
      ctrl.platnosc.gotowka = '50.50';
      await answered(ctrl.zapiszPlatnosci(), []);
    };
    // With the printer offline the first attempt must leave the credit whole, so that the second
    // can still be paid from it. The single document 1/PA shows that the failed attempt saved no
    // sale.
    t.printer!.faults.offline = true;
    await pay();
    expect(await credits()).toEqual([CREDIT]);
    t.printer!.faults.offline = false;
    await pay();
    expect([(await t.documents()).map((d) => [d.numer, d.p_inna]), await credits()]).toEqual([[['1/PA', 99.5]], []]);
  });

  it('a sale printed from it but left unsaved spends it when the next start saves the sale, and nothing is offered', async () => {
    await returnCredits.keep(CREDIT);
    const sale: DocumentRecord = { ...documentOf({ numer: '4/PA', id_sklepu: session.id_sklepu, nr_kasy: session.nr_kasy, p_gotowka: 100.5, p_inna: 99.5 }) };
    // Puts a printed but unsaved sale where the next start looks for it. Its p_inna of 99.5 equals
    // the waiting credit, so saving the sale must use the credit up and nothing is told.
    await Params.upsertKey(PENDING_SALES_KEY, JSON.stringify([{ dokument: sale, klucz: 'a', zapisano: '2026-12-26T09:00:00.000Z' }]));
    const told = await answered(settleKept(), []);
    expect([told, await credits(), (await t.documents()).map((d) => d.numer)]).toEqual([[], [], ['4/PA']]);
  });
});

describe('a credit left waiting when the till stopped', () => {
  async function startAndLogIn(): Promise<{ told: string[]; sale: SprzedazCtrl }> {
    await returnCredits.keep(CREDIT);
    navigator.reset();
    // Runs before the login, as at a start: the credit is announced first, and the sale screen
    // with the amount opens after the operator has logged in.
    const told = await answered(settleKept(), []);
    await doLogin({ id_pracownika: 201, pin: '1234' });
    await t.clock.advance(400);
    return { told, sale: navigator.current.value!.ctrl as SprzedazCtrl };
  }

  it('is told at the start and the sale screen opens with it after the login', async () => {
    const { told, sale } = await startAndLogIn();
    expect(told).toEqual(['Zwrot 99.50 zł za towar z paragonu 7/PA (zwrot nr 1) nie został jeszcze wykorzystany. Po zalogowaniu otworzy się ekran sprzedaży z tą kwotą.']);
    expect([navigator.current.value?.state.name, sale.zwrot, navigator.canGoBack]).toEqual(['app.sprzedaz', '99.50', true]);
    sale.powrot();
    expect(navigator.current.value?.state.name).toBe('app.sprzedaz');
  });

  it.each([
    { way: 'the frame\'s back button', leave: () => createAppCtrl({ network: scriptedNetwork(true) }).back(), to: 'app.start' },
    { way: '"Ekran startowy"', leave: () => menuEntries(() => undefined).find((e) => e.text === 'Ekran startowy')!.run(), to: 'app.start' },
    { way: '"Logowanie"', leave: () => menuEntries(() => undefined).find((e) => e.text === 'Logowanie')!.run(), to: 'app.inicjalizacja' },
  ])('$way asks first: "NIE" stays with the credit, "TAK" gives it up', async ({ leave, to }) => {
    await startAndLogIn();
    const leaving = async (answer: string) => {
      // Not awaited, because leaving waits for the answer that is tapped below.
      void leave();
      // Looks for a confirm that is still open, since the list also holds dialogs already closed,
      // such as the one answered "NIE" before.
      await t.until(() => t.popups.all.some((d) => d.kind === 'confirm' && !d.dialog.closed), 'the question');
      t.popups.tap(answer);
      await t.clock.advance(50);
    };
    // Both answers are tried on the same till, so the "NIE" must leave the credit and the screen
    // fit for a second attempt.
    await leaving('NIE');
    expect([navigator.current.value?.state.name, await credits()]).toEqual(['app.sprzedaz', [CREDIT]]);
    await leaving('TAK');
    await t.until(() => navigator.current.value?.state.name === to, 'the screen left');
    expect(await credits()).toEqual([]);
    // The credit given up must be in the log with its amount, receipt and return number, because
    // the stored list is emptied to '[]'.
    expect(t.logged()).toContainEqual(expect.objectContaining(CREDIT));
    expect(await Params.getKey(RETURN_CREDITS_KEY)).toBe('[]');
  });
});
