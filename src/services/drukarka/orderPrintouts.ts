// The web-shop order slip (310): the customer's copy of an order to be
// collected in a shop (a reservation) or shipped.

import type { PrintoutDocument, PrintoutLine } from '../../database/records';
import { readWebShopOrder, type WebShopClientView } from './descriptions';
import { amountOf } from './fiscalPackets';
import { text } from './packetText';
import {
  dotted,
  empty,
  goodsLines,
  heading,
  inverted,
  rule,
  sendCopies,
  shopBlock,
  textLine,
  webAddress,
  zl,
} from './printoutLines';

/**
 * Starts with its own rule, so the caller puts none before it. Only the exact text '1' in want_fv
 * gives the invoice lines; any other value prints as a receipt.
 */
function invoiceLines(client: WebShopClientView): string[] {
  if (client.want_fv !== '1') return [rule(), textLine('TYP: PARAGON')];
  return [
    rule(),
    textLine('TYP: FAKTURA VAT'),
    textLine(client.fv_company),
    textLine(`NIP: ${client.fv_nip}`),
    textLine(`${client.fv_street}, ${client.fv_city} ${client.fv_post_code}`),
  ];
}

/**
 * Cash is tested first, so an order with 100 in cash and 299.8 by transfer prints only the cash
 * heading. With both amounts zero the empty list adds no line to the slip.
 */
function paymentHeading(doc: PrintoutDocument): string[] {
  if (amountOf(doc.p_gotowka) !== 0) return [inverted('PŁATNOŚĆ GOTÓWKĄ')];
  if (amountOf(doc.p_przelew) !== 0) return [inverted('PŁATNOŚĆ PRZELEWEM')];
  return [];
}

/** One copy for the customer; `opis_view` (or else `opis`) holds the order's description. */
export function drukujZamowienie(doc: PrintoutDocument, lines: readonly PrintoutLine[]): void {
  // Only a null or undefined opis_view falls back to opis.
  const order = readWebShopOrder(doc.opis_view ?? doc.opis);
  const { client } = order;
  // Chooses both the title and the closing line, so the two agree.
  const collected = order.id_shop_collect !== '';
  // The single array is one copy, sent without waiting for the printer. RAZEM prints the
  // document's brutto_rabat and is not added up from the goods lines.
  sendCopies([
    empty(),
    heading('*** KOPIA DLA KLIENTA ***'),
    empty(),
    inverted(collected ? 'REZERWACJA' : 'ZAMÓWIENIE'),
    rule(),
    textLine(`Nr zamówienia: ${text(doc.numer)}`),
    textLine(`Status: ${text(doc.nazwa_statusu)}`),
    rule(),
    ...shopBlock(),
    empty(),
    rule(),
    textLine('ZAMAWIAJĄCY:'),
    textLine(`${client.first_name} ${client.last_name}`),
    textLine(client.email),
    textLine(client.phone),
    textLine(`${client.street}, ${client.city} ${client.post_code}`),
    empty(),
    ...invoiceLines(client),
    ...(order.message !== '' ? [textLine('OPIS:'), textLine(order.message)] : [textLine('OPIS: brak')]),
    empty(),
    rule(),
    textLine('POZYCJE ZAMÓWIENIA:'),
    ...goodsLines(lines),
    dotted('RAZEM: ', zl(doc.brutto_rabat)),
    empty(),
    ...paymentHeading(doc),
    inverted(collected ? 'ODBIÓR OSOBISTY' : 'WYSYŁKA DO KLIENTA'),
    empty(),
    textLine(webAddress()),
    empty(),
  ]);
}
