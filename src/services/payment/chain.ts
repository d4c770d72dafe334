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
import { cardTooHigh, obliczReszte, sumCovers } from './amounts';
import { debitCards, keptDebits, type DebitState } from './debits';
import { newIntentKey } from '../../database/keptIntents';
import { MSG, UWAGA } from './messages';
import { pendingSales, type KeptDebit } from './pendingSale';
import { realisedOrder } from './realisedOrders';
import { buildSaleDocument, INVOICE, storedSaleDocument, type SaleDocument } from './saleDocument';
import { saveInvoice, saveReceipt, updateInvoicePayments } from './saveSale';
import type { PaymentSource } from './types';

export { debited, mayHaveDebited } from './debits';

/** The printer gets this long to finish the document before the drawer, and then before the query. */
export const PRINT_WAIT_MS = 1000;
export const DRAWER_WAIT_MS = 500;

/** One payment of the screen, kept between its confirmations. */
export interface PaymentState extends DebitState {
  readonly source: PaymentSource;
  /** Set while a confirmation is carried out, and after a completed sale until the next opening. */
  oczekiwanie_na_paragon: boolean;
  /** The payment dialog is open. */
  okno: boolean;
  /** The invoice numbered and saved for this payment and not validly printed yet; printed again, never numbered again. */
  faktura: DocumentRecord | null;
  /** The key the sale is kept under, from its first debit request (or its print) until it is saved and printed. */
  klucz?: string;
}

const fail = (state: PaymentState, message: string) => {
  appLoader.hide();
  state.oczekiwanie_na_paragon = false;
  void appPopup.alert(UWAGA, message);
};

/** The status reply's first complaint, in the order the operator must deal with them. */
function statusProblem(reply: PrinterReply | null | undefined): string | null {
  const element = reply?.pakiet?.dle_pl;
  if (!element || typeof element !== 'object' || Array.isArray(element)) return MSG.odpowiedz;
  if (replyAttribute(reply, 'dle_pl', 'online') === 'nie') return MSG.offline;
  if (replyAttribute(reply, 'dle_pl', 'brak_papieru') === 'tak') return MSG.papier;
  if (replyAttribute(reply, 'dle_pl', 'blad_urzadzenia') === 'tak') return MSG.blad;
  return null;
}

/** What the printer says after a document did not reach it: its status complaint, or the link's. */
async function unwrittenProblem(): Promise<string> {
  try {
    return statusProblem(await Drukarka.getStatus()) ?? MSG.komunikacja;
  } catch (err) {
    konsola(err);
    return MSG.komunikacja;
  }
}

function failureJson(err: unknown): string {
  return JSON.stringify(err instanceof Error ? { message: err.message } : (err ?? null));
}

/** Keeps the sale, with every debit that may have paid for it, under the payment's key (made the first time). */
async function keep(state: PaymentState, dokument: DocumentRecord, planned: readonly KeptDebit[] = []): Promise<string> {
  state.klucz = await pendingSales.keep(
    { dokument, obciazenia: keptDebits(state, planned), zamowienie: realisedOrder(state.source.zamowienie) ?? undefined },
    state.klucz,
  );
  return state.klucz;
}

/** The payment ends without its document: the kept sale goes, unless cards may have paid for it. */
async function letGo(state: PaymentState): Promise<void> {
  if (state.klucz === undefined || keptDebits(state).length > 0) return;
  await pendingSales.drop(state.klucz).catch((err: unknown) => konsola(err));
  state.klucz = undefined;
}

/** The sale is done: the screen is ready for the next one. */
function complete(state: PaymentState, orderMovesOn: boolean): void {
  state.okno = false;
  state.platnosc.karty_podarunkowe = [];
  state.obciazenia = [];
  state.niepewne = [];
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
 * the recovery at the next start). Each try first looks for the receipt
 * stored already, so a save whose answer was lost is never made twice.
 */
async function keepTryingToSave(state: PaymentState, receipt: DocumentRecord, message: string): Promise<void> {
  const klucz = await keep(state, receipt).catch((err: unknown) => {
    konsola(err);
    return state.klucz;
  });
  const zamowienie = realisedOrder(state.source.zamowienie);
  for (;;) {
    try {
      const outcome = await saveReceipt(receipt, { klucz, zamowienie });
      if (outcome === 'juz_zapisany') konsola(`--- paragon ${receipt.numer} był już zapisany`);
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
        konsola(`--- sprzedaż niezapisana, zostaje do odzyskania: ${String(klucz)}`);
        complete(state, false);
        return;
      }
      appLoader.show();
    }
  }
}

/** The printer's answer was lost after the whole receipt went out: the operator reads its number off the paper. */
async function lostAnswer(state: PaymentState, receipt: DocumentRecord): Promise<void> {
  void Drukarka.anulujParagon();
  appLoader.hide();
  state.oczekiwanie_na_paragon = false;
  if (state.source.paragonWydrukowany && !(await state.source.paragonWydrukowany())) {
    await letGo(state);
    return;
  }
  const typed = await appPopup.confirmText(UWAGA, MSG.numerParagonu, '', { uncancellable: true });
  Drukarka.q?.reject();
  appLoader.show();
  await keepTryingToSave(state, { ...receipt, numer: `${typed}/PA/r` }, MSG.zapisRecznyNumer);
}

