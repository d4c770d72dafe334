// What the document screen's header column and lines show, as texts: the
// descriptions from the web shop and the ring configurator are read member
// by member, so the screen draws them as plain text and never "undefined".

import { fieldAmount, moneyText } from '../../../app/helpers';
import type { DocumentLine, InvoiceClient } from '../../../database/records';
import { descriptionObject, memberText, readRingConfiguration, readRingOrder, readWebShopOrder } from '../../../services/drukarka/descriptions';
import { collectedInShop } from './documentControls';
import { sizeFromTag } from './documentLines';
import { INVOICE, RECEIPT, RING_ORDER, WEB_ORDER, type DocumentView, type ReturnableLine } from './documentLoad';

export interface HeaderLine {
  label: string;
  value: string;
}

/**
 * Passes each value through memberText, drops the empty results and joins the rest with one space,
 * so an absent middle part leaves no double gap. With nothing left the line is still returned,
 * with an empty value; a caller that wants no line at all has to test first, as webOrderLines does
 * for the message.
 */
const line = (label: string, ...values: unknown[]): HeaderLine => ({
  label,
  value: values.map(memberText).filter((v) => v !== '').join(' '),
});

function webOrderLines(doc: DocumentView): HeaderLine[] {
  const order = readWebShopOrder(doc.opis_view ?? doc.opis);
  const c = order.client;
  const out = [
    line('Klient : ', c.first_name, c.last_name),
    line('Email : ', c.email),
    line('Tel. ', c.phone),
    line('Adres :', c.street, c.city, c.post_code),
  ];
  // The flag is compared as the text '1'; with any other value the three invoice lines are left
  // out.
  if (c.want_fv === '1') {
    out.push(line('Faktura:', c.fv_company), line('NIP:', c.fv_nip), line('adres:', c.fv_street, c.fv_city, c.fv_post_code));
  }
  if (order.message !== '') out.push(line('Informacja:', order.message));
  // This test and its negation below mean a web order shows exactly one of the two delivery lines:
  // collection above the payment method, shipping beneath it.
  if (collectedInShop(doc)) out.push(line('ODBIÓR OSOBISTY'));
  out.push(line('Metoda płatności:', order.paymentName));
  if (!collectedInShop(doc)) out.push(line('WYSYŁKA DO KLIENTA'));
  return out;
}

function ringOrderLines(doc: DocumentView): HeaderLine[] {
  const order = readRingOrder(doc.opis_view ?? doc.opis);
  return [
    line('Klient : ', order.imie, order.nazwisko),
    line('Email : ', order.email),
    line('Tel.: ', order.telefon),
    line('Status: ', doc.nazwa_statusu),
    line('Zadatek: ', order.zadatek),
  ];
}

function invoiceLines(doc: DocumentView): HeaderLine[] {
  // The cast checks nothing at run time. The members are safe to show only because line() turns
  // each into text.
  const buyer = descriptionObject(doc.opis_view ?? doc.opis) as InvoiceClient;
  return [
    line('Klient : ', buyer.nazwa),
    line('NIP : ', buyer.nip),
    line('Adres :', buyer.adres, buyer.nr_domu, buyer.nr_lokalu),
    line('', buyer.miejscowosc),
    line('', buyer.kod_pocztowy, buyer.poczta),
  ];
}

function paymentLines(doc: DocumentView): HeaderLine[] {
  const type = Number(doc.id_typu);
  const parts: [string, unknown][] = [];
  if (type === WEB_ORDER || type === RECEIPT) {
    parts.push(['PŁANOŚĆ GOTÓWKĄ: ', doc.p_gotowka], ['PŁANOŚĆ PRZELEWEM: ', doc.p_przelew]);
  }
  if (type === RECEIPT) {
    parts.push(['PŁANOŚĆ VOUCHER: ', doc.p_voucher], ['PŁANOŚĆ KARTĄ: ', doc.p_karta], ['PŁANOŚĆ ZE ZWROTU: ', doc.p_inna]);
  }
  // Zero amounts are dropped, so a receipt with p_gotowka 50 and p_karta 0 gets only the cash
  // line. Types other than receipts and web orders get an empty list, which lets headerLines
  // spread the result for every document.
  return parts.filter(([, amount]) => fieldAmount(amount) !== 0).map(([label, amount]) => ({ label, value: moneyText(fieldAmount(amount)) }));
}

