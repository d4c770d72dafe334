// Goods a customer brings back from a receipt: a return document takes the
// lines back into stock and its protocol is printed, then the credit is
// spent on other goods, loaded onto a gift card, or paid back (in cash from
// the till, or outside the system when the receipt was paid by transfer).

import { fieldAmount, money2, round2 } from '../../../app/helpers';
import { konsola } from '../../../app/konsola';
import { navigator } from '../../../app/navigator';
import { Documents } from '../../../database/documents';
import type { DocumentLine, DocumentRow } from '../../../database/records';
import { NO_PAYMENTS, newTabletDocument } from '../../../database/tabletDocument';
import { bookKept, type CashWords } from '../../../services/cash/bookCash';
import { CASH_OUT, cashDocument, type CashBooking } from '../../../services/cash/keptCash';
import { Drukarka } from '../../../services/drukarka/drukarka';
import { appPopup, bold, Declined, type Message } from '../../../services/popup';
import { returnCredits, type CreditScreen } from '../../../services/returnCredit';
import { DBA } from '../../../services/sqlite';
import type { DocumentView, ReturnableLine } from '../documents/documentLoad';
import { RETURN } from '../documents/documentLoad';
import { drukujKopieParagonu } from '../documents/receiptCopy';

export const UWAGA = 'Uwaga!';
export const RETURN_QUESTION =
  'Czy na pewno chcesz anulować wybrane pozycje tego paragonu oraz przyjąć zwrot towaru na magazyn?';
export const PRINTED_QUESTION = 'Czy paragon został prawidłowo wydrukowany?';
export const CASH_OUT_OPIS = 'Zwrot pieniędzy za anulowane pozycje paragonu: ';
export const RETURN_NOT_SAVED =
  'Zwrot nie został zapisany: towar nie wrócił na magazyn i nic nie wydrukowano. Zaznacz pozycje jeszcze raz i powtórz zwrot.';

export type ReturnWay = 1 | 2 | 3;

/** The ticked lines as the return takes them: the receipt's fields, still marked for the return. */
export function returnedLines(working: readonly ReturnableLine[]): DocumentLine[] {
  return working
    .filter((line) => line.do_anulacji)
    .map(({ anulowany: _anulowany, ...line }) => ({ ...line, do_anulacji: true }));
}

/** The value of the returned goods, as a text with 2 decimals. */
export function returnedAmount(lines: readonly DocumentLine[]): string {
  let sum = 0;
  for (const line of lines) sum += fieldAmount(line.cena_rabat) * fieldAmount(line.ilosc);
  return money2(round2(sum));
}

export interface ReceiptReturn {
  receipt: DocumentView;
  lines: DocumentLine[];
  /** The returned amount as a text with 2 decimals. */
  suma: string;
  /** Reads the document screen again, so the returned lines show as returned. */
  reload(): Promise<void>;
}

/** "TAK" answers true, "NIE" false. */
export async function asked(question: Message): Promise<boolean> {
  try {
    await appPopup.confirm(UWAGA, question);
    return true;
  } catch (err) {
    if (err instanceof Declined) return false;
    throw err;
  }
}

/**
 * Saves the return document in a transaction of its own; null (told, logged)
 * when it was not saved. A credit to spend on another screen is kept in the
 * same transaction, so it exists exactly when the return does.
 */
async function saveReturn(r: ReceiptReturn, creditOn?: CreditScreen): Promise<DocumentRow | null> {
  const amount = fieldAmount(r.suma);
  try {
    return await DBA.transaction(async (tx) => {
      const [saved] = await Documents.zapiszNowy(RETURN, amount, r.lines, r.receipt.numer, NO_PAYMENTS, tx);
      if (saved === undefined) throw new Error('nie zapisano dokumentu zwrotu');
      if (creditOn) await returnCredits.keep({ kwota: r.suma, paragon: r.receipt.numer, zwrot: saved.numer, na: creditOn }, tx);
      return saved;
    });
  } catch (err) {
    konsola(`--- zwrot do paragonu ${r.receipt.numer} nie zapisany: ${err instanceof Error ? err.message : String(err)}`);
    await appPopup.alertStop(UWAGA, RETURN_NOT_SAVED);
    return null;
  }
}

