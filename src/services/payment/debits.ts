// The gift-card part of a payment: what is still owed is taken from the
// cards, all requests at once. A debit whose answer was lost may have gone
// through, so before anything more is asked of its card the card is read.

import { fieldAmount, round2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { RestError } from '../../app/rest';
import type { GiftCardRecord } from '../../database/records';
import { planDebits } from './amounts';
import { DebitRefused, tillRequests } from './centralRequests';
import type { KeptDebit } from './pendingSale';
import type { Debit, GiftCardEntry, Platnosc } from './types';

/** A debit sent whose answer never came: the balance the till knew before tells whether it was taken. */
export interface UncertainDebit {
  numer: string;
  kwota: number;
  saldoPrzed: number;
}

export interface DebitState {
  platnosc: Platnosc;
  /** Debits the central server confirmed for this payment, in card order. */
  obciazenia: Debit[];
  /** Debits sent whose answer was lost. */
  niepewne: UncertainDebit[];
}

/** The part of the gift-card amount the cards have given. */
export function debited(state: Pick<DebitState, 'obciazenia'>): number {
  return round2(state.obciazenia.reduce((sum, d) => sum + d.kwota, 0));
}

/** Everything the cards may have given: the confirmed debits and those whose answer was lost. */
export function mayHaveDebited(state: Pick<DebitState, 'obciazenia' | 'niepewne'>): number {
  return round2(debited(state) + state.niepewne.reduce((sum, d) => sum + d.kwota, 0));
}

/** What the kept sale must name: every debit that may have gone through. */
export function keptDebits(state: Pick<DebitState, 'obciazenia' | 'niepewne'>, planned: readonly KeptDebit[] = []): KeptDebit[] {
  return [...state.obciazenia, ...state.niepewne, ...planned].map(({ numer, kwota }) => ({ numer, kwota }));
}

/** The server said no: nothing was taken. Anything else (no answer, a broken one) leaves it open. */
const refused = (err: unknown) => err instanceof DebitRefused || (err instanceof RestError && err.status > 0);

const cardOf = (state: DebitState, numer: string): GiftCardEntry | undefined =>
  state.platnosc.karty_podarunkowe.find((card) => String(card.numer) === String(numer));

/**
 * Reads each card whose debit answer was lost: a balance down by the amount
 * means it was taken. False when a card cannot be read now (nothing more is
 * asked of the cards then).
 */
async function settleUncertain(state: DebitState): Promise<boolean> {
  let allKnown = true;
  for (const debit of [...state.niepewne]) {
    let card: GiftCardRecord;
    try {
      card = await tillRequests.karta(debit.numer);
    } catch (err) {
      konsola(`--- karta ${debit.numer}: nie wiadomo, czy obciążenie ${debit.kwota} przeszło`);
      konsola(err);
      allKnown = false;
      continue;
    }
    const saldo = fieldAmount(card.t_saldo);
    const taken = saldo <= round2(debit.saldoPrzed - debit.kwota);
    konsola(`--- karta ${debit.numer}: obciążenie ${debit.kwota} ${taken ? 'przeszło' : 'nie przeszło'} (saldo ${saldo})`);
    state.niepewne = state.niepewne.filter((d) => d !== debit);
    if (taken) state.obciazenia.push({ numer: debit.numer, kwota: debit.kwota, answer: { ...card, t_old_saldo: debit.saldoPrzed, t_op_value: debit.kwota } });
    const entry = cardOf(state, debit.numer);
    if (entry) entry.t_saldo = saldo;
  }
  return allKnown;
}

/**
 * Takes what is still owed from the cards; `beforeRequests` keeps the sale
 * with the planned debits before any goes out, and nothing goes out when it
 * answers false. False when a debit failed or could not be told.
 */
export async function debitCards(state: DebitState, beforeRequests: (planned: KeptDebit[]) => Promise<boolean>): Promise<boolean> {
  if (!(await settleUncertain(state))) return false;
  const owed = round2(fieldAmount(state.platnosc.voucher) - debited(state));
  if (owed <= 0) return true;
  const plan = planDebits(state.platnosc.karty_podarunkowe, owed);
  if (plan === null) {
    konsola(`--- karty podarunkowe nie pokrywają ${owed}`);
    return false;
  }
  if (!(await beforeRequests(plan.map(({ card, kwota }) => ({ numer: card.numer, kwota }))))) return false;
  const answers = await Promise.allSettled(plan.map(({ card, kwota }) => tillRequests.wydanie(card.numer, kwota)));
  let allTaken = true;
  answers.forEach((answer, i) => {
    const { card, kwota } = plan[i];
    if (answer.status === 'fulfilled') {
      state.obciazenia.push({ numer: card.numer, kwota, answer: answer.value });
      card.t_saldo = answer.value.t_saldo;
      return;
    }
    allTaken = false;
    konsola(`--- obciążenie karty ${card.numer} nieudane`);
    konsola(answer.reason);
    if (!refused(answer.reason)) state.niepewne.push({ numer: card.numer, kwota, saldoPrzed: fieldAmount(card.t_saldo) });
  });
  return allTaken;
}
