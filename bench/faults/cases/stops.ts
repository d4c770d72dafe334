// The device host killed, or the page closed with the host up, at points of
// a sale, of the initial download and of a background cycle.

import { runChain } from '../../../src/services/synchro/chain.ts';
import { backgroundSteps } from '../../../src/services/synchro/appSynchro.ts';
import { createInicjalizacjaCtrl } from '../../../src/screens/shell/InicjalizacjaCtrl.ts';
import { DBA } from '../../../src/services/sqlite.ts';
import type { Case, Intends } from '../judge.ts';
import { intendedSale, openPayment, type SaleKind } from '../shop.ts';
import { atRequest, atStatement, atStatementAfter, CARDS, CASE_LIMIT_MS, closePage, freshPage, killHost, onPacket, openPage, pageHearsHostGo, settled, sleep, until, type World } from '../world.ts';

export type Stop = (w: World) => Promise<void>;

/** The two ways a run ends at a point: the host killed, or the page closed with the host up. */
export const STOPS: { name: string; stop: Stop }[] = [
  {
    name: 'kill',
    stop: async (w) => {
      const heard = pageHearsHostGo();
      await killHost(w.host);
      // The page hears its host go, as a real one does, and its chains fail on
      // until it is loaded afresh; it can reach nothing meanwhile.
      await heard;
      closePage();
    },
  },
  { name: 'strona zamknięta', stop: async () => closePage() },
];

export interface Point {
  name: string;
  /** What the work means to do; a stop may cut it short. */
  intends(w: World): Intends;
  /** Starts the work and arranges the stop at the point; resolves when the stop has happened (or the work ended). */
  run(w: World, stop: () => Promise<void>): Promise<void>;
}

/** A sale of this kind, which the stop may cut. */
const cutSale = (kind: SaleKind) => (w: World): Intends => ({ sales: [intendedSale(w, kind)], cut: true });
/** A receipt sold before the work that is stopped. */
const soldBefore = (w: World): Intends => ({ sales: [intendedSale(w, 'paragon')] });

const debitsSent = (w: World) => w.central.requests.filter((r) => r.path.endsWith('/wydanie')).length >= CARDS.length;

/**
 * Runs the work with its stop armed. The point counts as reached the moment
 * the stop begins (the work may end meanwhile: a page that hears its host go
 * fails on), and the case goes on once the stop has ended.
 */
async function stoppedAt(
  w: World,
  arm: (stop: () => Promise<void>, end: () => void) => void,
  stop: () => Promise<void>,
  work: () => Promise<unknown>,
): Promise<void> {
  let reached = false;
  const done = new Promise<void>((resolve) =>
    arm(async () => {
      reached = true;
      await stop();
      resolve();
    }, resolve),
  );
  await Promise.race([done, settled(work())]);
  if (!reached) await settled(done, 2000);
  if (reached) await done;
  else w.failures.push('punkt nie nastąpił');
}

export function sale(w: World, kind: SaleKind, arm: (stop: () => Promise<void>, end: () => void) => void, stop: () => Promise<void>): Promise<void> {
  return stoppedAt(w, arm, stop, () => openPayment(w, kind).zapiszPlatnosci());
}

