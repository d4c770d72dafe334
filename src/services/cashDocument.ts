// Cash paid into or out of the drawer: booked on the fiscal printer and kept
// as a cash document (10 in, 20 out). The printer has booked the amount once
// the packet is sent, so a document that could not be saved is told to the
// operator and logged whole: the drawer's count must never lose it.

import { round2 } from '../app/helpers';
import { konsola } from '../app/konsola';
import { Documents } from '../database/documents';
import { Drukarka } from './drukarka/drukarka';
import { appPopup } from './popup';

export type CashMovement = 'wplata' | 'wyplata';

const CASH_DOCUMENT_TYPE: Record<CashMovement, number> = { wplata: 10, wyplata: 20 };

export function cashDocumentNotSaved(movement: CashMovement, amount: number): string {
  const what = movement === 'wplata' ? 'wpłatę' : 'wypłatę';
  const doc = movement === 'wplata' ? 'KP' : 'KW';
  return (
    `Drukarka zaksięgowała ${what} ${round2(amount).toFixed(2)} zł, ale dokument ${doc} nie został zapisany. ` +
    'Zapisz kwotę i zgłoś to kierownikowi sklepu; nie księguj jej ponownie.'
  );
}

/** Books the amount on the printer and saves its cash document; false when the document was not saved. */
export async function saveCashDocument(movement: CashMovement, amount: number, opis = ''): Promise<boolean> {
  const brutto = round2(amount);
  Drukarka.stanKasy(movement, brutto);
  try {
    await Documents.zapiszNowy(CASH_DOCUMENT_TYPE[movement], brutto, [], opis);
    return true;
  } catch (err) {
    konsola({ dokumentKasowyNiezapisany: { id_typu: CASH_DOCUMENT_TYPE[movement], brutto, opis }, blad: String(err) });
    await appPopup.alertStop('Uwaga!', cashDocumentNotSaved(movement, brutto)).catch(konsola);
    return false;
  }
}
