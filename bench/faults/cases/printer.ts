// The printer's faults, each under a receipt, an invoice, a receipt paid by
// two gift cards, a cash in and a cash refund.

import type { Case } from '../judge.ts';
import { cashInWithRetry, refundWithRetry, sellWithRetry } from '../shop.ts';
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

export function printerCases(): Case[] {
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
