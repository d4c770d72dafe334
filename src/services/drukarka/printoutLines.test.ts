/*
 * Holds liniaprawy to its 60-character line by rebuilding each expected line from a dot count.
 */
import { describe, expect, it } from 'vitest';
import { liniaprawy } from './printoutLines';

describe('liniaprawy', () => {
  // Dots are 60 less both lengths and one blank: 60 - 15 - 9 - 1 = 35 in the first case; 45 and 25
  // give -11, clipped to 0.
  it.each([
    ['a line that fits ends at the 60th character', 'Saldo końcowe: ', '120.00 zł', 35, 60],
    ['Polish letters count as one', 'Wybrany kamień: ', 'Cyrkonia żółta', 29, 60],
    ['59 characters leave no room for dots', 'L'.repeat(30), 'V'.repeat(29), 0, 60],
    ['a longer line is written whole', 'L'.repeat(45), 'V'.repeat(25), 0, 71],
    ['a missing value counts as empty', 'RAZEM: ', undefined, 52, 60],
  ])('%s', (_case, label, value, dots, length) => {
    const line = liniaprawy(label, value);
    expect(line).toBe(`${label}${'.'.repeat(dots)} ${value ?? ''}`);
    expect([...line]).toHaveLength(length);
  });
});
