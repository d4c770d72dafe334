// npm run faults: the till under the faults a shop meets, over the real road:
// the device host in a process of its own (killed with SIGKILL at chosen
// points and started again on the same data folder), the app's handlers in
// this process over the WebSocket bridge, the fiscal printer simulator with
// its fault switches and the central server simulator with broken answers.
// After every case the till is started afresh (it must reach the login
// screen by itself), one clean document synchronisation runs, and the
// invariants are checked against tovira.db, the printer's fiscal record and
// the documents the central server received. One line per case, then
// `cases N, lost 0, doubled 0, wrong 0`.

import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { giftCardArea } from '../simulators/central/routes/giftCards.ts';
import { documentKey } from '../simulators/central/store.ts';
import { ok, refused, startCentral, type Answer, type CentralSimulator, type RecordedRequest } from '../simulators/central/server.ts';
import { noFaults, startPrinter, type PrinterSimulator } from '../simulators/printer/server.ts';
import { setClock, type Clock, type TimerId } from '../src/app/clock.ts';
import { round2 } from '../src/app/helpers.ts';
import { clearListeners } from '../src/app/events.ts';
import { clearSyncLog, setSystemLog } from '../src/app/konsola.ts';
import { navigator } from '../src/app/navigator.ts';
import { resetDeviceReady } from '../src/app/ready.ts';
import { setBaseUrl } from '../src/app/rest.ts';
import { isManager, session } from '../src/app/session.ts';
import { initGlobals, onDeviceReady } from '../src/app/startup.ts';
import { Documents } from '../src/database/documents.ts';
import { Params } from '../src/database/params.ts';
import type { OperatorRecord, ShopRecord } from '../src/database/records.ts';
import { SCHEMA_VERSION } from '../src/database/schema.ts';
import { syncGuard } from '../src/database/syncGuard.ts';
import { openBridge } from '../src/platform/wsBridge.ts';
import { createInicjalizacjaCtrl } from '../src/screens/shell/InicjalizacjaCtrl.ts';
import { createPlatnosc, type PlatnoscCtrl } from '../src/screens/sale/payment/PlatnoscCtrl.ts';
import { bookCash, WPLATA } from '../src/services/cashDocument.ts';
import { resetDrukarka } from '../src/services/drukarka/drukarka.ts';
import type { PaymentSource, SaleLine } from '../src/services/payment/types.ts';
import { messageText, setPopupPresenter, type Dialog } from '../src/services/popup.ts';
import { DBA, type Row } from '../src/services/sqlite.ts';
import { backgroundSteps, resetAppSynchro } from '../src/services/synchro/appSynchro.ts';
import { runChain } from '../src/services/synchro/chain.ts';
import type { FaultHostReady } from './faults-host.ts';
import { fetchShopStock, rewriteStock } from '../src/screens/cashdesk/stockRewrite.ts';
import { createDocumentCtrl } from '../src/screens/sale/documents/DocumentCtrl.ts';

const SHOP = 2;
const TILL = '1';
/** The program's clock runs this many times faster than real time: a 120 s time-out takes 6 s. */
const SPEED = 20;
const CASE_LIMIT_MS = 60_000;
const CARDS = ['5900000000017', '5900000000024'];
const CASH_IN_AMOUNT = 250;
const BUYER = {
  nazwa: 'Jubiler Polska Sp. z o.o.', nazwa_sk: 'Jubiler Polska', regon: '14725836900000', miejscowosc: 'Warszawa',
  adres: 'ul. Marszałkowska', nr_domu: '84', nr_lokalu: '12', poczta: 'Warszawa', kod_pocztowy: '00-514',
  nip: '5252344078', os_fizyczna: 0,
};

// ---- the program's clock, faster than real time ---------------------------------------------

const CLOCK_ZERO = Date.now();

/**
 * The clock of one page: faster than real time, and frozen when the page
 * goes, so nothing the old page had started wakes up again (a real page is
 * reloaded when its host returns; its timers die with it).
 */
function pageClock(speed: number): Clock & { freeze(): void } {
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits (real time) until `done` holds; false after `ms`. */
async function until(done: () => boolean, ms = 20_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) return false;
    await sleep(3);
  }
  return true;
}

/** The promise's end, or 'hung' after `ms` (a road cut by a kill may never answer). */
function settled(p: Promise<unknown>, ms = CASE_LIMIT_MS): Promise<'done' | 'failed' | 'hung'> {
  return Promise.race([p.then(() => 'done' as const, () => 'failed' as const), sleep(ms).then(() => 'hung' as const)]);
}

// ---- the device host process --------------------------------------------------------------

