// What the simulated printer keeps of its sales and cash operations: the
// records its state makes and its reports read.

export interface SoldLine {
  nazwa: string;
  ilosc: number;
  stawka: string;
  cena: number;
  opis: string;
}

export interface Payment {
  typ: string;
  wartosc: number;
}

export interface OpenTransaction {
  kind: 'paragon' | 'faktura';
  lines: SoldLine[];
  payments: Payment[];
  /** The invoice's own attributes and buyer lines. */
  faktura?: Record<string, string>;
  klient: string[];
}

export interface ClosedTransaction extends OpenTransaction {
  /** The printer's running number of receipts or of invoices. */
  numer: number;
  kwota: number;
  kasjer: string;
  numer_kasy: string;
  /** The printer's local date when it was closed, YYYY-MM-DD. */
  data: string;
}

/** Cash put into or taken out of the till. */
export interface CashOperationRecord {
  akcja: 'wplata' | 'wyplata';
  wartosc: number;
  data: string;
}
