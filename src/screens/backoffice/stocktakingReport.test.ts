/*
 * Checks the stocktaking report from its figures to the closing document, including a closing
 * whose answer never arrives. Stock and sheets are put straight into the simulated central server,
 * the report is opened through the navigator, and the tests compare its figures, the requests sent
 * and what the server holds afterwards. A closing that gets no answer is kept by the till until a
 * later try or the next start settles whether it arrived, so the last tests look at both the
 * server's documents and the kept list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import { openSheets, saveSheet } from '../../../simulators/central/routes/stocktaking';
import { settleKept } from '../../services/settlement';
import { keptStocktaking } from '../../services/stocktakingPosts';
import { NOT_SENT } from './headOfficeTexts';
import { chooseShop, startHeadOfficeTill, type HeadOfficeTill } from '../../../test/support/headOfficeTill';
import type { RemanentRaportCtrl } from './RemanentRaportCtrl';

let t: HeadOfficeTill;
beforeEach(async () => {
  t = await startHeadOfficeTill();
  // The closing document takes its shop from the session, so the choice has to be made before a
  // report is opened.
  chooseShop();
});
afterEach(() => t.close());

/**
 * All price fields hold the same amount, so the expected totals do not depend on which of them is
 * used.
 */
const piece = (id_produktu: number, cena: number, ilosc: number) => ({
  id_produktu, nazwa: `Produkt ${id_produktu}`, metka: `9${id_produktu}`, cena_g1: cena, cena_g2: cena, cena_g3: cena, cena,
  cena_rabat: cena, ilosc, vat_stawka: 23, vat_symbol: 'A', waga: 1.5,
});

/** Book stock and two sheets: 3 of 5 counted, 2 of none, 0 of 1, 4 of 4. */
function countedShop(): void {
  t.central.store.shop(2)!.stock = [piece(1, 100, 5), piece(3, 40, 1), piece(4, 10, 4)];
  // Product 1 is split over the two sheets, 2 here and 1 in the next, so the report has to add
  // quantities across sheets. Product 2 is missing from the book stock and can only come from a
  // sheet.
  saveSheet(t.central.store, 2, { id_typu: 501, id_sklepu: 2, nr_kasy: 3, id_dokumentu: 0, opis: 'A', elementy: [piece(1, 100, 2), piece(2, 50.5, 2)] });
  saveSheet(t.central.store, 2, { id_typu: 501, id_sklepu: 2, nr_kasy: 3, id_dokumentu: 0, opis: 'B', elementy: [piece(1, 100, 1), piece(4, 10, 4)] });
}

async function openReport(): Promise<RemanentRaportCtrl> {
  const ctrl = navigator.go('app.remanent_raport', { id: 2 }).ctrl as RemanentRaportCtrl;
  // `loaded` settles after a failed download too, so the offline test can use this helper and get
  // an empty report.
  await ctrl.loaded;
  return ctrl;
}