interface HostProcess {
  ready: FaultHostReady;
  child: ChildProcess;
}

async function startHostProcess(dataDir: string, central: CentralSimulator): Promise<HostProcess> {
  const child = fork(join(import.meta.dirname, 'faults-host.ts'), [dataDir, central.url, central.apiToken], {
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

async function killHost(host: HostProcess): Promise<void> {
  if (host.child.exitCode !== null || host.child.signalCode !== null) return;
  const gone = new Promise((resolve) => host.child.once('exit', resolve));
  host.child.kill('SIGKILL');
  await gone;
}

async function stopHost(host: HostProcess): Promise<void> {
  if (host.child.exitCode !== null || host.child.signalCode !== null) return;
  const gone = new Promise((resolve) => host.child.once('exit', resolve));
  if (host.child.connected) host.child.send('stop');
  await Promise.race([gone, sleep(5000)]);
  await killHost(host);
}

// ---- the app in this process --------------------------------------------------------------

/** Watches the frames the app sends to the host: a case acts when a statement of its kind goes out. */
type FrameWatch = (text: string) => 'send' | 'hold';

interface App {
  socket: WebSocket | null;
  watch: FrameWatch | null;
  clock: ReturnType<typeof pageClock> | null;
}

const app: App = { socket: null, watch: null, clock: null };

/**
 * The page goes: its link is cut without a word to it and its clock stops,
 * so whatever it was doing never resumes (as a closed or reloaded page).
 */
function closePage(): void {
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

/** Forgets what the last run of the app left in memory, as a fresh page does. */
function freshPage(): void {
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

async function openPage(host: HostProcess, central: CentralSimulator): Promise<void> {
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
  await onDeviceReady(conn.device, () => undefined);
  setBaseUrl(central.url);
}

/** The operator at the till: reads the printer's last number off the paper, says yes to saving a sale. */
function operatorAt(world: () => World | null): () => void {
  const printer = () => world()!.printer;
  const previous = setPopupPresenter({
    opened(dialog: Dialog) {
      setTimeout(() => {
        if (dialog.closed) return;
        if (dialog.kind === 'alertStop' && messageText(dialog.message).includes('karty podarunkowe mogły zostać już obciążone')) {
          const w = world();
          if (w) w.toldDebits++;
        }
        if (dialog.kind === 'confirmText') {
          dialog.text = String(printer().state.receipts.length);
          dialog.enter();
        } else if (dialog.kind === 'confirm') dialog.press('TAK');
        else if (dialog.kind !== 'numPad') dialog.press(dialog.buttons[dialog.buttons.length - 1] ?? 'OK');
      }, 5);
    },
    closed: () => undefined,
  });
  return () => void setPopupPresenter(previous);
}

// ---- one case's world -----------------------------------------------------------------------

interface World {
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
  /** Receipts the printer closed while it reported its last transaction as faulty: not booked by its own word. */
  faultyReceipts: number[];
  /** Gift-card debits without a printed sale that the till told the operator about. */
  toldDebits: number;
}

/** Starts the till as a shop does each morning: the login screen (recovery, initial download); false when it did not get there. */
async function startTill(w: World): Promise<boolean> {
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
  session.sklep = { id_sklepu: SHOP, nazwa: 'Salon Floriańska', reczny_stan: 0 } as ShopRecord;
  return true;
}

async function newWorld(): Promise<World> {
  const central = await startCentral();
  const printer = await startPrinter();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-faults-'));
  const host = await startHostProcess(dataDir, central);
  const w: World = { central, printer, dataDir, host, breakCentral: null, initialStock: 0, initialCards: 0, line: null as unknown as SaleLine, notes: [], faultyReceipts: [], toldDebits: 0 };
  central.intercept((req) => w.breakCentral?.(req));
  // A registered tablet: the settings the registration leaves, then the first start.
  await openPage(host, central);
  const token = central.store.tokenOf(SHOP);
  for (const [key, value] of [['id_sklepu', SHOP], ['token', token], ['nr_kasy', TILL], ['ip_drukarki', printer.host], ['port_drukarki', printer.port]] as const) {
    await Params.upsertKey(key, value);
  }
  if (!(await startTill(w))) throw new Error('pierwszy start nie doszedł do logowania');
  // The settings screen's stock download.
  await rewriteStock((await fetchShopStock(SHOP)).rows);
  const [row] = await DBA.query('SELECT * FROM stany WHERE ilosc > 2 ORDER BY id LIMIT 1');
  w.line = {
    id_produktu: Number(row.id_produktu), nazwa: String(row.nazwa), metka: String(row.metka),
    cena_g1: Number(row.cena_g1), cena_g2: Number(row.cena_g2), cena_g3: Number(row.cena_g3),
    cena: Number(row.cena), cena_rabat: Number(row.cena), ilosc: 1, vat_stawka: Number(row.vat_stawka), vat_symbol: 'A', waga: Number(row.waga ?? 0),
  };
  w.initialStock = await stockTotal();
  w.initialCards = cardsTotal(w);
  return w;
}

async function closeWorld(w: World): Promise<void> {
  freshPage();
  await stopHost(w.host);
  await w.printer.close();
  await w.central.close();
  rmSync(w.dataDir, { recursive: true, force: true });
}

const stockTotal = async () => Number((await DBA.query('SELECT total(ilosc) AS n FROM stany'))[0].n);
const cardsTotal = (w: World) => round2(CARDS.reduce((sum, numer) => sum + Number(giftCardArea(w.central.store).get(numer)!.t_saldo), 0));

/** Clears every switch: the printer answers, the server answers. */
async function clearFaults(w: World): Promise<void> {
  if (w.printer.faults.lastTransactionFaulty) w.faultyReceipts.push(...w.printer.state.receipts.map((r) => r.numer));
  Object.assign(w.printer.faults, noFaults());
  w.printer.releaseReplies();
  await w.printer.acceptConnections().catch(() => undefined);
  w.breakCentral = null;
  app.watch = null;
}

// ---- what the shop does ---------------------------------------------------------------------

type SaleKind = 'paragon' | 'faktura' | 'karty';

function basketOf(w: World, kind: SaleKind): PaymentSource & { pozycje: SaleLine[] } {
  const line = { ...w.line, cena_rabat: kind === 'karty' ? Math.min(w.line.cena, 80) : w.line.cena };
  const source = {
    pozycje: [line],
    zamowienie: null,
    zwrot: '',
    getTotal: () => round2(source.pozycje.reduce((sum, l) => sum + l.cena_rabat * l.ilosc, 0)),
    getTotalFull: () => round2(source.pozycje.reduce((sum, l) => sum + l.cena * l.ilosc, 0)),
    wyczyscPoSprzedazy() {
      source.pozycje = [];
    },
  };
  return source;
}

/** Opens the payment of one ring and fills it as the operator would. */
function openPayment(w: World, kind: SaleKind): PlatnoscCtrl {
  const ctrl = createPlatnosc(basketOf(w, kind));
  if (kind === 'karty') {
    for (const numer of CARDS) {
      const { t_saldo, t_data_waznosci } = giftCardArea(w.central.store).get(numer)!;
      ctrl.platnosc.karty_podarunkowe.push({ numer, t_saldo, t_data_waznosci });
    }
  }
  ctrl.PokazOknoPlatnosci();
  if (kind === 'faktura') ctrl.platnosc.klient = BUYER;
  if (kind !== 'karty') ctrl.platnosc.gotowka = String(w.line.cena);
  return ctrl;
}

/** Confirms the payment; while it stays open (a fault said), the operator confirms again once the fault is cleared. */
async function sellWithRetry(w: World, kind: SaleKind, fault: () => void | Promise<void>): Promise<void> {
  const ctrl = openPayment(w, kind);
  await fault();
  await settled(ctrl.zapiszPlatnosci());
  await clearFaults(w);
  // A late reply arrives after the time-out; the printer is idle again before the retry.
  await sleep(100);
  if (ctrl.okno) await settled(ctrl.zapiszPlatnosci());
  if (ctrl.okno) w.notes.push('płatność otwarta po ponowieniu');
}

async function cashInWithRetry(w: World, fault: () => void | Promise<void>): Promise<void> {
  await fault();
  await settled(bookCash(WPLATA, CASH_IN_AMOUNT));
  await sleep(300);
  await clearFaults(w);
  // The operator sees no slip from the printer and books the cash again.
  if (w.printer.state.cashOperations.length === 0) await settled(bookCash(WPLATA, CASH_IN_AMOUNT));
  await sleep(300);
}

/**
 * A cash refund of one line of a receipt sold for it; while the printer has
 * taken no cash out (a fault said), the operator does the refund again once
 * the fault is cleared.
 */
async function refundWithRetry(w: World, fault: () => void | Promise<void>): Promise<void> {
  await sellWithRetry(w, 'paragon', () => undefined);
  const [receipt] = await DBA.query('SELECT id FROM documents WHERE id_typu = 100 ORDER BY id DESC LIMIT 1');
  if (!receipt) {
    w.notes.push('brak paragonu do zwrotu');
    return;
  }
  const refundOnce = async () => {
    const ctrl = createDocumentCtrl({ params: { id: receipt.id } });
    await ctrl.loaded;
    ctrl.anulujPozycjeParagonu(0);
    await settled(ctrl.zwrot_operacja(3));
  };
  const sold = w.printer.state.receipts.map((r) => r.numer);
  await fault();
  await refundOnce();
  await sleep(300);
  await clearFaults(w);
  // The receipt was printed before the fault: no "faulty last transaction" can be its.
  w.faultyReceipts = w.faultyReceipts.filter((numer) => !sold.includes(numer));
  if (!w.printer.state.cashOperations.some((c) => c.akcja === 'wyplata')) await refundOnce();
  await sleep(300);
}

/** Acts once, when the printer has received a packet matching `re`. */
function onPacket(w: World, re: RegExp, act: () => void | Promise<void>): void {
  const seen = w.printer.packets.length;
  void until(() => w.printer.packets.slice(seen).some((p) => re.test(p)), CASE_LIMIT_MS).then((hit) => (hit ? act() : undefined));
}

// ---- the checks -----------------------------------------------------------------------------

interface Tally {
  lost: number;
  doubled: number;
  wrong: number;
  /** Debits without a sale that the operator was told of (the till cannot give the money back). */
  told: number;
  notes: string[];
  /** What the case left: booked on the printer, stored, on the server. */
  seen: string;
}

async function check(w: World, reachedLogin: boolean): Promise<Tally> {
  const t: Tally = { lost: 0, doubled: 0, wrong: 0, told: 0, notes: [...w.notes], seen: '' };
  const note = (what: 'lost' | 'doubled' | 'wrong', text: string) => {
    t[what]++;
    t.notes.push(text);
  };
  if (!reachedLogin) note('wrong', 'bez logowania po restarcie');
  const docs = await DBA.query('SELECT * FROM documents WHERE id_sklepu = ? ORDER BY id', [SHOP]);
  const receipts = docs.filter((d) => Number(d.id_typu) === 100);
  const invoices = docs.filter((d) => Number(d.id_typu) === 200);
  const cashIns = docs.filter((d) => Number(d.id_typu) === 10);
  const cashOuts = docs.filter((d) => Number(d.id_typu) === 20);
  const returns = docs.filter((d) => Number(d.id_typu) === 150);

  // Every booked receipt is stored once under its number; nothing is stored that was not booked.
  const booked = w.printer.state.receipts.map((r) => r.numer).filter((numer) => !w.faultyReceipts.includes(numer));
  for (const numer of booked) {
    const n = receipts.filter((d) => String(d.numer).replace(/\/r$/, '') === `${numer}/PA`).length;
    if (n === 0) note('lost', `paragon ${numer} bez dokumentu`);
    if (n > 1) note('doubled', `paragon ${numer} zapisany ${n}×`);
  }
  for (const d of receipts) {
    if (!booked.some((numer) => String(d.numer).replace(/\/r$/, '') === `${numer}/PA`)) note('wrong', `dokument ${d.numer} bez paragonu`);
  }
  const printedInvoices = w.printer.state.invoices.length;
  if (invoices.length > 1) note('doubled', `faktura zapisana ${invoices.length}×`);
  if (printedInvoices > 0 && invoices.length === 0) note('lost', 'wydrukowana faktura bez dokumentu');
  if (invoices.length > 0 && printedInvoices === 0) note('wrong', 'faktura zapisana, nie wydrukowana po ponowieniu');
  const bookedCash = w.printer.state.cashOperations.filter((c) => c.akcja === 'wplata').length;
  if (cashIns.length < bookedCash) note('lost', `wpłat na drukarce ${bookedCash}, dokumentów ${cashIns.length}`);
  if (cashIns.length > bookedCash) note(bookedCash > 0 ? 'doubled' : 'wrong', `wpłat na drukarce ${bookedCash}, dokumentów ${cashIns.length}`);

  // A cash refund: every cash-out the printer took has its cash-out and return documents, once.
  const bookedOut = w.printer.state.cashOperations.filter((c) => c.akcja === 'wyplata').length;
  const refunds = returns.filter((d) => Number(d.p_gotowka) > 0).length;
  if (cashOuts.length < bookedOut || refunds < bookedOut) note('lost', `wypłat na drukarce ${bookedOut}, dokumentów ${cashOuts.length}/${refunds}`);
  if (cashOuts.length > bookedOut || refunds > bookedOut) note(bookedOut > 0 ? 'doubled' : 'wrong', `wypłat na drukarce ${bookedOut}, dokumentów ${cashOuts.length}/${refunds}`);

  // The stock: the initial stock less exactly the stored sales, plus the stored returns.
  const pieces = (list: Row[]) => list.flatMap((d) => JSON.parse(String(d.elementy)) as { ilosc: number }[]).reduce((s, l) => s + Number(l.ilosc), 0);
  const expected = w.initialStock - pieces([...receipts, ...invoices]) + pieces(returns);
  const stock = await stockTotal();
  if (stock !== expected) note('wrong', `stan ${stock}, oczekiwany ${expected}`);
  // Gift cards: debited exactly what the stored sales say.
  const debited = round2(w.initialCards - cardsTotal(w));
  const paidByCards = round2([...receipts, ...invoices].reduce((s, d) => s + Number(d.p_voucher), 0));
  if (debited > paidByCards && w.toldDebits > 0) {
    t.told++;
    t.notes.push(`karty obciążone ${debited} bez paragonu: zgłoszone operatorowi`);
  } else if (debited !== paidByCards) note(debited > paidByCards ? 'wrong' : 'lost', `karty obciążone ${debited}, w dokumentach ${paidByCards}`);

  // Every stored document reached the server exactly once, and the tablet holds the server's copy.
  const onServer = w.central.store.shop(SHOP)!.documents;
  for (const d of docs) {
    const copies = onServer.filter((s) => documentKey(s) === documentKey(d));
    if (copies.length === 0) note('lost', `dokument ${d.numer} nie dotarł na serwer`);
    else if (Number(copies[0].id_statusu) !== Number(d.id_statusu)) note('wrong', `dokument ${d.numer}: status ${d.id_statusu}, na serwerze ${copies[0].id_statusu}`);
  }
  if (onServer.length > docs.length) note('doubled', `na serwerze ${onServer.length} dokumentów, w tablecie ${docs.length}`);
  for (const [table, rows] of [['products', w.central.store.tables.products], ['operators', w.central.store.tables.operators], ['doc_types', w.central.store.tables.docTypes]] as const) {
    const [{ n }] = await DBA.query(`SELECT count(*) AS n FROM ${table}`);
    if (Number(n) < rows.length) note('lost', `${table}: ${n} z ${rows.length}`);
  }
  const [integrity] = await DBA.query('PRAGMA integrity_check');
  if (Object.values(integrity)[0] !== 'ok') note('wrong', `integrity_check: ${JSON.stringify(integrity)}`);
  const [version] = await DBA.query('PRAGMA user_version');
  if (Number(version.user_version) !== SCHEMA_VERSION) note('wrong', `schemat ${version.user_version}`);
  const [{ value: kept }] = await DBA.query("SELECT ifnull((SELECT value FROM params WHERE key = 'sprzedaz_w_toku'), '[]') AS value");
  if (kept !== '[]') note('lost', `sprzedaż w toku po starcie: ${String(kept).slice(0, 60)}`);
  const state = w.printer.state;
  t.seen = `druk ${state.receipts.length}/${state.invoices.length}/${bookedCash}, baza ${receipts.length}/${invoices.length}/${cashIns.length}, serwer ${onServer.length}`;
  return t;
}

/** After the case: the faults cleared, the till started again (by itself), one clean synchronisation, the checks. */
async function settle(w: World): Promise<Tally> {
  await clearFaults(w);
  freshPage();
  if (w.host.child.exitCode === null && w.host.child.signalCode === null) await stopHost(w.host);
  w.host = await startHostProcess(w.dataDir, w.central);
  const reached = await startTill(w);
  if (reached) {
    const sync = await settled(Documents.syncAll());
    if (sync !== 'done') w.notes.push(`synchronizacja: ${sync}`);
  }
  return check(w, reached);
}

// ---- the matrix -----------------------------------------------------------------------------

interface Case {
  group: string;
  name: string;
  run(w: World): Promise<void>;
  /** Not run yet, and why. */
  disabled?: string;
}

interface PrinterFault {
  name: string;
  set(w: World): void | Promise<void>;
}

const PRINTER_FAULTS: PrinterFault[] = [
  { name: 'cicha drukarka', set: (w) => void (w.printer.faults.silent = true) },
  { name: 'offline', set: (w) => void (w.printer.faults.offline = true) },
  { name: 'brak papieru', set: (w) => void (w.printer.faults.noPaper = true) },
  { name: 'błąd urządzenia', set: (w) => void (w.printer.faults.deviceError = true) },
  { name: 'odpowiedź w kawałkach', set: (w) => void (w.printer.faults.splitReply = 4) },
  { name: 'spóźniona odpowiedź', set: (w) => void (w.printer.faults.holdReplies = true) },
  { name: 'dwie odpowiedzi naraz', set: (w) => void (w.printer.faults.doubleReply = true) },
  { name: 'śmieci przed odpowiedzią', set: (w) => void (w.printer.faults.strayBytes = '\u0000\u00ff#!') },
  { name: 'błędna ostatnia transakcja', set: (w) => void (w.printer.faults.lastTransactionFaulty = true) },
  { name: 'połączenie odrzucone', set: (w) => w.printer.refuseConnections() },
  {
    name: 'zerwane w trakcie paragonu',
    set: (w) => onPacket(w, /<pozycja|<gotowka/, () => w.printer.dropConnections(true)),
  },
];

function printerCases(): Case[] {
  const cases: Case[] = [];
  for (const fault of PRINTER_FAULTS) {
    for (const kind of ['paragon', 'faktura', 'karty'] as const) {
      cases.push({ group: 'drukarka', name: `${kind}: ${fault.name}`, run: (w) => sellWithRetry(w, kind, () => fault.set(w)) });
    }
    cases.push({ group: 'drukarka', name: `wpłata: ${fault.name}`, run: (w) => cashInWithRetry(w, () => fault.set(w)) });
    cases.push({ group: 'drukarka', name: `zwrot gotówki: ${fault.name}`, run: (w) => refundWithRetry(w, () => fault.set(w)) });
  }
  return cases;
}

type Stop = (w: World) => Promise<void>;

/** The two ways a run ends at a point: the host killed, or the page closed with the host up. */
const STOPS: { name: string; stop: Stop }[] = [
  {
    name: 'kill',
    stop: async (w) => {
      await killHost(w.host);
      // The page is left without its host: it can reach nothing until it is loaded afresh.
      closePage();
    },
  },
  { name: 'strona zamknięta', stop: async () => closePage() },
];

interface Point {
  name: string;
  /** Starts the work and arranges the stop at the point; resolves when the stop has happened (or the work ended). */
  run(w: World, stop: () => Promise<void>): Promise<void>;
}

/** Stops when a frame the app sends matches `re` (the frame is held back: it never reaches the host). */
function atStatement(re: RegExp, stop: () => Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    app.watch = (text) => {
      if (!re.test(text)) return 'send';
      app.watch = null;
      void stop().then(() => resolve());
      return 'hold';
    };
  });
}

async function sale(w: World, kind: SaleKind, arm: (stop: () => Promise<void>, stopped: () => void) => void, stop: () => Promise<void>): Promise<void> {
  let stopped = false;
  const done = new Promise<void>((resolve) => arm(async () => {
    await stop();
    stopped = true;
    resolve();
  }, resolve));
  const ctrl = openPayment(w, kind);
  const paying = ctrl.zapiszPlatnosci();
  await Promise.race([done, settled(paying)]);
  if (!stopped) await settled(done, 2000);
  if (!stopped) w.notes.push('punkt nie nastąpił');
}

const SALE_POINTS: Point[] = [
  { name: 'paragon: przed zapytaniem o status', run: (w, stop) => sale(w, 'paragon', (s) => void s(), stop) },
  { name: 'paragon: po wysłaniu wydruku', run: (w, stop) => sale(w, 'paragon', (s) => onPacket(w, /<paragon[^>]*zamknij/, s), stop) },
  { name: 'paragon: między wydrukiem a zapisem', run: (w, stop) => sale(w, 'paragon', (s) => onPacket(w, /<informacja/, s), stop) },
  { name: 'paragon: na początku zapisu', run: (w, stop) => sale(w, 'paragon', (s) => void atStatement(/INSERT INTO documents/, s), stop) },
  { name: 'paragon: w trakcie zapisu', run: (w, stop) => sale(w, 'paragon', (s) => void atStatement(/UPDATE stany/, s), stop) },
  { name: 'paragon: po zapisie, przed wysyłką', run: (w, stop) => sale(w, 'paragon', (s, end) => void until(() => w.printer.state.receipts.length > 0, CASE_LIMIT_MS).then(() => sleep(1500)).then(s, end), stop) },
  { name: 'faktura: w trakcie numerowania', run: (w, stop) => sale(w, 'faktura', (s) => void atStatement(/INSERT INTO documents/, s), stop) },
  { name: 'faktura: po wysłaniu wydruku', run: (w, stop) => sale(w, 'faktura', (s) => onPacket(w, /<faktura[^>]*poczatek/, s), stop) },
  { name: 'faktura: między wydrukiem a zapytaniem', run: (w, stop) => sale(w, 'faktura', (s) => onPacket(w, /<informacja/, s), stop) },
  {
    name: 'karty: po obciążeniu kart',
    run: (w, stop) =>
      sale(w, 'karty', (s) => void until(() => w.central.requests.filter((r) => r.path.endsWith('/wydanie')).length >= CARDS.length, CASE_LIMIT_MS).then(s), stop),
  },
  { name: 'karty: między wydrukiem a zapisem', run: (w, stop) => sale(w, 'karty', (s) => onPacket(w, /<informacja/, s), stop) },
];

/** A background cycle with a receipt waiting for the server, stopped at a point. */
async function cycleStoppedAt(w: World, arm: (s: () => Promise<void>) => void, stop: () => Promise<void>): Promise<void> {
  await settled(openPayment(w, 'paragon').zapiszPlatnosci());
  let stopped = false;
  const done = new Promise<void>((resolve) => arm(async () => {
    await stop();
    stopped = true;
    resolve();
  }));
  await Promise.race([done, settled(runChain(backgroundSteps(SHOP)))]);
  if (!stopped) w.notes.push('punkt nie nastąpił');
}

/** Stops the run when the server receives a request on `path` (optionally after it has been handled). */
function atRequest(w: World, method: string, re: RegExp, s: () => Promise<void>, afterStored = false): void {
  let armed = true;
  w.breakCentral = (req) => {
    if (!armed || req.method !== method || !re.test(req.path)) return undefined;
    armed = false;
    if (afterStored) w.central.store.receiveDocument(SHOP, req.body as Row);
    // The stop happens while the answer is on its way: the tablet never reads it.
    return s().then(() => ok(null));
  };
}

const DOWNLOAD_POINTS: Point[] = [
  { name: 'pobieranie: sklepy', run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/INSERT INTO sklepy|sklepy/, stop), s) },
  { name: 'pobieranie: produkty', run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/products/, stop), s) },
  { name: 'pobieranie: typy dokumentów', run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/doc_types/, stop), s) },
  { name: 'pobieranie: operatorzy', run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/operators/, stop), s) },
];

