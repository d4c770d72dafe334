// The sale's save: the document and its stock effect in one transaction that
// the payment owns, so a failure leaves neither half a document nor half a
// stock change, and no other chain can commit or roll it back.

import { Documents } from '../../database/documents';
import type { DocumentRecord } from '../../database/records';
import { DBA } from '../sqlite';
import { RECEIPT_TYP } from './saleDocument';

/** Numbers ("n/shop/FA") and saves an invoice before it is printed; answers it as saved. */
export function saveInvoice(doc: DocumentRecord): Promise<DocumentRecord> {
  return DBA.transaction(async (tx) => {
    const [saved] = await Documents.zapiszNowyDokument(doc, '', tx);
    return saved as DocumentRecord;
  });
}

/** Saves a printed receipt under the number it was printed with. */
export function saveReceipt(doc: DocumentRecord): Promise<DocumentRecord> {
  const receipt: DocumentRecord = { ...doc, typ: { ...RECEIPT_TYP } };
  return DBA.transaction(async (tx) => {
    await Documents.upsertMany([receipt], tx);
    return receipt;
  });
}