/** The protocol (with the saved return's number) and the receipt copy rule. */
async function printAfterSave(r: ReceiptReturn, saved: DocumentRow): Promise<void> {
  Drukarka.drukujZwrotTowaru({ ...saved, brutto_rabat: r.suma }, r.lines);
  await drukujKopieParagonu(r.receipt.numer);
}

async function exchange(r: ReceiptReturn): Promise<void> {
  const saved = await saveReturn(r, 'app.sprzedaz');
  if (!saved) return;
  await printAfterSave(r, saved);
  // Whatever the answer, the customer chooses other goods now.
  await asked(PRINTED_QUESTION);
  navigator.go('app.sprzedaz', { zwrot: r.suma });
}

async function giftCard(r: ReceiptReturn): Promise<void> {
  const saved = await saveReturn(r, 'app.giftcards');
  if (!saved) return;
  await printAfterSave(r, saved);
  navigator.go('app.giftcards', { zwrot: r.suma });
}

async function refund(r: ReceiptReturn): Promise<void> {
  if (fieldAmount(r.receipt.p_przelew) > 0) {
    // Paid by transfer: the money goes back outside the till.
    const saved = await saveReturn(r);
    if (!saved) return;
    await printAfterSave(r, saved);
    await r.reload();
    return;
  }
  const amount = fieldAmount(r.suma);
  void Drukarka.stanKasy('odczyt', 0);
  const enough = await asked(['Czy w kasie znajduje się wystarczająca ilość gotówki do wydania kwoty: ', bold(r.suma), ' ?']);
  if (!enough) return;
  // The cash-out and the return are kept before the packet and stored together, or not at all.
  const booking: CashBooking = {
    operacja: 'wyplata',
    kwota: amount,
    nazwa: `zwrot gotówki do paragonu ${r.receipt.numer}`,
    dokumenty: [
      cashDocument(CASH_OUT, amount, CASH_OUT_OPIS + r.receipt.numer),
      newTabletDocument(RETURN, amount, r.lines, r.receipt.numer, { ...NO_PAYMENTS, p_gotowka: amount }),
    ],
  };
  const booked = await bookKept(booking, refundWords(r));
  const saved = booked?.saved[1];
  if (saved === undefined) return;
  await printAfterSave(r, saved);
  await r.reload();
}

function refundWords(r: ReceiptReturn): CashWords {
  const amount = bold(`${r.suma} zł`);
  return {
    notKept: ['Nie udało się zapisać zwrotu w aplikacji, więc wypłaty ', amount, ' nie wysłano do drukarki. Nie wypłacaj pieniędzy; spróbuj jeszcze raz.'],
    refused: [
      'Drukarka nie przyjęła polecenia, więc wypłatę ',
      amount,
      ' nie zaksięgowano i nie zapisano. Nie wypłacaj pieniędzy; sprawdź połączenie z drukarką i spróbuj jeszcze raz.',
    ],
    notSaved: [
      'Drukarka zaksięgowała wypłatę ',
      amount,
      ` zwrotu do paragonu ${r.receipt.numer}, ale dokumenty wypłaty i zwrotu nie zostały zapisane w aplikacji, a towar nie wrócił na magazyn. ` +
        'Nie wypłacaj tej kwoty drugi raz: aplikacja zaproponuje zapisanie obu dokumentów przy następnym uruchomieniu.',
    ],
  };
}

/** Settles the return in the chosen way; every save and print runs after the dialog has closed. */
export function settleReturn(way: ReturnWay, r: ReceiptReturn): Promise<void> {
  if (way === 1) return exchange(r);
  if (way === 2) return giftCard(r);
  return refund(r);
}
