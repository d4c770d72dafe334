// What a catalogue entry shows and the product pictures under the central
// server's address, plus the filter's option lists built from stored values.

import { apiPath } from '../../../app/rest';
import { installation } from '../../../app/installation';
import type { Row } from '../../../services/sqlite';

/** A picture under the central server's address: loaded as a plain image, no headers. */
function serverImage(...segments: (string | number)[]): string {
  return `${installation().api_url.replace(/\/+$/, '')}/${apiPath(...segments)}`;
}

export function thumbnailUrl(idProduktu: unknown): string {
  return serverImage('products', String(idProduktu), 'thumbnail');
}

export function photoUrl(idProduktu: unknown, idFoto: unknown): string {
  return serverImage('products', String(idProduktu), 'files', String(idFoto), 'download');
}

const DETAILS = [
  'surowiec', 'surowiec_kolor', 'powloka', 'ksztalt', 'motyw', 'kamien_rodzaj', 'kamien_kolor', 'splot', 'dlugosc',
  'rozmiar', 'zapiecie',
] as const;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The smaller second line: "/" before each attribute the row carries, then the diamonds. */
export function detailLine(row: Row): string {
  let line = '';
  for (const name of DETAILS) if (present(row[name])) line += `/${String(row[name])}`;
  if (Number(row.d_ilosc) > 0) line += `/Diamenty: ${String(row.d_ilosc)}`;
  return line;
}

/**
 * The options of one filter select: each stored value split at ",", its
 * parts trimmed (a value without a comma is kept as it is), sorted by the
 * device's collation of the trimmed lower-case text, each text once (texts
 * that differ only in case are two options).
 */
export function optionList(values: readonly unknown[]): string[] {
  const texts: string[] = [];
  for (const value of values) {
    const text = String(value);
    const parts = text.split(',');
    if (parts.length === 1) texts.push(text);
    else for (const part of parts) texts.push(part.trim());
  }
  const collator = new Intl.Collator();
  const key = (t: string) => t.trim().toLowerCase();
  texts.sort((a, b) => collator.compare(key(a), key(b)));
  return [...new Set(texts)];
}
