// The payment of a sale: the payment dialog "WYBRÓR PŁATNOŚCI" with its
// prefills and change, the gift-card and invoice-buyer dialogs, and the
// confirmation that runs the payment chain. One is made per visit of the
// screen that sells, given what that screen sells from.

import { reactive } from 'vue';
import { fieldAmount, money2, round2 } from '../../../app/helpers';
import { oneAtATime } from '../../../app/oneAtATime';
import { formFill, obliczReszte, sumaKart, voucherPrefill } from '../../../services/payment/amounts';
import { abandonPayment, debited, mayHaveDebited, zapiszPlatnosci } from '../../../services/payment/chain';
import { keptDebits, type UncertainDebit } from '../../../services/payment/debits';
import { debitsLockBasket, invoiceLocksBasket, leavingPaidSale } from '../../../services/payment/messages';
import type { DocumentRecord } from '../../../database/records';
import type { MessagePart } from '../../../services/popup';
import { emptyPlatnosc, type Debit, type PaymentSource } from '../../../services/payment/types';
import { buyerDialog, type BuyerSearch } from './buyerDialog';
import { giftCardDialog } from './giftCardDialog';

export function createPlatnosc(source: PaymentSource) {
  const due = () => source.getTotal();
  const state = reactive({
    source,
    platnosc: emptyPlatnosc(),
    oczekiwanie_na_paragon: false,
    okno: false,
    obciazenia: [] as Debit[],
    niepewne: [] as UncertainDebit[],
    faktura: null as DocumentRecord | null,
    klucz: undefined as string | undefined,
    oknoKart: false,
    oknoKlienta: false,
    szukaj: { nip: '', placeholder: 'Szukaj nr NIP' } as BuyerSearch,
    get kwotaDokumentu(): string {
      return money2(due());
    },
    get resztaDoWydania(): string {
      return money2(obliczReszte(state.platnosc, due()));
    },
    get voucherLabel(): string {
      return `VOUCHER (${state.platnosc.karty_podarunkowe.length})`;
    },
  });

  /** Resets and opens the payment dialog; answers whether it opened. */
  function PokazOknoPlatnosci(): boolean {
    const amount = due();
    if (!(amount > 0)) return false;
    const p = state.platnosc;
    Object.assign(p, { gotowka: '', karta: '', voucher: '', przelew: '', wplata: '', reszta: '', inna: '' });
    state.oczekiwanie_na_paragon = false;
    const order = source.zamowienie;
    let opens = true;
    if (order && Number(order.id) > 0 && fieldAmount(order.p_przelew) > 0) {
      // Change comes only out of cash: a transfer above the amount due pays the amount due.
      p.przelew = Math.min(fieldAmount(order.p_przelew), amount);
    } else if (source.zwrot !== '') {
      p.inna = fieldAmount(source.zwrot);
      opens = amount >= p.inna;
    }
    // What was already taken from the cards for this payment counts as theirs.
    const available = debited(state) + sumaKart(p.karty_podarunkowe);
    p.voucher = voucherPrefill(available, amount, fieldAmount(p.przelew), fieldAmount(p.inna));
    if (opens) state.okno = true;
    return opens;
  }

  return Object.assign(state, {
    sumaKart: () => sumaKart(state.platnosc.karty_podarunkowe),
    obliczReszte: () => obliczReszte(state.platnosc, due()),
    PokazOknoPlatnosci,
    /** "PARAGON": a receipt, whoever was chosen as buyer before. */
    paragon(): boolean {
      state.platnosc.klient = {};
      return PokazOknoPlatnosci();
    },
    wyborFormyPlatnosci(form: 1 | 2): void {
      const value = formFill(state.platnosc, form, due());
      if (form === 1) state.platnosc.gotowka = value;
      else state.platnosc.karta = value;
    },
    zapiszPlatnosci: oneAtATime(() => zapiszPlatnosci(state)),
    /** "Zamknij": the guard stays as it is. */
    closePlatnosci(): void {
      state.okno = false;
    },
    /**
     * Why the basket may not change to this amount due now, or null: not at
     * all while an invoice of this payment is saved and not validly printed,
     * and never below what the gift cards may have paid for it.
     */
    zmianaKoszyka(nowaKwota: number): MessagePart[] | null {
      if (state.faktura !== null) return invoiceLocksBasket(state.faktura.numer);
      const cards = mayHaveDebited(state);
      return cards > 0 && round2(nowaKwota) < cards ? debitsLockBasket(cards) : null;
    },
    /** What leaving the sale now would leave behind, as the question to ask first; null when nothing. */
    porzucenie(): MessagePart[] | null {
      const debits = keptDebits(state);
      if (debits.length === 0 && state.faktura === null) return null;
      return leavingPaidSale(debits, state.faktura?.numer ?? null);
    },
    /** The operator leaves the sale with its cards debited (or its invoice unprinted). */
    porzuc: (): Promise<void> => abandonPayment(state),
    ...giftCardDialog(() => state.platnosc.karty_podarunkowe, state),
    ...buyerDialog(() => state.platnosc, state, () => PokazOknoPlatnosci()),
  });
}

export type PlatnoscCtrl = ReturnType<typeof createPlatnosc>;
