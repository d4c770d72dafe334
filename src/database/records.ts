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

export interface DocumentRecord {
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
  p_przelew: number;
  p_inna: number;
  powod_anulacji?: string | null;
  created_at?: string;
  updated_at?: string;
  elementy: DocumentLine[];
  typ?: DocumentTyp;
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
