/*
 * Drives the stocktaking sheet screen on a simulated head-office till: codes are scanned into
 * lines, and the sheet is then saved, cancelled or recovered. `newSheet` fills the session, opens
 * the screen and waits until it has loaded; the tests call the controller and compare its lines,
 * the POST requests sent and the sheets in the simulator's store. The clock is moved by hand
 * because a sheet's number is built from the time. The last two groups break off the exchange, by
 * a lost answer or a dead till, and check that no sheet is stored twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { on } from '../../app/events';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import type { StockRow } from '../../database/records';
import { openSheets, saveSheet } from '../../../simulators/central/routes/stocktaking';
import { refused, type Answer } from '../../../simulators/central/routes/envelope';
import type { Row } from '../../../simulators/central/demoData';
import { keptStocktaking } from '../../services/stocktakingPosts';
import { settleKept } from '../../services/settlement';
import { NOT_SENT } from './headOfficeTexts';
import { ManualClock, flush } from '../../../test/support/manualClock';
import { chooseShop, storeProducts, startHeadOfficeTill, type HeadOfficeTill } from '../../../test/support/headOfficeTill';
import type { RemanentArkuszCtrl } from './RemanentArkuszCtrl';
import { sizeText } from './priceTagCode';

/**
 * Rows 1001 and 1002 share the tag "12", so one code can match two rows. Row 1000 has a stock
 * quantity of 2, yet a scan of its tag makes a line with quantity 1.
 */
const STOCK: StockRow[] = [
  { id_produktu: 1000, nazwa: 'Pierścionek złoto 585', metka: '9000890001000108', cena_g1: 890, cena_g2: 846, cena_g3: 801, cena: 890, ilosc: 2, vat_stawka: 23, vat_symbol: 'A', waga: 1.2 },
  { id_produktu: 1001, nazwa: 'Obrączka pierwsza', metka: '12', cena_g1: 1290, cena_g2: 1226, cena_g3: 1161, cena: 1290, ilosc: 1, vat_stawka: 23, vat_symbol: 'A', waga: 3.1 },
  { id_produktu: 1002, nazwa: 'Obrączka druga', metka: '12', cena_g1: 1300, cena_g2: 1235, cena_g3: 1170, cena: 1300, ilosc: 1, vat_stawka: 23, vat_symbol: 'A', waga: 3.2 },
];

let t: HeadOfficeTill;
let clock: ManualClock;
beforeEach(async () => {
  // Months count from 0, so this is 3 March 2026, 9:05 local time. The sheet numbers expected
  // below end in "9/5/3/3/2026" for that reason.
  clock = new ManualClock(new Date(2026, 2, 3, 9, 5).getTime());
  t = await startHeadOfficeTill({ clock });
  chooseShop();
  // The store gets copies of the rows, since the tests also use `STOCK` as input and it must stay
  // the same from test to test.
  t.central.store.shop(2)!.stock = STOCK.map((r) => ({ ...r }));
  // These two products are in the catalogue but have no stock row, so a line for them can only be
  // built from the tag and the catalogue. 124 has no metal, which leaves its line's name with a
  // trailing space.
  await storeProducts([{ id_produktu: 123, towar: 'Pierścionek', metal: 'złoto 585' }, { id_produktu: 124, towar: 'Zawieszka' }]);
});
afterEach(() => t.close());

/**
 * The session fields must be set before `go`, because they tell the screen which sheet to open: id
 * 0 with an empty document means a new one. Awaiting `loaded` matters too, as the stock is
 * downloaded on opening and scans look tags up in it.
 */
async function newSheet(): Promise<RemanentArkuszCtrl> {
  session.opis_rem = 'Szafa 3';
  session.id_arkusza_rem = 0;
  session.edytowany_doc_rem = {};
  const ctrl = navigator.go('app.remanent_nowy', { id: 2 }).ctrl as RemanentArkuszCtrl;
  await ctrl.loaded;
  return ctrl;
}

const posts = () => t.sent((r) => r.method === 'POST');

