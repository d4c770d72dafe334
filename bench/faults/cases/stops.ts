// The device host killed, or the page closed with the host up, at points of
// a sale, of the initial download and of a background cycle.

import { runChain } from '../../../src/services/synchro/chain.ts';
import { backgroundSteps } from '../../../src/services/synchro/appSynchro.ts';
import { createInicjalizacjaCtrl } from '../../../src/screens/shell/InicjalizacjaCtrl.ts';
import { DBA } from '../../../src/services/sqlite.ts';
import type { Case } from '../judge.ts';
import { openPayment, type SaleKind } from '../shop.ts';
import { atRequest, atStatement, CARDS, CASE_LIMIT_MS, closePage, freshPage, killHost, onPacket, openPage, settled, SHOP, sleep, until, type World } from '../world.ts';

export type Stop = (w: World) => Promise<void>;

/** The two ways a run ends at a point: the host killed, or the page closed with the host up. */
export const STOPS: { name: string; stop: Stop }[] = [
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

export interface Point {
  name: string;
  /** Starts the work and arranges the stop at the point; resolves when the stop has happened (or the work ended). */
  run(w: World, stop: () => Promise<void>): Promise<void>;
}


export async function sale(w: World, kind: SaleKind, arm: (stop: () => Promise<void>, stopped: () => void) => void, stop: () => Promise<void>): Promise<void> {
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

export const SALE_POINTS: Point[] = [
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
export async function cycleStoppedAt(w: World, arm: (s: () => Promise<void>) => void, stop: () => Promise<void>): Promise<void> {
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


export const DOWNLOAD_POINTS: Point[] = [
  { name: 'pobieranie: sklepy', run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/INSERT INTO sklepy|sklepy/, stop), s) },
  { name: 'pobieranie: produkty', run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/products/, stop), s) },
  { name: 'pobieranie: typy dokumentów', run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/doc_types/, stop), s) },
  { name: 'pobieranie: operatorzy', run: (w, s) => firstStartStoppedAt(w, (stop) => void atStatement(/operators/, stop), s) },
];

/** The initial download of a start, stopped at a statement. */
export async function firstStartStoppedAt(w: World, arm: (s: () => Promise<void>) => void, stop: () => Promise<void>): Promise<void> {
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

export const CYCLE_POINTS: Point[] = [
  { name: 'cykl: przy wysyłce dokumentu', run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'POST', /documents$/, stop, true), s) },
  { name: 'cykl: przy pobieraniu dokumentów', run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'GET', /documents$/, stop), s) },
  { name: 'cykl: przy zapisie pobranych', run: (w, s) => cycleStoppedAt(w, (stop) => void atStatement(/UPDATE documents/, stop), s) },
  { name: 'cykl: przy produktach', run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'GET', /^products$/, stop), s) },
  { name: 'cykl: przy zapytaniach serwera', run: (w, s) => cycleStoppedAt(w, (stop) => atRequest(w, 'GET', /queries$/, stop), s) },
];

export function stopCases(): Case[] {
  const cases: Case[] = [];
  for (const { name, stop } of STOPS) {
    for (const point of [...SALE_POINTS, ...DOWNLOAD_POINTS, ...CYCLE_POINTS]) {
      cases.push({ group: name, name: point.name, run: (w) => point.run(w, () => stop(w)) });
    }
  }
  return cases;
}

