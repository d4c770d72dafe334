// The value of goods a customer returned, waiting to be spent: kept from the
// transaction that saves the return until the transaction that saves the
// sale (or the gift-card load) that spends it, so neither a way out of the
// screen nor a till that dies takes it from the customer. A till that
// starts with a credit waiting tells the operator, and the screen that
// spends it opens with it after the login.

import { konsola } from '../app/konsola';
import { intentStore, type Kept } from '../database/keptIntents';
import { appPopup, bold } from './popup';
import type { Executor } from './sqlite';

export const RETURN_CREDITS_KEY = 'zwrot_w_toku';

/** The screen that spends the credit: the sale (an exchange) or the gift cards. */
export type CreditScreen = 'app.sprzedaz' | 'app.giftcards';

export interface ReturnCredit {
  /** The returned amount as a text with 2 decimals, as the screen takes it. */
  kwota: string;
  /** The receipt the goods came from, and the return document that took them back. */
  paragon: string;
  zwrot: string;
  na: CreditScreen;
}

const store = intentStore<ReturnCredit>(RETURN_CREDITS_KEY);

/** Credits the last start told the operator of, for the login to open. */
let toOpen: Kept<ReturnCredit>[] = [];

/** The oldest credit waiting on that screen: the one the screen holds (credits are opened oldest first). */
async function waitingOn(na: CreditScreen, ex?: Executor): Promise<Kept<ReturnCredit> | undefined> {
  return (await store.list(ex)).find((credit) => credit.na === na);
}

export const returnCredits = {
  list: (ex?: Executor): Promise<Kept<ReturnCredit>[]> => store.list(ex),

  /** Keeps the credit; given the return's transaction, it exists exactly when the return does. */
  keep: (credit: ReturnCredit, ex?: Executor): Promise<string> => store.keep(credit, undefined, ex),

  /** The credit on that screen is spent by the save in `tx`: it goes exactly when that save commits. */
  async spentBy(tx: Executor, na: CreditScreen = 'app.sprzedaz'): Promise<void> {
    const credit = await waitingOn(na, tx);
    if (credit !== undefined) await store.drop(credit.klucz, tx);
  },

  /** The operator chose to leave the screen without spending the credit: it goes, logged whole. */
  async giveUp(na: CreditScreen): Promise<void> {
    const credit = await waitingOn(na);
    if (credit === undefined) return;
    konsola('--- zwrot niewykorzystany, porzucony przez operatora:');
    konsola(credit);
    await store.drop(credit.klucz);
  },

  /** The oldest credit the start told of that still waits, once; the login opens its screen with it. */
  async takeToOpen(): Promise<Kept<ReturnCredit> | null> {
    const waiting = await store.list();
    while (toOpen.length > 0) {
      const next = toOpen.shift()!;
      if (waiting.some((credit) => credit.klucz === next.klucz)) return next;
    }
    return null;
  },
};

const SCREEN_NAMES: Record<CreditScreen, string> = {
  'app.sprzedaz': 'ekran sprzedaży',
  'app.giftcards': 'ekran kart podarunkowych',
};

/** At the start: each credit waiting is told, and opened after the login. */
export async function offerWaitingCredits(): Promise<void> {
  try {
    toOpen = await store.list();
  } catch (err) {
    konsola(err);
    toOpen = [];
  }
  for (const credit of toOpen) {
    konsola(`--- zwrot czeka na wykorzystanie (${credit.klucz}):`);
    konsola(credit);
    await appPopup.alertStop('Uwaga!', [
      'Zwrot ',
      bold(`${credit.kwota} zł`),
      ` za towar z paragonu ${credit.paragon} (zwrot nr ${credit.zwrot}) nie został jeszcze wykorzystany. Po zalogowaniu otworzy się ${SCREEN_NAMES[credit.na]} z tą kwotą.`,
    ]);
  }
}
