// The copy of an invoice: a non-fiscal printout. Sending the invoice to the
// printer again would make it book a second sale.

import type { InvoiceClient, PaymentAmount, PrintoutLine } from '../../database/records';
import { descriptionObject } from './descriptions';
import { amountOf } from './fiscalPackets';
import { text } from './packetText';
import { dotted, empty, heading, lineSum, lineValue, rule, sendCopies, shopBlock, textLine, zl } from './printoutLines';

export interface InvoiceCopyLine extends PrintoutLine {
  vat_symbol?: string | null;
}

/** What the copy reads of a stored invoice; `opis_view` is its buyer already read, when the caller has it. */
export interface InvoiceCopyDocument {
  numer: string;
  data_wystawienia: string;
  data_sprzedazy: string;
  opis: string;
  opis_view?: unknown;
  brutto_rabat: PaymentAmount;
  elementy: readonly InvoiceCopyLine[];
}

/** The VAT inside a gross value at a rate in percent. */
function vatIn(value: number, rate: number): number {
  return (value * rate) / (100 + rate);
}

function buyerLines(buyer: InvoiceClient): string[] {
  return [
    textLine('NABYWCA:'),
    textLine(buyer.nazwa),
    textLine([buyer.adres, buyer.nr_domu, buyer.nr_lokalu].map(text).filter((part) => part !== '').join(' ')),
    textLine(`${text(buyer.miejscowosc)}, ${text(buyer.kod_pocztowy)} ${text(buyer.poczta)}`),
    textLine(`NIP: ${text(buyer.nip)}`),
  ];
}

export function drukujKopieFaktury(doc: InvoiceCopyDocument): void {
  const buyer = descriptionObject(doc.opis_view ?? doc.opis) as InvoiceClient;
  let gross = 0;
  let vat = 0;
  const lines = doc.elementy.flatMap((line) => {
    const value = lineValue(line);
    gross += value;
    vat += vatIn(value, amountOf(line.vat_stawka));
    return [textLine(line.nazwa), dotted(`(id: ${text(line.id_produktu)}) VAT-${text(line.vat_symbol)}`, lineSum(line))];
  });
  sendCopies([
    empty(),
    heading('KOPIA FAKTURY'),
    empty(),
    textLine(`Nr faktury: ${text(doc.numer)}`),
    textLine(`Data wystawienia: ${text(doc.data_wystawienia)}`),
    textLine(`Data sprzedaży: ${text(doc.data_sprzedazy)}`),
    rule(),
    textLine('SPRZEDAWCA:'),
    ...shopBlock(),
    rule(),
    ...buyerLines(buyer),
    rule(),
    textLine('POZYCJE:'),
    ...lines,
    rule(),
    dotted('NETTO: ', zl(gross - vat)),
    dotted('VAT: ', zl(vat)),
    dotted('RAZEM BRUTTO: ', zl(doc.brutto_rabat)),
    empty(),
  ]);
}
