// The lines of a stored document: its `elementy` as a list, whether the row
// holds them as a list or as their JSON text.

import { konsola } from '../../../app/konsola';
import type { DocumentLine } from '../../../database/records';

/** The lines; text that is not a JSON list is logged and reads as no lines. */
export function parseLines(elementy: unknown, numer: unknown = ''): DocumentLine[] {
  if (Array.isArray(elementy)) return elementy as DocumentLine[];
  if (typeof elementy !== 'string' || elementy === '') return [];
  try {
    const lines: unknown = JSON.parse(elementy);
    if (Array.isArray(lines)) return lines as DocumentLine[];
  } catch {
    // logged below
  }
  konsola(`--- nieczytelne pozycje dokumentu ${String(numer)}`);
  return [];
}

/**
 * The size a price-tag code carries: two digits from position 13 of a
 * 16-character code, from position 12 of a 20-character one; "00" is none.
 */
export function sizeFromTag(metka: unknown): string {
  const code = typeof metka === 'string' ? metka : '';
  const at = code.length === 16 ? 13 : code.length === 20 ? 12 : -1;
  if (at < 0) return '';
  const size = code.slice(at, at + 2);
  return size === '00' ? '' : size;
}
