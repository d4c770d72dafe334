/*
 * Runs key sequences through the number pad's pure rules and checks both what the display shows
 * and what OK hands back. Each case opens a pad on the field's value, feeds the keys one by one
 * through the reducer and reads the final state twice. Rounding happens only in those two
 * readings, so the typed text keeps its extra digits until then.
 */
import { describe, expect, it } from 'vitest';
import { okValue, openPad, pressKey, shownValue, type NumPadKey, type NumPadValue } from './numPadRules';

interface Case {
  name: string;
  value: NumPadValue;
  fixed: number;
  password?: boolean;
  keys: NumPadKey[];
  shown: string;
  /**
   * Compared with toBe, so the type counts: an untouched empty or zero field gives the number 0,
   * other number fields give text with fixed decimals, and a PIN gives its raw text.
   */
  ok: NumPadValue;
}

/**
 * Digits are appended to the text already held: "12.50" and 9 make "12.509", read as 12.51, while
 * 3 makes "12.503", read as 12.50. A first digit replaces a value that reads as zero, but not once
 * the point was typed, so "0." and 5 make "0.5". A PIN skips that replacement, which keeps its
 * leading 0.
 */
const cases: Case[] = [
  { name: 'money typed from 0', value: 0, fixed: 2, keys: ['1', '2', '.', '5'], shown: '12.50', ok: '12.50' },
  { name: 'point first', value: 0, fixed: 2, keys: ['.', '5'], shown: '0.50', ok: '0.50' },
  { name: 'point twice first', value: 0, fixed: 2, keys: ['.', '.', '5'], shown: '0.50', ok: '0.50' },
  { name: 'second point ignored', value: 0, fixed: 2, keys: ['1', '.', '.', '5'], shown: '1.50', ok: '1.50' },
  { name: 'point on an empty field', value: '', fixed: 2, keys: ['.', '2'], shown: '0.20', ok: '0.20' },
  { name: 'no point with 0 decimals', value: 0, fixed: 0, keys: ['1', '.', '5'], shown: '15', ok: '15' },
  { name: 'leading 0 of a count dropped', value: 0, fixed: 0, keys: ['0', '7'], shown: '7', ok: '7' },
  { name: 'text zeros replaced by the digit', value: '0.00', fixed: 2, keys: ['4'], shown: '4.00', ok: '4.00' },
  { name: 'earlier entry continued', value: '12.50', fixed: 2, keys: ['3'], shown: '12.50', ok: '12.50' },
  { name: 'earlier entry rounds to the decimals', value: '12.50', fixed: 2, keys: ['9'], shown: '12.51', ok: '12.51' },
  { name: 'earlier entry keeps its one point', value: '12.50', fixed: 2, keys: ['.', '7'], shown: '12.51', ok: '12.51' },
  { name: 'CE starts afresh', value: '12.50', fixed: 2, keys: ['CE', '3'], shown: '3.00', ok: '3.00' },
  { name: 'CE forgets the point', value: 0, fixed: 2, keys: ['1', '.', 'CE', '.', '5'], shown: '0.50', ok: '0.50' },
  { name: 'no digit limit', value: 0, fixed: 2, keys: ['9', '8', '7', '6', '5', '4', '3', '2', '1', '.', '9', '9'], shown: '987654321.99', ok: '987654321.99' },
  { name: 'untouched empty field', value: '', fixed: 2, keys: [], shown: '0', ok: 0 },
  { name: 'untouched 0', value: 0, fixed: 0, keys: [], shown: '0', ok: 0 },
  { name: 'number held by the screen', value: 7.5, fixed: 2, keys: [], shown: '7.50', ok: '7.50' },
  { name: 'PIN keeps its leading 0', value: '', fixed: 0, password: true, keys: ['0', '1', '2', '3'], shown: '****', ok: '0123' },
  { name: 'PIN CE empties it', value: '', fixed: 0, password: true, keys: ['4', '4', 'CE', '0', '9'], shown: '**', ok: '09' },
  { name: 'PIN ignores the point', value: '', fixed: 0, password: true, keys: ['1', '.', '2'], shown: '**', ok: '12' },
];

describe('number pad keys', () => {
  it.each(cases)('$name', ({ value, fixed, password, keys, shown, ok }) => {
    // pressKey returns a state and never changes the one it got, so it serves directly as the
    // reducer.
    const state = keys.reduce(pressKey, openPad({ value, fixed, password }));
    expect(shownValue(state)).toBe(shown);
    expect(okValue(state)).toBe(ok);
  });
});
