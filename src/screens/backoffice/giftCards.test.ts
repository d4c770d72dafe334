/*
 * Drives the gift-card controller against a simulated central server, a simulated till printer and
 * popups answered by the test, started anew for each case. A test calls a controller method
 * without awaiting it, answers the dialog it opens, and then awaits it; awaiting first would hang,
 * because the method waits for that answer. Results are read from the requests the server
 * received, its card store, the printer's packets and slips, and the till's own cash documents and
 * kept records. The last two groups cover loads whose outcome the till does not know, first on the
 * open screen and then at the next start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GIFT_CARD_ROUTES, giftCardArea } from '../../../simulators/central/routes/giftCards';
import { startCentral, type CentralSimulator } from '../../../simulators/central/server';
import { setBaseUrl, setHeaders } from '../../app/rest';
import { session } from '../../app/session';
import { Params } from '../../database/params';
import { keptCash } from '../../services/cash/keptCash';
import { KEPT_LOADS_KEY, keptLoads } from '../../services/giftCards/cardLoad';
import { recoverCardLoads } from '../../services/giftCards/loadRecovery';
import { returnCredits } from '../../services/returnCredit';
import { DBA } from '../../services/sqlite';
import { NO_STOCK, docTypes } from '../../../test/support/documents';
import { flush } from '../../../test/support/manualClock';
import { installPopups, type Popups, type SeenDialog } from '../../../test/support/popups';
import { startSlipTill } from '../../../test/support/slips';
import type { PrinterTill } from '../../../test/support/printerTill';
import {
  CARD_NOT_FOUND,
  CARD_NOT_FRESH,
  LOADED,
  LOAD_REFUSED,
  OUT_OF_BOUNDS,
  createGiftCardsCtrl,
  type GiftCardsCtrl,
} from './GiftCardsCtrl';

/**
 * What the tests rely on: the first card is active with 30.00 on it, the second had 100.00 put in
 * and taken out again and reads as inactive, and the third may be loaded.
 */
const ACTIVE = '5900000000017';
const USED = '5900000000055';
const FRESH = '5910000000001';

