// The printer's faults, each under every kind of sale, a cash in and a cash
// refund; and the link to the printer going down before, between and after
// the packets of a receipt or invoice.

import { on } from '../../../src/app/events.ts';
import type { Case } from '../judge.ts';
import { cashInWithRetry, intendedSale, refundWithRetry, SALE_KINDS, sellWithRetry } from '../shop.ts';
import { onPacket, type World } from '../world.ts';

export interface PrinterFault {
  name: string;
  set(w: World): void | Promise<void>;
}

export const PRINTER_FAULTS: PrinterFault[] = [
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

/** The printer goes away and stays away (until the faults are cleared): what was not written is lost. */
const linkDown = (w: World) => {
  w.printer.refuseConnections();
  w.printer.dropConnections(true);
};

/** Where in a sale the link goes down; only a document wholly written may be booked. */
export const LINK_POINTS: PrinterFault[] = [
  {
    name: 'łącze zerwane przed wydrukiem',
    // Once the till has the status reply in hand.
    set: (w) =>
      onPacket(w, /<dle_pl/, () => {
        const off = on('printerData', () => {
          off();
          linkDown(w);
        });
      }),
  },
  { name: 'łącze zerwane między pakietami', set: (w) => onPacket(w, /<pozycja/, () => linkDown(w)) },
  { name: 'łącze zerwane po wydruku', set: (w) => onPacket(w, /akcja="zamknij"/, () => linkDown(w)) },
];

export function printerCases(): Case[] {
  const cases: Case[] = [];
  for (const fault of PRINTER_FAULTS) {
    for (const kind of SALE_KINDS) {
      cases.push({ group: 'drukarka', name: `${kind}: ${fault.name}`, intends: (w) => ({ sales: [intendedSale(w, kind)] }), run: (w) => sellWithRetry(w, kind, () => fault.set(w)) });
    }
    cases.push({ group: 'drukarka', name: `wpłata: ${fault.name}`, intends: () => ({ cashIns: 1 }), run: (w) => cashInWithRetry(w, () => fault.set(w)) });
    cases.push({
      group: 'drukarka',
      name: `zwrot gotówki: ${fault.name}`,
      intends: (w) => ({ sales: [intendedSale(w, 'paragon')], refunds: 1 }),
      run: (w) => refundWithRetry(w, () => fault.set(w)),
    });
  }
  for (const point of LINK_POINTS) {
    for (const kind of SALE_KINDS) {
      cases.push({ group: 'drukarka', name: `${kind}: ${point.name}`, intends: (w) => ({ sales: [intendedSale(w, kind)] }), run: (w) => sellWithRetry(w, kind, () => point.set(w)) });
    }
  }
  return cases;
}
