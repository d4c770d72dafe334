// The invoice buyer from the company registry's record: a natural person
// when the record has `fiz_nazwa`, otherwise a legal person.

import type { InvoiceClient } from '../../database/records';

export const INVOICE_CLIENT_FIELDS = [
  'nazwa',
  'nazwa_sk',
  'regon',
  'miejscowosc',
  'adres',
  'nr_domu',
  'nr_lokalu',
  'poczta',
  'kod_pocztowy',
  'nip',
  'os_fizyczna',
] as const;

type TextField = Exclude<(typeof INVOICE_CLIENT_FIELDS)[number], 'nip' | 'os_fizyczna'>;

const SOURCE: Record<TextField, string> = {
  nazwa: 'nazwa',
  nazwa_sk: 'nazwaSkrocona',
  regon: '',
  miejscowosc: 'adSiedzMiejscowosc_Nazwa',
  adres: 'adSiedzUlica_Nazwa',
  nr_domu: 'adSiedzNumerNieruchomosci',
  nr_lokalu: 'adSiedzNumerLokalu',
  poczta: 'adSiedzMiejscowoscPoczty_Nazwa',
  kod_pocztowy: 'adSiedzKodPocztowy',
};

/** A registry value as a text: missing, null and an empty element are empty; apostrophes go. */
export function registryText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return '';
  return String(value).replaceAll("'", '');
}

export function buildInvoiceClient(dane: Record<string, unknown>, typedNip: string): InvoiceClient {
  const natural = 'fiz_nazwa' in dane;
  const prefix = natural ? 'fiz_' : 'praw_';
  const field = (name: TextField) =>
    registryText(dane[name === 'regon' ? (natural ? 'fiz_regon9' : 'praw_regon14') : prefix + SOURCE[name]]);
  return {
    nazwa: field('nazwa'),
    nazwa_sk: field('nazwa_sk'),
    regon: field('regon'),
    miejscowosc: field('miejscowosc'),
    adres: field('adres'),
    nr_domu: field('nr_domu'),
    nr_lokalu: field('nr_lokalu'),
    poczta: field('poczta'),
    kod_pocztowy: field('kod_pocztowy'),
    nip: natural ? registryText(typedNip) : registryText(dane.praw_nip),
    os_fizyczna: natural ? 1 : 0,
  };
}