describe('scanning and searching', () => {
  // The short tag 9000150000123056 reads as 9, price 000150, product 000123, size 05 and check
  // digit 6. With weights 3, 1, 3, ... from the right its digits sum to 64, so 6 completes the ten
  // and the same tag ending in 7 adds no line. The 20-character tag has a five-digit price and,
  // after the size, 00345 for a weight of 3.45.
  it.each([
    { what: 'a short tag not in the stock, product known', code: '9000150000123056', line: { id_produktu: 123, nazwa: 'Pierścionek złoto 585', cena: 150, cena_rabat: 150, waga: 0, vat_stawka: 23, vat_symbol: 'A', cena_g1: 0 }, stany: [], size: 'R: 05' },
    { what: 'a long tag with weight', code: '90015000012305003454', line: { id_produktu: 123, cena: 150, waga: 3.45 }, stany: [], size: 'R: 05' },
    { what: 'a product known without metal', code: '9000240000124006', line: { id_produktu: 124, nazwa: 'Zawieszka ', cena: 240 }, stany: [], size: '' },
    { what: 'a valid 9-code of 18 characters', code: '900015000012305007', line: null, stany: [], size: '' },
    { what: 'a tag of a product the catalogue lacks', code: '9000150000999057', line: null, stany: [], size: '' },
    { what: 'a wrong check digit', code: '9000150000123057', line: null, stany: [], size: '' },
    { what: 'a two-character code found twice in the stock', code: '12', line: { id_produktu: 1001, nazwa: 'Obrączka pierwsza', cena_rabat: 1290, ilosc: 1 }, stany: [1001], size: '' },
  ])('$what', async ({ code, line, stany, size }) => {
    const ctrl = await newSheet();
    const scanning = ctrl.szukanieClick(code);
    // Checked before the await: the search field is emptied at once, not when the lookup ends, so
    // the next scan starts from an empty field.
    expect(ctrl.fraza).toBe('');
    await scanning;
    // For the code "12" only the first matching row, 1001, is listed and added, although 1002
    // carries the same tag.
    expect(ctrl.stany.map((r) => r.id_produktu)).toEqual(stany);
    if (line === null) expect(ctrl.pozycje).toEqual([]);
    else {
      expect(ctrl.pozycje).toEqual([expect.objectContaining({ ...line, metka: code, ilosc: 1, id: 1 })]);
      expect(sizeText(ctrl.pozycje[0].metka)).toBe(size);
    }
  });

  // The call isn't awaited: the id search works on the stock already downloaded and has its result
  // when it returns.
  it('the id search lists every stock row of the product and adds nothing', async () => {
    const ctrl = await newSheet();
    ctrl.fraza = '1002';
    ctrl.szukanieClickId();
    expect([ctrl.stany.map((r) => r.nazwa), ctrl.pozycje, ctrl.fraza]).toEqual([['Obrączka druga'], [], '']);
  });

  it('one tag scanned twice makes two lines; removing one numbers them again; the filter hides lines but not their value', async () => {
    const ctrl = await newSheet();
    await ctrl.szukanieClick('9000890001000108');
    await ctrl.szukanieClick('9000890001000108');
    // New lines go on top and take the highest id, so the ids count down the screen.
    expect(ctrl.pozycje.map((l) => l.id)).toEqual([2, 1]);
    ctrl.dodajPozycje(STOCK[2]);
    // The lines are now 1002, 1000, 1000 with ids 3, 2, 1. Taking out one of the 1000 lines closes
    // the gap, and 1002 moves from id 3 to 2.
    ctrl.usunPozycje(2);
    expect(ctrl.pozycje.map((l) => [l.id, l.id_produktu])).toEqual([[2, 1002], [1, 1000]]);
    ctrl.filtr = 'obrączka';
    // The filter ignores case and shows only 1002, but the total still counts both lines: 1300 +
    // 890 = 2190.
    expect([ctrl.widoczne.map((l) => l.id_produktu), ctrl.getTotal()]).toEqual([[1002], 2190]);
  });
});

