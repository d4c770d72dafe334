// How packet text becomes the printer's bytes and back. The printer reads
// Windows-1250; the till has always sent the Polish letters in that code and
// every other character of code 255 or below as its Latin-1 byte.

import { PolskieUTF8toWin } from '../../app/helpers';

const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** A text value as it may stand in a packet, as element content or inside an attribute's quotes. */
export function escapeXml(value: string): string {
  return value.replace(/[&<>"]/g, (ch) => XML_ENTITIES[ch]);
}

// Characters above 255 that Windows-1250 has in its upper half (dashes,
// quotation marks, the euro sign, Czech and Slovak letters, ...).
const WIN1250_UPPER = buildUpperHalf();

function buildUpperHalf(): Map<number, number> {
  const decoder = new TextDecoder('windows-1250');
  const table = new Map<number, number>();
  for (let byte = 0x80; byte <= 0xff; byte++) {
    const code = decoder.decode(Uint8Array.of(byte)).codePointAt(0) ?? 0;
    if (code > 0xff) table.set(code, byte);
  }
  return table;
}

const QUESTION_MARK = 0x3f;

/**
 * The bytes of a packet. A character the printer's code page cannot hold is
 * written as "?": cutting its code to 8 bits could turn it into "<" or "&"
 * and break the packet (U+013C would become "<").
 */
export function toPrinterBytes(packet: string): Uint8Array {
  const text = PolskieUTF8toWin(packet);
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? QUESTION_MARK;
    bytes.push(code <= 0xff ? code : (WIN1250_UPPER.get(code) ?? QUESTION_MARK));
  }
  return Uint8Array.from(bytes);
}

/** Received bytes as text, one character per byte (replies are read without conversion). */
export function fromPrinterBytes(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
