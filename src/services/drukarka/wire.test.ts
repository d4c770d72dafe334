import { describe, expect, it } from 'vitest';
import { escapeXml, fromPrinterBytes, toPrinterBytes } from './wire';

describe('printer bytes', () => {
  it.each([
    ['ąęł', [185, 234, 179]],
    ['Żółć', [175, 243, 179, 230]],
    ['é ü', [0xe9, 0x20, 0xfc]],
    // Not Polish, but Windows-1250 has them: written by their code there.
    ['Š€–„”', [0x8a, 0x80, 0x96, 0x84, 0x94]],
    // No place in the code page: "?" instead of a byte that could be "<" (U+013C) or "&" (U+0126).
    ['ļĦ', [0x3f, 0x3f]],
    ['💍', [0x3f]],
  ])('%s is written as %j', (text, bytes) => {
    expect([...toPrinterBytes(text)]).toEqual(bytes);
  });

  it('escapes the four XML characters', () => {
    expect(escapeXml('Kolczyki "Róża" & <Łza>')).toBe('Kolczyki &quot;Róża&quot; &amp; &lt;Łza&gt;');
  });

  it('reads every received byte as the character of that code', () => {
    expect(fromPrinterBytes(Uint8Array.from([0x3c, 0xb9, 0xff]))).toBe('<\u00b9\u00ff');
  });
});