describe('saving and cancelling', () => {
  it('saves a new sheet with exactly its fields, then returns to the list with no way back', async () => {
    session.id_operatora = 7;
    const ctrl = await newSheet();
    await ctrl.szukanieClick('9000890001000108');
    await ctrl.szukanieClick('9000150000123056');
    const events: string[] = [];
    on('refresh_liste_rem', () => events.push('refresh_liste_rem'));
    // Two saves started together stand for a double tap; the single request expected below shows
    // that the second one sends nothing.
    await Promise.all([ctrl.zapisz(), ctrl.zapisz()]);
    const day = new Date(clock.now()).toISOString().slice(0, 10);
    const line = (lp: number, over: object) => ({ id_dokumentu: 0, lp, opis: '', ...over });
    // The number "7-9/5/3/3/2026" is operator 7, then hour, minute, day, month and year.
    // `elementy` follows the screen from the top, so the product scanned last gets `lp` 1. The
    // totals are 150 + 890 = 1040.
    expect(posts().map((r) => [r.path, r.body])).toEqual([[
      'sklepy/2/documents',
      {
        id_typu: 501, id_sklepu: 2, id_pracownika: 7, nr_kasy: 3, id_sklepu2: 0, id_pracownika2: 0, nr_kasy2: 0, id_kontrahenta: 0,
        id_klienta: 0, id_dokumentu: 0, id_statusu: 100, numer: '7-9/5/3/3/2026', miesiac: 3, rok: 2026, opis: 'Szafa 3',
        data_wystawienia: day, data_sprzedazy: day, brutto: 1040, brutto_rabat: 1040, p_gotowka: 0, p_karta: 0, p_voucher: 0,
        powod_anulacji: '',
        elementy: [
          line(1, { id_produktu: 123, nazwa: 'Pierścionek złoto 585', metka: '9000150000123056', cena_g1: 0, cena_g2: 0, cena_g3: 0, cena: 150, cena_rabat: 150, ilosc: 1, vat_stawka: 23, vat_symbol: 'A', waga: 0 }),
          line(2, { id_produktu: 1000, nazwa: 'Pierścionek złoto 585', metka: '9000890001000108', cena_g1: 890, cena_g2: 846, cena_g3: 801, cena: 890, cena_rabat: 890, ilosc: 1, vat_stawka: 23, vat_symbol: 'A', waga: 1.2 }),
        ],
      },
    ]]);
    expect(openSheets(t.central.store, 2).map((s) => [s.id_dokumentu, s.opis])).toEqual([[1, 'Szafa 3']]);
    // After a save the controller is emptied as well, and the list is told to refresh just once in
    // spite of the two calls.
    expect([events, navigator.current.value?.state.name, navigator.canGoBack, ctrl.pozycje, ctrl.magazyn_pobrany]).toEqual([
      ['refresh_liste_rem'], 'app.remanent_sklep', false, [], false,
    ]);
  });

  it('an existing sheet opens with its first stored line on top and is posted back whole under its numbers', async () => {
    // Stored straight into the simulator, so it doesn't count among the requests in `posts()`. The
    // five lines are 1000, 1001, 1002, 1000, 1001 with `lp` 1 to 5; the repeats show that equal
    // products aren't merged.
    const stored = saveSheet(t.central.store, 2, {
      id_typu: 501, id_sklepu: 2, nr_kasy: 3, id_dokumentu: 0, opis: 'Witryna', numer: '101-8/30/30/12/2026',
      elementy: STOCK.concat(STOCK[0], STOCK[1]).map((r, i) => ({ ...r, lp: i + 1, cena_rabat: r.cena, ilosc: 1, opis: '' })),
    });
    session.opis_rem = 'Witryna';
    session.id_arkusza_rem = Number(stored.id_dokumentu);
    // A deep copy, so that whatever the screen does to the document can't change the server's
    // stored sheet.
    session.edytowany_doc_rem = structuredClone(stored);
    const ctrl = navigator.go('app.remanent_nowy', { id: 2 }).ctrl as RemanentArkuszCtrl;
    await ctrl.loaded;
    // Screen ids run against `lp`: of five lines, `lp` 1 gets id 5 and stands on top. Saving
    // counts from the top again, so each line goes back under the `lp` it came with.
    expect(ctrl.pozycje.map((l) => [l.id, l.id_produktu])).toEqual([[5, 1000], [4, 1001], [3, 1002], [2, 1000], [1, 1001]]);
    await ctrl.zapisz();
    const body = posts()[0].body as { id_dokumentu: number; numer: string; elementy: { lp: number; id_produktu: number }[] };
    expect([body.id_dokumentu, body.numer, body.elementy.map((l) => [l.lp, l.id_produktu])]).toEqual([
      1, '101-8/30/30/12/2026', [[1, 1000], [2, 1001], [3, 1002], [4, 1000], [5, 1001]],
    ]);
    // The post carries the stored `id_dokumentu` 1 instead of 0, so the server replaces the sheet
    // and doesn't add a second one.
    expect(openSheets(t.central.store, 2)).toHaveLength(1);
  });

  it('cancels an existing sheet after "TAK" with its key and reason; "NIE" sends nothing; a new sheet has no cancel', async () => {
    expect((await newSheet()).isExisting).toBe(false);
    saveSheet(t.central.store, 2, { id_typu: 501, id_sklepu: 2, nr_kasy: 3, id_dokumentu: 0, opis: 'Szafa 9', elementy: [] });
    session.id_arkusza_rem = 1;
    session.edytowany_doc_rem = { elementy: [] };
    const ctrl = navigator.go('app.remanent_nowy', { id: 2 }).ctrl as RemanentArkuszCtrl;
    await ctrl.loaded;
    const declined = ctrl.anuluj();
    const question = await t.popups.next();
    expect([question.title, question.text]).toEqual(['UWAGA!', 'Czy na pewno anulować arkusz i wycofać zmiany?']);
    t.popups.tap('NIE');
    await declined;
    const cancelling = ctrl.anuluj();
    // A second tap while the question is open. It must neither ask again nor send a second
    // cancellation, hence the single request below.
    void ctrl.anuluj();
    await t.popups.next();
    t.popups.tap('TAK');
    await cancelling;
    expect(posts().map((r) => [r.path, r.body])).toEqual([[
      'documents/cancel',
      { id_typu: 501, id_sklepu: 2, nr_kasy: 3, id_dokumentu: 1, powod_anulacji: 'Anulowanie arkusza remanentu' },
    ]]);
    expect([openSheets(t.central.store, 2), navigator.current.value?.state.name]).toEqual([[], 'app.remanent_sklep']);
  });

  it('keeps the lines when the post is refused (no message) or fails (alert); saves nothing of zero value', async () => {
    const ctrl = await newSheet();
    // A line worth 0 makes the sheet's total 0, and such a sheet isn't posted. The line stays,
    // which is why two lines are counted after the next scan.
    ctrl.dodajPozycje({ ...STOCK[0], cena: 0 });
    await ctrl.zapisz();
    expect(posts()).toEqual([]);
    await ctrl.szukanieClick('9000890001000108');
    let answer = { status: 200, body: { data: null, flag: false, message: 'nie' } };
    // `answer` is read anew on each request, so assigning it later changes the reply without
    // another intercept. Requests that get `undefined` go on to the simulator.
    t.central.intercept((req) => (req.method === 'POST' ? answer : undefined));
    await ctrl.zapisz();
    await flush();
    // Status 200 with `flag: false` is a refusal: no popup, the lines stay and the screen doesn't
    // change. The flush gives a late popup time to appear before it is ruled out.
    expect([t.popups.all.length, ctrl.pozycje.length, navigator.current.value?.state.name]).toEqual([0, 2, 'app.remanent_nowy']);
    answer = refused(500, 'awaria') as typeof answer;
    await ctrl.zapisz();
    const alert = await t.popups.next();
    expect([alert.text, ctrl.pozycje.length, posts().length, t.overlayUp()]).toEqual([
      'Brak połączenia z siecią Internet lub nieudana próba wysłania dokumentu', 2, 2, false,
    ]);
  });

  it('a failed stock download shows the alert and no search', async () => {
    // Must be in place before `newSheet`, which already downloads the stock.
    t.central.intercept((req) => (req.path === 'sklepy/2/state' ? refused(500, 'awaria') : undefined));
    const ctrl = await newSheet();
    expect([(await t.popups.next()).text, ctrl.magazyn_pobrany, t.overlayUp()]).toEqual(['Brak połączenia z siecią Internet', false, false]);
  });

  it('a refused stock download shows nothing and no search', async () => {
    t.central.intercept((req) => (req.path === 'sklepy/2/state' ? { status: 200, body: { data: { flag: false }, flag: false, message: 'nie' } } : undefined));
    const ctrl = await newSheet();
    await flush();
    expect([t.popups.all, ctrl.magazyn_pobrany, t.overlayUp()]).toEqual([[], false, false]);
  });
});

