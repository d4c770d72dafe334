/*
 * Opens the list of a shop's orders through the navigator against a simulated central server and
 * checks how the rows are built and how an order's status is changed. Orders are put on the server
 * first, the screen is opened and its first load awaited, and then a button method is called and
 * its question answered. The server stores other statuses than those it is sent: 100 becomes 200,
 * 400 becomes 600 and 500 becomes 700, so checks of posted bodies and checks of stored documents
 * use different numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../app/navigator';
import { Products } from '../../database/tables';
import type { Row } from '../../../simulators/central/demoData';
import { ok, refused } from '../../../simulators/central/routes/envelope';
import { chooseShop, storeProducts, startHeadOfficeTill, type HeadOfficeTill } from '../../../test/support/headOfficeTill';
import { compareOrdered, partsText, STATUS_CHANGED, STATUS_NOT_SENT, type OrderedProduct, type ZamowieniaSpisyCtrl } from './ZamowieniaSpisyCtrl';

let t: HeadOfficeTill;
beforeEach(async () => {
  t = await startHeadOfficeTill();
  chooseShop();
  // Chosen to exercise each sorting step: 12 comes first by symbol, 13 and 14 share symbol and set
  // so their ids decide, and 11 comes last by its set K2, as the blank after its symbol is
  // ignored.
  await storeProducts([
    { id_produktu: 11, symbol: 'PIE ', id_kompletu: 'K2', towar: 'Pierścionek' },
    { id_produktu: 12, symbol: 'KOL', id_kompletu: '', towar: 'Kolczyki', koncowka_serii: 1 },
    { id_produktu: 13, symbol: 'PIE', id_kompletu: 'K1', towar: 'Pierścionek' },
    { id_produktu: 14, symbol: 'PIE', id_kompletu: 'K1', towar: 'Pierścionek' },
  ]);
});
afterEach(() => t.close());

/** An order of goods that shop 2 uploaded and the server registered. */
function registered(id_dokumentu: number, products: number[]): Row {
  // The values can be foretold from the arguments: the quantity is the line's place as text and
  // the tag is 90000 followed by the product id. For [11, 12] the second line asks for '2' of tag
  // 9000012.
  return t.central.store.receiveDocument(2, {
    id_typu: 300, id_sklepu: 2, id_pracownika: 201, nr_kasy: 1, id_sklepu2: 1, id_dokumentu, id_statusu: 100, numer: `Z/${id_dokumentu}`,
    elementy: products.map((id_produktu, i) => ({ id_produktu, lp: i + 1, ilosc: String(i + 1), metka: `90000${id_produktu}` })),
  });
}

async function openOrders(): Promise<ZamowieniaSpisyCtrl> {
  const ctrl = navigator.go('app.zamowienia_sklep', { id: 2 }).ctrl as ZamowieniaSpisyCtrl;
  // Navigation returns before the list is read. The loaded promise settles once the first load has
  // ended, even a failed one, so the rows may be read after it.
  await ctrl.loaded;
  return ctrl;
}

const rows = (ctrl: ZamowieniaSpisyCtrl) => ctrl.produkty.map((p) => [p.id_produktu, p.ilosc, p.id_sklepu, p.metka]);

