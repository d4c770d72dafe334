/*
 * Checks the web-shop order slip as a list of text lines read back from a test till. Each case
 * builds a document with order, and printed starts the till, prints the document with the shared
 * goods lines and returns the one slip. The first case fixes the whole slip line by line; the
 * later ones look only at the parts their input changes, such as the title, the payment heading or
 * the customer's block.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PrintoutDocument, PrintoutLine } from '../../database/records';
import { H, N, RULE, SHOP_BLOCK, WEB_ADDRESS, slipsPrinted, startSlipTill } from '../../../test/support/slips';
import type { PrinterTill } from '../../../test/support/printerTill';
import { Drukarka } from './drukarka';

/**
 * Set by printed and closed after each test, so a test should call printed once: a second call
 * would leave the first till unclosed.
 */
let t: PrinterTill;
afterEach(() => t.close());

const d = Drukarka.liniaprawy;

/** The lines from the customer's block on. */
const customer = (slip: string[], count: number) => slip.slice(slip.indexOf('ZAMAWIAJĄCY:'), slip.indexOf('ZAMAWIAJĄCY:') + count);

/**
 * Two pieces at 199.9 make the 399.8 that order gives as brutto_rabat. The slip's total is read
 * from the document, not summed from these lines, so the two must be changed together.
 */
const LINES: PrintoutLine[] = [
  { nazwa: 'Pierścionek złoty', id_produktu: 42, cena_rabat: 199.9, ilosc: 2 },
  { nazwa: 'Pudełko', id_produktu: 0, cena_rabat: 0, ilosc: 1 },
];

const CLIENT = {
  first_name: 'Jan',
  last_name: 'Nowak',
  email: 'jan@example.pl',
  phone: '600100200',
  street: 'Polna 1',
  city: 'Łódź',
  post_code: '90-001',
};

/**
 * The parts are spread last, so they can replace any default, opis included.
 */
function order(description: unknown, parts: Partial<PrintoutDocument> = {}): PrintoutDocument {
  return {
    numer: 'WWW/2026/77',
    opis: JSON.stringify(description),
    nazwa_statusu: 'nowe zamówienie',
    data_wystawienia: '2026-12-26',
    brutto: 399.8,
    brutto_rabat: 399.8,
    p_gotowka: 0,
    p_przelew: 399.8,
    ...parts,
  };
}

async function printed(doc: PrintoutDocument): Promise<string[]> {
  t = await startSlipTill();
  Drukarka.drukujZamowienie(doc, LINES);
  const [slip] = await slipsPrinted(t, 1);
  return slip;
}

describe('web-shop order printout', () => {
  it('prints a reservation with invoice data and the message, paid in cash', async () => {
    const description = {
      client: { ...CLIENT, want_fv: '1', fv_company: 'Firma "Ametyst"', fv_nip: '5250001009', fv_street: 'Prosta 2', fv_city: 'Kraków', fv_post_code: '30-001' },
      message: 'Proszę o grawer <serce>',
      id_shop_collect: 5,
      paymentName: 'Płatność przy odbiorze',
    };
    // The quotes in the company name and the angle brackets in the message are escaped on their
    // way into the packet and must come out here as typed.
    expect(await printed(order(description, { p_gotowka: 399.8, p_przelew: 0 }))).toEqual([
      '',
      H('*** KOPIA DLA KLIENTA ***'),
      '',
      N('REZERWACJA'),
      RULE,
      'Nr zamówienia: WWW/2026/77',
      'Status: nowe zamówienie',
      RULE,
      ...SHOP_BLOCK,
      '',
      RULE,
      'ZAMAWIAJĄCY:',
      'Jan Nowak',
      'jan@example.pl',
      '600100200',
      'Polna 1, Łódź 90-001',
      '',
      RULE,
      'TYP: FAKTURA VAT',
      'Firma "Ametyst"',
      'NIP: 5250001009',
      'Prosta 2, Kraków 30-001',
      'OPIS:',
      'Proszę o grawer <serce>',
      '',
      RULE,
      'POZYCJE ZAMÓWIENIA:',
      'Pierścionek złoty',
      d('(id: 42)', '199.9*2=399.80 zł'),
      'Pudełko',
      d('(id: 0)', '0*1=0.00 zł'),
      d('RAZEM: ', '399.80 zł'),
      '',
      N('PŁATNOŚĆ GOTÓWKĄ'),
      N('ODBIÓR OSOBISTY'),
      '',
      WEB_ADDRESS,
      '',
    ]);
  });

  it.each([
    ['an empty collecting shop', { id_shop_collect: '' }, 'ZAMÓWIENIE', 'WYSYŁKA DO KLIENTA'],
    ['no collecting shop', {}, 'ZAMÓWIENIE', 'WYSYŁKA DO KLIENTA'],
    ['a collecting shop', { id_shop_collect: '12' }, 'REZERWACJA', 'ODBIÓR OSOBISTY'],
  ])('with %s is titled %s and ends with %s', async (_case, collect, title, ending) => {
    const slip = await printed(order({ client: CLIENT, message: '', ...collect }));
    expect(slip[3]).toBe(N(title));
    expect(slip.slice(-5)).toEqual([N('PŁATNOŚĆ PRZELEWEM'), N(ending), '', WEB_ADDRESS, '']);
  });

  // The cash case also has 299.8 by transfer, yet expects one heading: cash is looked at first and
  // ends the choice.
  it.each([
    ['cash', { p_gotowka: 100, p_przelew: 299.8 }, [N('PŁATNOŚĆ GOTÓWKĄ')]],
    ['transfer', { p_gotowka: 0, p_przelew: 399.8 }, [N('PŁATNOŚĆ PRZELEWEM')]],
    ['neither', { p_gotowka: 0, p_przelew: 0 }, []],
  ])('paid by %s has its payment heading', async (_case, payments, headings) => {
    const slip = await printed(order({ client: CLIENT }, payments));
    const total = d('RAZEM: ', '399.80 zł');
    expect(slip.slice(slip.indexOf(total))).toEqual([total, '', ...headings, N('WYSYŁKA DO KLIENTA'), '', WEB_ADDRESS, '']);
  });

  it('prints a description it cannot read as empty fields, never "undefined"', async () => {
    const slip = await printed(order(null, { opis: 'to nie jest JSON', nazwa_statusu: undefined }));
    expect(slip.join('\n')).not.toMatch(/undefined|null|NaN|object/);
    expect(slip).toContain('Status: ');
    // Empty fields leave only the fixed characters between them: the blank between the two names,
    // and the comma and two blanks of the address line.
    expect(customer(slip, 9)).toEqual(['ZAMAWIAJĄCY:', ' ', '', '', ',  ', '', RULE, 'TYP: PARAGON', 'OPIS: brak']);
  });

  it('reads the description the document screen already parsed', async () => {
    // With opis empty, the customer's data can come only from opis_view; its numeric phone must
    // print as plain digits.
    const slip = await printed(order(null, { opis: '', opis_view: { client: { ...CLIENT, phone: 600100200 }, id_shop_collect: 3 } }));
    expect(customer(slip, 4)).toEqual(['ZAMAWIAJĄCY:', 'Jan Nowak', 'jan@example.pl', '600100200']);
    expect(slip[3]).toBe(N('REZERWACJA'));
  });
});
