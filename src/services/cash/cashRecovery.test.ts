/*
 * Plays out a page that disappears while cash is being booked, and then the next start that
 * settles what was left. Each road in ROADS begins on a real screen controller and is stopped by a
 * mock whose promise never settles, either at the transaction that saves the documents or just
 * before the printer's packet. The mocks are then removed and settleKept runs as the next start
 * would, with the operator's answers given by a timer. The outcome is read from the saved
 * documents, the printer's cash operations and the list of kept bookings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { giftCardArea } from '../../../simulators/central/routes/giftCards';
import { session } from '../../app/session';
import { Params } from '../../database/params';
import { createRaportyCtrl } from '../../screens/cashdesk/RaportyCtrl';
import { createGiftCardsCtrl } from '../../screens/backoffice/GiftCardsCtrl';
import { createDocumentCtrl } from '../../screens/sale/documents/DocumentCtrl';
import { docTypes, documentOf, line, NO_STOCK, STOCK } from '../../../test/support/documents';
import { startPaymentTill, TAG, type PaymentTill } from '../../../test/support/paymentTill';
import { Drukarka } from '../drukarka/drukarka';
import { KEPT_LOADS_KEY } from '../giftCards/cardLoad';
import { settleKept } from '../settlement';
import { DBA } from '../sqlite';
import { CASH_QUESTION, recoverKeptCash } from './cashRecovery';
import { cashDocument, KEPT_CASH_KEY, keptCash } from './keptCash';

let t: PaymentTill;
beforeEach(async () => {
  t = await startPaymentTill();
  session.operator = { ...session.operator, uprawnienia: 'Kierownik' } as typeof session.operator;
  await docTypes([
    { id: 10, typ: NO_STOCK },
    { id: 20, typ: NO_STOCK },
    { id: 150, typ: STOCK },
  ]);
});
/**
 * Timers are remembered here so that a test failing before it stops its own does not leave one
 * tapping dialogs in the next test.
 */
const answering = new Set<ReturnType<typeof setInterval>>();
afterEach(async () => {
  answering.forEach(clearInterval);
  vi.restoreAllMocks();
  await t.close();
});

const FRESH = '5910000000001';
/**
 * A key never written reads as an empty list.
 */
const kept = async (key: string) => JSON.parse((await Params.getKey(key)) ?? '[]') as unknown[];
const cashOps = () => t.printer!.state.cashOperations.map((c) => `${c.akcja} ${Number(c.wartosc).toFixed(2)}`);

/** Answers each dialog as it opens, in turn: a confirm by the next answer, an alert by "OK". */
function operatorAnswers(answers: string[]): () => string[] {
  const seen: string[] = [];
  const timer = setInterval(() => {
    // The newest open dialog is answered first, as one may open over another.
    const open = t.popups.all.findLast((d) => !d.dialog.closed);
    if (!open) return;
    if (open.kind === 'confirmText') {
      t.popups.type(FRESH);
      t.popups.enter();
    } else if (open.kind === 'confirm') {
      // With no answers left a confirm stays open, so an unexpected question stalls the test
      // instead of being accepted unnoticed.
      if (answers.length === 0) return;
      seen.push(open.text);
      t.popups.tap(answers.shift()!);
    } else {
      seen.push(open.text);
      t.popups.tap('OK');
    }
  }, 5);
  answering.add(timer);
  return () => {
    clearInterval(timer);
    return seen;
  };
}

/** The page goes when the road opens its `n`th transaction: that transaction never runs. Answers whether it went. */
function pageGoesAtTransaction(n: number): () => boolean {
  // Taken before the spy is set; otherwise the mock would call itself.
  const real = DBA.transaction.bind(DBA);
  let count = 0;
  // With n = 2 the first transaction, which keeps the booking, runs as usual; the second never
  // starts its work and never settles, so the code after it does not run either.
  vi.spyOn(DBA, 'transaction').mockImplementation(((work: Parameters<typeof real>[0]) =>
    ++count === n ? new Promise(() => undefined) : real(work)) as typeof DBA.transaction);
  return () => count >= n;
}

/** The page goes as the cash packet is about to be sent: the printer never gets it. Answers whether that moment came. */
function pageGoesBeforeThePacket(): () => boolean {
  let reached = false;
  vi.spyOn(Drukarka, 'stanKasy').mockImplementation((operacja) => {
    // A plain reading is answered at once, so only a real cash packet marks the moment and hangs.
    if (operacja === 'odczyt') return Promise.resolve(true);
    reached = true;
    return new Promise(() => undefined);
  });
  return () => reached;
}

/** A receipt of one ring at 99.50, registered, its ring sold from the stock of 5. */
async function receiptToReturn(): Promise<number> {
  // typ is taken out because the remaining keys become the column names of the insert.
  const { typ: _typ, ...doc } = documentOf({
    id_sklepu: session.id_sklepu, nr_kasy: session.nr_kasy, id_dokumentu: 30, id_statusu: 200, numer: '7/PA',
    brutto: 99.5, brutto_rabat: 99.5, p_gotowka: 99.5,
    elementy: [line({ nazwa: 'Pierścionek złoty', metka: TAG, cena: 100, cena_rabat: 99.5, ilosc: 1, lp: 1 })],
  });
  return DBA.insert('documents', Object.keys(doc), doc);
}

interface Road {
  name: string;
  /** Transactions the road opens up to and including its save. */
  save: number;
  start(): Promise<unknown>;
  /** Confirms the operator gives on the road itself. */
  answers: string[];
  /** The packet the road books. */
  packet: string;
  /** Documents after the next start, when the printer booked the packet. */
  docs: number[];
}

