/*
 * Checks the controllers behind the start screens: order counts, icons and tiles, the
 * synchronisation by hand, the message line and the change of operator. The till is put straight
 * into shop 2 with an operator logged in, without going through registration. Tests of counting
 * and synchronising build a controller directly, while those of moving between screens go through
 * the navigator, because they check its history as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../../app/events';
import { LOG_END } from '../../app/logUpload';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import { setHeaders } from '../../app/rest';
import { setShopPaths } from '../../database/shopPaths';
import { appLoader } from '../../services/loader';
import { storeRaw } from '../../../test/support/documents';
import { createStartCtrl } from './StartCtrl';
import { createStartGlownyCtrl } from './StartGlownyCtrl';
import { createStartAkwizytorCtrl } from './StartAkwizytorCtrl';
import { loggedIn, openLoginScreen, startShellTill, type ShellTill } from '../../../test/support/shellTill';

let t: ShellTill;
beforeEach(async () => {
  t = await startShellTill();
  // Logging in this way leaves the token, the request headers and the shop's paths to be set by
  // hand. The token goes first, since setHeaders is given it from the session.
  loggedIn(2, { id_pracownika: 201, imie: 'Anna', nazwisko: 'Kowalska' });
  session.token = t.central.store.tokenOf(2);
  setHeaders(t.central.apiToken, session.token);
  setShopPaths(2);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Each pair is a document type and a status; ids run from 900 so that the documents stay distinct.
 */
async function storeOrders(orders: [number, number][]): Promise<void> {
  for (const [i, [id_typu, id_statusu]] of orders.entries()) {
    await storeRaw({ id_typu, id_statusu, id_dokumentu: 900 + i, numer: `Z${i}` });
  }
}

describe('ordinary start screen', () => {
  it('counts open web-shop orders and ring orders in status 200', async () => {
    // Of the three orders of type 310 those in 325 and 330 count and the one in 600 does not; of
    // the two of type 312 only the one in 200 does. That gives 2 and 1.
    await storeOrders([[310, 325], [310, 330], [310, 600], [312, 200], [312, 325]]);
    const ctrl = createStartCtrl();
    await ctrl.counted;
    expect([ctrl.liczba_zamowien, ctrl.liczba_zamowien_obraczki, ctrl.operator]).toEqual([2, 1, 'Anna Kowalska']);
  });

  it('a failed count shows 0', async () => {
    // With the table renamed the counting query fails, yet counted must still resolve.
    await t.till.bridge.sqliteService.exec({ sql: 'ALTER TABLE documents RENAME TO documents_old', params: [] });
    const ctrl = createStartCtrl();
    await ctrl.counted;
    expect([ctrl.liczba_zamowien, ctrl.liczba_zamowien_obraczki]).toEqual([0, 0]);
  });

  it('the order icons open the documents list in their mode, the tiles open their screens with a way back', () => {
    const ctrl = navigator.go('app.start').ctrl as ReturnType<typeof createStartCtrl>;
    ctrl.zamowieniaObraczek();
    expect([navigator.current.value?.state.name, navigator.current.value?.params.type, navigator.canGoBack]).toEqual(['app.documents', 46, true]);
    navigator.back();
    // The controller is taken from the navigator again after going back, so the next call reaches
    // the one now shown.
    const start = navigator.current.value?.ctrl as ReturnType<typeof createStartCtrl>;
    start.zamowieniaInternetowe();
    expect(navigator.current.value?.params.type).toBe(44);
    navigator.back();
    (navigator.current.value?.ctrl as ReturnType<typeof createStartCtrl>).tiles.find((tile) => tile.text === 'Sprzedaż')!.run!();
    expect([navigator.current.value?.state.name, navigator.current.value?.params.zwrot, session.lock_sync]).toEqual(['app.sprzedaz', '', true]);
  });

  it('synchronises by hand: eleven steps, "?" while running, no icon events, the log emptied, web orders counted again', async () => {
    const ctrl = createStartCtrl();
    await ctrl.counted;
    await storeOrders([[310, 325], [312, 200]]);
    const texts: string[] = [];
    vi.spyOn(appLoader, 'content').mockImplementation((text) => void texts.push(text));
    const events: string[] = [];
    for (const event of ['synchroStartSync', 'synchroEndSync', 'synchroNewData', 'synchroError'] as const) on(event, () => events.push(event));
    // Set beforehand to show that synchronizuj releases the lock; the check below runs before
    // anything is awaited.
    session.lock_sync = true;

    const running = ctrl.synchronizuj();
    expect([session.lock_sync, ctrl.working, ctrl.zamowieniaText, ctrl.obraczkiText]).toEqual([false, true, '?', '?']);
    // A second call during the run must start nothing: the single promo request and the unrepeated
    // texts below prove it.
    await ctrl.synchronizuj();
    await running;
    await vi.waitFor(() => expect(t.logged()).toContain('--- log wyslany'));

    // Ten texts for eleven steps, because the first step, Sklepy, has none.
    expect(texts).toEqual(['produkty', 'typy dokumentów', 'typy metek', 'statusy', 'queries', 'dokumenty', 'operatorzy', 'promo', 'gruptow', 'products_zg']);
    expect(t.central.requests.filter((r) => r.path === 'sklepy/2/promo')).toHaveLength(1);
    expect(events).toEqual([]);
    // Both kinds of order were stored after the first count, but only web orders are counted
    // again: they go from 0 to 1 while the ring orders still show 0.
    expect([ctrl.working, ctrl.liczba_zamowien, ctrl.obraczkiText]).toEqual([false, 1, '0']);
    const [upload] = t.central.requests.filter((r) => r.path === 'sklepy/2/log');
    const sent = (upload.body as { log: { log: string }[] }).log.map((e) => JSON.parse(e.log) as unknown);
    expect(sent.at(-1)).toBe(LOG_END);
    expect(t.logged()[0]).toBe('koniec synchronizacji');
    expect(t.logged()).not.toContain(LOG_END);
  });
});

describe('main warehouse and sales-rep start screens', () => {
  it.each([
    [0, 'Brak wiadomości'],
    [3, 'Nowe dokumenty: 3'],
  ])('with wiadomosci %i shows "%s"', (wiadomosci, text) => {
    const ctrl = createStartGlownyCtrl();
    // Set after the controller is made, so the text has to follow the session when it is read.
    session.wiadomosci = wiadomosci;
    expect(ctrl.wiadomosciText).toBe(text);
  });

  it('"Faktury" and "Kontrahenci" do nothing; "Zmiana operatora" logs out to the kept login screen', async () => {
    const login = await openLoginScreen();
    loggedIn(7, { id_pracownika: 701 }, { typ: 1 });
    const ctrl = createStartAkwizytorCtrl();
    expect(ctrl.tiles.filter((tile) => !tile.run).map((tile) => tile.text)).toEqual(['Faktury', 'Kontrahenci']);
    ctrl.tiles.find((tile) => tile.text === 'Zmiana operatora')!.run!();
    // The change of operator clears the operator but keeps shop 7, and returns to the same login
    // controller that was opened first.
    expect([navigator.current.value?.ctrl, session.id_operatora, session.id_sklepu]).toEqual([login, 0, 7]);
  });
});
