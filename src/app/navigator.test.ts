/*
 * Checks the table of screen states and the navigator that moves between them. The first group
 * turns addresses into states and back, with well-formed and unusable addresses. The second drives
 * a new `Navigator` in each test and reads the entries it returns, the lock in `session` and the
 * log. Session, log and handlers are module-level, so they are set up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearSyncLog, setSystemLog, syncLog } from './konsola';
import { Navigator, registerHandler, setFallbackHandler, type ScreenContext } from './navigator';
import { resetSession, session } from './session';
import { STATES, addressOf, matchAddress } from './states';

let built: ScreenContext[];

beforeEach(() => {
  resetSession();
  setSystemLog(() => undefined);
  clearSyncLog();
  built = [];
  // Each call returns a new object, so comparing `ctrl` with `toBe` tells a screen built afresh
  // from a kept one.
  setFallbackHandler((ctx) => {
    built.push(ctx);
    return { title: ctx.state.page };
  });
  registerHandler('InicjalizacjaCtrl', (ctx) => {
    built.push(ctx);
    return { title: 'TOVIRA - inicjalizacja systemu' };
  });
});

describe('screen states', () => {
  it('lists the 24 states with unique names and addresses', () => {
    expect(STATES).toHaveLength(24);
    expect(new Set(STATES.map((s) => s.name)).size).toBe(24);
    expect(new Set(STATES.map((s) => s.url)).size).toBe(24);
  });

  // Parameters read from an address are strings ('1005', not 1005). '/app/documents' gives {}
  // because the defaults are merged in by `Navigator.go`, not by the matching.
  it.each([
    ['/app/product/1005', 'app.product', { id: '1005' }],
    ['/app/products_c/PIE-001/K3', 'app.productscomplet', { symbol: 'PIE-001', complet: 'K3' }],
    ['/app/remanent/sklep/3/raport', 'app.remanent_raport', { id: '3' }],
    ['/app/documents', 'app.documents', {}],
  ])('%s names %s', (address, name, params) => {
    const match = matchAddress(address);
    expect(match?.state.name).toBe(name);
    expect(match?.params).toEqual(params);
    expect(addressOf(match!.state, match!.params)).toBe(address);
  });

  // '/app' lacks the slash that must follow the frame, '/app/product/' loses its trailing slash
  // and is one segment short, and a broken escape such as '%E0%A4%A' makes the decoder throw.
  it.each(['/', '', '/app', '/app/nic', '/app/product/', '/start', '/app/product/%E0%A4%A', '/app/remanent/sklep/%/nowy'])('%j names no state', (address) => {
    expect(matchAddress(address)).toBeNull();
  });
});

describe('Navigator', () => {
  it('opens the login screen for an unknown address and frees the lock', () => {
    const nav = new Navigator();
    // Set beforehand, so the false read below must come from the entry itself.
    session.lock_sync = true;
    const entry = nav.openAddress('/app/nieznany');
    expect(entry.state.name).toBe('app.inicjalizacja');
    expect(session.lock_sync).toBe(false);
    expect(nav.canGoBack).toBe(false);
    expect(syncLog().at(-1)).toEqual({ log: '"zdjecie blokady synchro"' });
  });

  it('fills in the parameter defaults', () => {
    const nav = new Navigator();
    expect(nav.go('app.documents').params).toEqual({ type: 0 });
    expect(nav.go('app.sprzedaz').params).toEqual({ elementy_zamowienia: [], zamowienie: {}, zwrot: '' });
    // A passed value wins over the state's default, which is '' here.
    expect(nav.go('app.giftcards', { zwrot: '12.00' }).params).toEqual({ zwrot: '12.00' });
  });

  it('sets the lock on every entry, also into a kept screen', () => {
    const nav = new Navigator();
    nav.go('app.start');
    nav.go('app.ustawienia');
    expect(session.lock_sync).toBe(true);
    nav.back();
    expect(session.lock_sync).toBe(false);
    nav.go('app.sprzedaz');
    expect(session.lock_sync).toBe(true);
    nav.back();
    expect(session.lock_sync).toBe(false);
    nav.go('app.ustawienia');
    expect(session.lock_sync).toBe(true);
    // Three entries set the lock: 'app.ustawienia' twice and 'app.sprzedaz' once. Both steps back
    // land on 'app.start', which clears it.
    expect(syncLog().filter((e) => e.log === '"blokada synchro"')).toHaveLength(3);
  });

  it('shows a kept screen again as it was left, until it is left by going back', () => {
    const nav = new Navigator();
    nav.go('app.startglowny');
    const products = nav.go('app.products');
    nav.go('app.product', { id: 1005 });
    // Leaving 'app.product' finds the products entry still in the kept map; the next step back
    // deletes that entry, so the last `go` builds a new one.
    expect(nav.back()?.ctrl).toBe(products.ctrl);
    nav.back();
    expect(nav.go('app.products').ctrl).not.toBe(products.ctrl);
  });

  // Screens are kept under their address, so '/app/products_c/PIE/K1' and '/app/products_c/PIE/K2'
  // are separate entries.
  it('keeps one catalogue screen per symbol and set', () => {
    const nav = new Navigator();
    const a = nav.go('app.productscomplet', { symbol: 'PIE', complet: 'K1' });
    const b = nav.go('app.productscomplet', { symbol: 'PIE', complet: 'K2' });
    const a2 = nav.go('app.productscomplet', { symbol: 'PIE', complet: 'K1' });
    expect(b.ctrl).not.toBe(a.ctrl);
    expect(a2.ctrl).toBe(a.ctrl);
  });

  it('builds a screen that is not kept afresh on every entry, going back included', () => {
    const nav = new Navigator();
    const start = nav.go('app.start');
    nav.go('app.sprzedaz');
    const again = nav.back();
    expect(again?.state.name).toBe('app.start');
    expect(again?.ctrl).not.toBe(start.ctrl);
  });

  it('enters the login and start screens with no way back', () => {
    const nav = new Navigator();
    nav.go('app.start');
    nav.go('app.documents');
    expect(nav.canGoBack).toBe(true);
    nav.go('app.inicjalizacja');
    expect(nav.canGoBack).toBe(false);
    // 'app.stan' is a 'lock' state that would normally add to the history, so here the `root`
    // option alone empties it.
    nav.go('app.stan', {}, { root: true });
    expect(nav.canGoBack).toBe(false);
  });
});
