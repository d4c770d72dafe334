// The cash roads stopped at their points: a cash in and a cash out of the
// reports screen, a cash refund of a receipt line and a gift-card load paid
// in cash, each with the host killed or the page closed before the packet
// (or the post), after it, before and after the save; and a load whose
// answer was lost, with the server's load stored or not.

import { GIFT_CARD_ROUTES } from '../../../simulators/central/routes/giftCards.ts';
import { createGiftCardsCtrl } from '../../../src/screens/backoffice/GiftCardsCtrl.ts';
import { createRaportyCtrl } from '../../../src/screens/cashdesk/RaportyCtrl.ts';
import { createDocumentCtrl } from '../../../src/screens/sale/documents/DocumentCtrl.ts';
import { tillRequests } from '../../../src/services/payment/centralRequests.ts';
import { Documents } from '../../../src/database/documents.ts';
import { DBA } from '../../../src/services/sqlite.ts';
import type { Case, Intends } from '../judge.ts';
import { raw } from './central.ts';
import { intendedSale, sellWithRetry } from '../shop.ts';
import { STOPS } from './stops.ts';
import { app, CASE_LIMIT_MS, onPacket, settled, type World } from '../world.ts';

const FRESH_CARD = '5910000000001';
const LOAD_CASH = 150;
const LOAD_CARD = 50;

/** A road of cash: `start` begins it once its stop is armed, and answers when it ends. */
interface CashRoad {
  name: string;
  /** What must happen before the road starts (a receipt sold to be returned). */
  prepare?(w: World): Promise<void>;
  start(w: World): Promise<unknown>;
  /** The packet the printer books. */
  packet: RegExp;
  /** What the road means to do, once. */
  intends(w: World): Intends;
}

const LOAD: CashRoad = {
  name: 'doładowanie karty',
  packet: /<gotowka akcja="wplata"/,
  intends: () => ({ cashIns: 1 }),
  async start(w) {
    w.cardLoad = { numer: FRESH_CARD, gotowka: LOAD_CASH };
    const ctrl = createGiftCardsCtrl({});
    ctrl.karta = await tillRequests.karta(FRESH_CARD);
    ctrl.platnosc = { gotowka: String(LOAD_CASH), karta: String(LOAD_CARD), inna: 0 };
    return ctrl.potwierdzenieAktywacji();
  },
};

const ROADS: CashRoad[] = [
  {
    name: 'wpłata',
    packet: /<gotowka akcja="wplata"/,
    intends: () => ({ cashIns: 1 }),
    start() {
      const ctrl = createRaportyCtrl();
      ctrl.kasa = '250';
      return ctrl.stanWplata();
    },
  },
  {
    name: 'wypłata',
    packet: /<gotowka akcja="wyplata"/,
    intends: () => ({ cashOuts: 1 }),
    start() {
      const ctrl = createRaportyCtrl();
      ctrl.kasa = '120';
      return ctrl.stanPobranie();
    },
  },
  {
    name: 'zwrot gotówki',
    packet: /<gotowka akcja="wyplata"/,
    intends: (w) => ({ sales: [intendedSale(w, 'paragon')], refunds: 1 }),
    async prepare(w) {
      await sellWithRetry(w, 'paragon', () => undefined);
      // Only a receipt the server has registered takes a return.
      await settled(Documents.syncAll());
    },
    async start(w) {
      const [receipt] = await DBA.query('SELECT id FROM documents WHERE id_typu = 100 AND id_statusu = 200 ORDER BY id DESC LIMIT 1');
      if (!receipt) {
        w.failures.push('brak zarejestrowanego paragonu do zwrotu');
        return;
      }
      const ctrl = createDocumentCtrl({ params: { id: receipt.id } });
      await ctrl.loaded;
      ctrl.anulujPozycjeParagonu(0);
      return ctrl.zwrot_operacja(3);
    },
  },
  LOAD,
];

type Frame = { ch?: string; op?: string; data?: string; req?: { url?: string } };
type FrameTest = (calls: Frame[]) => boolean;

/** A frame that writes to the printer a packet matching `re`. */
const writes = (re: RegExp): FrameTest => (calls) =>
  calls.some((c) => c.ch === 'tcp' && c.op === 'write' && re.test(Buffer.from(c.data ?? '', 'base64').toString('latin1')));
const toDatabase: FrameTest = (calls) => calls.some((c) => c.ch === 'sqlite');
const posts = (re: RegExp): FrameTest => (calls) => calls.some((c) => c.ch === 'http' && re.test(c.req?.url ?? ''));
const anything: FrameTest = () => true;