describe('a sheet whose answer was lost', () => {
  it.each([
    { what: 'the server kept it: the next save only looks', kept: true, added: false, lines: 2, posted: 1 },
    { what: 'the server kept it, a line added since: sent again under the server\'s number', kept: true, added: true, lines: 3, posted: 2 },
    { what: 'the server never got it: sent again, as new', kept: false, added: false, lines: 2, posted: 1 },
  ])('$what; the sheet keeps its number', async ({ kept, added, lines, posted }) => {
    session.id_operatora = 7;
    const ctrl = await newSheet();
    await ctrl.szukanieClick('9000890001000108');
    await ctrl.szukanieClick('9000150000123056');
    let first = true;
    // Loses the answer to the first POST only. `first = false` yields false and its negation true,
    // so the first POST matches and clears the flag; later ones stop at `first`. Testing the
    // method first keeps other requests from using the flag up.
    if (kept) t.central.loseAnswers((r) => r.method === 'POST' && first && !(first = false));
    else t.central.setOffline(true);
    await ctrl.zapisz();
    expect((await t.popups.next()).text).toBe(NOT_SENT);
    t.popups.tap('OK');
    t.central.setOffline(false);
    // Saved again two minutes later, under the first save's number.
    await clock.advance(120_000);
    if (added) await ctrl.szukanieClick('9000890001000108');
    await ctrl.zapisz();
    // The clock now shows 9:07, so a number made afresh would read "7-9/7/3/3/2026". Keeping the
    // old one is what lets the server's copy be found again.
    expect(openSheets(t.central.store, 2).map((s) => [s.numer, (s.elementy as unknown[]).length])).toEqual([['7-9/5/3/3/2026', lines]]);
    // An attempt made offline isn't counted as sent, so the sheet that never arrived shows one
    // POST. The kept copy must be gone in all three cases.
    expect([posts().length, navigator.current.value?.state.name, await keptStocktaking.list()]).toEqual([posted, 'app.remanent_sklep', []]);
  });
});

