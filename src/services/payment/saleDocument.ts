// The sale document a confirmed payment becomes: a receipt (100), or an
// invoice (200) for a buyer with a name, whose JSON then is the `opis`.

import { fieldAmount, round2 } from '../../app/helpers';
import type { DocumentLine, DocumentRecord, DocumentTyp, InvoiceClient, PrintedDocument } from '../../database/records';
import { tabletDocument } from '../../database/tabletDocument';
import { INVOICE_CLIENT_FIELDS } from './invoiceClient';
import type { Platnosc, SaleLine } from './types';

export const RECEIPT = 100;
export const INVOICE = 200;

/** Saving a receipt lowers the stock. */
export const RECEIPT_TYP: DocumentTyp = { zmiana_stanu: 1, nadpisanie_stanu: 0 };

/** The sale document as the printer gets it: payment parts as the dialog holds them. */
export interface SaleDocument extends PrintedDocument {
  id_sklepu: number;
  id_pracownika: number;
  nr_kasy: number | string;
  id_sklepu2: number;
  id_pracownika2: number;
  nr_kasy2: number;
  id_kontrahenta: number;
  id_klienta: number;
  id_dokumentu: number;
  id_statusu: number;
  miesiac: number;
  rok: number;
  data_wystawienia: string;
  brutto: number;
  powod_anulacji: string;
  elementy: DocumentLine[];
}

export function isInvoiceBuyer(klient: InvoiceClient | null | undefined): boolean {
  const nazwa = klient?.nazwa;
  return nazwa !== undefined && nazwa !== null && String(nazwa) !== '';
}

/** The buyer's JSON with its eleven fields in their order. */
export function invoiceOpis(klient: InvoiceClient): string {
  const ordered: Record<string, unknown> = {};
  for (const name of INVOICE_CLIENT_FIELDS) ordered[name] = klient[name] ?? (name === 'os_fizyczna' ? 0 : '');
  return JSON.stringify(ordered);
}

function documentLine(line: SaleLine, lp: number): DocumentLine {
  const out: Record<string, unknown> = { id_dokumentu: 0, id_produktu: line.id_produktu, lp, nazwa: line.nazwa };
  // Extra items and deposits have no tag and no group prices: their lines go without them.
  if (line.metka != null) out.metka = line.metka;
  for (const name of ['cena_g1', 'cena_g2', 'cena_g3'] as const) if (line[name] != null) out[name] = line[name];
  Object.assign(out, {
    cena: line.cena,
    cena_rabat: line.cena_rabat,
    ilosc: line.ilosc,
    vat_stawka: line.vat_stawka,
    vat_symbol: line.vat_symbol,
  });
  if (line.waga != null) out.waga = line.waga;
  out.opis = '';
  return out as DocumentLine;
}

export function buildSaleDocument(
  lines: readonly SaleLine[],
  totals: { brutto: number; brutto_rabat: number },
  p: Platnosc,
): SaleDocument {
  const invoice = isInvoiceBuyer(p.klient);
  return {
    ...tabletDocument(invoice ? INVOICE : RECEIPT),
    opis: invoice ? invoiceOpis(p.klient) : '',
    brutto: totals.brutto,
    brutto_rabat: totals.brutto_rabat,
    p_gotowka: p.gotowka,
    p_karta: p.karta,
    p_voucher: p.voucher,
    p_przelew: p.przelew,
    p_inna: p.inna,
    elementy: lines.map((line, i) => documentLine(line, i + 1)),
  };
}

/**
 * The document as it is stored: cash less the change (never below 0), and
 * every part a number (an untouched field would otherwise land in the table
 * as an empty text).
 */
export function storedSaleDocument(doc: SaleDocument, reszta: number): DocumentRecord {
  return {
    ...doc,
    p_gotowka: Math.max(0, round2(fieldAmount(doc.p_gotowka) - reszta)),
    p_karta: round2(fieldAmount(doc.p_karta)),
    p_voucher: round2(fieldAmount(doc.p_voucher)),
    p_przelew: round2(fieldAmount(doc.p_przelew)),
    p_inna: round2(fieldAmount(doc.p_inna)),
  };
}
