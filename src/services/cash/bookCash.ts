// The road of cash into or out of the till: the booking kept first, then the
// printer's packet, then the documents saved in the transaction that lets
// the booking go. A packet that never reached the printer booked nothing, so
// nothing is saved; a save that fails leaves the booking kept for the next
// start, and the operator is told so.

import { money2, round2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import type { DocumentRow } from '../../database/records';
import { Drukarka } from '../drukarka/drukarka';
import { appPopup, bold, type Message } from '../popup';
import { DBA, type Executor } from '../sqlite';
import { CASH_IN, CASH_OUT, cashDocument, keptCash, saveBooking, type CashBooking, type CashOperation } from './keptCash';

export const UWAGA = 'Uwaga!';

/** What the operator is told when the printer did not take the packet, or the documents were not saved. */
export interface CashWords {
  notKept: Message;
  refused: Message;
  notSaved: Message;
}

export type CashOutcome = { saved: DocumentRow[] } | null;

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Keeps the booking (with whatever else must change with it, in the same
 * transaction); answers its key, or null when it could not be kept: then
 * nothing is sent and the operator is told.
 */
export async function keepBooking(
  booking: CashBooking,
  words: Pick<CashWords, 'notKept'>,
  alsoWhenKept?: (tx: Executor) => Promise<void>,
): Promise<string | null> {
  try {
    return await DBA.transaction(async (tx) => {
      const klucz = await keptCash.keep(booking, undefined, tx);
      await alsoWhenKept?.(tx);
      return klucz;
    });
  } catch (err) {
    konsola(`--- ${booking.nazwa} ${money2(booking.kwota)} nie zachowana przed wysłaniem do drukarki: ${errorText(err)}`);
    konsola(booking);
    await appPopup.alertStop(UWAGA, words.notKept);
    return null;
  }
}

/**
 * Sends the kept booking's packet and saves its documents. The packet is
 * handed to the printer's link before this first waits, so what the caller
 * prints next comes after it.
 */
export async function sendAndSave(klucz: string, booking: CashBooking, words: Omit<CashWords, 'notKept'>): Promise<CashOutcome> {
  if (!(await Drukarka.stanKasy(booking.operacja, booking.kwota))) {
    await keptCash.drop(klucz).catch(konsola);
    konsola(`--- ${booking.nazwa} ${money2(booking.kwota)} nie dotarła do drukarki, dokumenty nie zapisane`);
    if (booking.gotowkaPrzyjeta) konsola(booking);
    await appPopup.alertStop(UWAGA, words.refused);
    return null;
  }
  try {
    return { saved: await DBA.transaction((tx) => saveBooking(klucz, booking, tx)) };
  } catch (err) {
    konsola(`--- ${booking.nazwa} ${money2(booking.kwota)} zaksięgowana w drukarce, dokumenty nie zapisane: ${errorText(err)}`);
    for (const doc of booking.dokumenty) konsola(doc);
    await appPopup.alertStop(UWAGA, words.notSaved);
    return null;
  }
}

/** The whole road: kept, sent, saved; answers the saved documents, or null (told) when it stopped. */
export async function bookKept(booking: CashBooking, words: CashWords): Promise<CashOutcome> {
  const klucz = await keepBooking(booking, words);
  return klucz === null ? null : sendAndSave(klucz, booking, words);
}

export type CashKind = { operacja: CashOperation; id_typu: number; what: string };

export const WPLATA: CashKind = { operacja: 'wplata', id_typu: CASH_IN, what: 'wpłatę' };
export const WYPLATA: CashKind = { operacja: 'wyplata', id_typu: CASH_OUT, what: 'wypłatę' };

/** The words of a plain cash in or out of the reports screen. */
function plainWords(kind: CashKind, brutto: number): CashWords {
  const amount = bold(`${money2(brutto)} zł`);
  return {
    notKept: [`Nie udało się zapisać operacji w aplikacji, więc ${kind.what} `, amount, ' nie wysłano do drukarki. Spróbuj jeszcze raz.'],
    refused: [
      `Drukarka nie przyjęła polecenia, więc ${kind.what} `,
      amount,
      ' nie zaksięgowano i nie zapisano. Sprawdź połączenie z drukarką i spróbuj jeszcze raz.',
    ],
    notSaved: [
      `Drukarka zaksięgowała ${kind.what} `,
      amount,
      ', ale dokument kasowy nie został zapisany w aplikacji. Nie księguj tej kwoty drugi raz: aplikacja zaproponuje zapisanie dokumentu przy następnym uruchomieniu.',
    ],
  };
}

/** A cash in or out of the reports screen: the printer books it and a cash document keeps it. */
export async function bookCash(kind: CashKind, amount: number): Promise<void> {
  const brutto = round2(amount);
  const booking: CashBooking = {
    operacja: kind.operacja,
    kwota: brutto,
    nazwa: kind.operacja === 'wplata' ? 'wpłata' : 'wypłata',
    dokumenty: [cashDocument(kind.id_typu, brutto)],
  };
  await bookKept(booking, plainWords(kind, brutto));
}