describe('orders between shops', () => {
  it('lists one row per line of every registered order, sorted, only once every read has answered', async () => {
    registered(1, [11, 12, 13]);
    registered(2, [14]);
    registered(3, [99]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const select = Products.selectQuery.bind(Products);
    vi.spyOn(Products, 'selectQuery').mockImplementation((sql, params, ex) => {
      const answer = select(sql, params, ex);
      // The real query runs at once, and only the answer for product 12 is held back, so one slow
      // read stands among finished ones.
      return (params?.[0] === 12 ? held.then(() => answer) : answer) as ReturnType<typeof select>;
    });
    const ctrl = navigator.go('app.zamowienia_sklep', { id: 2 }).ctrl as ZamowieniaSpisyCtrl;
    // Three lines, one and one make five reads. Four of them can answer, yet the list must stay
    // empty under the overlay until the fifth does.
    await vi.waitFor(() => expect(Products.selectQuery).toHaveBeenCalledTimes(5));
    expect([ctrl.produkty, t.overlayUp()]).toEqual([[], true]);
    release();
    await ctrl.loaded;
    // Five reads give four rows, as product 99 is not stored locally. The rows of both orders are
    // mixed by the sort: 14, from the second order, stands between 13 and 11.
    expect(rows(ctrl)).toEqual([[12, '2', 2, '9000012'], [13, '3', 2, '9000013'], [14, '1', 2, '9000014'], [11, '1', 2, '9000011']]);
    expect(ctrl.produkty.map((p) => [p.nr_kasy, typeof p.id_dokumentu])).toEqual(Array(4).fill([1, 'number']));
    expect([ctrl.title, t.overlayUp()]).toEqual(['LISTA ZAMÓWIEŃ DO REALIZACJI - (2) Kraków - Salon Floriańska - ul. Floriańska 21', false]);
    expect(t.sent((r) => r.path === 'sklepy/2/documents').map((r) => r.query)).toEqual([{ id_statusu: '200', id_typu: '300' }]);
  });

  it.each([
    { what: 'symbols equal but for blanks fall to the set', a: { symbol: 'PIE  ', id_kompletu: 'K2' }, b: { symbol: 'PIE', id_kompletu: 'K1' }, order: 1 },
    { what: 'a missing symbol is empty text', a: { symbol: null }, b: { symbol: 'A' }, order: -1 },
    { what: 'symbols compare by character codes', a: { symbol: 'Z' }, b: { symbol: 'a' }, order: -1 },
    { what: 'sets compare as text', a: { symbol: 'X', id_kompletu: '10' }, b: { symbol: 'X', id_kompletu: '9' }, order: -1 },
    { what: 'product ids compare as numbers', a: { symbol: 'X', id_produktu: 9 }, b: { symbol: 'X', id_produktu: 10 }, order: -1 },
  ])('sorting: $what', ({ a, b, order }) => {
    // Keys that a case leaves out are equal on both sides, so the comparison falls through to the
    // key being tested.
    const product = (over: object) => ({ id_produktu: 1, id_kompletu: '', ...over }) as OrderedProduct;
    // Only the direction counts, because the id step returns the plain difference, which may be
    // any size.
    expect(Math.sign(compareOrdered(product(a), product(b)))).toBe(order);
  });

  it('joins the descriptive parts that are present, each after a "/"', () => {
    expect(partsText(['16', '', null, 'serce'])).toBe('/16/serce');
  });

  it('"WYDANO" on the second row of a three-line order issues the whole order once; the reload drops all its rows', async () => {
    registered(1, [11, 12, 13]);
    registered(2, [14]);
    const ctrl = await openOrders();
    // Sorted, the list is 12, 13, 14, 11, so index 1 is a line of the first order, and index 3
    // below is another line of that same order.
    const row = ctrl.produkty[1];
    const issuing = ctrl.wydaj_dokument(row);
    // Tapped while the first question is still open. The call is dropped, so there is one popup
    // and no later rejection of the order just issued.
    void ctrl.odrzuc_dokument(ctrl.produkty[3]);
    const question = await t.popups.next();
    expect([question.title, question.text, t.popups.all.length]).toEqual(['UWAGA!', 'Czy na pewno uznać to zamówienie jako zrealizowane?', 1]);
    t.popups.tap('TAK');
    await issuing;
    const posted = t.sent((r) => r.method === 'POST');
    expect(t.sent((r) => r.path.startsWith('documents/')).map((r) => r.path)).toEqual([`documents/${row.id_dokumentu}`]);
    // The order is fetched by the server's row id, but the posted body keeps the shop's own
    // id_dokumentu and all three lines, although one row was tapped.
    expect(posted.map((r) => [r.path, (r.body as Row).id_statusu, (r.body as Row).id_dokumentu, ((r.body as Row).elementy as Row[]).length])).toEqual([
      ['documents', 400, 1, 3],
    ]);
    expect(rows(ctrl)).toEqual([[14, '1', 2, '9000014']]);
    expect(t.central.store.shop(2)!.documents.map((d) => [d.id_dokumentu, d.id_statusu])).toEqual([[1, 600], [2, 200]]);
  });

  it('rows of one order asking twice for one tag keep keys of their own', async () => {
    registered(1, [11, 11]);
    const ctrl = await openOrders();
    expect(ctrl.produkty.map((p) => [p.metka, p.wiersz])).toEqual([['9000011', '1-0'], ['9000011', '1-1']]);
  });

  it.each([
    { what: 'issued elsewhere since the list was read', lost: false },
    { what: 'issued by a post of ours whose answer was lost', lost: true },
  ])('"ODRZUĆ" on an order $what posts nothing: the operator is told and the list is read again', async ({ lost }) => {
    registered(1, [11, 12]);
    const ctrl = await openOrders();
    if (lost) {
      // The server stores the change and the till sees a failure, so the list is not read again
      // and still shows the rows of an order already issued.
      t.central.loseAnswers((r) => r.method === 'POST');
      const issuing = ctrl.wydaj_dokument(ctrl.produkty[0]);
      await t.popups.next();
      t.popups.tap('TAK');
      await issuing;
      expect(t.popups.all.at(-1)?.text).toBe(STATUS_NOT_SENT);
      t.central.loseAnswers(null);
    } else {
      const [order] = t.central.store.shop(2)!.documents;
      t.central.store.receiveDocument(2, { ...order, id_statusu: 600 }, false);
    }
    const rejecting = ctrl.odrzuc_dokument(ctrl.produkty[1]);
    await t.popups.next();
    t.popups.tap('TAK');
    await rejecting;
    // The rejection adds no post: the single one in the lost case is the earlier issue. The new
    // reading is empty because the order no longer has the status that the list asks for.
    expect([t.popups.all.at(-1)?.text, t.sent((r) => r.method === 'POST').length, ctrl.produkty]).toEqual([STATUS_CHANGED, lost ? 1 : 0, []]);
    expect(t.central.store.shop(2)!.documents[0].id_statusu).toBe(600);
  });

  it('"NIE" sends nothing; "ODRZUĆ" rejects the order', async () => {
    registered(1, [11]);
    const ctrl = await openOrders();
    const declined = ctrl.odrzuc_dokument(ctrl.produkty[0]);
    expect((await t.popups.next()).text).toBe('Czy na pewno odrzucić to zamówienie?');
    t.popups.tap('NIE');
    await declined;
    // Declining stops before the order is even fetched. The list's own request starts with
    // "sklepy/", so it does not count here.
    expect(t.sent((r) => r.path.startsWith('documents'))).toEqual([]);
    const rejecting = ctrl.odrzuc_dokument(ctrl.produkty[0]);
    await t.popups.next();
    t.popups.tap('TAK');
    await rejecting;
    expect([t.central.store.shop(2)!.documents[0].id_statusu, ctrl.produkty]).toEqual([700, []]);
  });

  // A successful answer with no order in it is treated like a failed fetch, but nothing is logged
  // for it, as no error was thrown.
  it.each([
    { what: 'the fetch answers without an order', fetch: ok(null), post: undefined, message: 'Nie udało się pobrać zamówienia z serwera. Proszę spróbować ponownie.', posts: 0, logged: null },
    { what: 'the fetch fails', fetch: refused(500, 'awaria'), post: undefined, message: 'Nie udało się pobrać zamówienia z serwera. Proszę spróbować ponownie.', posts: 0, logged: 'odczyt zamowienia: 500' },
    { what: 'the post fails', fetch: undefined, post: refused(503, 'awaria'), message: 'Nie udało się zmienić statusu zamówienia na serwerze. Proszę spróbować ponownie.', posts: 1, logged: 'zmiana statusu zamowienia: 503' },
  ])('$what: the operator is told and the list stays', async ({ fetch, post, message, posts, logged }) => {
    registered(1, [11, 12]);
    const ctrl = await openOrders();
    // Each case replaces one step; undefined lets the other requests reach the normal routes.
    t.central.intercept((req) => (req.method === 'GET' && req.path.startsWith('documents/') ? fetch : req.method === 'POST' ? post : undefined));
    const issuing = ctrl.wydaj_dokument(ctrl.produkty[0]);
    await t.popups.next();
    t.popups.tap('TAK');
    await issuing;
    // Both rows remain, because a failed change returns before the reload and the operator can try
    // again from the same list.
    expect([t.popups.all.at(-1)?.text, t.sent((r) => r.method === 'POST').length, ctrl.produkty.length]).toEqual([message, posts, 2]);
    expect(t.central.store.shop(2)!.documents[0].id_statusu).toBe(200);
    if (logged) expect(t.logged()).toContain(logged);
  });

  it('an order whose products are all missing locally gives no row, and the overlay is hidden; offline shows the alert', async () => {
    registered(1, [98, 99]);
    const ctrl = await openOrders();
    expect([ctrl.produkty, t.overlayUp()]).toEqual([[], false]);
    t.central.setOffline(true);
    await ctrl.odswierz();
    // The reload ends in an alert, and the overlay must be gone by then, or it would stay up after
    // a failed request.
    expect([(await t.popups.next()).text, t.overlayUp()]).toEqual(['Brak połączenia z siecią Internet', false]);
  });

  it('a row opens the product card with a way back', async () => {
    registered(1, [12]);
    const ctrl = await openOrders();
    ctrl.productClick(ctrl.produkty[0]);
    // The product card is opened without the root option, so the order list stays in the history
    // to go back to.
    expect([navigator.current.value?.state.name, navigator.current.value?.params.id, navigator.canGoBack]).toEqual(['app.product', 12, true]);
  });
});