/**
 * A plain road opens two transactions, one to keep the booking and one to save it; the gift-card
 * load opens one more before its save.
 */
const ROADS: Road[] = [
  {
    name: 'a cash in',
    save: 2,
    answers: ['TAK'],
    packet: 'wplata 75.25',
    docs: [10],
    start() {
      const ctrl = createRaportyCtrl();
      ctrl.kasa = '75.25';
      return ctrl.stanWplata();
    },
  },
  {
    name: 'a cash out',
    save: 2,
    answers: ['TAK'],
    packet: 'wyplata 40.00',
    docs: [20],
    start() {
      const ctrl = createRaportyCtrl();
      ctrl.kasa = '40';
      return ctrl.stanPobranie();
    },
  },
  {
    name: 'a cash refund',
    save: 2,
    answers: ['TAK', 'TAK'],
    packet: 'wyplata 99.50',
    docs: [20, 150],
    async start() {
      const ctrl = createDocumentCtrl({ params: { id: await receiptToReturn() } });
      // The document must be loaded before its first item can be marked for return.
      await ctrl.loaded;
      ctrl.anulujPozycjeParagonu(0);
      return ctrl.zwrot_operacja(3);
    },
  },
  {
    name: 'the cash of a gift-card load',
    save: 3,
    answers: [],
    packet: 'wplata 100.00',
    docs: [10],
    // No "TAK" is needed here: the text prompt is filled with the FRESH card number by
    // operatorAnswers.
    async start() {
      const ctrl = createGiftCardsCtrl({});
      await ctrl.aktywujKarte();
      Object.assign(ctrl.platnosc, { gotowka: '100' });
      return ctrl.potwierdzenieAktywacji();
    },
  },
];

describe('cash booked on the printer when the page went before its documents were saved', () => {
  it.each(ROADS)('$name: the next start tells it, and "TAK" saves its documents once', async (road) => {
    const gone = pageGoesAtTransaction(road.save);
    // Copied, because answering shifts items off the array and ROADS is shared by both groups of
    // tests.
    const done = operatorAnswers([...road.answers]);
    // Not awaited: the road hangs for good at the mocked transaction.
    void road.start();
    // Both conditions matter: the printer has booked the cash and the save has begun but will not
    // finish.
    await t.until(() => gone() && cashOps().includes(road.packet), 'the packet booked and the save begun');
    done();
    // Must come before settleKept, which needs the real transaction to save the documents.
    vi.restoreAllMocks();
    expect([(await t.documents()).filter((d) => d.id_typu !== 100), await kept(KEPT_CASH_KEY)]).toEqual([[], [expect.anything()]]);

    const next = operatorAnswers(['TAK']);
    await t.run(settleKept());
    const told = next();
    expect(told.filter((text) => text.includes(CASH_QUESTION))).toHaveLength(1);
    expect((await t.documents()).filter((d) => d.id_typu !== 100).map((d) => d.id_typu)).toEqual(road.docs);
    // Still a single packet: settling saves the documents without booking the cash on the printer
    // again.
    expect([cashOps(), await kept(KEPT_CASH_KEY), await kept(KEPT_LOADS_KEY)]).toEqual([[road.packet], [], []]);
    // The returned ring takes the stock from 5 to 6.
    if (road.name === 'a cash refund') expect(await t.stock()).toEqual([6, 3]);
    // A second settling has nobody to answer it, so it must ask nothing and add no documents.
    await t.run(settleKept());
    expect((await t.documents()).filter((d) => d.id_typu !== 100).map((d) => d.id_typu)).toEqual(road.docs);
  });

  it.each(ROADS)('$name, gone before the packet: "NIE" saves nothing and lets it go', async (road) => {
    const gone = pageGoesBeforeThePacket();
    const done = operatorAnswers([...road.answers]);
    void road.start();
    await t.until(gone, 'the moment before the packet');
    // The booking is already kept although the printer got nothing, so the next start cannot tell
    // by itself and has to ask.
    expect(await kept(KEPT_CASH_KEY)).toHaveLength(1);
    done();
    vi.restoreAllMocks();

    const next = operatorAnswers(['NIE']);
    await t.run(settleKept());
    const told = next();
    const byHand = told.filter((text) => text.includes('Zaksięguj wpłatę tej kwoty na ekranie „Raporty / Kasa”'));
    // The gift card is loaded and its cash taken: the operator is told to book it, once.
    expect(byHand).toHaveLength(road.name.includes('gift-card') ? 1 : 0);
    expect([(await t.documents()).filter((d) => d.id_typu !== 100), cashOps(), await kept(KEPT_CASH_KEY)]).toEqual([[], [], []]);
    // The card keeps its 100 even though the cash was never booked, which is why the operator is
    // told to book it by hand.
    if (road.name.includes('gift-card')) expect(giftCardArea(t.central.store).get(FRESH)!.t_saldo).toBe(100);
  });
});

describe('the answers at the next start', () => {
  it('a booking that cannot be saved now stays kept for the start after', async () => {
    await keptCash.keep({ operacja: 'wplata', kwota: 20, nazwa: 'wpłata', dokumenty: [cashDocument(10, 20)] });
    // Without its document type the cash document cannot be saved, so "TAK" leads to a failing
    // save.
    await DBA.query('DELETE FROM doc_types WHERE id = 10');
    // Not awaited yet, as it waits for the dialog tapped below.
    const outcome = recoverKeptCash();
    await t.until(() => t.popups.all.some((d) => d.kind === 'confirm'));
    t.popups.tap('TAK');
    expect(await outcome).toEqual(['czeka']);
    expect(await kept(KEPT_CASH_KEY)).toHaveLength(1);
  });
});
