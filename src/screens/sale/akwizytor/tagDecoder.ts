// Reading a sales representative's 20-character price tag by its layout:
// each character of the layout's mask says what the tag's character at the
// same place is. The decimal point of the weight (and the price) stands
// before its first lower-case digit; every digit after it is a decimal.

export interface DecodedTag {
  waga: string;
  cena: string;
  rozmiar: string;
  idproduktu: string;
  /** The group number printed on the tag; absent when the layout has none. */
  grupa?: number;
  /** Which values the layout has places for. */
  has: { waga: boolean; cena: boolean; rozmiar: boolean };
}

export const TAG_LENGTH = 20;

export function decodeTag(mask: string, code: string): DecodedTag {
  let waga = '';
  let cena = '';
  let rozmiar = '';
  let idproduktu = '';
  let grupa = '';
  for (let i = 0; i < mask.length; i++) {
    const digit = code[i] ?? '';
    switch (mask[i]) {
      case 'W':
        waga += digit;
        break;
      case 'w':
        if (!waga.includes('.')) waga += '.';
        waga += digit;
        break;
      case 'C':
        cena += digit;
        break;
      case 'c':
        if (!cena.includes('.')) cena += '.';
        cena += digit;
        break;
      case 'R':
        rozmiar += digit;
        break;
      case 'I':
        idproduktu += digit;
        break;
      case 'G':
        grupa += digit;
        break;
    }
  }
  return {
    waga,
    cena,
    rozmiar,
    idproduktu,
    ...(mask.includes('G') ? { grupa: Number.parseInt(grupa, 10) } : {}),
    has: { waga: /[Ww]/.test(mask), cena: /[Cc]/.test(mask), rozmiar: mask.includes('R') },
  };
}

/** A decoded digit text as a number ("012.30" → 12.3, "" or "." → 0). */
export function digitsValue(text: string): number {
  const value = Number(text === '.' ? '0' : text);
  return Number.isFinite(value) ? value : 0;
}