/** The initial download of a start, stopped at a statement. */
async function firstStartStoppedAt(w: World, arm: (s: () => Promise<void>) => void, stop: () => Promise<void>): Promise<void> {
  // Tables emptied as on a tablet before its first download, stock kept as the settings screen left it.
  for (const table of ['sklepy', 'products', 'operators', 'doc_types']) await DBA.query(`DELETE FROM ${table}`);
  freshPage();
  await openPage(w.host, w.central);
  let stopped = false;
  const done = new Promise<void>((resolve) => arm(async () => {
    await stop();
    stopped = true;
    resolve();
  }));
  const ctrl = createInicjalizacjaCtrl();
  await Promise.race([done, settled(ctrl.started)]);
  ctrl.dispose();
  if (!stopped) w.notes.push('punkt nie nastąpił');
}

const CYCLE_POINTS: Point[] = [
  { name: 'cykl: przy wysyłce dokumentu', run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'POST', /documents$/, stop, true), s) },
  { name: 'cykl: przy pobieraniu dokumentów', run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'GET', /documents$/, stop), s) },
  { name: 'cykl: przy zapisie pobranych', run: (w, s) => cycleStoppedAt(w, (stop) => void atStatement(/UPDATE documents/, stop), s) },
  { name: 'cykl: przy produktach', run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'GET', /^products$/, stop), s) },
  { name: 'cykl: przy zapytaniach serwera', run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'GET', /queries$/, stop), s) },
];

