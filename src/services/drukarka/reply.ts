// Replies of the printer: complete `pakiet` documents found in the received
// text, read into the tree that callers, the screens and the central server
// see (elements by name, attributes as "_" + name).

import { XMLParser, XMLValidator } from 'fast-xml-parser';

export type PrinterNode = string | PrinterElement | PrinterNode[];

export interface PrinterElement {
  [member: string]: PrinterNode | undefined;
}

export interface PrinterReply {
  pakiet: PrinterElement;
}

export interface TakenReplies {
  replies: PrinterReply[];
  /** Text that is no reply: bytes before a reply, documents that are not well-formed XML. */
  dropped: string[];
  /** The start of a reply still arriving; everything before it is gone. */
  rest: string;
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '_',
  parseTagValue: false,
  parseAttributeValue: false,
});

const OPEN = '<pakiet';
const CLOSE = /<\/pakiet\s*>/g;

/**
 * Takes every complete reply out of the received text. Bytes before a reply
 * and documents that can never be read are dropped, so a stray byte or a
 * garbled answer cannot leave the link deaf to the replies after it; a reply
 * cut off before its end loses only itself to the complete one after it.
 */
export function takeReplies(received: string): TakenReplies {
  const replies: PrinterReply[] = [];
  const dropped: string[] = [];
  const drop = (text: string) => {
    if (text.trim()) dropped.push(text);
  };
  let rest = received;
  for (;;) {
    const start = findOpening(rest);
    if (start < 0) {
      const partial = partialOpening(rest);
      drop(rest.slice(0, rest.length - partial.length));
      return { replies, dropped, rest: partial };
    }
    drop(rest.slice(0, start));
    rest = rest.slice(start);
    const end = documentEnd(rest);
    if (end === BROKEN_OPENING) {
      // The opening tag itself was cut off: the text from the next opening on is another reply.
      const next = findOpening(rest, 1);
      if (next < 0) return { replies, dropped, rest };
      drop(rest.slice(0, next));
      rest = rest.slice(next);
      continue;
    }
    if (end < 0) return { replies, dropped, rest };
    const doc = rest.slice(0, end);
    const reply = readReply(doc);
    if (reply) {
      replies.push(reply);
      rest = rest.slice(end);
      continue;
    }
    // An unfinished reply followed by a complete one: only the unfinished part is lost.
    const next = findOpening(doc, 1);
    const cut = next < 0 ? end : next;
    drop(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
}

/** The tree of one complete document, or null when it is not well-formed. */
function readReply(doc: string): PrinterReply | null {
  if (XMLValidator.validate(doc) !== true) return null;
  const tree = parser.parse(doc) as { pakiet?: PrinterNode };
  return { pakiet: asElement(tree.pakiet) };
}

/** An attribute of an element directly under `pakiet` (the status's `dle_pl`, the last transaction's `informacja`). */
export function replyAttribute(
  reply: PrinterReply | null | undefined,
  elementName: string,
  attribute: string,
): string | undefined {
  const node = reply?.pakiet?.[elementName];
  if (!node || typeof node === 'string' || Array.isArray(node)) return undefined;
  const value = node[`_${attribute}`];
  return typeof value === 'string' ? value : undefined;
}

function findOpening(text: string, from = 0): number {
  for (let at = text.indexOf(OPEN, from); at >= 0; at = text.indexOf(OPEN, at + 1)) {
    const next = text[at + OPEN.length];
    if (next === undefined || next === '>' || next === '/' || /\s/.test(next)) return at;
  }
  return -1;
}

// A chunk may end inside the opening tag's name ("<pak"); keep that much.
function partialOpening(text: string): string {
  for (let length = Math.min(OPEN.length - 1, text.length); length > 0; length--) {
    if (OPEN.startsWith(text.slice(text.length - length))) return text.slice(text.length - length);
  }
  return '';
}

/** An opening tag holding a "<": it was cut off and another document began. */
const BROKEN_OPENING = -2;

// The index just past the document that starts the text, -1 while it is
// incomplete, or BROKEN_OPENING.
function documentEnd(text: string): number {
  let quote = '';
  for (let i = OPEN.length; i < text.length; i++) {
    const ch = text[i];
    if (ch === '<') return BROKEN_OPENING;
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (ch === '>') {
      if (text[i - 1] === '/') return i + 1;
      CLOSE.lastIndex = i + 1;
      const close = CLOSE.exec(text);
      return close ? close.index + close[0].length : -1;
    }
  }
  return -1;
}

// An element without attributes or content reads as "" in the parser; the
// tree keeps every element an object so callers can always look inside.
function asElement(node: PrinterNode | undefined): PrinterElement {
  if (node === undefined || typeof node === 'string' || Array.isArray(node)) return {};
  const out: PrinterElement = {};
  for (const [name, value] of Object.entries(node)) out[name] = normalise(name, value);
  return out;
}

function normalise(name: string, value: PrinterNode | undefined): PrinterNode | undefined {
  if (name.startsWith('_') || name === '#text') return value;
  if (Array.isArray(value)) return value.map((item) => normalise(name, item) ?? {});
  if (value === '') return {};
  return typeof value === 'object' ? asElement(value) : value;
}
