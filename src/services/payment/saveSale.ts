// The sale's save: the document and its stock effect in one transaction that
// the payment owns, so a failure leaves neither half a document nor half a
// stock change, and no other chain can commit or roll it back. The same
// transaction drops (or, for an invoice, renews) the kept sale and marks the
// realised order sold: a save either did all of it or none.

import { fieldAmount } from '../../app/helpers';
import { Documents } from '../../database/documents';
import type { DocumentRecord } from '../../database/records';
import { returnCredits } from '../returnCredit';
import { DBA, type Executor } from '../sqlite';
import { pendingSales, type KeptDebit } from './pendingSale';
import { realisedOrders, type RealisedOrder } from './realisedOrders';
import { RECEIPT, RECEIPT_TYP } from './saleDocument';

/** What the payment keeps beside the document it saves. */
export interface SaleKeeping {
  /** The kept sale's key. */
  klucz?: string;
  obciazenia?: readonly KeptDebit[];
  zamowienie?: RealisedOrder | null;
}

/**
 * The receipt of this till under that printer's number and on that day is
 * stored already, whether under the number the printer gave ("n/PA") or
 * the one read off the paper ("n/PA/r"): it is one receipt either way.
 */
export async function receiptStored(doc: DocumentRecord, numer: string, ex: Executor = DBA): Promise<boolean> {
  const printed = numer.replace(/\/r$/, '');
  const [row] = await ex.query(
    'SELECT count(*) AS n FROM documents WHERE id_typu = ? AND numer IN (?, ?) AND id_sklepu = ? AND nr_kasy = ? AND data_wystawienia = ?',
    [RECEIPT, printed, `${printed}/r`, doc.id_sklepu, doc.nr_kasy, doc.data_wystawienia],
  );
  return Number(row?.n ?? 0) > 0;
}

export type ReceiptSave = 'zapisany' | 'juz_zapisany';

/**
 * Saves a printed receipt under the number it was printed with, unless that
 * receipt is stored already (a retry after a save that did commit, the
 * recovery of a sale saved just before the till died): the test and the
 * save read and write one committed state.
 */
export function saveReceipt(doc: DocumentRecord, keeping: SaleKeeping = {}): Promise<ReceiptSave> {
  const receipt: DocumentRecord = { ...doc, typ: { ...RECEIPT_TYP } };
  return DBA.transaction(async (tx) => {
    const already = await receiptStored(receipt, receipt.numer, tx);
    if (!already) {
      await Documents.upsertMany([receipt], tx);
      await spendCredit(receipt, tx);
    }
    await finishKeeping(keeping, tx);
    return already ? 'juz_zapisany' : 'zapisany';
  });
}

/** A sale paid from a return credit spends it in its own transaction: the credit goes exactly when the sale is stored. */
async function spendCredit(doc: DocumentRecord, tx: Executor): Promise<void> {
  if (fieldAmount(doc.p_inna) > 0) await returnCredits.spentBy(tx);
}

async function finishKeeping(keeping: SaleKeeping, tx: Executor): Promise<void> {
  if (keeping.klucz !== undefined) await pendingSales.drop(keeping.klucz, tx);
  if (keeping.zamowienie) await realisedOrders.mark(keeping.zamowienie, tx);
}

/**
 * Numbers ("n/shop/FA") and saves an invoice before it is printed; answers
 * it as saved. The sale stays kept, now with the invoice's number, until
 * its print is judged: a till that dies before knows it at the next start.
 */
export function saveInvoice(doc: DocumentRecord, keeping: SaleKeeping & { klucz: string }): Promise<DocumentRecord> {
  return DBA.transaction(async (tx) => {
    const [saved] = await Documents.zapiszNowyDokument(doc, '', tx);
    const invoice = saved as DocumentRecord;
    await spendCredit(invoice, tx);
    await pendingSales.keep({ dokument: invoice, obciazenia: [...(keeping.obciazenia ?? [])] }, keeping.klucz, tx);
    if (keeping.zamowienie) await realisedOrders.mark(keeping.zamowienie, tx);
    return invoice;
  });
}

const PARTS = ['p_gotowka', 'p_karta', 'p_voucher', 'p_przelew', 'p_inna'] as const;
export type PaymentParts = Pick<DocumentRecord, (typeof PARTS)[number]>;

/** The saved invoice takes the split of the confirmation that prints it again, in one transaction. */
export function updateInvoicePayments(invoice: DocumentRecord, parts: PaymentParts, keeping: SaleKeeping & { klucz: string }): Promise<DocumentRecord> {
  const updated: DocumentRecord = { ...invoice, ...Object.fromEntries(PARTS.map((p) => [p, parts[p]])) };
  return DBA.transaction(async (tx) => {
    const rows = await tx.query(
      `UPDATE documents SET ${PARTS.map((p) => `${p} = ?`).join(', ')} WHERE id = ? RETURNING id`,
      [...PARTS.map((p) => parts[p]), invoice.id],
    );
    if (rows.length === 0) throw new Error(`faktura ${invoice.numer} nie jest zapisana`);
    await pendingSales.keep({ dokument: updated, obciazenia: [...(keeping.obciazenia ?? [])] }, keeping.klucz, tx);
    return updated;
  });
}
