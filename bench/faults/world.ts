// The world of one fault case: the central and printer simulators, the
// device host in a process of its own (killed with SIGKILL at chosen points
// and started again on the same data folder), the app's handlers in this
// process over the WebSocket bridge, a clock faster than real time, the
// operator at the till, and the ways a case arms its stop points.

import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { giftCardArea } from '../../simulators/central/routes/giftCards.ts';
import { ok, startCentral, type Answer, type CentralSimulator, type RecordedRequest } from '../../simulators/central/server.ts';
import { noFaults, startPrinter, type PrinterSimulator } from '../../simulators/printer/server.ts';
import { setClock, type Clock, type TimerId } from '../../src/app/clock.ts';
import { round2 } from '../../src/app/helpers.ts';
import { clearListeners } from '../../src/app/events.ts';
import { openHostStorage, setAppStorage } from '../../src/app/device.ts';
import { clearSyncLog } from '../../src/app/konsola.ts';
import { navigator } from '../../src/app/navigator.ts';
import { resetDeviceReady } from '../../src/app/ready.ts';
import { setBaseUrl } from '../../src/app/rest.ts';
import { isManager, session } from '../../src/app/session.ts';
import { initGlobals, onDeviceReady } from '../../src/app/startup.ts';
import { Params } from '../../src/database/params.ts';
import type { OperatorRecord, ShopRecord } from '../../src/database/records.ts';
import { syncGuard } from '../../src/database/syncGuard.ts';
import { openBridge } from '../../src/platform/wsBridge.ts';
import { createInicjalizacjaCtrl } from '../../src/screens/shell/InicjalizacjaCtrl.ts';
import { resetDrukarka } from '../../src/services/drukarka/drukarka.ts';
import type { SaleLine } from '../../src/services/payment/types.ts';
import { messageText, setPopupPresenter, type Dialog } from '../../src/services/popup.ts';
import { DBA, type Row } from '../../src/services/sqlite.ts';
import { resetAppSynchro } from '../../src/services/synchro/appSynchro.ts';
import { fetchShopStock, rewriteStock } from '../../src/screens/cashdesk/stockRewrite.ts';
import type { FaultHostReady } from './host.ts';

/** The shop of most cases: an ordinary shop. */
export const SHOP = 2;
export const TILL = '1';
/** The program's clock runs this many times faster than real time: a 120 s time-out takes 6 s. */
export const SPEED = 20;
export const CASE_LIMIT_MS = 60_000;
export const CARDS = ['5900000000017', '5900000000024'];
export const CASH_IN_AMOUNT = 250;
export const BUYER = {
  nazwa: 'Jubiler Polska Sp. z o.o.', nazwa_sk: 'Jubiler Polska', regon: '14725836900000', miejscowosc: 'Warszawa',
  adres: 'ul. Marszałkowska', nr_domu: '84', nr_lokalu: '12', poczta: 'Warszawa', kod_pocztowy: '00-514',
  nip: '5252344078', os_fizyczna: 0,
};

// ---- the program's clock, faster than real time ---------------------------------------------

export const CLOCK_ZERO = Date.now();

/**
 * The clock of one page: faster than real time, and frozen when the page
 * goes, so nothing the old page had started wakes up again (a real page is
 * reloaded when its host returns; its timers die with it).
 */
