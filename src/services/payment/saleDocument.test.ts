/*
 * Checks how a confirmed payment becomes a sale document and how gift cards are charged towards an
 * amount owed. The buyer's name decides between receipt and invoice, and each basket line becomes
 * a numbered document line. The same document is then turned into its stored form, where the cash
 * is reduced by the change. The debit cases run separately, on plain balances.
 */
import { describe, expect, it } from 'vitest';
import { saleLine } from '../../../test/support/paymentTill';
import { obliczReszte, planDebits } from './amounts';
import { buildSaleDocument, storedSaleDocument } from './saleDocument';
import { emptyPlatnosc, type Platnosc } from './types';

const payment = (over: Partial<Platnosc>): Platnosc => ({ ...emptyPlatnosc(), ...over });
const totals = { brutto: 120, brutto_rabat: 100 };

describe('the sale document', () => {
  it.each([
    { what: 'no buyer', klient: {}, id_typu: 100, opis: '' },
    { what: 'a buyer without a name', klient: { nazwa: '', nip: '123' }, id_typu: 100, opis: '' },
    {
      what: 'a named buyer, its fields in their order',
      klient: { os_fizyczna: 0, nip: '5252344078', nazwa: 'Jubiler' },
      id_typu: 200,
      opis:
        '{"nazwa":"Jubiler","nazwa_sk":"","regon":"","miejscowosc":"","adres":"","nr_domu":"","nr_lokalu":"",' +
        '"poczta":"","kod_pocztowy":"","nip":"5252344078","os_fizyczna":0}',
    },
  ])('is a receipt or an invoice by its buyer: $what', ({ klient, id_typu, opis }) => {
    // Only the name counts: the second buyer has a `nip` but an empty name, so it stays a receipt
    // (100) with an empty `opis`.
    const doc = buildSaleDocument([saleLine()], totals, payment({ klient }));
    // `opis` is compared as exact text, so field order matters: the buyer is given with
    // `os_fizyczna` first, yet it must come out last.
    expect([doc.id_typu, doc.opis, doc.brutto, doc.brutto_rabat, doc.numer, doc.id_statusu]).toEqual([id_typu, opis, 120, 100, '', 100]);
  });

  it('writes a line per sale line from 1, without tag or group prices for an extra item', () => {
    const box = saleLine({ id_produktu: 0, nazwa: 'Pudełko', metka: undefined, cena_g1: undefined, cena_g2: undefined, cena_g3: undefined, waga: undefined, cena: 15, cena_rabat: 15 });
    const [ring, extra] = buildSaleDocument([saleLine(), box], totals, payment({})).elementy;
    // Key order is checked too, because `Object.keys` follows the order in which `documentLine`
    // adds the fields.
    expect(Object.keys(ring)).toEqual([
      'id_dokumentu', 'id_produktu', 'lp', 'nazwa', 'metka', 'cena_g1', 'cena_g2', 'cena_g3', 'cena', 'cena_rabat', 'ilosc',
      'vat_stawka', 'vat_symbol', 'waga', 'opis',
    ]);
    expect(extra).toEqual({ id_dokumentu: 0, id_produktu: 0, lp: 2, nazwa: 'Pudełko', cena: 15, cena_rabat: 15, ilosc: 1, vat_stawka: 23, vat_symbol: 'A', opis: '' });
  });

  it('is printed with the cash as tendered and stored with cash less change, every part a rounded number', () => {
    const p = payment({ gotowka: '50.00', karta: '', voucher: 0, inna: 10.004 });
    const doc = buildSaleDocument([saleLine({ cena_rabat: 33.33 })], { brutto: 33.33, brutto_rabat: 33.33 }, p);
    const reszta = obliczReszte(p, 33.33);
    // Paid 50 + 10.004 = 60.004, less 33.33 due, gives 26.67 after rounding.
    expect(reszta).toBe(26.67);
    expect(doc.p_gotowka).toBe('50.00');
    const stored = storedSaleDocument(doc, reszta);
    // Cash is 50 - 26.67 = 23.33; with the other 10 the stored parts add up to the 33.33 due.
    // Untouched `''` fields become 0.
    expect([stored.p_gotowka, stored.p_karta, stored.p_voucher, stored.p_przelew, stored.p_inna]).toEqual([23.33, 0, 0, 0, 10]);
  });
});

describe('the gift-card debits', () => {
  it.each([
    { what: 'in card order, each card at most its balance', balances: [30, 100], owed: 80, plan: [30, 50] },
    { what: 'rounded to the grosz', balances: [10.1, '20.20', 5], owed: 30.3, plan: [10.1, 20.2] },
    { what: 'skipping a card already emptied', balances: [0, 100], owed: 50, plan: [50] },
    { what: 'none when the cards cannot cover it', balances: [10, 20], owed: 30.01, plan: null },
  ])('$what', ({ balances, owed, plan }) => {
    const cards = balances.map((t_saldo, i) => ({ numer: `K${i}`, t_saldo, t_data_waznosci: '' }));
    // A refused plan is null as a whole, with no partial debits: 10 + 20 falls 0.01 short of
    // 30.01.
    expect(planDebits(cards, owed)?.map((d) => d.kwota) ?? null).toEqual(plan);
  });
});