/** Holds the first frame passing `then` that the app sends once a frame passing `first` went out (at once for `anything`). */
function holdAfter(first: FrameTest, then: FrameTest, stop: () => Promise<void>): void {
  let passed = first === anything;
  app.watch = (text) => {
    let calls: Frame[];
    try {
      calls = ([] as Frame[]).concat(JSON.parse(text) as Frame | Frame[]);
    } catch {
      return 'send';
    }
    if (!passed) {
      passed = first(calls);
      return 'send';
    }
    if (!then(calls)) return 'send';
    app.watch = null;
    void stop();
    return 'hold';
  };
}

interface CashPoint {
  name: string;
  /** Arms the stop; `ended` settles when the road itself ends. */
  arm(w: World, road: CashRoad, stop: () => Promise<void>, ended: Promise<unknown>): void;
  /** Only on this road. */
  only?: string;
  /** The road ends before the stop, so all it means is done; else it may be cut short. */
  whole?: boolean;
}

const POINTS: CashPoint[] = [
  { name: 'przed pakietem', arm: (_w, road, stop) => holdAfter(anything, writes(road.packet), stop) },
  { name: 'po pakiecie', arm: (w, road, stop) => onPacket(w, road.packet, stop) },
  { name: 'przed zapisem', arm: (_w, road, stop) => holdAfter(writes(road.packet), toDatabase, stop) },
  // The road ends before the stop: all of it is there, once.
  { name: 'po zapisie', whole: true, arm: (_w, _road, stop, ended) => void ended.then(stop) },
  { name: 'przed wysłaniem doładowania', only: LOAD.name, arm: (_w, _road, stop) => holdAfter(anything, posts(/doladowanie/), stop) },
  { name: 'doładowanie zapisane, odpowiedź nie dotarła', only: LOAD.name, arm: (w, _road, stop) => loseLoadAnswer(w, true, stop) },
];

const loadRoute = GIFT_CARD_ROUTES.find((route) => route.method === 'POST' && route.pattern.source.includes('doladowanie'))!;

/** The next load reaches the server, which stores it when `stored`; its answer never reaches the till. */
function loseLoadAnswer(w: World, stored: boolean, stop?: () => Promise<void>): void {
  let armed = true;
  w.breakCentral = (req) => {
    if (!armed || req.method !== 'POST' || !req.path.endsWith('/doladowanie')) return undefined;
    armed = false;
    return (async () => {
      if (stored) await loadRoute.handler({ req, params: [encodeURIComponent(FRESH_CARD)], store: w.central.store });
      // The stop happens while the answer is on its way: the till never reads it.
      if (stop) await stop();
      return raw('text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>');
    })();
  };
}

/** A promise and the function that settles it. */
function later<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Runs the road until the stop has happened (or the road ended without it). */
async function stoppedAt(w: World, road: CashRoad, point: CashPoint, stop: () => Promise<void>): Promise<void> {
  await road.prepare?.(w);
  let stopped = false;
  const done = later();
  const ended = later<unknown>();
  point.arm(
    w,
    road,
    async () => {
      await stop();
      stopped = true;
      done.resolve();
    },
    ended.promise,
  );
  const work = road.start(w);
  void work.then(ended.resolve, ended.resolve);
  await Promise.race([done.promise, settled(work, CASE_LIMIT_MS)]);
  if (!stopped) await settled(done.promise, 2000);
  if (!stopped) w.failures.push('punkt nie nastąpił');
}

export function cashCases(): Case[] {
  const cases: Case[] = [];
  for (const { name, stop } of STOPS) {
    for (const road of ROADS) {
      for (const point of POINTS.filter((p) => p.only === undefined || p.only === road.name)) {
        cases.push({
          group: `kasa: ${name}`,
          name: `${road.name}: ${point.name}`,
          intends: (w) => ({ ...road.intends(w), cut: !point.whole }),
          run: (w) => stoppedAt(w, road, point, () => stop(w)),
        });
      }
    }
  }
  for (const stored of [true, false]) {
    cases.push({
      group: 'kasa',
      name: `doładowanie karty: odpowiedź utracona, ${stored ? 'zapisane' : 'niezapisane'} na serwerze`,
      // Read off the card again, a stored load is booked once; one the server never stored books nothing.
      intends: () => (stored ? { cashIns: 1 } : {}),
      run: async (w) => {
        loseLoadAnswer(w, stored);
        await settled(LOAD.start(w));
      },
    });
  }
  return cases;
}

