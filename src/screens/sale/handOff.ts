// What the sale screen does, shortly after it opens, with the order or the
// return credit that the document screen handed it: the order realisation,
// unless a test installs another.

import type { StateParams } from '../../app/states';
import { realizacjaZamowienia, type RealisingScreen } from './orderRealisation';

/** The pause after entry before the hand-off runs, so the screen is drawn and its settings read first. */
export const HAND_OFF_MS = 300;

export type SaleHandOff = (screen: RealisingScreen, params: StateParams) => unknown;

const nothing: SaleHandOff = () => undefined;
let handOff: SaleHandOff = realizacjaZamowienia;

/** Installs the hand-off; returns the one it replaces. */
export function setSaleHandOff(next: SaleHandOff | null): SaleHandOff {
  const previous = handOff;
  handOff = next ?? nothing;
  return previous;
}

export function saleHandOff(): SaleHandOff {
  return handOff;
}