function stopCases(): Case[] {
  const cases: Case[] = [];
  for (const { name, stop } of STOPS) {
    for (const point of [...SALE_POINTS, ...DOWNLOAD_POINTS, ...CYCLE_POINTS]) {
      cases.push({ group: name, name: point.name, run: (w) => point.run(w, () => stop(w)) });
    }
  }
  return cases;
}

// ---- broken answers of the central server ----------------------------------------------------

const raw = (contentType: string, text: string): Answer => ({ status: 200, contentType, body: Buffer.from(text) });

const BROKEN: { name: string; answer: () => Answer | Promise<Answer> }[] = [
  { name: 'HTML', answer: () => raw('text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>') },
  { name: 'ucięty JSON', answer: () => raw('application/json', '{"data":[{"id":1,"nazwa":"Pier') },
  { name: '500', answer: () => refused(500, 'Internal Server Error') },
  { name: 'pusta 200', answer: () => raw('application/json', '') },
  { name: 'złe typy', answer: () => ok({ id: 'nie lista', updated_at: 42 }) },
  { name: 'wiersze bez kluczy', answer: () => ok([{ nazwa: 'bez klucza' }, { opis: null }]) },
  { name: 'odpowiedź bez końca', answer: () => new Promise<Answer>(() => undefined) },
];