describe('gift-card screen', () => {
  let central: CentralSimulator;
  let t: PrinterTill;
  let popups: Popups;

  // The server comes first because the till is started with its address. The token and the session
  // both belong to shop 2, which is why the load bodies below carry id_sklepu 2 and id_operatora
  // 201. Document type 10 has to exist, as the cash documents are counted by it.
  beforeEach(async () => {
    central = await startCentral();
    t = await startSlipTill(undefined, central.url);
    setBaseUrl(central.url);
    setHeaders(central.apiToken, central.store.tokenOf(2));
    session.id_sklepu = 2;
    session.nr_kasy = 1;
    session.id_operatora = 201;
    await docTypes([{ id: 10, typ: NO_STOCK }]);
    popups = installPopups();
  });
  afterEach(async () => {
    popups.uninstall();
    await t.close();
    await central.close();
  });

  // Call it after the controller method has started and before awaiting that method: it waits for
  // the number dialog and checks its title and text, so a different dialog fails the test here.
  async function typeNumber(numer: string): Promise<void> {
    expect(await popups.next()).toMatchObject({ kind: 'confirmText', title: 'KARTA', text: 'Wprowadź numer karty:' });
    popups.type(numer);
    popups.enter();
  }
  // Counts attempts, not successes: a load that was refused, or whose answer was replaced by an
  // interceptor, is in this list too.
  const loads = () => central.requests.filter((r) => r.path.endsWith('/doladowanie'));
  const cashDocuments = () => DBA.select('documents', 'id_typu, brutto', 'id_typu = 10');
  // Work the till has still to finish. Two empty lists mean that nothing is left to be booked a
  // second time later.
  const keptRecords = async () => ({ cash: await keptCash.list(), loads: await keptLoads.list() });

  /** The first dialog whose text matches, when it opens (the others are let be). */
  async function untilTold(text: RegExp): Promise<SeenDialog> {
    // Looks up to 500 times with 5 ms between looks, so about 2.5 seconds before it gives up.
    // Closed dialogs are skipped, so one already answered with a similar text cannot be taken for
    // the new one.
    for (let i = 0; i < 500; i++) {
      const seen = popups.all.find((d) => !d.dialog.closed && text.test(d.text));
      if (seen) return seen;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`nothing told like ${text}`);
  }

  /** Opens the load sheet of a fresh card; pad parts as the pad writes them. */
  async function loadSheet(ctrl: GiftCardsCtrl, gotowka: number | string, karta: number | string = 0, numer = FRESH) {
    // Only cash and card are overwritten. The third part, inna, stays as the controller set it,
    // and this is how the tests see whether a return credit was carried into the payment.
    const selling = ctrl.aktywujKarte();
    await typeNumber(numer);
    await selling;
    expect(ctrl.sheet).toBe('aktywacja');
    Object.assign(ctrl.platnosc, { gotowka, karta });
  }

  it('shows a card with its activity, balance and signed history, and prints the history', async () => {
    const ctrl = createGiftCardsCtrl({});
    const checking = ctrl.sprawdzKarte();
    await typeNumber(ACTIVE);
    await checking;
    expect(ctrl.sheet).toBe('karta');
    expect([ctrl.aktywnosc, ctrl.saldo]).toEqual([{ text: 'AKTYWNA (do: 2027-06-30)', active: true }, '30.00 PLN']);
    // The sign is checked twice, in the text and in the negative flag: the used card below gives
    // 100.00 and then -100.00 flagged as negative.
    expect(ctrl.historia.map((h) => [h.amount, h.negative])).toEqual([['30.00 PLN', false]]);
    ctrl.closeSheet();
    const used = ctrl.sprawdzKarte();
    await typeNumber(USED);
    await used;
    expect(ctrl.aktywnosc).toEqual({ text: 'NIEAKTYWNA', active: false });
    expect(ctrl.historia.map((h) => [h.amount, h.negative])).toEqual([['100.00 PLN', false], ['-100.00 PLN', true]]);
    ctrl.historiaKarty();
    // historiaKarty is not awaited, so the slip is read only after the printer has received a
    // packet.
    await t.printer.waitForPackets(1);
    expect(t.printer.state.slips.flat().join('\n')).toContain('Historia i saldo karty');
  });

  it.each([
    ['an unknown card', '123', CARD_NOT_FOUND],
    ['a card with a slash', 'a/b', CARD_NOT_FOUND],
  ])('tells %s', async (_, numer, message) => {
    const ctrl = createGiftCardsCtrl({});
    const checking = ctrl.sprawdzKarte();
    await typeNumber(numer);
    await checking;
    expect(await popups.next()).toMatchObject({ kind: 'alert', title: 'Informacja', text: message });
    expect(ctrl.sheet).toBe('');
    // The number must travel as one path segment: "a/b" is sent as "a%2Fb", where a bare slash
    // would address a different path.
    expect(central.requests.at(-1)!.path).toBe(`giftCards/${encodeURIComponent(numer)}`);
  });

  it('"Cofnij" sends nothing', async () => {
    const ctrl = createGiftCardsCtrl({});
    const checking = ctrl.sprawdzKarte();
    await popups.next();
    popups.tap('Cofnij');
    await checking;
    // The log is empty since the server started, so cancelling the dialog comes before any request
    // about a card.
    expect(central.requests).toHaveLength(0);
  });

  // Having no money left does not make a card fresh: the used one, whose history sums to zero, is
  // refused like the active one, and the load sheet stays shut in both cases.
  it.each([USED, ACTIVE])('refuses to load a card that is not fresh (%s)', async (numer) => {
    const ctrl = createGiftCardsCtrl({});
    const selling = ctrl.aktywujKarte();
    await typeNumber(numer);
    await selling;
    expect(await popups.next()).toMatchObject({ text: CARD_NOT_FRESH });
    expect(ctrl.sheet).toBe('');
  });

  // Both limits are inclusive: 50 and 2000 pass, 49 and 2001 do not. The credit counts towards the
  // total, so 0 + 123.45 is enough, while 20 + 1990.00 = 2010 is too much although each part alone
  // is under the upper limit.
  it.each([
    [50, '', true],
    [2000, '', true],
    [49, '', false],
    [2001, '', false],
    [0, '123.45', true],
    [20, '1990.00', false],
  ])('a total of %s cash with a credit of %j is accepted: %s', async (cash, zwrot, accepted) => {
    const ctrl = createGiftCardsCtrl({ zwrot });
    // The pad leaves typed amounts as text and an untouched part as the number 0, so the cash is
    // passed in the same two forms.
    await loadSheet(ctrl, cash === 0 ? 0 : String(cash));
    await ctrl.potwierdzenieAktywacji();
    if (accepted) {
      expect(loads()).toHaveLength(1);
      expect(await popups.next()).toMatchObject({ text: LOADED });
    } else {
      expect(loads()).toHaveLength(0);
      expect(await popups.next()).toMatchObject({ text: OUT_OF_BOUNDS });
      // After a refusal the sheet is still open and no activation is marked as running, so the
      // operator can correct the amount and confirm again.
      expect([ctrl.sheet, ctrl.proces_aktywacji]).toEqual(['aktywacja', false]);
    }
  });

  it('loads a card for cash: the server first, then cash in, its document and the printout', async () => {
    const ctrl = createGiftCardsCtrl({});
    await loadSheet(ctrl, '100');
    await ctrl.potwierdzenieAktywacji();
    // The total is a number, but the cash part goes out as the pad's text: kwota 100 beside
    // gotowka '100'.
    expect(loads().map((r) => r.body)).toEqual([
      { kwota: 100, gotowka: '100', karta: 0, inna: 0, id_sklepu: 2, id_operatora: 201 },
    ]);
    expect(giftCardArea(central.store).get(FRESH)).toMatchObject({ t_status: true, t_saldo: 100 });
    // The cash in is the first packet and the printout follows, so waiting for one packet would
    // read the slips too early.
    await t.printer.waitForPackets(2);
    expect(t.printer.packets[0]).toContain('<gotowka akcja="wplata" wartosc="100.00"');
    expect(t.printer.state.slips.flat().join('\n')).toContain('Doładowanie karty');
    expect(await cashDocuments()).toEqual([{ id_typu: 10, brutto: 100 }]);
  });

  it('a load paid by card books no cash in and saves no cash document, but prints', async () => {
    const ctrl = createGiftCardsCtrl({});
    await loadSheet(ctrl, 0, '150');
    await ctrl.potwierdzenieAktywacji();
    await t.printer.waitForPackets(1);
    // Proving that something did not happen needs time for it to happen: the flush lets a late
    // cash in or document show up before both are found absent.
    await flush(20);
    expect(t.printer.packets.some((p) => p.includes('<gotowka'))).toBe(false);
    expect(await cashDocuments()).toEqual([]);
  });

  it('spends the credit once and keeps it across a check', async () => {
    const ctrl = createGiftCardsCtrl({ zwrot: '123.45' });
    // Checking another card between receiving the credit and using it must not use the credit up.
    const checking = ctrl.sprawdzKarte();
    await typeNumber(ACTIVE);
    await checking;
    ctrl.closeSheet();
    await loadSheet(ctrl, 0);
    // loadSheet set cash and card to 0, so the 123.45 here comes from the controller's credit
    // alone and makes up the whole load.
    expect(ctrl.platnosc.inna).toBe(123.45);
    await ctrl.potwierdzenieAktywacji();
    expect(loads()[0].body).toMatchObject({ kwota: 123.45, inna: 123.45 });
    // A second fresh number is needed, because the first card is loaded by now and would be
    // refused. Its sheet starts with inna 0, which shows that the credit was not offered twice.
    await loadSheet(ctrl, 0, 0, '5910000000002');
    expect([ctrl.platnosc.inna, ctrl.zwrot]).toEqual([0, '']);
  });

  it('tells a refused load, and a second tap on the confirmation sends one load', async () => {
    const ctrl = createGiftCardsCtrl({});
    await loadSheet(ctrl, '100');
    // The refusal arrives with status 200 and flag false, so the outcome has to be read from the
    // body and not from the HTTP status.
    central.intercept((req) =>
      req.path.endsWith('/doladowanie') ? { status: 200, body: { data: null, flag: false, message: 'Karta zablokowana' } } : undefined,
    );
    // Both calls start before either has an answer, like a double tap. The third comes after the
    // refusal and sends nothing either, so one load request stands for three confirmations.
    await Promise.all([ctrl.potwierdzenieAktywacji(), ctrl.potwierdzenieAktywacji()]);
    await ctrl.potwierdzenieAktywacji();
    expect(loads()).toHaveLength(1);
    expect(await popups.next()).toMatchObject({ kind: 'alertStop', text: `${LOAD_REFUSED} Karta zablokowana` });
    expect(t.printer.packets).toEqual([]);
  });

  it('tells a cash document that could not be saved after the printer booked the cash', async () => {
    const ctrl = createGiftCardsCtrl({});
    await loadSheet(ctrl, '100');
    // Dropped once the sheet is open, so the load and the printer's cash in succeed and only
    // saving the document fails.
    await DBA.query('DROP TABLE documents');
    const confirming = ctrl.potwierdzenieAktywacji();
    expect(await popups.next()).toMatchObject({ text: LOADED });
    popups.tap('OK');
    // Two messages come in turn: the card is reported as loaded, and the warning follows once that
    // is dismissed. The drawer and the documents now differ by 100.00, so the text must name the
    // amount.
    const warning = await popups.next();
    expect([warning.kind, warning.title]).toEqual(['alertStop', 'Uwaga!']);
    expect(warning.text).toContain('drukarka zaksięgowała wpłatę gotówki 100.00 zł, ale dokument kasowy nie został zapisany');
    popups.tap('OK');
    await confirming;
    // The document that was not saved is still in the log with its type and amount.
    expect(t.logged()).toContainEqual(expect.objectContaining({ id_typu: 10, brutto: 100 }));
  });

  it('a cash in the printer did not take: the card is loaded, and the cash is to be booked on "Raporty / Kasa"', async () => {
    const ctrl = createGiftCardsCtrl({});
    await loadSheet(ctrl, '100');
    // The printer goes away before the confirmation, so the server takes the load and the cash in
    // then fails.
    await t.printer.refuseConnections();
    const confirming = ctrl.potwierdzenieAktywacji();
    const told = await untilTold(/drukarka nie przyjęła/);
    expect(told.text).toBe(
      'Karta została doładowana i aktywowana, ale drukarka nie przyjęła wpłaty gotówki 100.00 zł. Zaksięguj wpłatę tej kwoty na ekranie „Raporty / Kasa”.',
    );
    popups.tap('OK');
    await confirming;
    // The load stands at 100 on the server, with no cash document and nothing kept. The till will
    // not try this cash in again by itself, which is why the message sends the operator to book it
    // by hand.
    expect([giftCardArea(central.store).get(FRESH)!.t_saldo, await cashDocuments(), await keptRecords()]).toEqual([100, [], { cash: [], loads: [] }]);
    expect(t.logged()).toContainEqual(expect.objectContaining({ operacja: 'wplata', kwota: 100, gotowkaPrzyjeta: true }));
  });

  it('"POWRÓT" with a return credit waiting asks first: "NIE" keeps it, "TAK" gives it up', async () => {
    await returnCredits.keep({ kwota: '20.00', paragon: '7/PA', zwrot: '1', na: 'app.giftcards' });
    const ctrl = createGiftCardsCtrl({ zwrot: '20.00' });
    // The order matters: "NIE" leaves the credit in place, so the second pass has something to ask
    // about, whereas "TAK" removes it.
    for (const answer of ['NIE', 'TAK']) {
      const leaving = ctrl.powrot();
      expect((await popups.next()).text).toMatch(/^Zwrot 20.00 zł za oddany towar nie został jeszcze wykorzystany/);
      popups.tap(answer);
      await leaving;
      expect((await returnCredits.list()).length).toBe(answer === 'NIE' ? 1 : 0);
    }
  });

  describe('a load whose answer was lost', () => {
    // The simulator's own load handler, used below to store a load exactly as an ordinary request
    // would while the till gets a different answer.
    const loadRoute = GIFT_CARD_ROUTES.find((route) => route.method === 'POST' && route.pattern.source.includes('doladowanie'))!;
    const PROXY_PAGE = Buffer.from('<html><body>Bad Gateway</body></html>');
    /** The next load's answer never reaches the till (a proxy's page comes instead); the server stores the load first when `stored`. */
    function loseTheAnswer(stored: boolean, status = 502): void {
      let armed = true;
      central.intercept((req) => {
        // Works for one load only. Returning undefined hands a request on to the normal route, so
        // a later attempt by the same test reaches the server.
        if (!armed || !req.path.endsWith('/doladowanie')) return undefined;
        armed = false;
        // The handler's result is dropped: the card is changed in the store, but the till cannot
        // learn it from this answer.
        if (stored) void loadRoute.handler({ req, params: [encodeURIComponent(FRESH)], store: central.store });
        return { status, contentType: 'text/html', body: PROXY_PAGE };
      });
    }

    // A web page sent with status 200 must be treated like the 502: neither says whether the card
    // was loaded, so the till has to look at the card itself.
    it.each([502, 200])('the card shows the load (a proxy page with status %s came): the booking is finished once (cash in, its document, the printout), and the credit is spent', async (status) => {
      await returnCredits.keep({ kwota: '20.00', paragon: '7/PA', zwrot: '1', na: 'app.giftcards' });
      const ctrl = createGiftCardsCtrl({ zwrot: '20.00' });
      await loadSheet(ctrl, '100');
      loseTheAnswer(true, status);
      await ctrl.potwierdzenieAktywacji();
      // Confirming again after the booking is finished must add nothing, which the single load and
      // the single cash in below prove.
      await ctrl.potwierdzenieAktywacji();
      expect(await popups.next()).toMatchObject({ text: LOADED });
      await t.printer.waitForPackets(3);
      await flush(20);
      expect(loads()).toHaveLength(1);
      expect(t.printer.state.cashOperations.map((c) => [c.akcja, c.wartosc])).toEqual([['wplata', 100]]);
      // One load leaves two slips with this text, so two of them here are not a repeated booking.
      expect(t.printer.state.slips.filter((slip) => slip.join('\n').includes('Doładowanie karty'))).toHaveLength(2);
      expect([await cashDocuments(), await keptRecords(), await returnCredits.list(), ctrl.zwrot]).toEqual([
        [{ id_typu: 10, brutto: 100 }],
        { cash: [], loads: [] },
        [],
        '',
      ]);
    });

    it('the card does not show it: the operator is told plainly that nothing was loaded, and may load it again', async () => {
      const ctrl = createGiftCardsCtrl({});
      await loadSheet(ctrl, '100');
      loseTheAnswer(false);
      const confirming = ctrl.potwierdzenieAktywacji();
      const told = await untilTold(/nie została doładowana/);
      expect(told.text).toMatch(/^Karta 5910000000001 nie została doładowana: serwer nie potwierdził doładowania 100.00 zł, a karta go nie pokazuje/);
      popups.tap('OK');
      await confirming;
      // Nothing is kept and no activation is running, so the same card can be tried again at once.
      // The retry ends with 100 and not 200, as the first attempt stored nothing.
      expect([t.printer.packets, await cashDocuments(), await keptRecords(), ctrl.proces_aktywacji]).toEqual([[], [], { cash: [], loads: [] }, false]);
      await loadSheet(ctrl, '100');
      await ctrl.potwierdzenieAktywacji();
      expect(await popups.next()).toMatchObject({ text: LOADED });
      expect(giftCardArea(central.store).get(FRESH)!.t_saldo).toBe(100);
    });

    it('the card cannot be read either: the load stays kept, and checking the card later finishes it once', async () => {
      const ctrl = createGiftCardsCtrl({});
      await loadSheet(ctrl, '100');
      loseTheAnswer(true);
      // Set after the sheet is open, since opening it has to read the card. The function uses
      // offline before its declaration below, which works because it runs only when a request
      // arrives, and by then the variable has its value.
      central.intercept((req) => (req.method === 'GET' && offline ? { status: 502, contentType: 'text/html', body: Buffer.from('') } : undefined));
      let offline = true;
      const confirming = ctrl.potwierdzenieAktywacji();
      const told = await untilTold(/nie wiadomo, czy karta/);
      popups.tap('OK');
      await confirming;
      expect(told.text).toContain('sprawdź kartę („Sprawdź kartę”)');
      // With the outcome unknown the till books nothing and keeps the load. Booking now could
      // record cash for a card that was never loaded.
      expect([t.printer.packets, (await keptRecords()).loads.length]).toEqual([[], 1]);

      offline = false;
      // The same method that shows a card also settles a load kept for it: the sheet opens as
      // usual, and the cash in and its document are made along the way.
      const checking = ctrl.sprawdzKarte();
      await typeNumber(FRESH);
      await checking;
      await t.printer.waitForPackets(3);
      await flush(20);
      expect([ctrl.sheet, await cashDocuments(), await keptRecords()]).toEqual(['karta', [{ id_typu: 10, brutto: 100 }], { cash: [], loads: [] }]);
      // A second check finds nothing kept, so the counts stay at one cash in and one document.
      const again = ctrl.sprawdzKarte();
      await typeNumber(FRESH);
      await again;
      await flush(20);
      expect([t.printer.state.cashOperations.length, (await cashDocuments()).length]).toEqual([1, 1]);
    });
  });

  describe('a load kept when the till stopped, at the next start', () => {
    // Writes the kept record straight into the parameters, as if the till had stopped between
    // sending the load and learning its result. With inna 20 the load is 120, of which 100 is
    // cash.
    const keepLoad = (inna = 0) =>
      Params.upsertKey(
        KEPT_LOADS_KEY,
        JSON.stringify([{ numer: FRESH, kwota: 100 + inna, gotowka: 100, inna, saldo_przed: 0, body: {}, klucz: FRESH, zapisano: '2026-12-26T09:00:00.000Z' }]),
      );
    // Puts the card into the state a successful load leaves, with both the balance and a history
    // entry, without sending a request.
    const loadTheCard = (kwota: number) => {
      const card = giftCardArea(central.store).get(FRESH)!;
      giftCardArea(central.store).set(FRESH, { ...card, t_status: true, t_saldo: kwota, historia: [{ operacja: 'doladowanie', nazwa: 'Doładowanie karty', created_at: '2026-12-26 10:00:00', wartosc: kwota }] });
    };

    // Recovery at the start tells the outcome but prints nothing, even when the card was loaded;
    // the operator is asked to book the cash. The credit follows the card: gone when the 120.00
    // arrived, still there when it did not.
    it.each([
      { what: 'loaded', loaded: true, text: /^Karta 5910000000001 została doładowana kwotą 120.00 zł, .*zaksięguj wpłatę tej kwoty na ekranie „Raporty \/ Kasa”/, outcome: 'doladowana', credits: 0 },
      { what: 'never loaded', loaded: false, text: /^Karta 5910000000001 nie została doładowana kwotą 120.00 zł/, outcome: 'niedoladowana', credits: 1 },
    ])('a card $what is told, the load let go, and a credit it carried spent only by a load', async ({ loaded, text, outcome, credits }) => {
      await returnCredits.keep({ kwota: '20.00', paragon: '7/PA', zwrot: '1', na: 'app.giftcards' });
      await keepLoad(20);
      if (loaded) loadTheCard(120);
      const recovered = recoverCardLoads();
      const told = await untilTold(/^Karta/);
      expect(told.text).toMatch(text);
      popups.tap('OK');
      expect(await recovered).toEqual([outcome]);
      expect([(await keptRecords()).loads, (await returnCredits.list()).length, t.printer.packets]).toEqual([[], credits, []]);
    });

    it('a card that cannot be read keeps the load for the start after', async () => {
      await keepLoad();
      central.setOffline(true);
      const recovered = recoverCardLoads();
      await untilTold(/Nie udało się sprawdzić/);
      popups.tap('OK');
      // An unreadable card decides nothing: the outcome is "czeka" and the record stays, so the
      // next start can ask again.
      expect(await recovered).toEqual(['czeka']);
      expect((await keptRecords()).loads).toHaveLength(1);
    });
  });
});
