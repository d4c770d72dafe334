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

/** A gift card as the central server answers it; a debit answer adds the balance before and the amount taken. */
export interface GiftCardRecord {
  numer: string;
  t_status?: string | number | null;
  t_saldo: number;
  t_data_waznosci: string;
  historia?: GiftCardHistoryEntry[] | null;
  t_old_saldo?: number;
  t_op_value?: number;
}

/** One operation on a gift card; a spending has a negative `wartosc`. */
export interface GiftCardHistoryEntry {
  operacja?: string | null;
  nazwa: string;
  /** Begins with the year-month-day date. */
  created_at: string;
  wartosc: number;
}

/** A member of an order description as the web shop or the ring configurator wrote it. */
export type DescriptionValue = string | number | null;

/** The customer of a web-shop order; `want_fv` is "1" when a VAT invoice is wanted. */
export interface WebShopClient {
  first_name?: DescriptionValue;
  last_name?: DescriptionValue;
  email?: DescriptionValue;
  phone?: DescriptionValue;
  street?: DescriptionValue;
  city?: DescriptionValue;
  post_code?: DescriptionValue;
  want_fv?: DescriptionValue;
  fv_company?: DescriptionValue;
  fv_nip?: DescriptionValue;
  fv_street?: DescriptionValue;
  fv_city?: DescriptionValue;
  fv_post_code?: DescriptionValue;
}

/** The JSON in the `opis` of a web-shop order (310); no `id_shop_collect` means it is shipped. */
export interface WebShopOrderDescription {
  client?: WebShopClient | null;
  message?: DescriptionValue;
  id_shop_collect?: DescriptionValue;
  paymentName?: DescriptionValue;
}

/** The JSON in the `opis` of a ring order (312); `zadatek` is missing until the ring-order slip takes the deposit. */
export interface RingOrderDescription {
  imie?: DescriptionValue;
  nazwisko?: DescriptionValue;
  email?: DescriptionValue;
  telefon?: DescriptionValue;
  /** Working days. */
  termin?: DescriptionValue;
  zadatek?: DescriptionValue;
}

/** The JSON in the `opis` of each line of a ring order: one ring as the customer configured it. */
export interface RingConfiguration {
  model?: DescriptionValue;
  sex?: DescriptionValue;
  rozmiar?: DescriptionValue;
  szerokosc?: DescriptionValue;
  wysokosc?: DescriptionValue;
  surowiec?: DescriptionValue;
  wewnetrzna?: DescriptionValue;
  mat?: DescriptionValue;
  oprawa?: DescriptionValue;
  kamien?: DescriptionValue;
  s_kolor_1?: DescriptionValue;
  kolor_1?: DescriptionValue;
  powloka_1?: DescriptionValue;
  s_kolor_2?: DescriptionValue;
  kolor_2?: DescriptionValue;
  powloka_2?: DescriptionValue;
  s_kolor_3?: DescriptionValue;
  kolor_3?: DescriptionValue;
  powloka_3?: DescriptionValue;
  /** Grams. */
  waga?: DescriptionValue;
  font?: DescriptionValue;
  grawer?: DescriptionValue;
}

/** What the non-fiscal printouts read of a document line; `opis_view` is a ring line's configuration, read or not. */
export interface PrintoutLine {
  lp?: number;
  nazwa: string;
  id_produktu: number | string;
  cena_rabat: number | string;
  ilosc: number | string;
  vat_stawka?: number | string | null;
  opis?: string | null;
  opis_view?: unknown;
}

/**
 * What the order and return printouts read of a document, as the document
 * screen holds it: `nazwa_statusu` joined in, `opis_view` the description
 * read from `opis`. The return protocol gets `brutto_rabat` as a text with 2
 * decimals from the receipt return.
 */
export interface PrintoutDocument {
  id?: number;
  numer: string;
  opis: string;
  opis_view?: unknown;
  nazwa_statusu?: string | null;
  data_wystawienia: string;
  brutto: number;
  brutto_rabat: PaymentAmount;
  p_gotowka: PaymentAmount;
  p_przelew?: PaymentAmount;
}

/** A return (150) as the periodic report reads it from the table: its lines may still be their JSON text. */
export interface ReturnReportDocument {
  opis: string;
  data_wystawienia: string;
  elementy: PrintoutLine[] | string;
}