describe('a sheet the till died with, at the next start', () => {
  it.each([
    { what: 'on the server: let go without a question', reached: true, answer: null, sheets: 1 },
    { what: 'not on the server, "TAK": sent once', reached: false, answer: 'TAK', sheets: 1 },
    { what: 'not on the server, "NIE": let go', reached: false, answer: 'NIE', sheets: 0 },
  ])('$what', async ({ reached, answer, sheets }) => {
    const ctrl = await newSheet();
    await ctrl.szukanieClick('9000890001000108');
    // The till dies waiting for the answer (the server may have stored the sheet first).
    let dying: ((a: Answer) => void) | null = null;
    // Holds the first POST open by returning a promise that isn't resolved until the end of the
    // test. Once `dying` is set, later POSTs pass through, so a resend after "TAK" can reach the
    // store.
    t.central.intercept((req) => {
      if (req.method !== 'POST' || dying !== null) return undefined;
      if (reached) saveSheet(t.central.store, 2, req.body as Row);
      return new Promise<Answer>((resolve) => (dying = resolve));
    });
    const saving = ctrl.zapisz();
    // The request may leave only some steps after `zapisz` is called, so the test waits until it
    // has really arrived before the screen is disposed.
    await expect.poll(() => dying !== null).toBe(true);
    ctrl.dispose();

    const settling = settleKept();
    if (answer !== null) {
      const question = await t.popups.next();
      expect(question.text).toBe('Arkusz remanentu 101-9/5/3/3/2026 (Szafa 3, 890.00 zł) sklepu 2 nie został zapisany na serwerze. Wysłać go teraz?');
      t.popups.tap(answer);
    }
    await settling;
    // One entry per sheet, holding its number of lines: `[1]` is one sheet with one line, and a
    // sheet sent twice would give `[1, 1]`.
    expect([openSheets(t.central.store, 2).map((s) => (s.elementy as unknown[]).length), await keptStocktaking.list()]).toEqual([Array(sheets).fill(1), []]);
    // Lets the held request end; without an answer `saving` would never settle and the test would
    // hang.
    dying!(refused(503, 'koniec'));
    await saving;
  });
});
