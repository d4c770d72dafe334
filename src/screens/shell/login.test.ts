/*
 * Drives the login screen's controller against a simulated central server and a till with its own
 * local database, covering start-up, registration, the PIN login and a start without a network.
 * Tests prepare the stored settings or the session first, then open the screen or call the login
 * directly, because start-up acts on what it finds at that moment. Results are read back from the
 * controller, the session, the stored settings, the recorded requests and the log. The session and
 * the loader are module-wide objects, so the state a test sets there is seen by the code under
 * test without being passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '../../../simulators/central/demoData';
import { LOG_END } from '../../app/logUpload';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import { Params } from '../../database/params';
import { Documents } from '../../database/documents';
import { Gruptow, Queries } from '../../database/tables';
import { appLoader } from '../../services/loader';
import { appSynchro } from '../../services/synchro/appSynchro';
import { PENDING_SALES_KEY } from '../../services/payment/pendingSale';
import { documentOf } from '../../../test/support/documents';
import { doLogin } from './operatorLogin';
import { LOGIN_NEEDED, PASSWORD_NEEDED, SHOP_ID_NEEDED, TILL_NUMBER_NEEDED, type RegistrationForm } from './registration';
import { startStateName } from './operatorSession';
import { openLoginScreen, startShellTill, storeDemoStaff, type ShellTill } from '../../../test/support/shellTill';

let t: ShellTill;
beforeEach(async () => {
  t = await startShellTill();
});
afterEach(async () => {
  // The spies go first, so the next till starts with the real overlay methods again.
  vi.restoreAllMocks();
  await t.close();
});

/** The overlay's calls, as "show:text" and "content:text"; "hide" alone. */
function overlayTrace(): string[] {
  // The mocks replace the overlay's methods rather than watch them, so call this just before the
  // action to be traced; earlier calls are not in the list. A call of show without a text is
  // recorded as "show:".
  const trace: string[] = [];
  vi.spyOn(appLoader, 'show').mockImplementation((text = '') => void trace.push(`show:${text}`));
  vi.spyOn(appLoader, 'content').mockImplementation((text) => void trace.push(`content:${text}`));
  vi.spyOn(appLoader, 'hide').mockImplementation(() => void trace.push('hide'));
  return trace;
}

/**
 * Reads t at the time of the call, since every test gets a new till.
 */
const shopToken = (id: number) => t.central.store.tokenOf(id);
const names = (ctrl: { operatorzy: { nazwisko: string; imie: string }[] }) => ctrl.operatorzy.map((o) => `${o.nazwisko} ${o.imie}`);

async function storeRegistration(idSklepu: number, nrKasy = '1'): Promise<void> {
  await Params.upsertKey('id_sklepu', idSklepu);
  await Params.upsertKey('token', shopToken(idSklepu));
  await Params.upsertKey('nr_kasy', nrKasy);
}

describe('start-up reads', () => {
  it('with a registered shop saves a printed receipt the last run left unsaved, before the operator form', async () => {
    await storeRegistration(2);
    // JSON.stringify leaves out a key whose value is undefined, so the stored receipt has no typ
    // at all, while the saved document must still come out with id_typu 100.
    const receipt = { ...documentOf({ id_sklepu: 2, nr_kasy: 1, numer: '7/PA', p_gotowka: 200 }), typ: undefined };
    await Params.upsertKey(PENDING_SALES_KEY, JSON.stringify([{ klucz: 'k1', zapisano: '2026-12-26T10:00:00.000Z', dokument: receipt }]));
    const ctrl = await openLoginScreen();
    expect(ctrl.logowanie).toBe(true);
    expect(await Documents.select('numer, id_typu, id_statusu')).toEqual([{ numer: '7/PA', id_typu: 100, id_statusu: 100 }]);
    // The entry is taken off the list once the document is saved; left there, it would be up for
    // saving again at the next start.
    expect(await Params.getKey(PENDING_SALES_KEY)).toBe('[]');
  });

  it('on a new tablet reads the settings one after the other, then shows the registration form', async () => {
    const trace = overlayTrace();
    const ctrl = await openLoginScreen();
    // Each counter follows the one before it in a single exact sequence, which shows that the
    // reads do not overlap.
    expect(trace).toEqual(['show:oczekiwanie', 'show:0/4', 'content:1/4', 'content:2/4', 'content:3/4', 'content:4/4', 'content:inicjalizacja', 'hide']);
    // NaN stands for "not registered": NaN > 0 is false, so isRegistered answers false. toEqual
    // treats NaN as equal to NaN, which === would not.
    expect([ctrl.inicjalizacja, ctrl.logowanie, session.id_sklepu]).toEqual([true, false, Number.NaN]);
    expect(t.logged()).toEqual(expect.arrayContaining(['nr_kasy=', 'ip_drukarki=', 'port_drukarki=', null]));
    expect(t.central.requests).toEqual([]);
  });

  it('a failed read stops the reads and shows the registration form', async () => {
    // Without its table every read of a setting is rejected; the outcome must match that of a new
    // tablet.
    await t.till.bridge.sqliteService.exec({ sql: 'DROP TABLE params', params: [] });
    const ctrl = await openLoginScreen();
    expect([ctrl.inicjalizacja, ctrl.logowanie, session.id_sklepu]).toEqual([true, false, Number.NaN]);
  });

  it('with a registered shop shows the operator form, downloads with the stored token and lists the active operators', async () => {
    await storeRegistration(2, '4');
    await Params.upsertKey('ip_drukarki', '10.0.0.9');
    const ctrl = await openLoginScreen();
    expect([ctrl.inicjalizacja, ctrl.logowanie]).toEqual([false, true]);
    expect([session.id_sklepu, session.nr_kasy, session.ip_drukarki, session.token]).toEqual([2, '4', '10.0.0.9', shopToken(2)]);
    // This test stores no staff itself, so the names come from the download, filtered by
    // closingStep to active operators of shop 2.
    expect(names(ctrl)).toEqual(['Kowalska Anna', 'Nowak Piotr']);
    expect(t.central.requests.every((r) => r.headers['x-user-token'] === shopToken(2))).toBe(true);
    // The log is uploaded to the server, so the token must not become an entry in it.
    expect(t.logged()).not.toContain(shopToken(2));
  });
});

