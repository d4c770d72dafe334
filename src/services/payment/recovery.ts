// A sale kept before printing whose document was never saved (the tablet
// died, or the operator gave up the save) is dealt with at the next start,
// before anyone logs in: a receipt that knows its printed number is saved;
// one cut off before the number came is judged by the printer's last
// receipt. Nothing is saved twice: a receipt already stored under its number
// is only let go, the test and the save being one transaction. An invoice is
// saved before it is printed, so a kept invoice was either never saved (and
// never printed) or saved with its print unconfirmed, which is told.

import { moneyText } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { Drukarka, replyAttribute } from '../drukarka/drukarka';
import { noDevice } from '../drukarka/commandSupport';
import { appPopup, bold } from '../popup';
import { UWAGA } from './messages';
import { pendingSales, type PendingSale } from './pendingSale';
import { INVOICE } from './saleDocument';
import { receiptStored, saveReceipt } from './saveSale';

export type Recovery = 'zapisany' | 'juz_zapisany' | 'niewydrukowany' | 'odrzucony' | 'czeka' | 'faktura_niepotwierdzona';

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
  const outcome = await saveReceipt({ ...sale.dokument, numer }, { klucz: sale.klucz, zamowienie: sale.zamowienie });
  konsola(`--- sprzedaż w toku ${sale.klucz} ${outcome === 'zapisany' ? 'zapisana' : 'była już zapisana'} jako ${numer}`);
  return outcome;
}

/**
 * An invoice saved whose print the till never judged: the printer may or
 * may not have it, and printing it again could book it twice, so the
 * operator is told to check the paper.
 */
async function tellUnconfirmedInvoice(sale: PendingSale): Promise<Recovery> {
  const doc = sale.dokument;
  konsola(`--- faktura ${doc.numer} zapisana, wydruk niepotwierdzony (${sale.klucz})`);
  await appPopup.alertStop(UWAGA, [
    'Faktura ',
    bold(doc.numer),
    ` na kwotę ${moneyText(Number(doc.brutto_rabat))} z dnia ${doc.data_wystawienia} jest zapisana, ale kasa nie wie, czy drukarka ją wydrukowała. `,
    'Sprawdź wydruki drukarki; jeżeli tej faktury nie ma, zgłoś to kierownikowi.',
  ]);
  await pendingSales.drop(sale.klucz);
  return 'faktura_niepotwierdzona';
}

async function recoverOne(sale: PendingSale): Promise<Recovery> {
  const doc = sale.dokument;
  if (Number(doc.id_typu) === INVOICE) {
    if (doc.numer) return tellUnconfirmedInvoice(sale);
    // Never saved, so never printed: only its cards may have paid.
    await pendingSales.drop(sale.klucz);
    await tellUnprintedDebits(sale);
    return 'niewydrukowany';
  }
  if (doc.numer) return save(sale, doc.numer);
  const last = await printersLastReceipt();
  if (last === null) {
    konsola(`--- sprzedaż w toku ${sale.klucz} czeka: drukarka nie podała numeru ostatniego paragonu`);
    return 'czeka';
  }
  const numer = `${last}/PA`;
  // No receipt yet, or the printer's last one stored already: this sale never reached the paper.
  if (!(Number(last) > 0) || (await receiptStored(doc, numer))) {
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
