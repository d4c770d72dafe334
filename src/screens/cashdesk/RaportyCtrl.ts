// The reports and cash screen: the printer's daily and periodic reports, the
// periodic returns report, the cash in the till, cash in and out, the drawer
// and a receipt's copy from the electronic journal. Built afresh at every
// visit, so its dates and amounts start from their defaults each time.
// Printer commands are sent and the screen does not wait for the printer.

import { reactive } from 'vue';
import { nowDate } from '../../app/clock';
import { fieldAmount } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import type { HandlerFactory } from '../../app/navigator';
import { navigator } from '../../app/navigator';
import { oneAtATime } from '../../app/oneAtATime';
import { Documents } from '../../database/documents';
import type { ReturnReportDocument } from '../../database/records';
import { Drukarka } from '../../services/drukarka/drukarka';
import { appPopup, Declined, type Message } from '../../services/popup';
import { bookCash, WPLATA, WYPLATA, type CashKind } from '../../services/cash/bookCash';
import { reportDates } from './reportPeriod';

const RETURN = 150;
const CANCELLED = 900;

/** Runs `action` when the operator answers "TAK"; "NIE" does nothing. */
async function whenConfirmed(message: Message, action: () => unknown): Promise<boolean> {
  try {
    await appPopup.confirm('Uwaga', message);
  } catch (err) {
    if (err instanceof Declined) return false;
    throw err;
  }
  await action();
  return true;
}

/** A field is a number pad's text (or the 0 the screen starts with). */
type Field = string | number;

export function createRaportyCtrl() {
  const ctrl = reactive({
    title: 'RAPORTY / KASA',
    ...reportDates(nowDate()),
    kasa: 0 as Field,
    paragon_numer: 0 as Field,

    // The drawer, the cash read and the copy each go out once per tap, however fast the second comes.
    otworzSzuflade: oneAtATime(() => Drukarka.szuflada()),

    // A second tap while the question is open does nothing: one "TAK", one report.
    raportDobowy: oneAtATime((): Promise<boolean> =>
      whenConfirmed('Czy na pewno wydrukować raport dobowy?', () => void Drukarka.raportDobowy(ctrl.data)),
    ),

    raportMiesieczny: oneAtATime((): Promise<boolean> =>
      whenConfirmed('Czy na pewno wydrukować raport miesięczny?', () => {
        void Drukarka.raportMiesieczny(ctrl.dataod, ctrl.datado);
      }),
    ),

    raportMiesiecznyZwrotow: oneAtATime((): Promise<boolean> =>
      whenConfirmed('Czy na pewno wydrukować raport okresowy zwrotów?', () => printReturns(ctrl.dataod, ctrl.datado)),
    ),

    stanKasy: oneAtATime(() => Drukarka.stanKasy('odczyt', 0)),

    /** The question shows the amount as a number (100.5 for a typed 100.50). */
    stanWplata: oneAtATime(async (): Promise<void> => {
      const amount = heldNumber(ctrl.kasa);
      const shown = amount === null ? String(ctrl.kasa) : String(amount);
      await whenConfirmed(`Czy na pewno zapisać wpłatę: ${shown} ?`, () => bookAndClear(WPLATA, amount));
    }),

    /** The question shows the amount as it was entered. */
    stanPobranie: oneAtATime(async (): Promise<void> => {
      const amount = heldNumber(ctrl.kasa);
      await whenConfirmed(`Czy na pewno zapisać pobranie kwoty: ${String(ctrl.kasa)} ?`, () => bookAndClear(WYPLATA, amount));
    }),

    raportyKopiaParagonu: oneAtATime(async (): Promise<void> => {
      const numer = fieldAmount(ctrl.paragon_numer);
      if (numer > 0) await Drukarka.kopiaParagonu(numer);
    }),

    powrot(): void {
      navigator.back();
    },
  });

  /** "TAK" books an amount that was entered and always returns the field to 0. */
  async function bookAndClear(kind: CashKind, amount: number | null): Promise<void> {
    ctrl.kasa = 0;
    if (amount !== null && amount > 0) await bookCash(kind, amount);
  }

  return ctrl;
}

/** The number a money field holds; null when it is empty or holds no number. */
function heldNumber(field: Field): number | null {
  if (typeof field === 'number') return Number.isFinite(field) ? field : null;
  return /^\s*[-+]?(\d|\.\d)/.test(field) ? fieldAmount(field) : null;
}

/** Returns not cancelled on the tablet, dated within the period; the report is printed also when there are none. */
async function printReturns(od: string, doDate: string): Promise<void> {
  let docs: ReturnReportDocument[];
  try {
    docs = (await Documents.query(
      'SELECT * FROM documents WHERE id_typu = ? AND id_statusu < ? AND substr(data_sprzedazy, 1, 10) BETWEEN ? AND ?',
      [RETURN, CANCELLED, od, doDate],
    )) as unknown as ReturnReportDocument[];
  } catch (err) {
    konsola(err);
    return;
  }
  Drukarka.drukujRaportMiesiecznyZwrotow(docs, od, doDate);
}

export type RaportyCtrl = ReturnType<typeof createRaportyCtrl>;

export const raportyCtrl: HandlerFactory = () => createRaportyCtrl();