const CYCLE_STEPS: { name: string; method: string; path: RegExp }[] = [
  { name: 'sklepy', method: 'GET', path: /^sklepy$/ },
  { name: 'produkty', method: 'GET', path: /^products$/ },
  { name: 'typy dokumentów', method: 'GET', path: /^docTypes$/ },
  { name: 'zapytania', method: 'GET', path: /queries$/ },
  { name: 'operatorzy', method: 'GET', path: /^operators$/ },
  { name: 'promocje', method: 'GET', path: /promo$/ },
  { name: 'pobranie dokumentów', method: 'GET', path: /documents$/ },
  { name: 'wysyłka dokumentu', method: 'POST', path: /documents$/ },
  { name: 'log', method: 'POST', path: /log$/ },
];

function centralCases(): Case[] {
  const cases: Case[] = [];
  for (const step of CYCLE_STEPS) {
    for (const broken of BROKEN) {
      cases.push({
        group: 'serwer',
        name: `${step.name}: ${broken.name}`,
        run: async (w) => {
          await settled(openPayment(w, 'paragon').zapiszPlatnosci());
          w.breakCentral = (req) => (req.method === step.method && step.path.test(req.path) ? broken.answer() : undefined);
          const cycle = await settled(runChain(backgroundSteps(SHOP)), CASE_LIMIT_MS);
          if (cycle === 'hung') w.notes.push(`cykl dłuższy niż ${(CASE_LIMIT_MS * SPEED) / 60_000} min (120 s na każde zapytanie)`);
        },
      });
    }
  }
  cases.push({
    group: 'serwer',
    name: 'wysyłka dokumentu: zapisany, odpowiedź utracona',
    run: async (w) => {
      await settled(openPayment(w, 'paragon').zapiszPlatnosci());
      w.breakCentral = (req) => {
        if (req.method !== 'POST' || !/documents$/.test(req.path)) return undefined;
        w.central.store.receiveDocument(SHOP, req.body as Row);
        return refused(503, 'Service Unavailable');
      };
      await settled(runChain(backgroundSteps(SHOP)));
    },
  });
  return cases;
}