/**
 * The invoice of this payment: the one saved earlier, whose payment parts
 * take this confirmation's split, or a new one numbered and saved now.
 */
async function invoiceFor(state: PaymentState, stored: DocumentRecord): Promise<DocumentRecord | null> {
  const klucz = state.klucz ?? newIntentKey();
  const keeping = { klucz, obciazenia: keptDebits(state), zamowienie: realisedOrder(state.source.zamowienie) };
  try {
    if (state.faktura !== null) {
      konsola(`--- ponowny wydruk faktury ${state.faktura.numer}`);
      state.faktura = await updateInvoicePayments(state.faktura, stored, keeping);
    } else {
      state.faktura = await saveInvoice(stored, keeping);
    }
    state.klucz = klucz;
    return state.faktura;
  } catch (err) {
    konsola('--- faktura nie zapisana przed wydrukiem');
    konsola(err);
    return null;
  }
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

  // An invoice saved for this payment stays what is printed, whatever was chosen since.
  const invoice = state.faktura !== null || doc.id_typu === INVOICE;
  // The sale is kept with what its cards are asked for before the requests go
  // out, and again with what they gave: a till that dies before printing still
  // knows at its next start which cards may have paid. A sale that cannot be
  // kept asks nothing of the cards.
  let unkept = false;
  const cardsTaken = await debitCards(state, async (planned) => {
    try {
      await keep(state, stored, planned);
      return true;
    } catch (err) {
      konsola(err);
      unkept = true;
      return false;
    }
  });
  if (state.klucz !== undefined) await keep(state, stored).catch((err: unknown) => konsola(err));
  if (!cardsTaken) {
    await letGo(state);
    return fail(state, unkept ? MSG.przedObciazeniem : MSG.obciazenie);
  }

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
  if (invoice) {
    const saved = await invoiceFor(state, stored);
    if (saved === null) return fail(state, MSG.faktura);
    printed = saved;
  } else {
    try {
      await keep(state, stored);
    } catch (err) {
      konsola(err);
      return fail(state, MSG.przedWydrukiem);
    }
  }

  // Nothing of a document that did not reach the printer is booked: the
  // payment stays open, and only what was saved before (an invoice) stays.
  if (!(await Drukarka.drukujDokument(printed))) {
    void Drukarka.anulujParagon();
    if (!invoice) await letGo(state);
    return fail(state, await unwrittenProblem());
  }
  await sleepFor(PRINT_WAIT_MS);
  if (fieldAmount(doc.p_gotowka) > 0 || fieldAmount(doc.p_voucher) > 0 || session.szuflada_zawsze) Drukarka.szuflada();
  await sleepFor(DRAWER_WAIT_MS);

  let info: PrinterReply | null = null;
  try {
    info = await Drukarka.getLastInfo();
  } catch (err) {
    konsola(err);
    // An invoice is numbered and saved already: a lost answer counts as a good one.
    if (!invoice) return lostAnswer(state, stored);
  }
  if (info !== null && replyAttribute(info, 'informacja', 'ostatnia_transakcja_bledna') !== 'nie') {
    void Drukarka.anulujParagon();
    if (!invoice) await letGo(state);
    return fail(state, MSG.transakcja);
  }

  // An answer without the balance before or the amount taken is printed from what the till asked for.
  for (const { answer, kwota } of state.obciazenia) {
    const taken = Number(answer.t_op_value ?? kwota);
    Drukarka.drukujGiftCardOp(answer, Number(answer.t_old_saldo ?? round2(Number(answer.t_saldo) + taken)), taken, DEBIT_TITLE);
  }
  if (invoice) {
    // Printed: the invoice, saved before, needs its kept sale no more.
    if (state.klucz !== undefined) await pendingSales.drop(state.klucz).catch((err: unknown) => konsola(err));
    return complete(state, true);
  }
  const numer = `${replyAttribute(info, 'informacja', 'numer_ostatniego_paragonu') ?? ''}/PA`;
  await keepTryingToSave(state, { ...stored, numer }, MSG.zapis);
}

/**
 * The payment is given up (the operator leaves the screen): what the cards
 * gave stays with head office to settle, and the log keeps it.
 */
export async function abandonPayment(state: PaymentState): Promise<void> {
  const debits = keptDebits(state);
  if (debits.length > 0) konsola(`--- płatność porzucona, karty obciążone: ${JSON.stringify(debits)}`);
  if (state.faktura !== null) konsola(`--- płatność porzucona, faktura ${state.faktura.numer} bez potwierdzonego wydruku`);
  if (state.klucz !== undefined) await pendingSales.drop(state.klucz).catch((err: unknown) => konsola(err));
  state.klucz = undefined;
}
