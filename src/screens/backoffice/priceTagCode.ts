// What a price-tag code that begins with 9 says about its piece: price in
// whole złoty, product id, size and (on the long tag) weight.

export interface DecodedTag {
  cena: number;
  id_produktu: number;
  rozmiar: string;
  /** In grams; 0 on the short tag. */
  waga: number;
}

const LAYOUTS: Record<number, { cena: [number, number]; id: [number, number]; size: [number, number]; waga?: [number, number] }> = {
  16: { cena: [1, 7], id: [7, 13], size: [13, 15] },
  20: { cena: [1, 6], id: [6, 12], size: [12, 14], waga: [14, 19] },
};

/** The fields of a 16- or 20-character code beginning with 9; null for any other code. */
export function decodeTag(code: string): DecodedTag | null {
  const layout = LAYOUTS[code.length];
  if (!layout || !code.startsWith('9') || !/^[0-9]+$/.test(code)) return null;
  const field = ([from, to]: [number, number]) => Number(code.slice(from, to));
  return {
    cena: field(layout.cena),
    id_produktu: field(layout.id),
    rozmiar: code.slice(...layout.size),
    waga: layout.waga ? field(layout.waga) / 100 : 0,
  };
}

/** "R: 05" for a tag that carries a size, else empty. */
export function sizeText(metka: unknown): string {
  const code = String(metka ?? '');
  const size = code.length === 16 ? code.slice(13, 15) : code.length === 20 ? code.slice(12, 14) : '';
  return size !== '' && size !== '00' ? `R: ${size}` : '';
}
