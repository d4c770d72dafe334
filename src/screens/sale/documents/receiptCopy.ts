// A receipt's copy: the printer's electronic journal holds today's receipts
// only once today's daily report is out, so before that the till prints a
// reminder slip instead of asking for a copy it cannot give.

import { format } from 'date-fns';
import { nowDate } from '../../../app/clock';
import { konsola } from '../../../app/konsola';
import { session } from '../../../app/session';
import { Documents } from '../../../database/documents';
import { Drukarka } from '../../../services/drukarka/drukarka';
import { appPopup } from '../../../services/popup';
import { RECEIPT } from './documentLoad';

export const RECEIPT_READ_FAILED = 'Nie udało się odczytać paragonu z bazy danych. Proszę spróbować jeszcze raz.';

/** The printer knows a receipt by its own number, without the till's "/PA/r" or "/PA". */
export function printerReceiptNumber(numer: string): string {
  return numer.replace('/PA/r', '').replace('/PA', '');
}

export async function drukujKopieParagonu(numer: string): Promise<void> {
  const today = format(nowDate(), 'yyyy-MM-dd');
  const afterDailyReport = today === session.last_raport_dobowy;
  let found: boolean;
  try {
    const rows = afterDailyReport
      ? await Documents.select('id', 'id_typu = ? AND numer = ?', [RECEIPT, numer])
      : await Documents.select('id', 'id_typu = ? AND numer = ? AND data_wystawienia <> ?', [RECEIPT, numer, today]);
    found = rows.length > 0;
  } catch (err) {
    konsola(err);
    await appPopup.alert('Uwaga!', RECEIPT_READ_FAILED);
    return;
  }
  if (found) await Drukarka.kopiaParagonu(printerReceiptNumber(numer));
  else Drukarka.kopiaParagonuPrzypomnienie(numer);
}
