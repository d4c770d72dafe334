// The manual discount of one basket line: an amount off, then a percentage
// off what is left, always from the line's price before any promotion.

import { fieldAmount, round2 } from '../../app/helpers';
import type { NumPadValue } from '../../services/numPadRules';

export interface Rabat {
  /** The line's price before discounts. */
  kwota: number;
  /** The line's position in the basket. */
  index: number;
  procent: NumPadValue;
  kwotowy: NumPadValue;
}

export function emptyRabat(): Rabat {
  return { kwota: 0, index: 0, procent: 0, kwotowy: 0 };
}

/** A result that is not above 0 (or not a number) falls back to the base price. */
export function priceAfterDiscount(rabat: Pick<Rabat, 'kwota' | 'procent' | 'kwotowy'>): number {
  const base = fieldAmount(rabat.kwota);
  if (!(base > 0)) return 0;
  const rest = base - fieldAmount(rabat.kwotowy);
  const result = rest - (rest * fieldAmount(rabat.procent)) / 100;
  return round2(result > 0 ? result : base);
}

/** How a line's discount button looks. */
export type DiscountLook = 'koncowka' | 'rabat' | 'brak';

export function discountLook(line: { koncowka_serii?: number | null; cena: number; cena_rabat: number }): DiscountLook {
  if (Number(line.koncowka_serii) === 1) return 'koncowka';
  return line.cena_rabat !== line.cena ? 'rabat' : 'brak';
}