/** The header column, top to bottom. */
export function headerLines(doc: DocumentView, ownShop: number, lineCount: number): HeaderLine[] {
  const type = Number(doc.id_typu);
  const status = Number(doc.id_statusu);
  const out: HeaderLine[] = [{ label: doc.nazwa_typu, value: memberText(doc.numer) }];
  // Names the other party: with ownShop 7, a document from shop 7 to shop 9 shows shop 9's name,
  // and one from 9 to 7 also shows shop 9's. Receipts (100) and returns (150) fall below the limit
  // and have no such line.
  if (type > 150) {
    out.push(line('Z magazynu:', Number(doc.id_sklepu) === ownShop ? doc.sklep2 : doc.sklep1));
  }
  // The three excluded types keep JSON in opis, which their own line builders read; printing it
  // here would put raw JSON in the header.
  if (type !== WEB_ORDER && type !== RING_ORDER && type !== INVOICE && memberText(doc.opis) !== '') {
    out.push(line('Opis:', doc.opis));
  }
  if (type === WEB_ORDER) out.push(...webOrderLines(doc));
  out.push(...paymentLines(doc));
  if (type === RING_ORDER) out.push(...ringOrderLines(doc));
  if (type === INVOICE) out.push(...invoiceLines(doc));
  if (type !== 400) out.push({ label: 'Brutto rabat:', value: moneyText(fieldAmount(doc.brutto_rabat)) });
  out.push({ label: 'Brutto:', value: moneyText(fieldAmount(doc.brutto)) });
  // Hides the status of types 300 to 500, web orders aside, while it is below 400: an order of
  // goods (300) at 200 shows none, at 400 it does. Ring orders already carry a status line from
  // ringOrderLines, so from 400 up they show both.
  if (status >= 400 || type < 300 || type === WEB_ORDER || type > 500) {
    out.push(line('Status dokumentu:', doc.nazwa_statusu));
  }
  out.push({ label: 'Liczba pozycji na dokumencie: ', value: String(lineCount) });
  out.push(line('Operator: ', doc.imie, doc.nazwisko));
  return out;
}

/**
 * A snapshot of one line: ticked is copied from do_anulacji, so lineViews must run again after a
 * tick changes.
 */
export interface LineView {
  lp: number;
  nazwa: string;
  /** Texts under the name, in order. */
  details: string[];
  /** The amount on the right. */
  kwota: string;
  vat: string;
  /** Whether the line shows a tick box, and whether it is ticked. */
  tickable: boolean;
  ticked: boolean;
}

/**
 * Multiplies the parsed numbers before formatting, so the text is made from the line total: 19.99
 * times 2 is formatted as 39.98.
 */
const times = (price: unknown, quantity: unknown) => moneyText(fieldAmount(price) * fieldAmount(quantity));

/**
 * All nine labels stay even when a member is empty, so every ring has the same rows in the same
 * order.
 */
function ringDetails(item: DocumentLine): string[] {
  const ring = readRingConfiguration(item.opis_view ?? item.opis);
  return [
    `Rozmiar: ${ring.rozmiar}`,
    `Szer.: ${ring.szerokosc}`,
    `Wys.: ${ring.wysokosc}`,
    `Surowiec: ${ring.surowiec}`,
    `Kolor: ${[ring.kolor_1, ring.powloka_1].filter((v) => v !== '').join(' ')}`,
    `Mat: ${ring.mat}`,
    `Oprawa: ${ring.oprawa}`,
    `Kamień: ${ring.kamien}`,
    `Grawer: ${ring.grawer}`,
  ];
}

/** The lines as the screen lists them; `tickable` is whether the operator may tick receipt lines. */
export function lineViews(doc: DocumentView, lines: readonly ReturnableLine[], tickable: boolean): LineView[] {
  const type = Number(doc.id_typu);
  return lines.map((item, i) => {
    // Defaults for the types without VAT or tick boxes. Each branch spreads base first, so the
    // fields it sets afterwards win.
    const base = { lp: i + 1, nazwa: memberText(item.nazwa), vat: '', tickable: false, ticked: false };
    // Type 400 is valued at cena, the price before discount, in keeping with the header, which
    // omits the discount total for it.
    if (type === 400) {
      return {
        ...base,
        details: [`ID: ${memberText(item.id_produktu)}`, `Ilość: ${memberText(item.ilosc)}`],
        kwota: times(item.cena, item.ilosc),
      };
    }
    if (type === RING_ORDER) return { ...base, details: ringDetails(item), kwota: times(item.cena_rabat, item.ilosc) };
    // Empty when the tag has neither 16 nor 20 characters or its size digits are "00"; the "R:"
    // part is then left off the quantity text.
    const size = sizeFromTag(item.metka);
    return {
      ...base,
      details: [
        `ID: ${memberText(item.id_produktu)}`,
        `Wartość bez rabatu: ${times(item.cena, item.ilosc)}`,
        `Ilość: ${memberText(item.ilosc)}${size !== '' ? `, R: ${size}` : ''}`,
      ],
      kwota: times(item.cena_rabat, item.ilosc),
      vat: `VAT-${memberText(item.vat_symbol)} ${memberText(item.vat_stawka)}`,
      tickable: tickable && !item.anulowany,
      ticked: item.do_anulacji,
    };
  });
}
