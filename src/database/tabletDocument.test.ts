import { describe, expect, it } from 'vitest';
import { tabletDocument } from './tabletDocument';

describe('the header of a document made on the tablet', () => {
  // Local times in the shop's zone: month and year are local, the dates UTC.
  it.each([
    ['a winter noon', new Date(2027, 2, 15, 12), '2027-03-15', 3, 2027],
    ['New Year just after midnight', new Date(2027, 0, 1, 0, 30), '2026-12-31', 1, 2027],
    ['1 July just after midnight, summer time', new Date(2027, 6, 1, 1, 30), '2027-06-30', 7, 2027],
  ])('%s', (_, at, date, miesiac, rok) => {
    const doc = tabletDocument(100, at);
    expect([doc.data_wystawienia, doc.data_sprzedazy, doc.miesiac, doc.rok]).toEqual([date, date, miesiac, rok]);
  });
});
