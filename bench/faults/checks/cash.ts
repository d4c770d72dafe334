// The cash desk's checks: every cash operation on the printer's record has
// its documents once, amount by amount (a refund its cash-out and its cash
// return together), nothing is stored that the printer did not book, there
// are as many as the case meant, no cash booking or card load is left kept
// after the start, and a card the server loaded has its cash booked, or the
// operator was told to book it by hand.

import { round2 } from '../../../src/app/helpers.ts';
import { KEPT_CASH_KEY } from '../../../src/services/cash/keptCash.ts';
import { KEPT_LOADS_KEY } from '../../../src/services/giftCards/cardLoad.ts';
import { CASH_OUT_OPIS } from '../../../src/screens/sale/returns/receiptReturn.ts';
import { ofType, type Check, type Verdict } from '../judge.ts';

const amounts = (list: number[]) => list.map(round2).sort((a, b) => a - b).join(', ');

/** The printer's operations of one kind against the stored documents of its type, amount by amount. */
function sameAmounts(v: Verdict, what: string, booked: number[], stored: number[]): void {
  const left = stored.map(round2);
  const missing: number[] = [];
  for (const amount of booked.map(round2)) {
    const i = left.indexOf(amount);
    if (i >= 0) left.splice(i, 1);
    else missing.push(amount);
  }
  const text = `${what}: na drukarce [${amounts(booked)}], dokumentów [${amounts(stored)}]`;
  if (missing.length > 0) v.lost(text);
  if (left.length > 0) (booked.length > 0 ? v.doubled : v.wrong)(text);
}

/** As many as the case meant: more is doubled; fewer is lost unless the case cut the road short. */
function asMeant(v: Verdict, what: string, booked: number, meant: number, cut: boolean | undefined): void {
  if (booked > meant) v.doubled(`${what} na drukarce ${booked}, zamierzonych ${meant}`);
  if (!cut && booked < meant) v.lost(`${what} na drukarce ${booked}, zamierzonych ${meant}`);
}

const cashIns: Check = (f, intends, v) => {
  const booked = f.printer.cashOperations.filter((c) => c.akcja === 'wplata').map((c) => c.wartosc);
  sameAmounts(v, 'wpłaty', booked, ofType(f, 10).map((d) => Number(d.brutto)));
  asMeant(v, 'wpłat', booked.length, intends.cashIns ?? 0, intends.cut);
};

const cashOuts: Check = (f, intends, v) => {
  const booked = f.printer.cashOperations.filter((c) => c.akcja === 'wyplata').map((c) => c.wartosc);
  sameAmounts(v, 'wypłaty', booked, ofType(f, 20).map((d) => Number(d.brutto)));
  asMeant(v, 'wypłat', booked.length, (intends.cashOuts ?? 0) + (intends.refunds ?? 0), intends.cut);
};

/** A refund is its cash-out and its cash return together: never one without the other. */
const refundPairs: Check = (f, _intends, v) => {
  const refundOuts = ofType(f, 20).filter((d) => String(d.opis).startsWith(CASH_OUT_OPIS));
  const cashReturns = ofType(f, 150).filter((d) => Number(d.p_gotowka) > 0);
  for (const out of refundOuts) {
    const receipt = String(out.opis).slice(CASH_OUT_OPIS.length);
    if (!cashReturns.some((r) => String(r.opis) === receipt && round2(Number(r.p_gotowka)) === round2(Number(out.brutto)))) {
      v.lost(`wypłata zwrotu do ${receipt} bez dokumentu zwrotu`);
    }
  }
  for (const ret of cashReturns) {
    if (!refundOuts.some((out) => String(out.opis) === CASH_OUT_OPIS + String(ret.opis))) v.wrong(`zwrot gotówki ${String(ret.numer)} bez wypłaty`);
  }
};

const nothingKept: Check = (f, _intends, v) => {
  for (const key of [KEPT_CASH_KEY, KEPT_LOADS_KEY]) {
    const kept = f.params.get(key) ?? '[]';
    if (kept !== '[]') v.lost(`${key} po starcie: ${kept.slice(0, 60)}`);
  }
};

/** The card of a load: loaded on the server exactly when its cash is booked (or told to be booked by hand). */
const cardLoad: Check = (f, _intends, v) => {
  const load = f.cardLoad;
  if (!load) return;
  const booked = f.printer.cashOperations.filter((c) => c.akcja === 'wplata' && round2(c.wartosc) === round2(load.gotowka)).length;
  if (!load.loaded && booked > 0) v.wrong(`karta ${load.numer} niedoładowana, wpłata zaksięgowana`);
  if (booked > 1) v.doubled(`wpłata za kartę ${load.numer} zaksięgowana ${booked}×`);
  if (load.loaded && booked === 0) {
    if (f.told.byHand > 0) v.told(`karta ${load.numer} doładowana, wpłata do zaksięgowania na „Raporty / Kasa”: zgłoszone operatorowi`);
    else v.lost(`karta ${load.numer} doładowana, wpłata niezaksięgowana`);
  }
};

export const cashChecks: Check[] = [cashIns, cashOuts, refundPairs, nothingKept, cardLoad];
