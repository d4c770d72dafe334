// What the start screens share: their tiles and the footer's operator name.

import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import type { StateName, StateParams } from '../../app/states';
import type { OperatorRecord } from '../../database/records';
import { logowanie } from './operatorSession';

export interface Tile {
  text: string;
  /** None on tiles that are shown but do nothing yet. */
  run?: () => void;
}

/** A tile that opens a working screen, with a way back to the start screen. */
export function opens(text: string, state: StateName, params: StateParams = {}): Tile {
  return { text, run: () => void navigator.go(state, params) };
}

export const zmianaOperatora: Tile = { text: 'Zmiana operatora', run: logowanie };

export function operatorName(): string {
  const operator = session.operator as Partial<OperatorRecord>;
  return [operator.imie, operator.nazwisko].filter((part) => part).join(' ');
}