// ---- the run --------------------------------------------------------------------------------

async function main(): Promise<void> {
  setSystemLog(() => undefined);
  let world: World | null = null;
  const restore = operatorAt(() => world);
  const only = process.argv[2];
  const cases = [...printerCases(), ...stopCases(), ...centralCases()].filter((c) => !only || `${c.group} ${c.name}`.includes(only));
  const totals = { cases: 0, lost: 0, doubled: 0, wrong: 0, told: 0, disabled: 0 };
  const started = performance.now();
  for (const c of cases) {
    const label = `${c.group.padEnd(16)} ${c.name.padEnd(48)}`;
    if (c.disabled) {
      totals.disabled++;
      console.log(`${label} pominięty (${c.disabled})`);
      continue;
    }
    const caseStarted = performance.now();
    let tally: Tally;
    try {
      world = await newWorld();
      await c.run(world);
      tally = await settle(world);
    } catch (err) {
      tally = { lost: 0, doubled: 0, wrong: 1, told: 0, notes: [`błąd: ${err instanceof Error ? err.message : String(err)}`], seen: '' };
    } finally {
      if (world) await closeWorld(world).catch(() => undefined);
      world = null;
    }
    totals.cases++;
    totals.lost += tally.lost;
    totals.doubled += tally.doubled;
    totals.wrong += tally.wrong;
    totals.told += tally.told;
    const verdict = tally.lost + tally.doubled + tally.wrong > 0 ? '' : tally.told > 0 ? 'told' : 'ok';
    const verdictText = verdict !== '' ? verdict : `lost ${tally.lost}, doubled ${tally.doubled}, wrong ${tally.wrong}`;
    const seconds = ((performance.now() - caseStarted) / 1000).toFixed(1);
    console.log(`${label} ${verdictText.padEnd(6)} ${seconds.padStart(5)} s  ${tally.seen}${tally.notes.length ? '  ' + tally.notes.join('; ') : ''}`);
  }
  restore();
  console.log(`time ${((performance.now() - started) / 1000).toFixed(0)} s, not run ${totals.disabled}, gift-card debits without a sale told to the operator ${totals.told}`);
  console.log(`cases ${totals.cases}, lost ${totals.lost}, doubled ${totals.doubled}, wrong ${totals.wrong}`);
  process.exitCode = totals.lost + totals.doubled + totals.wrong === 0 ? 0 : 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
