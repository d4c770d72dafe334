// The sums of the payment dialog. Fields hold what the dialog put there (the
// pad's text, a fill's text or 0, a prefilled number, or nothing); every sum
// reads them as amounts and rounds where a figure is compared or kept.

import { fieldAmount, money2, round2 } from '../../app/helpers';
import type { PaymentAmount } from '../../database/records';
import type { GiftCardEntry, Platnosc } from './types';

type Form = Pick<Platnosc, 'gotowka' | 'karta' | 'voucher' | 'przelew' | 'inna'>;

const amountsOf = (p: Form) => ({
  gotowka: fieldAmount(p.gotowka),
  karta: fieldAmount(p.karta),
  voucher: fieldAmount(p.voucher),
  przelew: fieldAmount(p.przelew),
  inna: fieldAmount(p.inna),
});

/** The balances of the added cards, each read as a number. */
export function sumaKart(cards: readonly GiftCardEntry[]): number {
  return round2(cards.reduce((sum, card) => sum + fieldAmount(card.t_saldo), 0));
}

export function sumaPlatnosci(p: Form): number {
  const a = amountsOf(p);
  return round2(a.gotowka + a.karta + a.voucher + a.przelew + a.inna);
}

/** The change: what the five fields give beyond the amount due, never below 0 and only ever out of the cash. */
export function obliczReszte(p: Form, due: number): number {
  return Math.min(fieldAmount(p.gotowka), Math.max(0, round2(sumaPlatnosci(p) - due)));
}

/** "GOTÓWKA" (1) fills cash, "KARTA" (2) the card, with what the other forms leave. */
export function formFill(p: Form, form: 1 | 2, due: number): PaymentAmount {
  const a = amountsOf(p);
  const other = form === 1 ? a.karta : a.gotowka;
  const rest = round2(due - (other + a.voucher + a.przelew + a.inna));
  return rest >= 0 ? money2(rest) : 0;
}

/** The card may not exceed what cash, gift cards, transfer and the credit leave of the amount due. */
export function cardTooHigh(p: Form, due: number): boolean {
  const a = amountsOf(p);
  return a.karta > 0 && a.karta > round2(due - (a.gotowka + a.voucher + a.przelew + a.inna));
}

export function sumCovers(p: Form, due: number): boolean {
  return sumaPlatnosci(p) >= due;
}

/**
 * The gift-card prefill: what the cards can give, but no more than the amount
 * due leaves after the transfer and the credit, so no sale is over-debited.
 */
export function voucherPrefill(available: number, due: number, przelew: number, inna: number): number {
  return Math.max(0, Math.min(round2(available), round2(due - przelew - inna)));
}

export interface PlannedDebit {
  card: GiftCardEntry;
  kwota: number;
}

/**
 * The debits that take `owed` from the cards in list order, each card giving
 * at most its known balance; null when the cards cannot cover it.
 */
export function planDebits(cards: readonly GiftCardEntry[], owed: number): PlannedDebit[] | null {
  let rest = round2(owed);
  const plan: PlannedDebit[] = [];
  for (const card of cards) {
    if (rest <= 0) break;
    const kwota = round2(Math.min(rest, fieldAmount(card.t_saldo)));
    if (kwota <= 0) continue;
    plan.push({ card, kwota });
    rest = round2(rest - kwota);
  }
  return rest > 0 ? null : plan;
}
