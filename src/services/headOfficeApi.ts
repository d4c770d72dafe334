// The head office's requests to the central server about other shops:
// their stocktaking sheets, stock and report, and their orders of goods.

import { apiPath, rest } from '../app/rest';
import type { DocumentLine, DocumentRecord, StockRow } from '../database/records';

/** A shop as the central server lists it. */
export interface ShopRow {
  id: number;
  id_sklepu: number;
  nazwa?: string | null;
  miejscowosc?: string | null;
  adres?: string | null;
  reczny_stan?: number | string | null;
  [other: string]: unknown;
}

/** Every answer of these requests carries the envelope's `flag`. */
export interface Flagged {
  flag?: unknown;
  message?: unknown;
}

/** A sheet or an order as the server keeps it: a document with its server row id. */
export type ServerDocument = Partial<DocumentRecord> & Flagged & { id?: number; nazwa_statusu?: string; elementy?: DocumentLine[] };

export interface StockAnswer extends Flagged {
  elementy?: StockRow[];
}

/** What a stocktaking line carries from a stock row, a report row or a scanned tag. */
export type LineSource = Pick<
  DocumentLine,
  'id_produktu' | 'nazwa' | 'metka' | 'cena_g1' | 'cena_g2' | 'cena_g3' | 'cena' | 'cena_rabat' | 'ilosc' | 'vat_stawka' | 'vat_symbol' | 'waga'
>;

/** A product of the report: the quantity counted on the open sheets and the book quantity. */
export type ReportRow = LineSource & { ilosc_stan: number };

export const SHEET_TYPE = 501;
export const STOCKTAKING_TYPE = 500;
export const ORDER_OF_GOODS_TYPE = 300;
export const REGISTERED = 200;

const documentsOf = (idSklepu: number) => apiPath('sklepy', idSklepu, 'documents');

export const headOfficeApi = {
  shops: () => rest.getList<ShopRow>('sklepy'),

  /** The open sheets' headers, without their lines. */
  sheets: (idSklepu: number) =>
    rest.getList<ServerDocument>(documentsOf(idSklepu), { after: 'last-rem', id_typu: SHEET_TYPE, elements: 0 }),

  /** The shop's stocktaking closings changed since `after`, without their lines. */
  closings: (idSklepu: number, after: string) =>
    rest.getList<ServerDocument>(documentsOf(idSklepu), { after, id_typu: STOCKTAKING_TYPE, elements: 0 }),

  sheet: (idSklepu: number, id: number) => rest.get<ServerDocument>(apiPath('sklepy', idSklepu, 'documents', id)),

  shopStock: (idSklepu: number) => rest.get<StockAnswer>(apiPath('sklepy', idSklepu, 'state')),

  postShopDocument: (idSklepu: number, document: unknown) => rest.post<Flagged>(documentsOf(idSklepu), document),

  cancelDocument: (body: Record<string, unknown>) => rest.post<Flagged>('documents/cancel', body),

  report: (idSklepu: number) => rest.get<ReportRow[] & Flagged>(apiPath('sklepy', idSklepu, 'remanent', 'raport')),

  /** The shop's registered orders of goods, each with its lines. */
  orders: (idSklepu: number) =>
    rest.getList<ServerDocument>(documentsOf(idSklepu), { id_statusu: REGISTERED, id_typu: ORDER_OF_GOODS_TYPE }),

  document: (id: number) => rest.get<ServerDocument>(apiPath('documents', id)),

  postDocument: (document: unknown) => rest.post<Flagged>('documents', document),
};

/** Whether an answer carries the server's yes. */
export function accepted(answer: Flagged | null | undefined): boolean {
  return answer?.flag === true;
}
