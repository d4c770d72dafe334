/*
 * Checks the till's pure text and number helpers: the check digit of price-tag codes, padding, the
 * Windows-1250 conversion, rounding and money texts. Each table row is one call with its expected
 * answer, and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { PolskieUTF8toWin, fieldAmount, metkaCheck, money2, moneyText, pad, round2 } from './helpers';

describe('metkaCheck', () => {
  // Codes of up to two characters pass before the digit test, so '7x' is accepted. In
  // 9000063005661204 the weighted digits give 76 and the last digit 4 makes 80; a final 5 gives 81
  // and fails. All zeros give 0, refused because the total must be positive.
  it.each([
    ['', true],
    ['7x', true],
    ['9000063005661204', true],
    ['9000063005661205', false],
    ['0000000000000000', false],
    ['900006300566120A', false],
    ['9000063 05661204', false],
    // odd length: the weights still start with 3 at the first digit (3*1 + 2 = 5, + 5 = 10)
    ['125', true],
  ])('%j → %s', (code, expected) => {
    expect(metkaCheck(code)).toBe(expected);
  });
});

describe('pad', () => {
  it.each([
    [5, 0, '5'],
    [123456, 6, '123456'],
    [7, 6, '000007'],
    [1234567, 6, '1234567'],
  ])('pad(%s, %s) = %s', (value, width, expected) => {
    expect(pad(value, width)).toBe(expected);
  });
});

describe('PolskieUTF8toWin', () => {
  it('gives each of the 18 letters its Windows-1250 code', () => {
    const letters = 'ąĄćĆęĘłŁńŃóÓśŚźŹżŻ';
    const codes = [...PolskieUTF8toWin(letters)].map((c) => c.charCodeAt(0));
    expect(codes).toEqual([185, 165, 230, 198, 234, 202, 179, 163, 241, 209, 243, 211, 156, 140, 159, 143, 191, 175]);
  });

  it('leaves other characters unchanged', () => {
    expect([...PolskieUTF8toWin('Żółć')].map((c) => c.charCodeAt(0))).toEqual([175, 243, 179, 230]);
    expect(PolskieUTF8toWin('Abc 123, .-!?"&<>')).toBe('Abc 123, .-!?"&<>');
  });
});

describe('round2', () => {
  it.each([
    [12.345, 12.35], // 12.345 is stored a little above the half
    [1.005, 1], // 1.005 is stored a little below the half
    [0.125, 0.13], // an exact half goes away from zero
    [-0.125, -0.13],
    [2.5, 2.5],
    [-0.001, 0],
  ])('round2(%s) = %s', (value, expected) => {
    // toBe tells -0 from 0, so the -0.001 row also proves that a small negative amount rounds to
    // plain 0.
    expect(round2(value)).toBe(expected);
  });

  it('writes amounts with two decimals', () => {
    expect(money2(199.9)).toBe('199.90');
    expect(money2(0)).toBe('0.00');
  });
});

describe('money format', () => {
  it.each([
    [0, '0.00 zł'],
    [1234.5, '1,234.50 zł'],
    [1234567.891, '1,234,567.89 zł'],
    [-1234.5, '-1,234.50 zł'],
    [999.999, '1,000.00 zł'],
  ])('%s → %s', (value, text) => {
    // Rounding comes before grouping: 999.999 first becomes 1000.00 and then gets its comma.
    expect(moneyText(value)).toBe(text);
  });

  it('takes another unit', () => expect(moneyText(12, ' PLN')).toBe('12.00 PLN'));

  it.each([
    ['', 0],
    ['12.5', 12.5],
    ['12.5 zł', 12.5],
    ['abc', 0],
    ['.5', 0.5],
    [7, 7],
  ])('field %j reads as %s', (text, value) => expect(fieldAmount(text)).toBe(value));
});
