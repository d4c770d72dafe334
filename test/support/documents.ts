// Documents, lines and the registered shop for the tests of the document store.

import { session } from '../../src/app/session';
import type { DocumentLine, DocumentRecord, DocumentTyp } from '../../src/database/records';
import { DBA, type Row } from '../../src/services/sqlite';

export const OWN_SHOP = 5;
export const OWN_TILL = 2;
export const OTHER_SHOP = 8;

export const STOCK: DocumentTyp = { zmiana_stanu: 1, nadpisanie_stanu: 0 };
export const OVERWRITE: DocumentTyp = { zmiana_stanu: 0, nadpisanie_stanu: 1 };
export const NO_STOCK: DocumentTyp = { zmiana_stanu: 0, nadpisanie_stanu: 0 };

/** The tablet registered to shop 5, till 2, with operator 7 logged in. */
export function registerShop(reczny_stan = 0): void {
  // Writes into the shared session object and leaves its other fields as they were, so values from
  // an earlier test survive unless the session is reset.
  session.id_sklepu = OWN_SHOP;
  session.nr_kasy = OWN_TILL;
  session.id_operatora = 7;
  session.sklep = { id_sklepu: OWN_SHOP, nazwa: 'Sklep 5', reczny_stan };
}

/**
 * The overrides are spread last and win over the defaults; a key passed as undefined also replaces
 * its default.
 */
export function line(over: Partial<DocumentLine> = {}): DocumentLine {
  return {
    id_produktu: 101,
    lp: 1,
    nazwa: 'Pierścionek',
    metka: '9000100001010005',
    cena_g1: 100,
    cena_g2: 100,
    cena_g3: 100,
    cena: 100,
    cena_rabat: 100,
    ilosc: 2,
    vat_stawka: 23,
    vat_symbol: 'A',
    waga: 0,
    opis: '',
    ...over,
  };
}

/**
 * The defaults agree with each other: one line of 2 pieces at 100 gives 200 in brutto,
 * brutto_rabat and p_gotowka. Nothing is recalculated, so a test that changes elementy must pass
 * matching totals itself.
 */
export function documentOf(over: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id_typu: 100,
    id_sklepu: OWN_SHOP,
    id_pracownika: 7,
    nr_kasy: OWN_TILL,
    id_sklepu2: 0,
    id_dokumentu: 0,
    id_statusu: 100,
    numer: '1/PA',
    miesiac: 12,
    rok: 2026,
    opis: '',
    data_wystawienia: '2026-12-26',
    data_sprzedazy: '2026-12-26',
    brutto: 200,
    brutto_rabat: 200,
    p_gotowka: 200,
    p_karta: 0,
    p_voucher: 0,
    p_przelew: 0,
    p_inna: 0,
    elementy: [line()],
    typ: STOCK,
    ...over,
  };
}

/** A stored copy written straight into the table, with no stock effect. */
export function storeRaw(over: Partial<DocumentRecord>): Promise<number> {
  // The typ flags are taken off before the insert, and id is kept out of the field list, so an id
  // given in the overrides is not among the named columns.
  const { typ: _typ, ...doc } = documentOf(over);
  const fields = Object.keys(doc).filter((name) => name !== 'id');
  return DBA.insert('documents', fields, doc);
}

export function stockRows(): Promise<Row[]> {
  return DBA.select('stany', 'id_produktu, metka, cena, ilosc');
}

/**
 * Each row's flags are spread into columns of their own, and rodzaj repeats the id: id 100 is
 * stored as "typ 100" with rodzaj 100. The promise rejects if one insert fails.
 */
export function docTypes(rows: { id: number; typ: DocumentTyp }[]): Promise<unknown> {
  return Promise.all(
    rows.map(({ id, typ }) =>
      DBA.insert('doc_types', ['id', 'nazwa', 'rodzaj', 'zmiana_stanu', 'nadpisanie_stanu'], {
        id,
        nazwa: `typ ${id}`,
        rodzaj: id,
        ...typ,
      }),
    ),
  );
}
