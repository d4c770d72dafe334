// A receipt kept before printing whose document was never saved (the tablet
// died, or the operator gave up the save) is dealt with at the next start,
// before anyone logs in: a sale that knows its printed number is saved; one
// cut off before the number came is judged by the printer's last receipt.
// Nothing is saved twice: a receipt already stored under its number is only
// let go.

import { moneyText } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { DBA } from '../sqlite';
import type { DocumentRecord } from '../../database/records';
import { Drukarka, replyAttribute } from '../drukarka/drukarka';
import { noDevice } from '../drukarka/commandSupport';
import { appPopup, bold } from '../popup';
import { UWAGA } from './messages';
import { pendingSales, type PendingSale } from './pendingSale';
import { RECEIPT } from './saleDocument';
import { saveReceipt } from './saveSale';

export type Recovery = 'zapisany' | 'juz_zapisany' | 'niewydrukowany' | 'odrzucony' | 'czeka';

/** The receipt of this till under that number and on that day is stored already. */
async function isStored(doc: DocumentRecord, numer: string): Promise<boolean> {
  const [row] = await DBA.query(
    'SELECT count(*) AS n FROM documents WHERE id_typu = ? AND numer = ? AND id_sklepu = ? AND nr_kasy = ? AND data_wystawienia = ?',
    [RECEIPT, numer, doc.id_sklepu, doc.nr_kasy, doc.data_wystawienia],
  );
  return Number(row?.n ?? 0) > 0;
}

/** The printer's last receipt number; null when it cannot say (no answer, or no printer to ask). */
async function printersLastReceipt(): Promise<string | null> {
  if (noDevice()) return null;
  try {
    const info = await Drukarka.getLastInfo();
    const numer = replyAttribute(info, 'informacja', 'numer_ostatniego_paragonu');
    return numer === undefined || numer === null || String(numer) === '' ? null : String(numer);
  } catch (err) {
    konsola(err);
    return null;
  }
}

/**
 * A sale that never reached the paper after its gift cards were asked to pay:
 * the till cannot give the money back (nor always know whether a debit went
 * through), so the operator is told each card and amount (and the log keeps
 * them) for the shop to check and settle with head office.
 */
async function tellUnprintedDebits(sale: PendingSale): Promise<void> {
  const debits = sale.obciazenia ?? [];
  if (debits.length === 0) return;
  konsola(`--- karty obciążone bez paragonu (${sale.klucz}):`);
  konsola(debits);
  const parts = debits.flatMap(({ numer, kwota }, i) => [i > 0 ? ', ' : '', bold(numer), ` – ${moneyText(kwota)}`]);
  await appPopup.alertStop(UWAGA, [
    `Sprzedaż z dnia ${sale.dokument.data_wystawienia} nie została wydrukowana, a karty podarunkowe mogły zostać już obciążone: `,
    ...parts,
    '. Sprawdź saldo tych kart, zanotuj kwoty i zgłoś to kierownikowi.',
  ]);
}

async function save(sale: PendingSale, numer: string): Promise<Recovery> {
  await saveReceipt({ ...sale.dokument, numer });
  await pendingSales.drop(sale.klucz);
  konsola(`--- sprzedaż w toku ${sale.klucz} zapisana jako ${numer}`);
  return 'zapisany';
}

async function recoverOne(sale: PendingSale): Promise<Recovery> {
  const doc = sale.dokument;
  if (doc.numer) {
    if (await isStored(doc, doc.numer)) {
      await pendingSales.drop(sale.klucz);
      return 'juz_zapisany';
    }
    return save(sale, doc.numer);
  }
  const last = await printersLastReceipt();
  if (last === null) {
    konsola(`--- sprzedaż w toku ${sale.klucz} czeka: drukarka nie podała numeru ostatniego paragonu`);
    return 'czeka';
  }
  const numer = `${last}/PA`;
  // No receipt yet, or the printer's last one stored already: this sale never reached the paper.
  if (!(Number(last) > 0) || (await isStored(doc, numer))) {
    await pendingSales.drop(sale.klucz);
    konsola(`--- sprzedaż w toku ${sale.klucz} niewydrukowana (ostatni paragon ${numer} zapisany)`);
    await tellUnprintedDebits(sale);
    return 'niewydrukowany';
  }
  const yes = await appPopup
    .confirm(UWAGA, [
      'Sprzedaż na kwotę ',
      bold(moneyText(Number(doc.brutto_rabat))),
      ` z dnia ${doc.data_wystawienia} nie została zapisana. Ostatni paragon drukarki ma numer `,
      bold(last),
      '. Czy to ten paragon? Zapisać go pod tym numerem?',
    ])
    .then(
      () => true,
      () => false,
    );
  if (yes) return save(sale, numer);
  await pendingSales.drop(sale.klucz);
  konsola(`--- sprzedaż w toku ${sale.klucz} odrzucona przez operatora`);
  await tellUnprintedDebits(sale);
  return 'odrzucony';
}

/**
 * Every kept sale, oldest first; a sale that cannot be settled now (no
 * printer answer, a failed save) stays kept for the next start.
 */
export async function recoverPendingSales(): Promise<Recovery[]> {
  let list: PendingSale[];
  try {
    list = await pendingSales.list();
  } catch (err) {
    konsola(err);
    return [];
  }
  const outcomes: Recovery[] = [];
  for (const sale of list) {
    try {
      outcomes.push(await recoverOne(sale));
    } catch (err) {
      konsola(`--- sprzedaż w toku ${sale.klucz} nie zapisana, czeka`);
      konsola(err);
      outcomes.push('czeka');
    }
  }
  return outcomes;
}
