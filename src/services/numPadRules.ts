import { roundTo } from '../app/helpers';

/** What a field filled on the number pad holds: a number, or the text typed so far. */
export type NumPadValue = number | string;

export const NUMPAD_DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;
export type NumPadKey = (typeof NUMPAD_DIGITS)[number] | '.' | 'CE';

/** The twelve keys in the order they stand on the pad, row by row. */
export const NUMPAD_ROWS: readonly (readonly NumPadKey[])[] = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['0', '.', 'CE'],
];

/** One opening of the pad. `point`: the decimal point was typed in this opening. */
export interface NumPadState {
  readonly value: NumPadValue;
  readonly fixed: number;
  readonly password: boolean;
  readonly point: boolean;
}

export interface NumPadField {
  value: NumPadValue;
  /** Decimals of the field: 0 for ids, counts and PINs, 2 for money. */
  fixed: number;
  password?: boolean;
}

/** The pad starts from what the field holds, so typed digits continue it. */
export function openPad(field: NumPadField): NumPadState {
  return { value: field.value, fixed: field.fixed, password: field.password === true, point: false };
}

/** A PIN is emptied, a number field goes back to 0. */
export function clearedValue(password: boolean): NumPadValue {
  return password ? '' : 0;
}

function isDigit(key: NumPadKey): boolean {
  return key !== '.' && key !== 'CE';
}

function readsAsZero(value: NumPadValue): boolean {
  return value === '' || Number(value) === 0;
}

/** The number at the start of the field's text, as the screens read it. */
function readNumber(value: NumPadValue): number {
  const n = typeof value === 'number' ? value : parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function rounded(state: NumPadState): string {
  return roundTo(readNumber(state.value), state.fixed).toFixed(state.fixed);
}

export function pressKey(state: NumPadState, key: NumPadKey): NumPadState {
  const text = String(state.value);
  if (key === '.' && state.fixed === 0) return state;
  if (key === 'CE') return { ...state, value: clearedValue(state.password), point: false };
  if (!state.password && readsAsZero(state.value) && !state.point && isDigit(key)) return { ...state, value: key };
  if (key === '.' && readsAsZero(state.value)) return { ...state, value: '0.', point: true };
  // A value kept from an earlier entry may already hold its point: a second one would spoil the number.
  if (key === '.' && (state.point || text.includes('.'))) return state;
  return { ...state, value: text + key, point: state.point || key === '.' };
}

/** The pad's display line: asterisks for a PIN, the rounded number otherwise. */
export function shownValue(state: NumPadState): string {
  if (state.password) return '*'.repeat(String(state.value).length);
  if (state.value === '' || state.value === 0) return '0';
  return rounded(state);
}

/** What "OK" writes into the field. */
export function okValue(state: NumPadState): NumPadValue {
  if (state.password) return state.value;
  if (state.value === '' || state.value === 0) return 0;
  return rounded(state);
}
