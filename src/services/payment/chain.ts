// The payment chain: gift-card debits, the printer's status, the invoice
// numbered and saved, printing, the drawer, the last-transaction query and
// the receipt saved under the printer's number (or the number the operator
// reads off the paper when the printer's answer is lost).
//
// One payment makes one fiscal document: what a confirmation has already
// done (debits taken, an invoice numbered and saved) is kept with the
// payment, so the next confirmation after a failure does only what is left.

import { sleepFor, fieldAmount, round2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import type { DocumentRecord } from '../../database/records';
import { DEBIT_TITLE, Drukarka, replyAttribute, type PrinterReply } from '../drukarka/drukarka';
import { appLoader } from '../loader';
import { appPopup } from '../popup';
import { cardTooHigh, obliczReszte, planDebits, sumCovers } from './amounts';
import { tillRequests } from './centralRequests';
import { MSG, UWAGA } from './messages';
import { pendingSales } from './pendingSale';
import { buildSaleDocument, INVOICE, storedSaleDocument, type SaleDocument } from './saleDocument';
import { saveInvoice, saveReceipt } from './saveSale';
import type { Debit, PaymentSource, Platnosc } from './types';

/** The printer gets this long to finish the document before the drawer, and then before the query. */
export const PRINT_WAIT_MS = 1000;
export const DRAWER_WAIT_MS = 500;

/** One payment of the screen, kept between its confirmations. */
export interface PaymentState {
  readonly source: PaymentSource;
  platnosc: Platnosc;
  /** Set while a confirmation is carried out, and after a completed sale until the next opening. */
  oczekiwanie_na_paragon: boolean;
  /** The payment dialog is open. */
  okno: boolean;
  /** Debits the central server confirmed for this payment, in card order. */
  obciazenia: Debit[];
  /** The invoice numbered and saved for this payment; printed again, never numbered again. */
  faktura: DocumentRecord | null;
  /** The key the receipt is kept under once a gift card has paid part of it, until it is saved. */
  klucz?: string;
}

const fail = (state: PaymentState, message: string) => {
  appLoader.hide();
  state.oczekiwanie_na_paragon = false;
  void appPopup.alert(UWAGA, message);
};

/** The part of the gift-card amount already taken from the cards. */
export function debited(state: PaymentState): number {
  return round2(state.obciazenia.reduce((sum, d) => sum + d.kwota, 0));
}

type PlannedDebits = { numer: string; kwota: number }[];

/** Takes what is still owed from the cards, all requests at once; false when any debit failed. */
async function debitCards(state: PaymentState, beforeRequests: (planned: PlannedDebits) => Promise<void>): Promise<boolean> {
  const owed = round2(fieldAmount(state.platnosc.voucher) - debited(state));
  if (owed <= 0) return true;
  const plan = planDebits(state.platnosc.karty_podarunkowe, owed);
  if (plan === null) {
    konsola(`--- karty podarunkowe nie pokrywają ${owed}`);
    return false;
  }
  await beforeRequests([...state.obciazenia, ...plan.map(({ card, kwota }) => ({ numer: card.numer, kwota }))]);
  const answers = await Promise.allSettled(plan.map(({ card, kwota }) => tillRequests.wydanie(card.numer, kwota)));
  let allTaken = true;
  answers.forEach((answer, i) => {
    const { card, kwota } = plan[i];
    if (answer.status === 'rejected') {
      konsola(`--- obciążenie karty ${card.numer} nieudane`);
      konsola(answer.reason);
      allTaken = false;
      return;
    }
    state.obciazenia.push({ numer: card.numer, kwota, answer: answer.value });
    card.t_saldo = answer.value.t_saldo;
  });
  return allTaken;
}

/** The status reply's first complaint, in the order the operator must deal with them. */
function statusProblem(reply: PrinterReply | null | undefined): string | null {
  const element = reply?.pakiet?.dle_pl;
  if (!element || typeof element !== 'object' || Array.isArray(element)) return MSG.odpowiedz;
  if (replyAttribute(reply, 'dle_pl', 'online') === 'nie') return MSG.offline;
  if (replyAttribute(reply, 'dle_pl', 'brak_papieru') === 'tak') return MSG.papier;
  if (replyAttribute(reply, 'dle_pl', 'blad_urzadzenia') === 'tak') return MSG.blad;
  return null;
}

const saleOf = (doc: Pick<DocumentRecord, 'elementy' | 'brutto_rabat'>) => JSON.stringify([doc.elementy, doc.brutto_rabat]);

/**
 * The invoice already numbered and saved for this very sale, whatever buyer
 * or receipt was chosen since: its stock is taken, so it is what is printed.
 */
function savedInvoiceOf(state: PaymentState, stored: DocumentRecord): DocumentRecord | null {
  return state.faktura !== null && saleOf(state.faktura) === saleOf(stored) ? state.faktura : null;
}

/** The invoice of this payment: the one saved earlier for the same sale, or a new one numbered and saved now. */
async function invoiceFor(state: PaymentState, stored: DocumentRecord): Promise<DocumentRecord | null> {
  const earlier = savedInvoiceOf(state, stored);
  if (earlier !== null) {
    konsola(`--- ponowny wydruk faktury ${earlier.numer}`);
    return earlier;
  }
  try {
    state.faktura = await saveInvoice(stored);
    return state.faktura;
  } catch (err) {
    konsola('--- faktura nie zapisana przed wydrukiem');
    konsola(err);
    return null;
  }
}

function failureJson(err: unknown): string {
  return JSON.stringify(err instanceof Error ? { message: err.message } : (err ?? null));
}

/** The sale is done: the screen is ready for the next one. */
function complete(state: PaymentState, orderMovesOn: boolean): void {
  state.okno = false;
  state.platnosc.karty_podarunkowe = [];
  state.obciazenia = [];
  state.faktura = null;
  state.klucz = undefined;
  appLoader.hide();
  // The order's next status is started while the screen still holds the order, and not waited for.
  if (orderMovesOn && state.source.zamowienie?.numer) {
    try {
      Promise.resolve(state.source.ustawRealizacjaZamowienia?.()).catch((err: unknown) => konsola(err));
    } catch (err) {
      konsola(err);
    }
  }
  state.source.wyczyscPoSprzedazy();
}

/**
 * Saves a printed receipt; a failed save is said and can be tried again, and
 * only an operator who gives up empties the basket (the sale stays kept for
 * the recovery at the next start).
 */
async function keepTryingToSave(state: PaymentState, receipt: DocumentRecord, klucz: string, message: string): Promise<void> {
  await pendingSales.keep(receipt, klucz).catch((err: unknown) => konsola(err));
  for (;;) {
    try {
      await saveReceipt(receipt);
      await pendingSales.drop(klucz).catch((err: unknown) => konsola(err));
      complete(state, true);
      return;
    } catch (err) {
      konsola(err);
      appLoader.hide();
      await appPopup.alert(UWAGA, message === MSG.zapis ? message + failureJson(err) : message);
      const again = await appPopup.confirm(UWAGA, MSG.ponownyZapis).then(
        () => true,
        () => false,
      );
      if (!again) {
        konsola(`--- sprzedaż niezapisana, zostaje do odzyskania: ${klucz}`);
        complete(state, false);
        return;
      }
      appLoader.show();
    }
  }
}

/** Nothing was printed for the kept receipt; while cards have paid part of it, it stays kept. */
async function letGo(state: PaymentState, klucz: string): Promise<void> {
  if (state.obciazenia.length > 0) return;
  await pendingSales.drop(klucz).catch((err: unknown) => konsola(err));
}

/** The printer's answer was lost after the receipt went out: the operator reads its number off the paper. */
async function lostAnswer(state: PaymentState, receipt: DocumentRecord, klucz: string): Promise<void> {
  void Drukarka.anulujParagon();
  appLoader.hide();
  state.oczekiwanie_na_paragon = false;
  if (state.source.paragonWydrukowany && !(await state.source.paragonWydrukowany())) {
    await letGo(state, klucz);
    return;
  }
  const typed = await appPopup.confirmText(UWAGA, MSG.numerParagonu, '', { uncancellable: true });
  Drukarka.q?.reject();
  appLoader.show();
  await keepTryingToSave(state, { ...receipt, numer: `${typed}/PA/r` }, klucz, MSG.zapisRecznyNumer);
}

/** Confirming the payment ("POTWIERDZAM ZAPŁATĘ"). */
export async function zapiszPlatnosci(state: PaymentState): Promise<void> {
  if (state.oczekiwanie_na_paragon) return;
  state.oczekiwanie_na_paragon = true;
  const { source, platnosc: p } = state;
  const due = source.getTotal();
  if (cardTooHigh(p, due)) return fail(state, MSG.karta);
  if (!sumCovers(p, due)) return fail(state, MSG.suma);

  const doc: SaleDocument = buildSaleDocument(source.pozycje, { brutto: source.getTotalFull(), brutto_rabat: due }, p);
  const stored = storedSaleDocument(doc, obliczReszte(p, due));
  appLoader.show();

  const invoice = doc.id_typu === INVOICE || savedInvoiceOf(state, stored) !== null;
  // A receipt is kept with what its cards are asked for before the requests go
  // out, and again with what they gave: a till that dies before printing still
  // knows at its next start which cards may have paid.
  const keepDebits = async (planned: PlannedDebits) => {
    if (invoice) return;
    if (planned.length === 0) {
      // Every card refused: nothing was taken, nothing to keep.
      if (state.klucz !== undefined) await pendingSales.drop(state.klucz).catch((err: unknown) => konsola(err));
      state.klucz = undefined;
      return;
    }
    state.klucz = await pendingSales.keep(stored, state.klucz, planned).catch((err: unknown) => {
      konsola(err);
      return state.klucz;
    });
  };
  const cardsTaken = await debitCards(state, keepDebits);
  await keepDebits(state.obciazenia);
  if (!cardsTaken) return fail(state, MSG.obciazenie);

  let status: PrinterReply;
  try {
    status = await Drukarka.getStatus();
  } catch (err) {
    konsola(err);
    return fail(state, MSG.komunikacja);
  }
  const problem = statusProblem(status);
  if (problem !== null) return fail(state, problem);

  let printed: SaleDocument | DocumentRecord = doc;
  let klucz = '';
  if (invoice) {
    const saved = await invoiceFor(state, stored);
    if (saved === null) return fail(state, MSG.faktura);
    printed = saved;
  } else {
    try {
      klucz = await pendingSales.keep(stored, state.klucz, state.obciazenia);
      state.klucz = klucz;
    } catch (err) {
      konsola(err);
      return fail(state, MSG.przedWydrukiem);
    }
  }

  await Drukarka.drukujDokument(printed);
  await sleepFor(PRINT_WAIT_MS);
  if (fieldAmount(doc.p_gotowka) > 0 || fieldAmount(doc.p_voucher) > 0 || session.szuflada_zawsze) Drukarka.szuflada();
  await sleepFor(DRAWER_WAIT_MS);

  let info: PrinterReply | null = null;
  try {
    info = await Drukarka.getLastInfo();
  } catch (err) {
    konsola(err);
    // An invoice is numbered and saved already: a lost answer counts as a good one.
    if (!invoice) return lostAnswer(state, stored, klucz);
  }
  if (info !== null && replyAttribute(info, 'informacja', 'ostatnia_transakcja_bledna') !== 'nie') {
    void Drukarka.anulujParagon();
    if (!invoice) await letGo(state, klucz);
    return fail(state, MSG.transakcja);
  }

  // An answer without the balance before or the amount taken is printed from what the till asked for.
  for (const { answer, kwota } of state.obciazenia) {
    const taken = Number(answer.t_op_value ?? kwota);
    Drukarka.drukujGiftCardOp(answer, Number(answer.t_old_saldo ?? round2(Number(answer.t_saldo) + taken)), taken, DEBIT_TITLE);
  }
  if (invoice) return complete(state, true);
  const numer = `${replyAttribute(info, 'informacja', 'numer_ostatniego_paragonu') ?? ''}/PA`;
  await keepTryingToSave(state, { ...stored, numer }, klucz, MSG.zapis);
}