export const SALE_POINTS: Point[] = [
  { name: 'paragon: przed zapytaniem o status', intends: cutSale('paragon'), run: (w, stop) => sale(w, 'paragon', (s) => void s(), stop) },
  { name: 'paragon: po wysłaniu wydruku', intends: cutSale('paragon'), run: (w, stop) => sale(w, 'paragon', (s) => onPacket(w, /<paragon[^>]*zamknij/, s), stop) },
  { name: 'paragon: między wydrukiem a zapisem', intends: cutSale('paragon'), run: (w, stop) => sale(w, 'paragon', (s) => onPacket(w, /<informacja/, s), stop) },
  { name: 'paragon: na początku zapisu', intends: cutSale('paragon'), run: (w, stop) => sale(w, 'paragon', (s) => void atStatement(/INSERT INTO documents/, s), stop) },
  { name: 'paragon: w trakcie zapisu', intends: cutSale('paragon'), run: (w, stop) => sale(w, 'paragon', (s) => void atStatement(/UPDATE stany/, s), stop) },
  {
    name: 'paragon: po zapisie, przed wysyłką',
    intends: cutSale('paragon'),
    run: (w, stop) => sale(w, 'paragon', (s, end) => void until(() => w.printer.state.receipts.length > 0, CASE_LIMIT_MS).then(() => sleep(1500)).then(s, end), stop),
  },
  { name: 'faktura: w trakcie numerowania', intends: cutSale('faktura'), run: (w, stop) => sale(w, 'faktura', (s) => void atStatement(/INSERT INTO documents/, s), stop) },
  { name: 'faktura: po wysłaniu wydruku', intends: cutSale('faktura'), run: (w, stop) => sale(w, 'faktura', (s) => onPacket(w, /<faktura[^>]*poczatek/, s), stop) },
  { name: 'faktura: między wydrukiem a zapytaniem', intends: cutSale('faktura'), run: (w, stop) => sale(w, 'faktura', (s) => onPacket(w, /<informacja/, s), stop) },
  { name: 'karty: po obciążeniu kart', intends: cutSale('karty'), run: (w, stop) => sale(w, 'karty', (s) => void until(() => debitsSent(w), CASE_LIMIT_MS).then(s), stop) },
  { name: 'karty: między wydrukiem a zapisem', intends: cutSale('karty'), run: (w, stop) => sale(w, 'karty', (s) => onPacket(w, /<informacja/, s), stop) },
  {
    name: 'faktura z kartami: po obciążeniu kart',
    intends: cutSale('faktura-karty'),
    run: (w, stop) => sale(w, 'faktura-karty', (s) => void until(() => debitsSent(w), CASE_LIMIT_MS).then(s), stop),
  },
  {
    // The invoice is saved and numbered; the printer never gets it.
    name: 'faktura z kartami: po zapisie, przed wydrukiem',
    intends: cutSale('faktura-karty'),
    run: (w, stop) => sale(w, 'faktura-karty', (s) => void atStatementAfter(/INSERT INTO documents/, /"ch":"tcp","op":"write"/, s), stop),
  },
  {
    name: 'faktura z kartami: między wydrukiem a zapytaniem',
    intends: cutSale('faktura-karty'),
    run: (w, stop) => sale(w, 'faktura-karty', (s) => onPacket(w, /<informacja/, s), stop),
  },
];

/** A background cycle with a receipt waiting for the server, stopped at a point. */
export async function cycleStoppedAt(w: World, arm: (s: () => Promise<void>) => void, stop: () => Promise<void>): Promise<void> {
  await settled(openPayment(w, 'paragon').zapiszPlatnosci());
  await stoppedAt(w, arm, stop, () => runChain(backgroundSteps(w.shop)));
}

export const DOWNLOAD_POINTS: Point[] = [
  { name: 'pobieranie: sklepy', intends: () => ({}), run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/INSERT INTO sklepy|sklepy/, stop), s) },
  { name: 'pobieranie: produkty', intends: () => ({}), run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/products/, stop), s) },
  { name: 'pobieranie: typy dokumentów', intends: () => ({}), run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/doc_types/, stop), s) },
  { name: 'pobieranie: operatorzy', intends: () => ({}), run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/operators/, stop), s) },
];

/** The initial download of a start, stopped at a statement. */
export async function firstStartStoppedAt(w: World, arm: (s: () => Promise<void>) => void, stop: () => Promise<void>): Promise<void> {
  // Tables emptied as on a tablet before its first download, stock kept as the settings screen left it.
  for (const table of ['sklepy', 'products', 'operators', 'doc_types']) await DBA.query(`DELETE FROM ${table}`);
  freshPage();
  await openPage(w.host, w.central);
  await stoppedAt(w, arm, stop, () => {
    const ctrl = createInicjalizacjaCtrl();
    return ctrl.started.finally(() => ctrl.dispose());
  });
}

export const CYCLE_POINTS: Point[] = [
  { name: 'cykl: przy wysyłce dokumentu', intends: soldBefore, run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'POST', /documents$/, stop, true), s) },
  { name: 'cykl: przy pobieraniu dokumentów', intends: soldBefore, run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'GET', /documents$/, stop), s) },
  { name: 'cykl: przy zapisie pobranych', intends: soldBefore, run: (w, s) => cycleStoppedAt(w, (stop) => void atStatement(/UPDATE documents/, stop), s) },
  { name: 'cykl: przy produktach', intends: soldBefore, run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'GET', /^products$/, stop), s) },
  { name: 'cykl: przy zapytaniach serwera', intends: soldBefore, run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'GET', /queries$/, stop), s) },
];

export function stopCases(): Case[] {
  const cases: Case[] = [];
  for (const { name, stop } of STOPS) {
    for (const point of [...SALE_POINTS, ...DOWNLOAD_POINTS, ...CYCLE_POINTS]) {
      cases.push({ group: name, name: point.name, intends: point.intends, run: (w) => point.run(w, () => stop(w)) });
    }
  }
  return cases;
}