export function pageClock(speed: number): Clock & { freeze(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let frozen = false;
  const later = (fn: () => void, ms: number, repeat: boolean): TimerId => {
    if (frozen) return 0 as TimerId;
    const id: ReturnType<typeof setTimeout> = repeat
      ? setInterval(fn, ms / speed)
      : setTimeout(() => {
          timers.delete(id);
          fn();
        }, ms / speed);
    timers.add(id);
    return id as unknown as TimerId;
  };
  const cancel = (id: TimerId | undefined) => {
    const handle = id as unknown as ReturnType<typeof setTimeout>;
    clearTimeout(handle);
    clearInterval(handle);
    timers.delete(handle);
  };
  return {
    now: () => CLOCK_ZERO + (Date.now() - CLOCK_ZERO) * speed,
    setTimeout: (fn, ms) => later(fn, ms, false),
    clearTimeout: cancel,
    setInterval: (fn, ms) => later(fn, ms, true),
    clearInterval: cancel,
    freeze() {
      frozen = true;
      for (const id of timers) {
        clearTimeout(id);
        clearInterval(id);
      }
      timers.clear();
    },
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits (real time) until `done` holds; false after `ms`. */
export async function until(done: () => boolean, ms = 20_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) return false;
    await sleep(3);
  }
  return true;
}

/** The promise's end, or 'hung' after `ms` (a road cut by a kill may never answer). */
export function settled(p: Promise<unknown>, ms = CASE_LIMIT_MS): Promise<'done' | 'failed' | 'hung'> {
  return Promise.race([p.then(() => 'done' as const, () => 'failed' as const), sleep(ms).then(() => 'hung' as const)]);
}

// ---- the device host process --------------------------------------------------------------

export interface HostProcess {
  ready: FaultHostReady;
  child: ChildProcess;
}

export async function startHostProcess(dataDir: string, central: CentralSimulator): Promise<HostProcess> {
  const child = fork(join(import.meta.dirname, 'host.ts'), [dataDir, central.url, central.apiToken], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  // A host killed while a message is on its way: its exit says enough.
  child.on('error', () => undefined);
  const ready = await new Promise<FaultHostReady>((resolve, reject) => {
    child.once('message', (msg) => resolve(msg as FaultHostReady));
    child.once('exit', (code) => reject(new Error(`host zakończył się (${code})`)));
  });
  return { ready, child };
}

export async function killHost(host: HostProcess): Promise<void> {
  if (host.child.exitCode !== null || host.child.signalCode !== null) return;
  const gone = new Promise((resolve) => host.child.once('exit', resolve));
  host.child.kill('SIGKILL');
  await gone;
}

export async function stopHost(host: HostProcess): Promise<void> {
  if (host.child.exitCode !== null || host.child.signalCode !== null) return;
  const gone = new Promise((resolve) => host.child.once('exit', resolve));
  if (host.child.connected) host.child.send('stop');
  await Promise.race([gone, sleep(5000)]);
  await killHost(host);
}

// ---- the app in this process --------------------------------------------------------------

/** Watches the frames the app sends to the host: a case acts when a statement of its kind goes out. */
export type FrameWatch = (text: string) => 'send' | 'hold';

export interface App {
  socket: WebSocket | null;
  watch: FrameWatch | null;
  clock: ReturnType<typeof pageClock> | null;
  /** Counts the pages: a dialog belongs to the page that was open when it opened. */
  page: number;
}

export const app: App = { socket: null, watch: null, clock: null, page: 0 };

/**
 * The page goes: its link is cut without a word to it, its clock stops and
 * its dialogs are seen by nobody, so whatever it was doing never resumes (as
 * a closed or reloaded page). The next page runs in this same process on
 * the same singletons: a chain of the old page left able to go on would go
 * on in the new one.
 */
export function closePage(): void {
  app.page++;
  app.clock?.freeze();
  const socket = app.socket;
  if (socket) {
    socket.removeAllListeners();
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    socket.on('error', () => undefined);
    socket.terminate();
  }
  app.socket = null;
}

/**
 * Settles once the page has seen its link to the host close (or after
 * `ms`): a page whose host dies hears of it, and its chains go on failing
 * until the page is reloaded.
 */
export function pageHearsHostGo(ms = 2000): Promise<void> {
  const socket = app.socket;
  if (!socket || socket.readyState === WebSocket.CLOSED) return Promise.resolve();
  return Promise.race([new Promise<void>((resolve) => socket.once('close', () => resolve())), sleep(ms).then(() => undefined)]);
}

/** Forgets what the last run of the app left in memory, as a fresh page does. */
export function freshPage(): void {
  closePage();
  app.watch = null;
  DBA.detach();
  syncGuard.reset();
  resetAppSynchro();
  resetDeviceReady();
  resetDrukarka();
  clearListeners();
  navigator.reset();
  clearSyncLog();
}

export async function openPage(host: HostProcess, central: CentralSimulator): Promise<void> {
  freshPage();
  app.clock = pageClock(SPEED);
  setClock(app.clock);
  const conn = await openBridge(host.ready.bridgeUrl, (url) => {
    const ws = new WebSocket(url, { origin: host.ready.origin, headers: { cookie: host.ready.cookie } });
    const send = ws.send.bind(ws) as (data: unknown, cb?: (err?: Error) => void) => void;
    (ws as unknown as { send: typeof send }).send = (data, cb) => {
      if (app.watch && app.watch(String(data)) === 'hold') return;
      send(data, cb);
    };
    app.socket = ws;
    return ws as unknown as globalThis.WebSocket;
  });
  await initGlobals(conn.device);
  setAppStorage(await openHostStorage(conn.device));
  await onDeviceReady(conn.device, () => undefined);
  setBaseUrl(central.url);
}

/**
 * Whether the printer's paper shows a cash operation of this amount that no
 * stored cash document covers: what the operator checks before saying that
 * an interrupted cash operation was booked.
 */
async function slipWithoutDocument(w: World, amount: number): Promise<boolean> {
  const slips = w.printer.state.cashOperations.filter((c) => round2(c.wartosc) === amount).length;
  const [{ n }] = await DBA.query('SELECT count(*) AS n FROM documents WHERE id_typu IN (10, 20) AND brutto = ?', [amount]);
  return slips > Number(n);
}

/**
 * The operator at the till: reads the printer's last number off the paper,
 * says yes to saving a sale, answers an interrupted cash operation by the
 * printer's slips, and notes what the till told to be booked by hand.
 */
export function operatorAt(world: () => World | null): () => void {
  const printer = () => world()!.printer;
  const previous = setPopupPresenter({
    opened(dialog: Dialog) {
      const page = app.page;
      setTimeout(async () => {
        if (dialog.closed || app.page !== page) return;
        const w = world();
        const text = messageText(dialog.message);
        if (w && dialog.kind === 'alertStop' && text.includes('karty podarunkowe mogły zostać już obciążone')) w.toldDebits++;
        if (w && dialog.kind === 'alertStop' && text.includes('kasa nie wie, czy drukarka ją wydrukowała')) w.toldInvoices++;
        if (w && text.includes('na ekranie „Raporty / Kasa”')) w.toldByHand++;
        const cash = /operacji kasowej: .* na kwotę ([\d.]+) zł/.exec(text);
        if (dialog.kind === 'confirmText') {
          dialog.text = String(printer().state.receipts.length);
          dialog.enter();
        } else if (dialog.kind === 'confirm' && cash && w) {
          dialog.press((await slipWithoutDocument(w, Number(cash[1]))) ? 'TAK' : 'NIE');
        } else if (dialog.kind === 'confirm') dialog.press('TAK');
        else if (dialog.kind !== 'numPad') dialog.press(dialog.buttons[dialog.buttons.length - 1] ?? 'OK');
      }, 5);
    },
    closed: () => undefined,
  });
  return () => void setPopupPresenter(previous);
}

// ---- one case's world -----------------------------------------------------------------------

export interface World {
  /** The shop the tablet is registered to. */
  shop: number;
  central: CentralSimulator;
  printer: PrinterSimulator;
  dataDir: string;
  host: HostProcess;
  /** A broken answer of the central server, while set. */
  breakCentral: ((req: RecordedRequest) => Answer | Promise<Answer> | undefined) | null;
  initialStock: number;
  initialCards: number;
  line: SaleLine;
  notes: string[];
  /** What went wrong in the case itself (a stop point never reached): each fails the case. */
  failures: string[];
  /** Gift-card debits without a printed sale that the till told the operator about. */
  toldDebits: number;
  /** Invoices saved whose print the till could not confirm, told to the operator. */
  toldInvoices: number;
  /** What the case means to leave behind, counted (see the judge). */
  intended: Intended[];
  /** Cash the till told the operator to book by hand on "Raporty / Kasa". */
  toldByHand: number;
  /** The gift-card load a case made: its card and cash part. */
  cardLoad?: { numer: string; gotowka: number };
}

/** One thing a case means to leave behind: how many there are now, and how many there should be. */
export interface Intended {
  what: string;
  count(w: World): number | Promise<number>;
  want: number;
}

/** Starts the till as a shop does each morning: the login screen (recovery, initial download); false when it did not get there. */
export async function startTill(w: World): Promise<boolean> {
  await openPage(w.host, w.central);
  const ctrl = createInicjalizacjaCtrl();
  const outcome = await settled(ctrl.started);
  ctrl.dispose();
  const reached = outcome === 'done' && ctrl.logowanie && !ctrl.inicjalizacja && ctrl.operatorzy.length > 0;
  if (!reached) return false;
  // The shop's manager, who may also take returns.
  const operator = (ctrl.operatorzy.find((o) => isManager(o.uprawnienia)) ?? ctrl.operatorzy[0]) as OperatorRecord;
  session.id_operatora = Number(operator.id_pracownika);
  session.operator = operator;
  const [shop] = await DBA.query('SELECT * FROM sklepy WHERE id_sklepu = ?', [w.shop]);
  session.sklep = (shop ?? { id_sklepu: w.shop, nazwa: '', reczny_stan: 0 }) as unknown as ShopRecord;
  return true;
}

/** A tablet registered to `shop` (an ordinary shop unless a case says otherwise), its stock downloaded. */
export async function newWorld(shop = SHOP): Promise<World> {
  const central = await startCentral();
  const printer = await startPrinter();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-faults-'));
  const host = await startHostProcess(dataDir, central);
  const w: World = {
    shop, central, printer, dataDir, host, breakCentral: null, initialStock: 0, initialCards: 0,
    line: null as unknown as SaleLine, notes: [], failures: [], toldDebits: 0, toldInvoices: 0, intended: [], toldByHand: 0,
  };
  central.intercept((req) => w.breakCentral?.(req));
  // A registered tablet: the settings the registration leaves, then the first start.
  await openPage(host, central);
  const token = central.store.tokenOf(shop);
  for (const [key, value] of [['id_sklepu', shop], ['token', token], ['nr_kasy', TILL], ['ip_drukarki', printer.host], ['port_drukarki', printer.port]] as const) {
    await Params.upsertKey(key, value);
  }
  if (!(await startTill(w))) throw new Error('pierwszy start nie doszedł do logowania');
  // The settings screen's stock download.
  await rewriteStock((await fetchShopStock(shop)).rows);
  const [row] = await DBA.query('SELECT * FROM stany WHERE ilosc > 2 ORDER BY id LIMIT 1');
  // The main warehouse keeps no stock of its own to sell.
  if (row) w.line = {
    id_produktu: Number(row.id_produktu), nazwa: String(row.nazwa), metka: String(row.metka),
    cena_g1: Number(row.cena_g1), cena_g2: Number(row.cena_g2), cena_g3: Number(row.cena_g3),
    cena: Number(row.cena), cena_rabat: Number(row.cena), ilosc: 1, vat_stawka: Number(row.vat_stawka), vat_symbol: 'A', waga: Number(row.waga ?? 0),
  };
  w.initialStock = await stockTotal();
  w.initialCards = cardsTotal(w);
  return w;
}

export async function closeWorld(w: World): Promise<void> {
  freshPage();
  await stopHost(w.host);
  await w.printer.close();
  await w.central.close();
  rmSync(w.dataDir, { recursive: true, force: true });
}

export const stockTotal = async () => Number((await DBA.query('SELECT total(ilosc) AS n FROM stany'))[0].n);
export const cardsTotal = (w: World) => round2(CARDS.reduce((sum, numer) => sum + Number(giftCardArea(w.central.store).get(numer)!.t_saldo), 0));

/** Clears every switch: the printer answers, the server answers. */
export async function clearFaults(w: World): Promise<void> {
  Object.assign(w.printer.faults, noFaults());
  w.printer.releaseReplies();
  await w.printer.acceptConnections().catch(() => undefined);
  w.breakCentral = null;
  w.central.loseAnswers(null);
  app.watch = null;
}


// ---- stop points ------------------------------------------------------------------------------

/** Acts once, when the printer has received a packet matching `re`. */
export function onPacket(w: World, re: RegExp, act: () => void | Promise<void>): void {
  const seen = w.printer.packets.length;
  void until(() => w.printer.packets.slice(seen).some((p) => re.test(p)), CASE_LIMIT_MS).then((hit) => (hit ? act() : undefined));
}

/** Stops when a frame the app sends matches `re` (the frame is held back: it never reaches the host). */
export function atStatement(re: RegExp, stop: () => Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    app.watch = (text) => {
      if (!re.test(text)) return 'send';
      app.watch = null;
      void stop().then(() => resolve());
      return 'hold';
    };
  });
}

/** Stops at the first frame matching `then` sent after a frame matching `first` went out (that frame is held back). */
export function atStatementAfter(first: RegExp, then: RegExp, stop: () => Promise<void>): Promise<void> {
  let passed = false;
  return new Promise((resolve) => {
    app.watch = (text) => {
      if (passed && then.test(text)) {
        app.watch = null;
        void stop().then(() => resolve());
        return 'hold';
      }
      if (first.test(text)) passed = true;
      return 'send';
    };
  });
}

/**
 * Stops the run when the server receives a request on `path`; with
 * `afterStored` the server first stores the body (as a document, or as the
 * given function stores it).
 */
export function atRequest(
  w: World,
  method: string,
  re: RegExp,
  s: () => Promise<void>,
  afterStored: boolean | ((body: Row) => void) = false,
): void {
  let armed = true;
  w.breakCentral = (req) => {
    if (!armed || req.method !== method || !re.test(req.path)) return undefined;
    armed = false;
    if (typeof afterStored === 'function') afterStored(req.body as Row);
    else if (afterStored) w.central.store.receiveDocument(w.shop, req.body as Row);
    // The stop happens while the answer is on its way: the tablet never reads it.
    return s().then(() => ok(null));
  };
}
