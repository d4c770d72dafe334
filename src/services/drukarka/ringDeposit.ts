// The deposit a customer leaves on a ring order: proposed from the order's
// value, typed by the operator, and kept in the order's description, where
// the sale finds it when the order is realised.

import { konsola } from '../../app/konsola';
import { money2 } from '../../app/helpers';
import { Documents } from '../../database/documents';
import type { PrintoutDocument } from '../../database/records';
import { appPopup, Declined } from '../popup';
import { descriptionObject } from './descriptions';
import { amountOf } from './fiscalPackets';

const DEPOSIT_PERCENT = 20;
const MINIMUM_DEPOSIT = 400;

export const DEPOSIT_NOT_AMOUNT = 'Zadatek musi być kwotą w złotych, z najwyżej dwoma miejscami po przecinku (np. 450 albo 450.50), bez spacji. Proszę wprowadzić go ponownie.';

export const DEPOSIT_NOT_STORED =
  'Nie udało się zapisać zadatku w zamówieniu. Bez zapisanego zadatku zamówienia nie można zrealizować: ' +
  'proszę wydrukować zamówienie ponownie i wprowadzić zadatek.';

/** 20 % of the order to the nearest hundred (a half up), at least 400; nothing when the customer paid by transfer. */
function depositProposal(bruttoRabat: number | string, pPrzelew: number | string | undefined): number {
  if (amountOf(pPrzelew) > 0) return 0;
  // In whole hundreds: 1750 gives 3.5, which must round up to 4.
  const hundreds = (amountOf(bruttoRabat) * DEPOSIT_PERCENT) / 100 / 100;
  return Math.max(Math.round(hundreds) * 100, MINIMUM_DEPOSIT);
}

/** An amount as the number pad gives it (2 decimals); null for any other text ("1 000", "4OO"). */
export function depositAmount(typed: string): string | null {
  const match = /^\s*(\d+)(?:[.,](\d{1,2}))?\s*$/.exec(typed);
  return match ? money2(Number(`${match[1]}.${match[2] ?? '0'}`)) : null;
}

/** The deposit, as an amount with 2 decimals; null when the operator went back. Any other text is refused and asked again. */
export async function askDeposit(doc: PrintoutDocument): Promise<string | null> {
  let typed = money2(depositProposal(doc.brutto_rabat, doc.p_przelew));
  for (;;) {
    try {
      typed = await appPopup.confirmText('Wprowadź pobrany zadatek', 'Zadatek:', typed, { button: 'DRUKUJ', focus: true });
    } catch (err) {
      if (err instanceof Declined) return null;
      throw err;
    }
    const amount = depositAmount(typed);
    if (amount !== null) return amount;
    await appPopup.alertStop('Uwaga!', DEPOSIT_NOT_AMOUNT);
  }
}

/**
 * Writes the deposit into the order's description, in memory and in its
 * stored row (by the local id). When the row cannot be written the order in
 * memory gets its description back, so the screen never shows a deposit the
 * till has lost, and the operator is told.
 */
export async function storeDeposit(doc: PrintoutDocument, zadatek: string): Promise<void> {
  const { opis, opis_view } = doc;
  // The stored text keeps every member the server sent; the parsed copy serves when it is unreadable.
  const stored = descriptionObject(opis);
  const description = { ...(Object.keys(stored).length > 0 ? stored : descriptionObject(opis_view)), zadatek };
  doc.opis = JSON.stringify(description);
  doc.opis_view = description;
  try {
    const rows = await Documents.query('UPDATE documents SET opis = ? WHERE id = ? RETURNING id', [
      doc.opis,
      doc.id ?? null,
    ]);
    if (rows.length === 0) throw new Error(`brak zamówienia o id ${String(doc.id)}`);
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    konsola(`--- zadatek ${zadatek} nie zapisany w zamówieniu ${doc.numer}: ${reason}`);
    doc.opis = opis;
    doc.opis_view = opis_view;
    void appPopup.alert('Uwaga!', DEPOSIT_NOT_STORED);
  }
}
