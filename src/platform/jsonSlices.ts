// A large answer read in slices: the list at a path inside a JSON text's
// bytes is parsed a slice of rows at a time, and the rest (the envelope)
// with the list empty. The whole text never exists as one string (for a
// 40 MB catalogue with Polish letters, an 80 MB one), and whoever reads it
// can give other work a turn between slices.

import { bodyOf } from './protocol';

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

/** Bytes of JSON text per slice of rows. */
export const SLICE_BYTES = 1 << 20;

const decoder = new TextDecoder();

class NotJson extends SyntaxError {}

const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipBlanks(b: Uint8Array, i: number): number {
  while (i < b.length && isBlank(b[i])) i++;
  return i;
}

function skipString(b: Uint8Array, i: number): number {
  // Most of a catalogue's bytes are inside strings: the search for the closing quote is the engine's own.
  for (let j = b.indexOf(QUOTE, i + 1); j >= 0; j = b.indexOf(QUOTE, j + 1)) {
    let backslashes = 0;
    while (b[j - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return j + 1;
  }
  throw new NotJson();
}

/** The end of the value starting at `i` (its structure only: JSON.parse checks the rest). */
function skipValue(b: Uint8Array, i: number): number {
  const c = b[i];
  if (c === QUOTE) return skipString(b, i);
  if (c === OPEN_OBJECT || c === OPEN_LIST) {
    let depth = 0;
    for (let j = i; j < b.length; j++) {
      const d = b[j];
      if (d === QUOTE) j = skipString(b, j) - 1;
      else if (d === OPEN_OBJECT || d === OPEN_LIST) depth++;
      else if (d === CLOSE_OBJECT || d === CLOSE_LIST) {
        if (--depth === 0) return j + 1;
      }
    }
    throw new NotJson();
  }
  let j = i;
  while (j < b.length && b[j] !== COMMA && b[j] !== CLOSE_OBJECT && b[j] !== CLOSE_LIST && !isBlank(b[j])) j++;
  if (j === i) throw new NotJson();
  return j;
}

/** Where the value of member `name` of the object at `i` starts, or -1. */
function memberAt(b: Uint8Array, i: number, name: string): number {
  if (b[i] !== OPEN_OBJECT) return -1;
  let j = skipBlanks(b, i + 1);
  if (b[j] === CLOSE_OBJECT) return -1;
  for (;;) {
    if (b[j] !== QUOTE) throw new NotJson();
    const keyEnd = skipString(b, j);
    const key = JSON.parse(decoder.decode(b.subarray(j, keyEnd))) as string;
    j = skipBlanks(b, keyEnd);
    if (b[j] !== COLON) throw new NotJson();
    const value = skipBlanks(b, j + 1);
    if (key === name) return value;
    j = skipBlanks(b, skipValue(b, value));
    if (b[j] === CLOSE_OBJECT) return -1;
    if (b[j] !== COMMA) throw new NotJson();
    j = skipBlanks(b, j + 1);
  }
}

/** The rows of `b` from `from` to `to` (a list's inside), or null when they are not whole rows. */
function rowsOf(b: Uint8Array, from: number, to: number): unknown[] | null {
  try {
    return JSON.parse(`[${decoder.decode(b.subarray(from, to))}]`) as unknown[];
  } catch {
    return null;
  }
}

/** The next "},{" after `i`: the end of a row when it stands outside every string and at the list's own depth. */
function nextJoint(b: Uint8Array, i: number): number {
  for (let j = b.indexOf(CLOSE_OBJECT, i); j >= 0; j = b.indexOf(CLOSE_OBJECT, j + 1)) {
    if (b[j + 1] === COMMA && b[j + 2] === OPEN_OBJECT) return j;
  }
  return -1;
}

function valueAt(value: unknown, path: readonly string[]): unknown {
  for (const name of path) value = (value as Record<string, unknown> | null)?.[name];
  return value;
}

/** A JSON text whose list at a path is read in slices. */
export interface SlicedJson {
  /** The list's rows, a slice at a time, in order; the last answers the text with the list empty. */
  slices(): Generator<unknown[], unknown>;
}

/**
 * The list at `path` in the JSON text `bytes`, read in slices of about
 * `sliceBytes`; null when the text holds no list there. A slice ends where
 * a row ends: a place that only looks like it (inside a text, or inside a
 * row) leaves a slice that does not parse, and the next place is tried, so
 * the rows are exactly those of the whole text. Throws a SyntaxError when
 * the text is not JSON.
 */
export function sliceJsonList(bytes: Uint8Array, path: readonly string[], sliceBytes = SLICE_BYTES): SlicedJson | null {
  let start = skipBlanks(bytes, 0);
  for (const name of path) {
    start = memberAt(bytes, start, name);
    if (start < 0) return null;
  }
  if (bytes[start] !== OPEN_LIST) return null;
  function* slices(): Generator<unknown[], unknown> {
    let from = start + 1;
    let joint = nextJoint(bytes, from + sliceBytes);
    while (joint >= 0) {
      const rows = rowsOf(bytes, from, joint + 1);
      if (rows === null) {
        joint = nextJoint(bytes, joint + 1);
        continue;
      }
      yield rows;
      from = joint + 2;
      joint = nextJoint(bytes, from + sliceBytes);
    }
    // The last rows end at the list's closing bracket: the one after which the rest parses.
    for (let end = bytes.lastIndexOf(CLOSE_LIST); end > from - 2; end = bytes.lastIndexOf(CLOSE_LIST, end - 1)) {
      const rows = end < from ? [] : rowsOf(bytes, from, end);
      if (rows === null) continue;
      let envelope: unknown;
      try {
        envelope = JSON.parse(`${decoder.decode(bytes.subarray(0, start))}[]${decoder.decode(bytes.subarray(end + 1))}`);
      } catch {
        continue;
      }
      // A later member of the same name would win in the whole text: this reading does not fit it.
      const list = valueAt(envelope, path);
      if (!Array.isArray(list) || list.length > 0) break;
      yield rows;
      return envelope;
    }
    throw new NotJson('nieprawidłowy tekst JSON');
  }
  return { slices };
}

/**
 * An answer's body as `bodyOf` reads it (JSON, else its text), with a
 * large list at `path` read a slice at a time and `turn` awaited between
 * slices, so a 40 MB answer never holds the screen in one task.
 */
export async function readBodyInSlices(bytes: Uint8Array, path: readonly string[], turn: () => Promise<void>): Promise<unknown> {
  if (bytes.length > SLICE_BYTES && path.length > 0) {
    try {
      const sliced = sliceJsonList(bytes, path);
      if (sliced !== null) {
        const rows: unknown[] = [];
        const slices = sliced.slices();
        for (let step = slices.next(); ; step = slices.next()) {
          if (step.done) {
            const holder = valueAt(step.value, path.slice(0, -1)) as Record<string, unknown>;
            holder[path[path.length - 1]] = rows;
            return step.value;
          }
          for (const row of step.value) rows.push(row);
          await turn();
        }
      }
    } catch (err) {
      if (!(err instanceof SyntaxError)) throw err;
    }
  }
  return bodyOf(decoder.decode(bytes));
}
