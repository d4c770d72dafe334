// The ring-order slip (312): it takes the customer's deposit first, then
// prints the customer's copy and the shop's copy, which alone carries the
// ring's height and approximate weight for the workshop.

import { money2 } from '../../app/helpers';
import type { PrintoutDocument, PrintoutLine } from '../../database/records';
import { readRingConfiguration, readRingOrder, type RingConfigurationView, type RingOrderView } from './descriptions';
import { text } from './packetText';
import {
  COPIES,
  copyHeading,
  dotted,
  empty,
  emptyLines,
  inverted,
  rule,
  sendCopies,
  shopBlock,
  textLine,
  webAddress,
  zl,
  type Copy,
} from './printoutLines';
import { askDeposit, storeDeposit } from './ringDeposit';

const when = (shown: boolean, ...lines: string[]): string[] => (shown ? lines : []);

/** A dotted line only for a chosen option. */
const chosen = (label: string, value: string): string[] => when(value !== '', dotted(label, value));

function colour(n: 1 | 2 | 3, ring: RingConfigurationView): string[] {
  const standard = ring[`s_kolor_${n}`];
  const picked = ring[`kolor_${n}`];
  const coating = ring[`powloka_${n}`];
  if (n === 1) {
    return [
      dotted('Kolor 1 standard: ', standard),
      dotted('Wybrany kolor 1: ', picked),
      ...chosen('Wybrana powłoka 1: ', coating),
    ];
  }
  // A ring without a second (third) standard colour has none, whatever else was filled.
  if (standard === '') return [];
  return [
    dotted(`Kolor ${n} standard: `, standard),
    ...chosen(`Wybrany kolor ${n}: `, picked),
    ...chosen(`Wybrana powłoka ${n}: `, coating),
  ];
}

function grams(value: string): string {
  const number = Number.parseFloat(value);
  return `${Number.isFinite(number) ? money2(number) : ''} g.`;
}

function ringBlock(copy: Copy, line: PrintoutLine): string[] {
  const ring = readRingConfiguration(line.opis_view ?? line.opis);
  const shop = copy === 'sklep';
  return [
    empty(),
    textLine(`OBRĄCZKA NR: ${text(line.lp)}`),
    dotted('Model: ', ring.model),
    dotted('Rodzaj: ', ring.sex),
    dotted('Rozmiar: ', ring.rozmiar),
    dotted('Szerokość: ', `${ring.szerokosc} mm`),
    ...when(shop, dotted('Wysokość: ', `${ring.wysokosc} mm`)),
    dotted('Surowiec: ', ring.surowiec),
    ...chosen('Wybrana budowa wewn.: ', ring.wewnetrzna),
    ...chosen('Wybrany mat: ', ring.mat),
    ...chosen('Wybrana oprawa: ', ring.oprawa),
    ...chosen('Wybrany kamień: ', ring.kamien),
    ...colour(1, ring),
    ...colour(2, ring),
    ...colour(3, ring),
    ...when(shop, dotted('Waga orientacyjna: ', grams(ring.waga))),
    dotted('Grawer czcionka: ', ring.font),
    dotted('Grawer tekst: ', ring.grawer),
  ];
}

function ringOrderCopy(
  copy: Copy,
  doc: PrintoutDocument,
  order: RingOrderView,
  lines: readonly PrintoutLine[],
  zadatek: string,
): string[] {
  return [
    empty(),
    copyHeading(copy),
    empty(),
    inverted('ZAMÓWIENIE - OBRĄCZKI'),
    rule(),
    textLine(`Nr zamówienia: ${text(doc.numer)}`),
    rule(),
    ...shopBlock(),
    empty(),
    rule(),
    textLine('ZAMAWIAJĄCY:'),
    textLine(`${order.imie} ${order.nazwisko}`),
    ...when(order.email !== '', textLine(order.email)),
    textLine(order.telefon),
    empty(),
    inverted('POZYCJE ZAMÓWIENIA'),
    ...lines.flatMap((line) => ringBlock(copy, line)),
    empty(),
    dotted('CENA: ', zl(doc.brutto)),
    dotted('CENA PO RABACIE: ', zl(doc.brutto_rabat)),
    ...emptyLines(3),
    dotted('TERMIN REALIZACJI: ', `${order.termin} dni roboczych`),
    empty(),
    dotted('ZADATEK: ', `${zadatek} zł`),
    textLine('UWAGA - Odbiór towaru po okazaniu dowodu wpłaty (paragon'),
    textLine('zaliczkowy)'),
    empty(),
    textLine('Podane przez zamawiającego dane osobowe przetwarzane'),
    textLine('będą tylko i wyłącznie w celach informacyjnych do momentu'),
    textLine('zakończenia realizacji zamówienia.'),
    ...emptyLines(7),
    rule(),
    textLine('Zamawiający - podpis, data'),
    ...emptyLines(7),
    rule(),
    textLine('Pracownik sklepu - podpis, data:'),
    empty(),
    textLine(webAddress()),
    empty(),
  ];
}

/**
 * Asks for the deposit, keeps it in the order and prints both copies; going
 * back from the question prints nothing. Answers once the deposit's write
 * has ended (the operator has been told when it failed).
 */
export async function drukujZamowienieObraczki(doc: PrintoutDocument, lines: readonly PrintoutLine[]): Promise<void> {
  const zadatek = await askDeposit(doc);
  if (zadatek === null) return;
  const order = readRingOrder(doc.opis_view ?? doc.opis);
  // The slips go out while the deposit is being written: the customer is at the counter.
  const stored = storeDeposit(doc, zadatek);
  sendCopies(...COPIES.map((copy) => ringOrderCopy(copy, doc, order, lines, zadatek)));
  await stored;
}
