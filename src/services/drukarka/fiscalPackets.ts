// Packets of the receipt and invoice: lines, storno, cancel, payments and
// closing, and the two queries the sale judges the printer by.

import { format, isValid, parse } from 'date-fns';
import { pad } from '../../app/helpers';
import type { InvoiceClient, PaymentAmount, PrintedDocument, PrintedLine } from '../../database/records';
import { element, numberText, pakiet, selfClosed, text, textElement, type AttrValue } from './packetText';

export const STATUS_PACKET = pakiet(selfClosed('dle_pl'));

export const CANCEL_PACKET = pakiet(element('paragon', [['akcja', 'anuluj']]));

const RECEIPT_BEGIN = element('paragon', [
  ['akcja', 'poczatek'],
  ['tryb', 'offline'],
]);

export const BEGIN_PACKET = pakiet(RECEIPT_BEGIN);

const LAST_INFO_FIELDS = [
  'ostatni_blad',
  'zafiskalizowana',
  'otwarta_transakcja',
  'ostatnia_transakcja_bledna',
  'ilosc_zerowan_pamieci',
  'data',
  'ilosc_paragonow',
  'gotowka',
  'numer_unikatowy',
  'numer_ostatniego_paragonu',
  'numer_ostatniej_faktury',
  'numer_ostatniego_wydruku',
] as const;

export const LAST_INFO_PACKET = pakiet(
  element('informacja', [
    ['akcja', 'urzadzenie'],
    ['typ', 'paragon'],
    ...LAST_INFO_FIELDS.map((name) => [name, '?'] as const),
  ]),
);

export type LineAction = 'sprzedaz' | 'storno';

export function pozycja(line: PrintedLine, akcja: LineAction): string {
  return selfClosed('pozycja', [
    ['nazwa', line.nazwa],
    ['ilosc', numberText(line.ilosc)],
    ['jednostka', 'szt'],
    ['stawka', line.vat_symbol],
    ['cena', numberText(line.cena_rabat)],
    ['recepta', ''],
    ['oplata', ''],
    ['plu', ''],
    ['opis', pad(line.id_produktu, 6)],
    ['akcja', akcja],
  ]);
}

/** A receipt line; the first line of a receipt also opens it. */
export function linePacket(line: PrintedLine, nowy: boolean): string {
  return pakiet(nowy ? RECEIPT_BEGIN : '', pozycja(line, 'sprzedaz'));
}

export function stornoPacket(line: PrintedLine): string {
  return pakiet(pozycja(line, 'storno'));
}

// The printer's payment types, in the order the receipt lists them.
const PAYMENT_TYPES = [
  ['p_gotowka', 'gotowka'],
  ['p_karta', 'karta'],
  ['p_voucher', 'voucher'],
  ['p_przelew', 'przelew'],
  ['p_inna', 'konto_klienta'],
] as const;

/** A payment part as a number; the dialog's texts are read by their leading number, an empty one as 0. */
export function amountOf(value: PaymentAmount | null | undefined): number {
  const number = Number.parseFloat(text(value));
  return Number.isFinite(number) ? number : 0;
}

export interface Cashier {
  numer_kasy: AttrValue;
  kasjer: AttrValue;
}

/** Payments above 0 (cash as tendered, before change) and the closing of the receipt. */
export function closingPacket(doc: PrintedDocument, cashier: Cashier): string {
  const payments = PAYMENT_TYPES.filter(([part]) => amountOf(doc[part]) > 0).map(([part, typ]) =>
    element('platnosc', [
      ['typ', typ],
      ['akcja', 'dodaj'],
      ['wartosc', typeof doc[part] === 'number' ? numberText(doc[part]) : text(doc[part])],
    ]),
  );
  const close = selfClosed(
    'paragon',
    [
      ['akcja', 'zamknij'],
      ['numer_systemowy', ''],
      ['numer_kasy', cashier.numer_kasy],
      ['kasjer', cashier.kasjer],
      ['kwota', numberText(doc.brutto_rabat)],
    ],
    true,
  );
  return pakiet(...payments, close);
}

/** "YYYY-MM-DD" as the invoice writes it, "DD-MM-YYYY". */
export function invoiceDate(date: string): string {
  const day = parse(date.slice(0, 10), 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day) ? format(day, 'dd-MM-yyyy') : date;
}

// What an invoice names each payment part: the name and the "paid" words.
const INVOICE_PAYMENTS = [
  ['p_gotowka', 'gotówka', 'zapłacono gotówką'],
  ['p_karta', 'karta', 'zapłacono kartą'],
  ['p_voucher', 'voucher', 'zapłacono voucherem'],
  ['p_przelew', 'przelew', 'zapłacono przelewem'],
  ['p_inna', 'konto klienta', 'zapłacono z konta klienta'],
] as const;

/** The invoice's payment as its parts above 0 give it; cash when none is. */
export function invoicePayment(doc: PrintedDocument): { nazwa: string; zaplacono: string } {
  const parts = INVOICE_PAYMENTS.filter(([part]) => amountOf(doc[part]) > 0);
  if (parts.length === 0) return { nazwa: INVOICE_PAYMENTS[0][1], zaplacono: INVOICE_PAYMENTS[0][2] };
  if (parts.length === 1) return { nazwa: parts[0][1], zaplacono: parts[0][2] };
  const nazwa = parts.map(([, name]) => name).join(', ');
  return { nazwa, zaplacono: `zapłacono: ${nazwa}` };
}

function buyerLines(buyer: InvoiceClient): string[] {
  if (!text(buyer.nazwa)) return [];
  return [
    text(buyer.nazwa),
    [buyer.adres, buyer.nr_domu, buyer.nr_lokalu].map(text).join(' '),
    `${text(buyer.miejscowosc)}, ${text(buyer.kod_pocztowy)} ${text(buyer.poczta)}`,
  ];
}

/** The cancel packet and the invoice, two documents for one write. */
export function invoiceText(doc: PrintedDocument, buyer: InvoiceClient, cashier: Cashier): string {
  const date = invoiceDate(doc.data_sprzedazy);
  const payment = invoicePayment(doc);
  const begin = element(
    'faktura',
    [
      ['akcja', 'poczatek'],
      ['numer', doc.numer],
      ['nip', buyer.nip],
      ['opis', 'oryginal'],
      ['nazwa_platnosci', payment.nazwa],
      ['data_platnosci', date],
      ['odbiorca', ''],
      ['wystawiajacy', ''],
      ['ilosc_kopii', '0'],
      ['marginesy', 'tak'],
      ['miejsca_na_podpis', 'nie'],
      ['opcje_nazwy_kupujacego', 'informacja'],
      ['opcje_nazwy_sprzedajacego', 'brak'],
      ['zaplacono', payment.zaplacono],
      ['data_sprzedazy', date],
    ],
    buyerLines(buyer)
      .map((line) => textElement('klient', [], line))
      .join(''),
  );
  const close = element('faktura', [
    ['akcja', 'zamknij'],
    ['numer_systemowy', ''],
    ['numer_kasy', cashier.numer_kasy],
    ['kasjer', cashier.kasjer],
    ['kwota', numberText(doc.brutto_rabat)],
  ]);
  return CANCEL_PACKET + pakiet(begin, ...doc.elementy.map((line) => pozycja(line, 'sprzedaz')), close);
}