describe('stocktaking report', () => {
  it('splits the shortage from the surplus, values them, and sums book and count over every row', async () => {
    countedShop();
    const ctrl = await openReport();
    expect(ctrl.title).toBe('RAPORT REMANENTU - (2) Kraków - Salon Floriańska - ul. Floriańska 21');
    // Rows of the book stock come first, in stock order; product 2, found only on a sheet, is
    // added at the end with a book quantity of 0.
    expect(ctrl.remanent.map((r) => [r.id_produktu, r.ilosc, r.ilosc_stan])).toEqual([[1, 3, 5], [3, 0, 1], [4, 4, 4], [2, 2, 0]]);
    // In the two split lists `ilosc` is the difference and not the count: 5 - 3 = 2 and 1 - 0 = 1
    // short, 2 - 0 = 2 over. Product 4 agrees and is in neither.
    expect(ctrl.manko.map((r) => [r.id_produktu, r.ilosc])).toEqual([[1, 2], [3, 1]]);
    expect(ctrl.superata.map((r) => [r.id_produktu, r.ilosc])).toEqual([[2, 2]]);
    // Shortage 2 × 100 + 1 × 40 = 240, surplus 2 × 50.5 = 101, book 500 + 40 + 40 = 580, count 300
    // + 0 + 40 + 101 = 441. The figures tie together: 580 - 240 + 101 = 441.
    expect([ctrl.getTotalManko(), ctrl.getTotalSuperata(), ctrl.getTotalStan(), ctrl.getTotal()]).toEqual([240, 101, 580, 441]);
  });

  it('closes with every row at its counted quantity, once however often tapped; the shop gets it and its sheets close', async () => {
    countedShop();
    session.id_operatora = 7;
    const ctrl = await openReport();
    // Both calls start before the first has an answer, and only one request may result.
    await Promise.all([ctrl.zapisz(), ctrl.zapisz()]);
    const posted = t.sent((r) => r.method === 'POST');
    expect(posted).toHaveLength(1);
    const body = posted[0].body as Record<string, unknown> & { elementy: Record<string, unknown>[] };
    expect(body).toMatchObject({
      id_typu: 500, id_sklepu: 2, id_pracownika: 7, nr_kasy: 3, id_dokumentu: 0, id_statusu: 100, opis: 'remanent',
      brutto: 441, brutto_rabat: 441, p_gotowka: 0, powod_anulacji: '',
    });
    // Hour, minute, day, month and year without leading zeros, as `timeStamp` joins them; hence
    // one or two digits in the first four places.
    expect(body.numer).toMatch(/^\d{1,2}\/\d{1,2}\/\d{1,2}\/\d{1,2}\/\d{4}$/);
    // The full set of keys is compared, so a field added to the tablet's header or dropped from it
    // fails here.
    expect(Object.keys(body).sort()).toEqual([
      'brutto', 'brutto_rabat', 'data_sprzedazy', 'data_wystawienia', 'elementy', 'id_dokumentu', 'id_klienta', 'id_kontrahenta',
      'id_pracownika', 'id_pracownika2', 'id_sklepu', 'id_sklepu2', 'id_statusu', 'id_typu', 'miesiac', 'nr_kasy', 'nr_kasy2',
      'numer', 'opis', 'p_gotowka', 'p_karta', 'p_voucher', 'powod_anulacji', 'rok',
    ]);
    // Product 3 was not counted, yet it is sent with quantity 0, since leaving it out would not
    // tell the server that it is gone. Lines are numbered from 1 and the book quantity is left
    // out.
    expect(body.elementy.map((l) => [l.lp, l.id_produktu, l.ilosc, l.opis, 'ilosc_stan' in l])).toEqual([
      [1, 1, 3, '', false], [2, 3, 0, '', false], [3, 4, 4, '', false], [4, 2, 2, '', false],
    ]);
    const shop = t.central.store.shop(2)!;
    expect(shop.documents.map((d) => [d.id_typu, d.id_statusu])).toEqual([[500, 600]]);
    // The counted quantities replace the book stock: product 3 with its 0 disappears and product 2
    // appears.
    expect(shop.stock.map((r) => [r.id_produktu, r.ilosc])).toEqual([[1, 3], [4, 4], [2, 2]]);
    expect([openSheets(t.central.store, 2), navigator.current.value?.state.name, navigator.canGoBack]).toEqual([[], 'app.remanent_sklep', false]);
  });

  it('a report that counted nothing cannot be closed', async () => {
    // There is stock but no sheet. The report shows the whole stock as a shortage, and closing it
    // would write the shop down to nothing, so no request is sent.
    t.central.store.shop(2)!.stock = [piece(1, 100, 5)];
    const ctrl = await openReport();
    await ctrl.zapisz();
    expect([ctrl.manko.length, t.sent((r) => r.method === 'POST')]).toEqual([1, []]);
  });

  it('a failed download or closing tells the operator and keeps the screen', async () => {
    countedShop();
    t.central.setOffline(true);
    const empty = await openReport();
    expect([(await t.popups.next()).text, empty.remanent, t.overlayUp()]).toEqual(['Brak połączenia z siecią Internet', [], false]);
    t.central.setOffline(false);
    // A second report is loaded while online, because the closing needs rows. The connection is
    // cut only after that.
    const ctrl = await openReport();
    t.central.setOffline(true);
    await ctrl.zapisz();
    await t.popups.next();
    // The newest popup is read from the whole list because the alert of the failed download was
    // never dismissed. The four rows stay, so the operator can try again.
    expect([t.popups.all.map((p) => p.text).at(-1), ctrl.remanent.length, navigator.current.value?.state.name]).toEqual([
      'Brak połączenia z siecią Internet lub nieudana próba wysłania dokumentu', 4, 'app.remanent_raport',
    ]);
  });

  it('"POWRÓT" asks first: "NIE" stays, "TAK" returns to the sheets', async () => {
    const ctrl = await openReport();
    // `powrot` waits for the answer to its question, so it is awaited only after the tap.
    const staying = ctrl.powrot();
    expect((await t.popups.next()).text).toBe('Czy na pewno zamknąć bez zapisywania remanentu?');
    t.popups.tap('NIE');
    await staying;
    expect(navigator.current.value?.state.name).toBe('app.remanent_raport');
    const leaving = ctrl.powrot();
    await t.popups.next();
    t.popups.tap('TAK');
    await leaving;
    expect(navigator.current.value?.state.name).toBe('app.remanent_sklep');
  });
});