describe('registration', () => {
  it.each<[string, { status: number; body: unknown } | null, string]>([
    ['the server refuses: its JSON body as JSON text', null, '{"data":null,"flag":false,"message":"Nieprawidłowy login lub hasło"}'],
    ['a text body as it is', { status: 502, body: 'Bad Gateway' }, 'Bad Gateway'],
  ])('%s; nothing is stored and the form keeps what was typed', async (_name, answer, shown) => {
    // Answering undefined hands the request back to the simulator, so only the login is replaced.
    // In the row with null nothing is intercepted and the simulator itself refuses the wrong
    // password with 401.
    if (answer) t.central.intercept((req) => (req.path === 'sklepy/2/login' ? answer : undefined));
    const ctrl = await openLoginScreen();
    Object.assign(ctrl.form, { id_sklepu: '2', nr_kasy: '3', login: 'florianska', haslo: 'zle' });
    await ctrl.doRegister();
    const dialog = await t.popups.next();
    expect([dialog.kind, dialog.title, dialog.text]).toEqual([
      'alert',
      'Informacja',
      `Logowanie zakończone niepowodzeniem. Sprawdź poprawność hasła i loginu. (${shown})`,
    ]);
    expect(t.logged()).toContain(answer?.status ?? 401);
    // A refused login returns before forgetAnotherShop and before the session is assigned, so both
    // the stored settings and the session stay as on a new tablet.
    expect(await Params.getKey('id_sklepu')).toBeNull();
    expect([session.id_sklepu, session.token, ctrl.inicjalizacja]).toEqual([Number.NaN, '', true]);
    expect(ctrl.form).toEqual({ id_sklepu: '2', nr_kasy: '3', login: 'florianska', haslo: 'zle' });
  });

  // Each row spoils a valid form. '0' passes the digits check but fails n > 0, and the number 0 is
  // turned into text first, so it ends the same way. The login is trimmed before the check, the
  // password is not. Several problems are joined with a space in the order shop id, till number,
  // login, password.
  it.each<[string, Partial<RegistrationForm>, string]>([
    ['an empty shop id', { id_sklepu: '' }, SHOP_ID_NEEDED],
    ['shop id 0', { id_sklepu: 0 }, SHOP_ID_NEEDED],
    ['till number 0', { nr_kasy: '0' }, TILL_NUMBER_NEEDED],
    ['no till number', { nr_kasy: '' }, TILL_NUMBER_NEEDED],
    ['a blank login', { login: '  ' }, LOGIN_NEEDED],
    ['no password', { haslo: '' }, PASSWORD_NEEDED],
    ['nothing typed', { id_sklepu: '', nr_kasy: '', login: '', haslo: '' }, [SHOP_ID_NEEDED, TILL_NUMBER_NEEDED, LOGIN_NEEDED, PASSWORD_NEEDED].join(' ')],
  ])('with %s says what is missing and sends nothing', async (_name, change, message) => {
    const ctrl = await openLoginScreen();
    Object.assign(ctrl.form, { id_sklepu: '2', nr_kasy: '3', login: 'florianska', haslo: 'florianska2' }, change);
    await ctrl.doRegister();
    const dialog = await t.popups.next();
    expect([dialog.kind, dialog.title, dialog.text]).toEqual(['alert', 'Informacja', message]);
    expect(t.central.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(ctrl.inicjalizacja).toBe(true);
  });

  // The two kinds of shop run different chains: only the ordinary shop downloads queries, and the
  // group step has another label. The last column says whether the queries path is requested.
  it.each<[string, number, string[], boolean]>([
    ['an ordinary shop', 2, ['produkty', 'typy dokumentów', 'typy metek', 'statusy', 'queries', 'operatorzy', 'gruptow', 'products_zg'], true],
    ['the main warehouse', 1, ['produkty', 'typy dokumentów', 'typy metek', 'statusy', 'operatorzy', 'grupy towarowe', 'products_zg'], false],
  ])('at %s registers, downloads in order and closes with the operator list and the log', async (_name, shop, texts, queries) => {
    const login = { 1: ['magazyn', 'magazyn1'], 2: ['florianska', 'florianska2'] }[shop]!;
    const ctrl = await openLoginScreen();
    Object.assign(ctrl.form, { id_sklepu: String(shop), nr_kasy: '3', login: login[0], haslo: login[1] });
    // Tracing starts after the screen is open, so the counters of the start-up reads stay out of
    // the list.
    const trace = overlayTrace();
    await ctrl.doRegister();
    // initShop does not wait for uploadLog, so doRegister can resolve while the upload is still
    // running; its last entry marks the end.
    await vi.waitFor(() => expect(t.logged()).toContain('--- log wyslany'));
    const leftInLog = t.logged();

    expect(trace.filter((s) => s.startsWith('content:'))).toEqual(texts.map((text) => `content:${text}`));
    expect([await Params.getKey('id_sklepu'), await Params.getKey('token'), await Params.getKey('nr_kasy')]).toEqual([
      String(shop),
      shopToken(shop),
      '3',
    ]);
    // Registering a shop logs no operator in, hence id 0, and the password is wiped from the form
    // once the server has accepted it.
    expect([session.id_sklepu, session.nr_kasy, session.id_operatora, ctrl.form.haslo]).toEqual([shop, '3', 0, '']);
    expect([ctrl.inicjalizacja, ctrl.logowanie]).toEqual([false, true]);
    expect(ctrl.operatorzy.map((o) => o.id_sklepu)).toEqual(shop === 1 ? [1, 1] : [2, 2]);
    // setShopPaths puts the shop's id into the paths of the shared table objects. It sets the
    // queries path for shop 1 too, although that chain never requests it.
    expect([Queries.rest_url, Gruptow.rest_url, Documents.rest_url]).toEqual([
      `sklepy/${shop}/queries`,
      `sklepy/${shop}/gruptow`,
      `sklepy/${shop}/documents`,
    ]);
    const paths = t.central.requests.map((r) => r.path);
    expect(paths.includes(`sklepy/${shop}/queries`)).toBe(queries);
    expect(paths.some((p) => p.endsWith('/documents') || p.endsWith('/promo'))).toBe(false);
    // closingStep reads the shop's row into the session for every shop but 1; the main warehouse
    // gets its row only when an operator logs in.
    expect((session.sklep as { id_sklepu?: number }).id_sklepu).toBe(shop === 1 ? undefined : shop);
    expect(appSynchro().freeze).toBe(false);

    // The upload takes what was logged up to it and drops exactly that.
    const [upload] = t.central.requests.filter((r) => r.path === `sklepy/${shop}/log`);
    const sent = (upload.body as { log: { log: string }[] }).log.map((e) => JSON.parse(e.log) as unknown);
    // Shop 1 logs 'koniec synchronizacji' before LOG_END and the upload, so both are sent and only
    // the upload's own entry remains. Shop 2 logs it after the upload has begun, so LOG_END is the
    // last entry sent and the later line stays in the log.
    const closing = shop === 1 ? ['koniec synchronizacji', LOG_END] : [LOG_END];
    expect(sent.slice(-closing.length)).toEqual(closing);
    expect(sent).toContain(shop);
    expect(leftInLog).toEqual(shop === 1 ? ['--- log wyslany'] : ['koniec synchronizacji', '--- log wyslany']);
  });
});

describe('operator login', () => {
  // Runs after the outer beforeEach, so the till already exists. The shop id is set straight in
  // the session, which spares these tests the registration and the download.
  beforeEach(async () => {
    await storeDemoStaff([
      { id_sklepu: 2, id_pracownika: 204, aktywny: 1, imie: 'Jan', nazwisko: 'Bez PIN', pin: md5(''), uprawnienia: '' },
    ]);
    session.id_sklepu = 2;
  });

  // One select has to match on activity, operator, PIN digest and shop together, and the failing
  // rows each break one of these. With nobody chosen the parameter is null, and in SQL a
  // comparison with NULL matches no row.
  it.each<[string, number | null, string, boolean]>([
    ['the right PIN', 201, '1234', true],
    ['a PIN whose digest is that of the empty text, typed empty', 204, '', true],
    ['a wrong PIN', 201, '4321', false],
    ['no operator chosen', null, '1234', false],
    ['an inactive operator', 203, '2222', false],
    ['a manager of another shop with their own PIN', 301, '1234', false],
  ])('%s', async (_name, id_pracownika, pin, success) => {
    const form = { id_pracownika, pin };
    expect(await doLogin(form)).toBe(success);
    expect(session.id_sklepu).toBe(2);
    if (success) {
      // The start screen is opened as the root, so going back cannot lead to the login form.
      expect([session.id_operatora, session.pin, navigator.current.value?.state.name, navigator.canGoBack]).toEqual([id_pracownika, pin, 'app.start', false]);
      expect(form).toEqual({ id_pracownika: null, pin: '' });
      expect(t.logged()).not.toContain(pin === '' ? 'never' : pin);
    } else {
      const dialog = await t.popups.next();
      expect([dialog.title, dialog.text]).toEqual(['Informacja', 'Logowanie zakończone niepowodzeniem. Sprawdź poprawność PIN.']);
      expect([session.id_operatora, session.operator, navigator.current.value]).toEqual([0, {}, null]);
      // A failed login leaves the form as typed; only a successful one empties it for the next
      // operator.
      expect(form).toEqual({ id_pracownika, pin });
    }
  });

  it('fails when the registered shop has no local row, even with the right PIN', async () => {
    await t.till.bridge.sqliteService.exec({ sql: 'DELETE FROM sklepy WHERE id_sklepu = 2', params: [] });
    // The PIN matches, but no row of shop 2 is found, so the session keeps the row of shop 3.
    // Since 3 differs from 2, doLogin resets the operator to 0 instead of choosing a start screen
    // by another shop's typ.
    session.sklep = { id_sklepu: 3, nazwa: 'Salon Długa' };
    expect(await doLogin({ id_pracownika: 201, pin: '1234' })).toBe(false);
    expect(session.id_operatora).toBe(0);
  });

  // Shop 1 is decided by its id before typ is looked at, so typ 1 and typ 0 lead to the same
  // screen. For the others only typ 1 means a sales-rep shop; Number(null) is 0, which gives the
  // ordinary start.
  it.each<[number, number | null, string]>([
    [1, 1, 'app.startglowny'],
    [1, 0, 'app.startglowny'],
    [7, 1, 'app.startakwizytor'],
    [2, 0, 'app.start'],
    [3, null, 'app.start'],
  ])('shop %i of typ %s starts on %s', (shop, typ, state) => {
    session.id_sklepu = shop;
    session.sklep = { id_sklepu: shop, nazwa: 'x', typ };
    expect(startStateName()).toBe(state);
  });
});

describe('a start without a network', () => {
  it('shows the local operators after the download finds no connection, and the login works', async () => {
    // Plays the part of an earlier download: with the server out of reach, closingStep and doLogin
    // have only these local rows to read.
    await storeDemoStaff();
    await storeRegistration(2);
    t.central.setOffline(true);
    const ctrl = await openLoginScreen();
    expect(names(ctrl)).toEqual(['Kowalska Anna', 'Nowak Piotr']);
    ctrl.operator.id_pracownika = 202;
    ctrl.operator.pin = '1111';
    await ctrl.doLogin();
    expect([session.id_operatora, navigator.current.value?.state.name]).toEqual([202, 'app.start']);
  });

  it('a screen built again in the same run downloads at once, without reading the settings', async () => {
    await storeDemoStaff();
    session.id_sklepu = 2;
    session.token = shopToken(2);
    const trace = overlayTrace();
    const ctrl = await openLoginScreen();
    // The empty show comes from initShop and follows the first overlay directly; with the settings
    // being read, 'show:0/4' would stand in between.
    expect(trace.slice(0, 2)).toEqual(['show:oczekiwanie', 'show:']);
    expect(names(ctrl)).toEqual(['Kowalska Anna', 'Nowak Piotr']);
    // Nothing was stored in the settings here, so the token in the header can only come from the
    // session.
    expect(t.central.requests[0].headers['x-user-token']).toBe(shopToken(2));
  });
});
