// The goods-return protocol (two copies, filled in and signed by hand) and
// the periodic report of returns with its VAT.

import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import type { PrintoutDocument, PrintoutLine, ReturnReportDocument, ShopRecord } from '../../database/records';
import { amountOf } from './fiscalPackets';
import { text } from './packetText';
import {
  COPIES,
  asHeld,
  copyHeading,
  dotted,
  empty,
  emptyLines,
  goodsLines,
  heading,
  inverted,
  lineSum,
  lineValue,
  rule,
  sendCopies,
  textLine,
  zl,
  type Copy,
} from './printoutLines';

const CUSTOMER_FIELDS = ['Imię i nazwisko:', 'Adres:', 'Kod pocztowy, miejscowość:', 'NIP:', 'Przyczyna zwrotu:'];

function protocolCopy(copy: Copy, doc: PrintoutDocument, lines: readonly PrintoutLine[]): string[] {
  const shop = session.sklep as Partial<ShopRecord>;
  return [
    empty(),
    copyHeading(copy),
    empty(),
    inverted('Protokół przyjęcia'),
    inverted('zwrotu towaru'),
    textLine(`Miejscowość: ${text(shop.miejscowosc)}`),
    textLine(`Data: ${text(doc.data_wystawienia)}`),
    textLine(`Nr: ${text(doc.numer)}`),
    textLine(`Nr faktury/paragonu: ${text(doc.opis)}`),
    rule(),
    empty(),
    heading('ZWRACANY TOWAR:'),
    empty(),
    ...goodsLines(lines),
    dotted('RAZEM: ', `${asHeld(doc.brutto_rabat)} zł`),
    empty(),
    heading('DANE KLIENTA:'),
    empty(),
    ...CUSTOMER_FIELDS.flatMap((field) => [textLine(field), ...emptyLines(2), rule()]),
    empty(),
    textLine('Czy sprzedawca przyjął towar: ... [ ] TAK ... [ ] NIE'),
    empty(),
    rule(),
    textLine('Podpis przyjmującego towar:'),
    ...emptyLines(4),
    rule(),
    textLine('Podpis osoby zwracającej towar:'),
    ...emptyLines(4),
    rule(),
  ];
}

/** The protocol of one return (150), given its returned lines. */
export function drukujZwrotTowaru(doc: PrintoutDocument, lines: readonly PrintoutLine[]): void {
  sendCopies(...COPIES.map((copy) => protocolCopy(copy, doc, lines)));
}

function parsed(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

/** A return's lines; those stored as JSON text are read, and unreadable ones are logged and left out. */
function returnLines(doc: ReturnReportDocument): PrintoutLine[] {
  const lines: unknown = Array.isArray(doc.elementy) ? doc.elementy : parsed(doc.elementy);
  if (Array.isArray(lines)) return lines as PrintoutLine[];
  konsola(`--- raport zwrotów: nieczytelne pozycje zwrotu do paragonu ${doc.opis}`);
  return [];
}

/** The VAT in a gross value at a rate in percent. */
function vatIn(value: number, rate: number): number {
  return (value * rate) / (100 + rate);
}

/** Every return of the period with its lines, and the gross, net and VAT totals. */
export function drukujRaportMiesiecznyZwrotow(docs: readonly ReturnReportDocument[], od: string, doDate: string): void {
  let gross = 0;
  let vat = 0;
  const body = docs.flatMap((doc) => {
    const lines = returnLines(doc);
    for (const line of lines) {
      const value = lineValue(line);
      gross += value;
      vat += vatIn(value, amountOf(line.vat_stawka));
    }
    return [
      textLine(`Do paragonu: ${text(doc.opis)}, data: ${text(doc.data_wystawienia)}`),
      ...lines.map((line) => dotted(line.nazwa, lineSum(line))),
    ];
  });
  sendCopies([
    empty(),
    inverted('Raport okresowy'),
    inverted('zwrotu towarów'),
    empty(),
    textLine(`Za okres : ${od} do: ${doDate}`),
    empty(),
    rule(),
    empty(),
    ...body,
    empty(),
    dotted('BRUTTO: ', zl(gross)),
    dotted('NETTO: ', zl(gross - vat)),
    dotted('VAT: ', zl(vat)),
    empty(),
    textLine('Podpis:'),
    ...emptyLines(4),
    rule(),
  ]);
}
