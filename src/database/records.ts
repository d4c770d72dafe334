// Records as the tables hold them and the central server sends them.

export interface OperatorRecord {
  id?: number;
  id_sklepu: number;
  id_pracownika: number;
  aktywny: number;
  imie: string;
  nazwisko: string;
  stanowisko?: string | null;
  telefon?: string | null;
  /** MD5 of the PIN, 32 lower-case hexadecimal digits. */
  pin: string;
  uprawnienia?: string | null;
  created_at?: string;
  updated_at?: string;
}

export interface ShopRecord {
  id?: number;
  id_sklepu: number;
  token?: string | null;
  nazwa: string;
  miejscowosc?: string | null;
  kod_pocztowy?: string | null;
  adres?: string | null;
  telefon?: string | null;
  /** Price group 1, 2 or 3: which of cena_g1..cena_g3 applies. */
  grupa?: string | number | null;
  login?: string | null;
  haslo?: string | null;
  /** 1 = stock not kept. */
  reczny_stan?: number | null;
  zadatki?: string | null;
  inne?: string | null;
  /** 1 = sales-rep shop. */
  typ?: number | null;
  aktywny?: number | null;
  created_at?: string;
  updated_at?: string;
}

export interface ProductRecord {
  id?: number;
  id_produktu: number;
  symbol?: string | null;
  nazwa?: string | null;
  grupa?: string | null;
  id_kompletu?: string | null;
  koncowka_serii?: number | null;
  cena?: number | null;
  aktywny?: number | null;
  marka?: string | null;
  [descriptive: string]: unknown;
}

/** One line of a document's `elementy`. */
export interface DocumentLine {
  id_dokumentu?: number;
  id_produktu: number;
  lp: number;
  nazwa: string;
  metka: string;
  cena_g1: number;
  cena_g2: number;
  cena_g3: number;
  cena: number;
  cena_rabat: number;
  ilosc: number;
  vat_stawka: number;
  vat_symbol: string;
  waga: number;
  opis: string;
  [extra: string]: unknown;
}

/** The stock flags of a document's type, carried in memory only. */
export interface DocumentTyp {
  zmiana_stanu: number;
  nadpisanie_stanu: number;
}

/** What every document carries; joined names (`nazwa_typu`, `nazwa_statusu`, ...) and `opis_view` travel along but are never stored. */
interface DocumentFields {
  [joined: string]: unknown;
  id?: number;
  id_typu: number;
  id_sklepu: number;
  id_pracownika: number;
  nr_kasy: number | string;
  id_sklepu2?: number | null;
  id_pracownika2?: number | null;
  nr_kasy2?: number | string | null;
  id_kontrahenta?: number | null;
  id_klienta?: number | null;
  id_dokumentu: number;
  id_statusu: number;
  numer: string;
  miesiac: number;
  rok: number;
  opis: string;
  data_wystawienia: string;
  data_sprzedazy: string;
  brutto: number;
  brutto_rabat: number;
  p_gotowka: number;
  p_karta: number;
  p_voucher: number;
  p_inna: number;
  powod_anulacji?: string | null;
  created_at?: string;
  updated_at?: string;
  typ?: DocumentTyp;
}

/** A document built in memory, its lines as a list. */
export interface DocumentRecord extends DocumentFields {
  p_przelew: number;
  elementy: DocumentLine[];
}

/**
 * A document as the store saves and answers it: a record read back from the
 * table carries its lines as their JSON text, which is saved again unchanged;
 * a document built on the tablet may lack `p_przelew` (the column stores 0).
 */
export interface DocumentRow extends DocumentFields {
  p_przelew?: number;
  elementy: DocumentLine[] | string;
}

export interface StockRow {
  id?: number;
  id_produktu: number;
  nazwa: string;
  metka: string;
  cena_g1: number;
  cena_g2: number;
  cena_g3: number;
  cena: number;
  ilosc: number;
  vat_stawka: number;
  vat_symbol: string;
  waga: number;
}

/** A line that changes stock: a document line or a row of the server's stock list. */
export type StockLine = Pick<StockRow, 'id_produktu' | 'metka' | 'cena' | 'ilosc'> &
  Partial<StockRow> & { [extra: string]: unknown };

export interface EanTypeRecord {
  id?: number;
  id_typu: number;
  mask: string;
  created_at?: string;
  updated_at?: string;
}

/** A document type; its `id` is the server's and the type's number. */
export interface DocTypeRecord {
  id: number;
  symbol?: string | null;
  nazwa: string;
  rodzaj: number;
  zmiana_stanu: number;
  nadpisanie_stanu: number;
  stan_magazynowy?: number | null;
  created_at?: string;
  updated_at?: string;
}

export interface DocStatRecord {
  id: number;
  nazwa: string;
  created_at?: string;
  updated_at?: string;
}

/** A query the head office queued for one shop and till; `id` is the server's. */
export interface QueryRecord {
  id: number;
  id_sklepu: number;
  nr_kasy: number | string;
  sql: string;
  result?: string | null;
  created_at?: string;
  updated_at?: string;
}

export interface PromoRecord {
  id: number;
  aktywna: number;
  /** 0 = every shop. */
  id_sklepu: number;
  /** Above 1 = one product; 0 = a group or the general rule. */
  id_produktu: number;
  id_grupy: number;
  nazwa: string;
  data_od?: string | null;
  data_do?: string | null;
  rabat_procent?: number | null;
  rabat_cena?: number | null;
  created_at?: string;
  updated_at?: string;
}

export interface ProductGroupRecord {
  id?: number;
  id_grupy: number;
  id_grupy_glownej?: number | null;
  nr_grupy?: number | null;
  cena?: number | null;
  nazwa: string;
  opis?: string | null;
  rozliczana?: number | null;
  created_at?: string;
  updated_at?: string;
}

export interface ProductGroupChangeRecord {
  id?: number;
  id_zmiany: number;
  id_produktu: number;
  old_id_grup: number;
  new_id_grup: number;
  created_at?: string;
  updated_at?: string;
}

/** The buyer of an invoice, kept as JSON in the invoice's `opis` (from the company registry). */
export interface InvoiceClient {
  nazwa?: string | null;
  nazwa_sk?: string | null;
  regon?: string | null;
  miejscowosc?: string | null;
  adres?: string | null;
  nr_domu?: string | number | null;
  nr_lokalu?: string | number | null;
  poczta?: string | null;
  kod_pocztowy?: string | null;
  nip?: string | number | null;
  os_fizyczna?: string | number | boolean | null;
}

/** A payment part as the payment dialog holds it: the pad's text with 2 decimals, or a prefilled number. */
export type PaymentAmount = number | string;

/** What the fiscal printer reads of a document line. */
export type PrintedLine = Pick<DocumentLine, 'nazwa' | 'ilosc' | 'vat_symbol' | 'cena_rabat' | 'id_produktu'>;

/** What the fiscal printer reads of a receipt or an invoice; a stored document fits as it is. */
export interface PrintedDocument {
  id_typu: number;
  numer: string;
  opis: string;
  data_sprzedazy: string;
  brutto_rabat: number;
  p_gotowka: PaymentAmount;
  p_karta: PaymentAmount;
  p_voucher: PaymentAmount;
  p_przelew: PaymentAmount;
  p_inna: PaymentAmount;
  elementy: PrintedLine[];
}
