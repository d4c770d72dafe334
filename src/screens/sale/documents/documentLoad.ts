// Reading one document for the document screen: the row with the names of
// its type, status, operator and shops, its lines, and, for a registered
// receipt, which of its lines earlier returns have taken back.

import { konsola } from '../../../app/konsola';
import { Documents } from '../../../database/documents';
import type { DocumentLine, DocumentRow } from '../../../database/records';
import { descriptionObject } from '../../../services/drukarka/descriptions';
import { parseLines } from './documentLines';

export const RECEIPT = 100;
export const RETURN = 150;
export const INVOICE = 200;
export const WEB_ORDER = 310;
export const RING_ORDER = 312;
const REGISTERED = 200;

/** The document as the screen holds it: the stored row, the joined names, `typ` and `opis_view`. */
export interface DocumentView extends DocumentRow {
  id: number;
  nazwa_typu: string;
  nazwa_statusu: string;
  imie: string;
  nazwisko: string;
  sklep1: string;
  sklep2: string;
  opis_view: unknown;
}

/** A line of the working copy that a return may take. */
export interface ReturnableLine extends DocumentLine {
  /** Taken back by an earlier return. */
  anulowany: boolean;
  /** Ticked for a return now. */
  do_anulacji: boolean;
}

export interface LoadedDocument {
  document: DocumentView;
  elements: DocumentLine[];
  elements_anulowane: ReturnableLine[];
}

const DOCUMENT_SQL =
  'SELECT d.*, ' +
  "COALESCE(t.nazwa, '') AS nazwa_typu, COALESCE(s.nazwa, '') AS nazwa_statusu, " +
  "COALESCE((SELECT o.imie FROM operators o WHERE o.id_pracownika = d.id_pracownika ORDER BY o.id LIMIT 1), '') AS imie, " +
  "COALESCE((SELECT o.nazwisko FROM operators o WHERE o.id_pracownika = d.id_pracownika ORDER BY o.id LIMIT 1), '') AS nazwisko, " +
  "COALESCE((SELECT k.nazwa FROM sklepy k WHERE k.id_sklepu = d.id_sklepu ORDER BY k.id LIMIT 1), '') AS sklep1, " +
  "COALESCE((SELECT k.nazwa FROM sklepy k WHERE k.id_sklepu = d.id_sklepu2 ORDER BY k.id LIMIT 1), '') AS sklep2, " +
  't.zmiana_stanu AS zmiana_stanu, t.nadpisanie_stanu AS nadpisanie_stanu ' +
  'FROM documents d LEFT JOIN doc_types t ON t.id = d.id_typu LEFT JOIN doc_stats s ON s.id = d.id_statusu ' +
  'WHERE d.id = ?';

/** Web-shop orders, ring orders and invoices keep a JSON description; other types a plain text. */
function descriptionView(idTypu: number, opis: unknown): unknown {
  if (idTypu === WEB_ORDER || idTypu === RING_ORDER || idTypu === INVOICE) return descriptionObject(opis);
  return typeof opis === 'string' ? opis : '';
}

/** The document by its local row id; null when there is none. */
export async function loadDocument(id: number): Promise<LoadedDocument | null> {
  const [row] = await Documents.selectQuery(DOCUMENT_SQL, [id]);
  if (row === undefined) return null;
  const { zmiana_stanu, nadpisanie_stanu, ...stored } = row;
  const document = {
    ...stored,
    typ: { zmiana_stanu: Number(zmiana_stanu ?? 0), nadpisanie_stanu: Number(nadpisanie_stanu ?? 0) },
  } as unknown as DocumentView;
  const idTypu = Number(document.id_typu);
  document.opis_view = descriptionView(idTypu, document.opis);
  const elements = parseLines(document.elementy, document.numer).map((line) =>
    idTypu === RING_ORDER ? { ...line, opis_view: descriptionObject(line.opis) } : { ...line },
  );
  const elements_anulowane = elements.map((line) => ({ ...line, anulowany: false, do_anulacji: false }));
  if (idTypu === RECEIPT && Number(document.id_statusu) === REGISTERED) {
    await markReturned(document, elements_anulowane);
  }
  return { document, elements, elements_anulowane };
}

/**
 * Each returned line takes back one receipt line of its price tag, so of two
 * lines with one code and one returned, the other can still be returned.
 */
async function markReturned(receipt: DocumentView, lines: ReturnableLine[]): Promise<void> {
  try {
    const returns = await Documents.select('elementy, numer', 'id_typu = ? AND opis = ? AND id_sklepu = ?', [
      RETURN,
      receipt.numer,
      receipt.id_sklepu,
    ]);
    for (const ret of returns) {
      for (const returned of parseLines(ret.elementy, ret.numer)) {
        const line = lines.find((candidate) => !candidate.anulowany && candidate.metka === returned.metka);
        if (line) line.anulowany = true;
      }
    }
  } catch (err) {
    konsola(err);
  }
}
