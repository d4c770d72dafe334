// The lines of a non-fiscal printout and the blocks several printouts share.
// A printout is one packet per copy, a series of `linia` elements.

import { installation } from '../../app/installation';
import { money2 } from '../../app/helpers';
import { session } from '../../app/session';
import type { OperatorRecord, PaymentAmount, PrintoutLine, ShopRecord } from '../../database/records';
import { sendLogged } from './commandSupport';
import { amountOf } from './fiscalPackets';
import { element, pakiet, text, textElement, type AttrValue, type Attrs } from './packetText';

/** The printer's line of normal text. */
export const LINE_WIDTH = 60;

const length = (value: string) => [...value].length;

/** Label and value with dots between, so the value ends at the right edge; a line too long is written whole. */
export function liniaprawy(label: AttrValue, value?: AttrValue): string {
  const left = text(label);
  const right = text(value);
  const dots = LINE_WIDTH - length(left) - length(right) - 1;
  return `${left}${'.'.repeat(Math.max(0, dots))} ${right}`;
}

export const empty = (): string => element('linia');

export const textLine = (value: AttrValue): string => textElement('linia', [], value);

export const rule = (): string => element('linia', [['typ', 'podkreslenie']]);

const headingAttrs = (negatyw: 'tak' | 'nie'): Attrs => [
  ['typ', 'linia'],
  ['pogrubienie', 'tak'],
  ['negatyw', negatyw],
  ['wysrodkowany', 'tak'],
  ['numer_czcionki', '1'],
  ['atrybut_czcionki', 'duza'],
];

/** Bold, centred, large. */
export const heading = (value: AttrValue): string => textElement('linia', headingAttrs('nie'), value);

/** A heading in white on black. */
export const inverted = (value: AttrValue): string => textElement('linia', headingAttrs('tak'), value);

export const dotted = (label: AttrValue, value?: AttrValue): string => textLine(liniaprawy(label, value));

export const emptyLines = (count: number): string[] => Array.from({ length: count }, empty);

/** An amount as the slips print it: 15 as "15.00 zł". */
export function zl(amount: PaymentAmount | null | undefined): string {
  return `${money2(amountOf(amount))} zł`;
}

/** A number or text as the caller holds it: numbers in their shortest form, texts unchanged. */
export function asHeld(value: PaymentAmount | null | undefined): string {
  return typeof value === 'number' ? String(value) : text(value);
}

/** One copy of a printout. */
export function printoutPacket(lines: readonly string[]): string {
  return pakiet(element('wydruk_niefiskalny', [['naglowek_wydruku_niefiskalnego', 'nie']], lines.join('')));
}

/** Copies in order, each logged and then sent; nothing is awaited. */
export function sendCopies(...copies: (readonly string[])[]): void {
  for (const lines of copies) sendLogged(printoutPacket(lines));
}

export type Copy = 'klient' | 'sklep';

export const COPIES: readonly Copy[] = ['klient', 'sklep'];

export function copyHeading(copy: Copy): string {
  return heading(copy === 'klient' ? '*** KOPIA DLA KLIENTA ***' : '*** KOPIA DLA SKLEPU ***');
}

/** The chain's web address, from the installation settings. */
export function webAddress(): string {
  return installation().web_address;
}

export function shopBlock(): string[] {
  const shop = session.sklep as Partial<ShopRecord>;
  const operator = session.operator as Partial<OperatorRecord>;
  return [
    textLine(shop.nazwa),
    textLine(shop.adres),
    textLine(`${text(shop.kod_pocztowy)} ${text(shop.miejscowosc)}`),
    textLine(`Operator: ${text(operator.imie)}`),
  ];
}

export function cardTerms(): string[] {
  return [
    'Karta Podarunkowa upoważnia do dokonywania zakupów',
    'w sklepach sieci TOVIRA na terenie Polski akceptujących',
    'Karty Podarunkowe Tovira. Karta Podarunkowa Tovira jest',
    'ważna 12 m-cy od momentu aktywacji.',
    'Karta Podarunkowa Tovira nie podlega wymianie na gotówkę',
    'i nie może być zwrócona Wydawcy. Wydawca nie ponosi',
    'odpowiedzialności za karty skradzione lub zagubione.',
    'Regulamin karty oraz lista sklepów oferujących i',
    'akceptujących Karty Podarunkowe Tovira dostępne na stronie',
    webAddress(),
  ].map(textLine);
}

/** A line's value: unit price after discount times quantity. */
export function lineValue(line: PrintoutLine): number {
  return amountOf(line.cena_rabat) * amountOf(line.ilosc);
}

/** "199.9*2=399.80 zł" */
export function lineSum(line: PrintoutLine): string {
  return `${asHeld(line.cena_rabat)}*${asHeld(line.ilosc)}=${zl(lineValue(line))}`;
}

export function goodsLines(lines: readonly PrintoutLine[]): string[] {
  return lines.flatMap((line) => [textLine(line.nazwa), dotted(`(id: ${text(line.id_produktu)})`, lineSum(line))]);
}