describe('a closing whose answer was lost', () => {
  // Filtered by type, because the shop's documents may be of other types as well. Read from the
  // server's store, it shows what really arrived.
  const closings = () => t.central.store.shop(2)!.documents.filter((d) => Number(d.id_typu) === 500);

  it('is found on the server by its number when tried again, and not posted twice', async () => {
    countedShop();
    const ctrl = await openReport();
    // The server carries out the request and only the answer is lost, so to the till it looks the
    // same as a document that never arrived.
    t.central.loseAnswers((r) => r.method === 'POST');
    await ctrl.zapisz();
    expect((await t.popups.next()).text).toBe(NOT_SENT);
    t.popups.tap('OK');
    t.central.loseAnswers(null);
    // The second try uses the number of the first, which is how the document is recognised on the
    // server. A fresh number would close the stocktaking twice.
    await ctrl.zapisz();
    expect([closings().length, t.sent((r) => r.method === 'POST').length, navigator.current.value?.state.name]).toEqual([1, 1, 'app.remanent_sklep']);
    expect(await keptStocktaking.list()).toEqual([]);
  });

  it.each([
    { what: 'on the server: let go without a word', reached: true },
    { what: 'not on the server: the operator is told to close again', reached: false },
  ])('kept by a till that died; at its next start, $what', async ({ reached }) => {
    countedShop();
    const ctrl = await openReport();
    // Both cases fail alike for the operator; they differ only in whether the server has the
    // document.
    if (reached) t.central.loseAnswers((r) => r.method === 'POST');
    else t.central.setOffline(true);
    await ctrl.zapisz();
    t.popups.tap('OK');
    t.central.loseAnswers(null);
    t.central.setOffline(false);

    // Stands in for the next start of the till. It is not awaited yet, because in the case that
    // did not arrive it shows an alert that has to be answered first.
    const settling = settleKept();
    if (!reached) {
      const told = await t.popups.next();
      expect([told.kind, told.text]).toEqual(['alertStop', expect.stringMatching(/^Zamknięcie remanentu sklepu 2 \(\d+\/\d+\/\d+\/\d+\/\d{4}\) nie dotarło na serwer\. Zamknij remanent ponownie\.$/)]);
      t.popups.tap('OK');
    }
    await settling;
    // The kept record is gone in both cases. When the closing did not arrive, the count stays 0:
    // settling informs the operator and does not post the document itself.
    expect([closings().length, await keptStocktaking.list()]).toEqual([reached ? 1 : 0, []]);
  });
});
