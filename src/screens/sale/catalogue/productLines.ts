// The product card's attribute lines, each only when the product carries a value.

import type { Row } from '../../../services/sqlite';

export interface ProductLine {
  label: string;
  value: string;
  /** The smaller lines below the product's names. */
  small: boolean;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Measures that read 0 mean "not measured" and are left out. */
const NOT_ZERO = new Set(['wysokosc', 'szerokosc', 'waga']);

const MAIN: [string, string][] = [
  ['Marka:', 'marka'],
  ['Symbol:', 'symbol'],
  ['Towar:', 'towar'],
  ['Nazwa:', 'nazwa'],
  ['ID:', 'id_produktu'],
];

const SMALL: [string, string, string?][] = [
  ['Surowiec:', 'surowiec'],
  ['Kolor:', 'surowiec_kolor'],
  ['Powłoka:', 'powloka'],
  ['Metal:', 'metal'],
  ['Wysokość:', 'wysokosc', ' mm'],
  ['Szerokość:', 'szerokosc', ' mm'],
  ['Długość:', 'dlugosc'],
  ['Rozmiar:', 'rozmiar'],
  ['Waga:', 'waga'],
  ['Rodzaj kamienia:', 'kamien_rodzaj'],
  ['Kolor kamienia:', 'kamien_kolor'],
  ['Kształt:', 'ksztalt'],
  ['Motyw:', 'motyw'],
  ['Splot:', 'splot'],
  ['Zapięcie:', 'zapiecie'],
  ['Opis:', 'opis'],
];

const DIAMOND: [string, string, string?][] = [
  ['Szlif:', 'd_szlif'],
  ['Barwa:', 'd_barwa'],
  ['Czystość:', 'd_czystosc'],
  ['Ilość:', 'd_ilosc'],
  ['Masa:', 'd_masa', ' ct'],
];

function lines(product: Row, list: [string, string, string?][], small: boolean): ProductLine[] {
  const out: ProductLine[] = [];
  for (const [label, column, unit] of list) {
    const value = product[column];
    if (!present(value)) continue;
    if (NOT_ZERO.has(column) && Number(value) === 0) continue;
    out.push({ label, value: `${String(value)}${unit ?? ''}`, small });
  }
  return out;
}

export function productLines(product: Row): ProductLine[] {
  return [...lines(product, MAIN, false), ...lines(product, SMALL, true)];
}

/** The "DIAMENT" block, shown when the product holds diamonds. */
export function diamondLines(product: Row): ProductLine[] {
  return Number(product.d_ilosc) > 0 ? lines(product, DIAMOND, true) : [];
}

/** "Końcówka serii:" when the flag is set: "TAK" for 1, else "NIE"; null when not set. */
export function endOfSeries(product: Row): string | null {
  const flag = product.koncowka_serii;
  if (!present(flag) || Number(flag) === 0) return null;
  return Number(flag) === 1 ? 'TAK' : 'NIE';
}
