/*
 * Runs two tables of cases: the price left after a manual discount, and the size text read from a
 * price tag's digits.
 */
import { describe, expect, it } from 'vitest';
import { priceAfterDiscount } from './discount';
import { sizeText } from './saleModel';

describe('the price after a manual discount', () => {
  // The amount comes off before the percentage: 200 - 20 = 180, then 10 % of 180 is 18, so 162;
  // the other order would give 160.
  it.each([
    ['amount then percentage', 200, '20.00', '10.00', 162],
    ['a result not above 0 goes back to the base', 200, '250.00', '', 200],
    ['both fields empty', 200, '', '', 200],
    ['100 % off is not above 0 either', 200, '', '100.00', 200],
    ['a field that is not a number counts as 0', 200, 'abc', '10', 180],
    ['rounded to the grosz', 99.99, '', '33.00', 66.99],
    ['a base not above 0 gives 0', 0, '5.00', '', 0],
  ])('%s', (_name, kwota, kwotowy, procent, expected) => {
    expect(priceAfterDiscount({ kwota, kwotowy, procent })).toBe(expected);
  });
});

describe('the size shown in the found list', () => {
  it.each([
    ['9000200001004140', 'R: 14'],
    ['9000200001004000', ''],
    ['20000000101014009001', 'R: 14'],
    ['20000000101000009001', ''],
    ['123456789012345', ''],
  ])('%s → "%s"', (metka, expected) => {
    expect(sizeText(metka)).toBe(expected);
  });
});
