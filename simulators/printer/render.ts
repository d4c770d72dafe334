// Packets as a person would read the printout: one renderer per element
// kind. Another kind of printout is one more entry in ELEMENT_RENDERERS.

import type { PacketElement } from './packet.ts';

export type ElementRenderer = (el: PacketElement) => string[];

const who = (el: PacketElement) => `kasa ${el.attrs.numer_kasy ?? ''}, kasjer ${el.attrs.kasjer ?? ''}`;
const CLOSING_RULE = '===========================';

/** Characters in a line of the printer's normal font. */
export const SLIP_WIDTH = 60;

/** A heading as it stands on the paper: centred. */
export function centred(text: string): string {
  return ' '.repeat(Math.max(0, Math.floor((SLIP_WIDTH - [...text].length) / 2))) + text;
}

/** White on black, shown as a black bar around the text. */
export function negative(text: string): string {
  return `█ ${text} █`;
}

/** One `linia` of a non-fiscal printout as a person reads it; bold and large type do not show in text. */
function slipLine(el: PacketElement): string {
  if (el.name !== 'linia') return generic(el).join(' ');
  if (el.attrs.typ === 'podkreslenie') return '_'.repeat(SLIP_WIDTH);
  const shown = el.attrs.negatyw === 'tak' ? negative(el.text) : el.text;
  return el.attrs.wysrodkowany === 'tak' ? centred(shown) : shown;
}

/** The lines of a non-fiscal printout, top to bottom. */
export function renderSlip(el: PacketElement): string[] {
  return el.children.map(slipLine);
}

const money = (value: string | undefined) => {
  const number = Number(value);
  return Number.isFinite(number) ? number.toFixed(2) : String(value ?? '');
};

export const ELEMENT_RENDERERS: Record<string, ElementRenderer> = {
  dle_pl: () => ['[pytanie o stan drukarki]'],
  informacja: () => ['[pytanie o ostatnią transakcję]'],
  paragon: (el) => {
    switch (el.attrs.akcja) {
      case 'poczatek':
        return ['==== PARAGON FISKALNY ===='];
      case 'anuluj':
        return ['[anulowanie paragonu]'];
      case 'zamknij':
        return [`SUMA PLN ${money(el.attrs.kwota)}`, who(el), CLOSING_RULE];
      default:
        return [`[paragon: ${el.attrs.akcja ?? ''}]`];
    }
  },
  pozycja: (el) => {
    const { nazwa = '', ilosc = '', jednostka = '', stawka = '', opis = '' } = el.attrs;
    const line = `${nazwa}  ${ilosc} ${jednostka} x ${money(el.attrs.cena)} ${stawka}  (${opis})`;
    return [el.attrs.akcja === 'storno' ? `STORNO ${line}` : line];
  },
  platnosc: (el) => [`płatność ${el.attrs.typ ?? ''}: ${money(el.attrs.wartosc)}`],
  faktura: (el) =>
    el.attrs.akcja === 'poczatek'
      ? [
          `==== FAKTURA ${el.attrs.numer ?? ''} (${el.attrs.opis ?? ''}) ====`,
          `NIP nabywcy: ${el.attrs.nip ?? ''}, sprzedaż ${el.attrs.data_sprzedazy ?? ''}`,
          ...el.children.filter((c) => c.name === 'klient').map((c) => `  ${c.text}`),
        ]
      : [`SUMA PLN ${money(el.attrs.kwota)}`, who(el), CLOSING_RULE],
  sterowanie: (el) => [el.attrs.akcja === 'szuflada' ? '[otwarcie szuflady]' : `[sterowanie: ${el.attrs.akcja ?? ''}]`],
  raport: (el) => {
    switch (el.attrs.typ) {
      case 'dobowy':
        return [`==== RAPORT DOBOWY ${el.attrs.data ?? ''} ====`];
      case 'okresowy':
        return [`==== RAPORT OKRESOWY ${el.attrs.od ?? ''} - ${el.attrs.do ?? ''} (${el.attrs.rodzaj ?? ''}) ====`];
      case 'e_kopia':
        return [`==== KOPIA PARAGONU ${el.attrs.od ?? ''} ====`];
      default:
        return [`==== RAPORT ${el.attrs.typ ?? ''} ====`];
    }
  },
  gotowka: (el) => {
    if (el.attrs.akcja === 'wplata') return [`WPŁATA DO KASY ${money(el.attrs.wartosc)} (${who(el)})`];
    if (el.attrs.akcja === 'wyplata') return [`WYPŁATA Z KASY ${money(el.attrs.wartosc)} (${who(el)})`];
    return [`STAN KASY (${who(el)})`];
  },
  blad: (el) => [`[tryb błędów: ${el.attrs.wartosc ?? ''}]`],
  wydruk_niefiskalny: renderSlip,
  stawki_ptu: (el) => [
    `==== STAWKI PTU od ${el.attrs.data ?? ''} ====`,
    ...el.children.map((c) => `  ${c.attrs.nazwa ?? ''}: ${c.text}`),
  ],
};

/** Any element without a renderer of its own: its name, attributes, text and children. */
function generic(el: PacketElement): string[] {
  const attrs = Object.entries(el.attrs)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  const content = el.text.trim() ? ` ${el.text.trim()}` : '';
  return [`[${el.name}${attrs}]${content}`, ...el.children.flatMap(renderElement).map((line) => `  ${line}`)];
}

function renderElement(el: PacketElement): string[] {
  return (ELEMENT_RENDERERS[el.name] ?? generic)(el);
}

/** The readable lines of one packet. */
export function renderPacket(packet: PacketElement): string[] {
  return packet.children.flatMap(renderElement);
}
