// The warehouse script's `styl`: outside text that must not steer the page.
// Only a short list of display properties is applied, never `position`, and
// never a value that could fetch an address or run code (url(), expression,
// CSS escapes that could spell either).

export type StyleSet = Record<string, string | number>;

const ALLOWED = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'text-align',
  'vertical-align',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'width',
  'height',
  'display',
]);

const LONGEST_VALUE = 100;

/** `fontSize` and `font-size` alike, in lower case. */
const cssName = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).toLowerCase();

function harmless(value: string | number): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  const lower = value.toLowerCase();
  return value.length <= LONGEST_VALUE && !lower.includes('url(') && !lower.includes('expression') && !/[\\;{}<>]/.test(value);
}

/** The element's style properties that may be applied; anything but a plain set of values is ignored. */
export function styleOf(element: { styl?: unknown }): StyleSet | undefined {
  const styl = element.styl;
  if (typeof styl !== 'object' || styl === null || Array.isArray(styl)) return undefined;
  const out: StyleSet = {};
  for (const [name, value] of Object.entries(styl)) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const css = cssName(name);
    if (ALLOWED.has(css) && harmless(value)) out[css] = value;
  }
  return out;
}
