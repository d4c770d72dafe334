/*
 * Checks decodeTag with pairs of mask and code, where short masks single out one rule each and a
 * full tag shows all the fields together.
 */
import { describe, expect, it } from 'vitest';
import { decodeTag } from './tagDecoder';

describe('tag decoding by layout mask', () => {
  it.each([
    ['WWwW over 1234: an upper-case place after the decimal point is a decimal', 'WWwW', '1234', { waga: '12.34' }],
    ['price in whole and decimal places', 'xCCCc', '91234', { cena: '123.4', has: { waga: false, cena: true, rozmiar: false } }],
    ['price places of zeros', 'xCCCc', '90000', { cena: '000.0' }],
    ['no I places: an empty product id', 'xWWww', '91234', { idproduktu: '' }],
    ['size 00 is read', 'xRR', '900', { rozmiar: '00', has: { waga: false, cena: false, rozmiar: true } }],
    ['r, i and g places are skipped', 'xrigI', '91235', { idproduktu: '5' }],
    ['the group number, as a whole number', 'xGGI', '9077', { grupa: 7, idproduktu: '7' }],
    ['places past the code set the point but add no digit', 'xWWw', '912', { waga: '12.' }],
  ])('%s', (_, mask, code, fields) => {
    // Compares just the fields a row names; the others are left unchecked.
    expect(decodeTag(mask, code)).toMatchObject(fields);
  });

  it('has no group without G places', () => {
    // The key itself must be absent, not present with NaN.
    expect(decodeTag('xIIII', '91234')).not.toHaveProperty('grupa');
  });

  it('reads the demo layout', () => {
    // After the skipped first character: 11, 001003, 12, then 00450 read as 004.50 and 1250 as
    // 125.0.
    expect(decodeTag('xGGIIIIIIRRWWWwwCCCc', '21100100312004501250')).toMatchObject({
      grupa: 11, idproduktu: '001003', rozmiar: '12', waga: '004.50', cena: '125.0',
    });
  });
});
