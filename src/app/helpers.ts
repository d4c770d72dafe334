import { delay } from './clock';

/**
 * Waits the given time inside the chain that asked for it. On the tablet this
 * stopped the whole program; here the chain keeps its pacing and order while
 * the screen stays drawn.
 */
export function sleepFor(ms: number): Promise<void> {
  return delay(ms);
}

/** Decimal text of a number, filled with "0" from the left to a width, never cut. */
export function pad(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}

/** The check-digit test of a price-tag code (GS1 mod 10, weights from 3 at the first digit). */
export function metkaCheck(code: string): boolean {
  if (code.length <= 2) return true;
  if (!/^[0-9]+$/.test(code)) return false;
  let total = 0;
  for (let i = 0; i < code.length - 1; i++) {
    total += Number(code[i]) * (i % 2 === 0 ? 3 : 1);
  }
  total += Number(code[code.length - 1]);
  return total > 0 && total % 10 === 0;
}

const POLISH_TO_WIN1250: Record<string, number> = {
  ą: 185, Ą: 165, ć: 230, Ć: 198, ę: 234, Ę: 202, ł: 179, Ł: 163, ń: 241,
  Ń: 209, ó: 243, Ó: 211, ś: 156, Ś: 140, ź: 159, Ź: 143, ż: 191, Ż: 175,
};

/** Replaces the 18 Polish letters by the characters of their Windows-1250 codes. */
export function PolskieUTF8toWin(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = POLISH_TO_WIN1250[ch];
    out += code === undefined ? ch : String.fromCharCode(code);
  }
  return out;
}

/** Rounds to 2 decimals: halves away from zero on the exact value of the number. */
export function round2(value: number): number {
  return roundTo(value, 2);
}

export function roundTo(value: number, decimals: number): number {
  // toFixed works on the number's exact binary value and takes the larger
  // magnitude on a tie, which is the shop's rounding rule.
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return value;
  const rounded = Number(value.toFixed(decimals));
  return rounded === 0 ? 0 : rounded;
}

/** An amount as a text with exactly 2 decimals (payment dialog, printouts). */
export function money2(value: number): string {
  return round2(value).toFixed(2);
}

/**
 * An amount in the screens' one money format: two decimals after ".", ","
 * between thousands, then the unit (" zł", or " PLN" where a screen says so).
 */
export function moneyText(value: number, unit = ' zł'): string {
  const [whole, cents] = money2(Number.isFinite(value) ? value : 0).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}${unit}`;
}

/**
 * The number a money field holds: an empty field is 0, any other text the
 * number at its start ("12.5 zł" → 12.5, "abc" → 0).
 */
export function fieldAmount(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(String(text ?? ''));
  return match ? Number(match[0]) : 0;
}
