// The fiscal side of the printer: queries the sale judges it by, receipt
// lines and storno, the receipt cancel, and printing receipts and invoices.

import { sleepFor } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import type { InvoiceClient, PrintedDocument, PrintedLine } from '../../database/records';
import { ignoreAnswer, noDevice, operatorName, sendLogged } from './commandSupport';
import {
  BEGIN_PACKET,
  CANCEL_PACKET,
  LAST_INFO_PACKET,
  STATUS_PACKET,
  closingPacket,
  invoiceText,
  linePacket,
  stornoPacket,
  type Cashier,
} from './fiscalPackets';
import { printerLink } from './link';
import type { PrinterReply } from './reply';

/** The pause after each receipt line, so the printer keeps up with the series. */
const LINE_PAUSE_MS = 300;

const INVOICE_TYPE = 200;

function cashier(): Cashier {
  return { numer_kasy: session.nr_kasy, kasjer: operatorName('imie') };
}

// How the printer confirms what the till sends without reading the reply
// (a cancel, a storno, a report, a cash operation, the silent mode): a late
// one of these is not the answer to a query sent after it.
const CONFIRMATIONS = ['paragon', 'pozycja', 'raport', 'gotowka', 'blad'];

// Away from the tablet a sale runs to its end as if the printer said all is well.
// On the tablet each of the two queries is answered by the first reply that is
// not a confirmation of an earlier packet nor the other query's reply; one
// without the query's own element is a faulty answer.
function getStatus(): Promise<PrinterReply> {
  if (noDevice()) {
    return Promise.resolve({ pakiet: { dle_pl: { _online: 'tak', _brak_papieru: 'nie', _blad_urzadzenia: 'nie' } } });
  }
  return printerLink.sendAndReceive(STATUS_PACKET, undefined, { answeredBy: 'dle_pl', otherAnswers: [...CONFIRMATIONS, 'informacja'] });
}

function getLastInfo(): Promise<PrinterReply> {
  if (noDevice()) {
    return Promise.resolve({
      pakiet: {
        informacja: {
          _ostatnia_transakcja_bledna: 'nie',
          _numer_ostatniego_paragonu: String(session.last_paragon + 1),
        },
      },
    });
  }
  return printerLink.sendAndReceive(LAST_INFO_PACKET, undefined, { answeredBy: 'informacja', otherAnswers: [...CONFIRMATIONS, 'dle_pl'] });
}

function wyswietlPozycje2(line: PrintedLine, nowy = false): void {
  if (noDevice()) return;
  void sendLogged(linePacket(line, nowy));
}

function stornoPozycje2(line: PrintedLine): Promise<void> {
  if (noDevice()) return Promise.resolve();
  const packet = stornoPacket(line);
  konsola(packet);
  return ignoreAnswer(printerLink.sendAndReceive(packet));
}

function anulujParagon(): Promise<void> {
  if (noDevice()) return Promise.resolve();
  return ignoreAnswer(printerLink.sendAndReceive(CANCEL_PACKET));
}

/**
 * The whole receipt again: cancel, begin, the lines 300 ms apart, payments
 * and closing. Answers whether every packet was written; after a gap the
 * closing does not go out, so the printer never closes a receipt short of
 * a line.
 */
async function drukujParagon(doc: PrintedDocument): Promise<boolean> {
  if (noDevice()) return true;
  const written = [sendLogged(CANCEL_PACKET), sendLogged(BEGIN_PACKET)];
  for (const line of doc.elementy) {
    written.push(sendLogged(linePacket(line, false)));
    await sleepFor(LINE_PAUSE_MS);
  }
  if (!(await Promise.all(written)).every(Boolean)) return false;
  return sendLogged(closingPacket(doc, cashier()));
}

function readBuyer(opis: string): InvoiceClient | null {
  try {
    const buyer: unknown = JSON.parse(opis);
    return buyer !== null && typeof buyer === 'object' && !Array.isArray(buyer) ? (buyer as InvoiceClient) : null;
  } catch {
    return null;
  }
}

/** The invoice, in one write after a cancel; answers whether it was written. */
function drukujFakture(doc: PrintedDocument): Promise<boolean> {
  if (noDevice()) return Promise.resolve(true);
  const buyer = readBuyer(doc.opis);
  if (!buyer) {
    konsola(`--- faktura ${doc.numer} bez danych nabywcy, nie wydrukowana`);
    return Promise.resolve(false);
  }
  return sendLogged(invoiceText(doc, buyer, cashier()));
}

/** Answers, once the link has taken every packet, whether each was written to the printer. */
function drukujDokument(doc: PrintedDocument): Promise<boolean> {
  return doc.id_typu === INVOICE_TYPE ? drukujFakture(doc) : drukujParagon(doc);
}

export const fiscalCommands = {
  getStatus,
  getLastInfo,
  wyswietlPozycje2,
  stornoPozycje2,
  anulujParagon,
  drukujDokument,
  drukujParagon,
  drukujFakture,
};
