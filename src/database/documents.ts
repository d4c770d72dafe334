// The document store: the only road by which a document reaches the local
// database. A stored document only ever moves to a higher status.

import { konsola } from '../app/konsola';
import { session } from '../app/session';
import { DBA, type Executor } from '../services/sqlite';
import { numerSuffix } from './docNumbers';
import { saveDocuments } from './docSave';
import { documentTypeStep, syncDocuments } from './documentSync';
import { early, type Early } from './earlyList';
import type { DocumentLine, DocumentRow, DocumentTyp } from './records';
import { SQL, shopRestUrl } from './sql';
import { syncGuard } from './syncGuard';
import { DocTypes } from './tables';
import { NO_PAYMENTS, newTabletDocument, type Platnosci } from './tabletDocument';

export type { Platnosci };

class DocumentsTable extends SQL<DocumentRow> {
  constructor() {
    super({
      table: 'documents',
      id: 'id',
      fields: [
        'id_typu', 'id_sklepu', 'id_pracownika', 'nr_kasy', 'id_sklepu2', 'id_pracownika2', 'nr_kasy2',
        'id_kontrahenta', 'id_klienta', 'id_dokumentu', 'id_statusu', 'numer', 'miesiac', 'rok', 'opis',
        'data_wystawienia', 'data_sprzedazy', 'brutto', 'brutto_rabat', 'p_gotowka', 'p_karta', 'p_voucher',
        'p_przelew', 'p_inna', 'powod_anulacji', 'created_at', 'updated_at', 'elementy',
      ],
      rest_url: shopRestUrl(session.id_sklepu, 'documents'),
      upsert_fields: ['id_dokumentu', 'id_typu', 'id_sklepu', 'nr_kasy'],
      upsert_timestamp: 'updated_at',
    });
  }

  /**
   * Saves documents, each with `typ`; answers those saved, in the order they
   * finished. One document succeeds or fails as it did: the sale, the product
   * card and the sales-rep invoice must never see success with nothing stored.
   * In a longer list a copy refused by the status rule is routine; any other
   * failure fails the call.
   */
  override upsertMany(docs: readonly DocumentRow[], ex: Executor = DBA): Early<DocumentRow> {
    return early((saved) => this.saveAll(docs, ex, saved, docs.length > 1));
  }

  /**
   * The server's copies of one type. A copy refused by the status rule is
   * routine, however many came; a copy that cannot be stored fails the call,
   * so the download is rolled back and its cursor does not pass it.
   */
  saveDownloaded(docs: readonly DocumentRow[], ex: Executor): Early<DocumentRow> {
    return early((saved) => this.saveAll(docs, ex, saved, true));
  }

  /** The documents of every type in `doc_types`; answers an empty list, and fails when a type failed. */
  override syncAll(): Early<DocumentRow> {
    return syncDocuments(this);
  }

  /**
   * The step for one type as a chain of its own (the document screen runs it
   * with `ignore_lock`, whatever the lock and the switch): it waits for the
   * chain at work, so its transaction never meets another chain's.
   */
  syncAll_real(id_typu: number, ignore_lock = false): Early<DocumentRow> {
    return early((list) => syncGuard.run(() => documentTypeStep(this, id_typu, ignore_lock, list)));
  }

  /**
   * Saves one document in a transaction of its own (or in the caller's, when
   * given one); fails, rolled back, when the document was not saved.
   */
  zapisz(doc: DocumentRow, ex: Executor = DBA): Early<DocumentRow> {
    konsola(`--- zapisanie dokumentu:${this.table}`);
    return early(async () => {
      if (ex === DBA) await DBA.transaction((tx) => this.saveSingle(doc, tx));
      else await this.saveSingle(doc, ex);
    });
  }

  /**
   * Saves a document read from the table back into its own row (the order a
   * sale realised, whose key may be unnumbered), at a higher status and in a
   * transaction of its own; never as a new copy.
   */
  zapiszWiersz(doc: DocumentRow, rowId: number): Early<DocumentRow> {
    konsola(`--- zapisanie dokumentu:${this.table} (wiersz ${rowId})`);
    return early((saved) =>
      DBA.transaction(async (tx) => {
        const outcomes = await saveDocuments(this, [doc], tx, saved, undefined, rowId);
        if (outcomes[0] === 'refused') throw new Error('dokument ma już ten sam lub wyższy status');
        if (outcomes[0] !== 'saved') throw new Error('nie zapisano dokumentu');
      }),
    );
  }

  /** Builds, numbers and saves a new document of the own shop and till; answers it as the first item. */
  zapiszNowy(
    id_typu: number,
    brutto: number,
    elementy: DocumentLine[] = [],
    opis = '',
    platnosci: Platnosci = NO_PAYMENTS,
    ex: Executor = DBA,
  ): Early<DocumentRow> {
    return this.saveNew(newTabletDocument(id_typu, brutto, elementy, opis, platnosci), '', ex);
  }

  /**
   * Numbers and saves a document the caller built with `id_dokumentu` 0: an
   * invoice as n/shop/FA, a named series as n/shop/series/year, else n alone.
   */
  zapiszNowyDokument(doc: DocumentRow, seria = '', ex: Executor = DBA): Early<DocumentRow> {
    return this.saveNew(doc, numerSuffix(doc.id_typu, seria, doc.rok), ex);
  }

  private saveNew(doc: DocumentRow, suffix: string, ex: Executor): Early<DocumentRow> {
    return early(async (saved) => {
      doc.typ = await this.flagsOf(doc.id_typu, ex);
      await this.saveSingle(doc, ex, saved, suffix);
    });
  }

  /** The stock flags of a type from its `doc_types` row; a type without one cannot be saved. */
  private async flagsOf(idTypu: number, ex: Executor): Promise<DocumentTyp> {
    const [row] = await DocTypes.select('zmiana_stanu, nadpisanie_stanu', 'id = ?', [idTypu], ex);
    if (row === undefined) {
      const message = `--- brak typu dokumentu: ${idTypu}`;
      konsola(message);
      throw new Error(message);
    }
    return { zmiana_stanu: Number(row.zmiana_stanu), nadpisanie_stanu: Number(row.nadpisanie_stanu) };
  }

  private saveSingle(doc: DocumentRow, ex: Executor, saved: DocumentRow[] = [], suffix?: string): Promise<void> {
    return this.saveAll([doc], ex, saved, false, suffix);
  }

  private async saveAll(
    docs: readonly DocumentRow[],
    ex: Executor,
    saved: DocumentRow[],
    refusalIsRoutine: boolean,
    suffix?: string,
  ): Promise<void> {
    const outcomes = await saveDocuments(this, docs, ex, saved, suffix);
    const unsaved = outcomes.filter((outcome) => outcome !== 'saved' && !(refusalIsRoutine && outcome === 'refused'));
    if (unsaved.length === 0) return;
    if (docs.length === 1 && unsaved[0] === 'refused') throw new Error('dokument ma już ten sam lub wyższy status');
    if (docs.length === 1) throw new Error('nie zapisano dokumentu');
    throw new Error(`nie zapisano ${unsaved.length} z ${docs.length} dokumentów`);
  }
}

export const Documents = new DocumentsTable();
