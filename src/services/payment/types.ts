// What the payment reads from the screen that sells (the sale screen's
// basket, later the sales representative's issue note) and what it keeps of
// one payment between confirmations.

import type { GiftCardRecord, InvoiceClient, PaymentAmount } from '../../database/records';

/** One piece on the basket; extra items and deposits carry no tag and no group prices. */
export interface SaleLine {
  id_produktu: number;
  nazwa: string;
  metka?: string | null;
  cena_g1?: number | null;
  cena_g2?: number | null;
  cena_g3?: number | null;
  cena: number;
  cena_rabat: number;
  ilosc: number;
  vat_stawka: number;
  vat_symbol: string;
  waga?: number | null;
}

/** The order being realised at the till, as far as the payment reads it. */
export interface OrderInRealisation {
  /** Its row in `documents`. */
  id?: number | null;
  numer?: string | null;
  id_typu?: number | string | null;
  id_statusu?: number | string | null;
  p_przelew?: number | string | null;
}

/** The screen that sells, seen from the payment. */
export interface PaymentSource {
  /** The lines in basket order. */
  readonly pozycje: readonly SaleLine[];
  /** Amount due. */
  getTotal(): number;
  /** Total before discounts. */
  getTotalFull(): number;
  /** The order under realisation; an empty record (or null) when there is none. */
  readonly zamowienie: OrderInRealisation | null;
  /** The return credit as a text with 2 decimals; empty when there is none. */
  readonly zwrot: string;
  /** Starts the order's next status after the sale is saved; the sale does not wait for it. */
  ustawRealizacjaZamowienia?(): unknown;
  /** Empties the basket (or the note), the order record, its lines and the return credit. */
  wyczyscPoSprzedazy(): void;
  /**
   * Asked on the lost-answer road before the receipt number: false leaves the
   * payment open and saves nothing (the sales representative's note asks it).
   */
  paragonWydrukowany?(): Promise<boolean>;
}

/** A gift card added to this sale; `t_saldo` follows the debit answers. */
export interface GiftCardEntry {
  numer: string;
  t_saldo: number | string;
  t_data_waznosci: string;
}

/** A debit the central server confirmed for this payment. */
export interface Debit {
  numer: string;
  kwota: number;
  answer: GiftCardRecord;
}

/** The payment record of the screen. */
export interface Platnosc {
  gotowka: PaymentAmount;
  karta: PaymentAmount;
  voucher: PaymentAmount;
  przelew: PaymentAmount;
  inna: PaymentAmount;
  wplata: PaymentAmount;
  reszta: PaymentAmount;
  karty_podarunkowe: GiftCardEntry[];
  klienci: InvoiceClient[];
  klient: InvoiceClient;
}

export function emptyPlatnosc(): Platnosc {
  return {
    gotowka: '',
    karta: '',
    voucher: '',
    przelew: '',
    inna: '',
    wplata: '',
    reszta: '',
    karty_podarunkowe: [],
    klienci: [],
    klient: {},
  };
}
