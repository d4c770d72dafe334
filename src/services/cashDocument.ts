// Cash put into or taken out of the till: booked on the printer, then kept
// as a cash document that the next synchronisation uploads. The printer has
// the amount once the packet is sent, so a document that cannot be saved is
// told to the operator and logged whole, for the shop to enter by hand.

import { nowDate } from '../app/clock';
import { money2, round2 } from '../app/helpers';
import { konsola } from '../app/konsola';
import { session } from '../app/session';
import { Documents } from '../database/documents';
import { Drukarka } from './drukarka/drukarka';
import { appPopup, bold } from './popup';
import { DBA } from './sqlite';

export const CASH_IN = 10;
export const CASH_OUT = 20;

export type CashKind = { operacja: 'wplata' | 'wyplata'; id_typu: number; what: string };

export const WPLATA: CashKind = { operacja: 'wplata', id_typu: CASH_IN, what: 'wpłatę' };
export const WYPLATA: CashKind = { operacja: 'wyplata', id_typu: CASH_OUT, what: 'wypłatę' };

export const NOT_SAVED_TITLE = 'Uwaga!';

/**
 * Sends the cash packet; answers whether the printer took it. When it did not,
 * the printer booked nothing: the operator is told to try again, and nothing
 * is to be saved.
 */
export async function cashBooked(kind: CashKind, brutto: number): Promise<boolean> {
  if (await Drukarka.stanKasy(kind.operacja, brutto)) return true;
  konsola(`--- ${kind.operacja} ${money2(brutto)} nie dotarła do drukarki, dokument nie zapisany`);
  await appPopup.alertStop(NOT_SAVED_TITLE, [
    `Drukarka nie przyjęła polecenia, więc ${kind.what} `,
    bold(`${money2(brutto)} zł`),
    ' nie zaksięgowano i nie zapisano. Sprawdź połączenie z drukarką i spróbuj jeszcze raz.',
  ]);
  return false;
}

/**
 * Books the amount on the printer and saves its cash document; a failed save
 * is told, never lost. A packet that never reached the printer booked
 * nothing, so nothing is saved: the operator books it again.
 */
export async function bookCash(kind: CashKind, amount: number): Promise<void> {
  const brutto = round2(amount);
  if (!(await cashBooked(kind, brutto))) return;
  try {
    // One transaction: the numbered document is stored whole or not at all.
    await DBA.transaction((tx) => Documents.zapiszNowy(kind.id_typu, brutto, [], '', undefined, tx));
  } catch (err) {
    konsola(`--- dokument kasowy nie zapisany: ${err instanceof Error ? err.message : String(err)}`);
    konsola({
      id_typu: kind.id_typu,
      id_sklepu: session.id_sklepu,
      nr_kasy: session.nr_kasy,
      id_pracownika: session.id_operatora,
      id_statusu: 100,
      brutto,
      brutto_rabat: brutto,
      data: nowDate().toISOString(),
    });
    await appPopup.alertStop(NOT_SAVED_TITLE, [
      `Drukarka zaksięgowała ${kind.what} `,
      bold(`${money2(brutto)} zł`),
      ', ale dokument kasowy nie został zapisany w aplikacji. Zanotuj kwotę i zgłoś to kierownikowi.',
    ]);
  }
}
