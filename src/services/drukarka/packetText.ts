// Writing packet elements the way the printer expects them: attributes in the
// given order, one blank apart, every value escaped.

import { escapeXml } from './wire';

export type AttrValue = string | number | null | undefined;
export type Attrs = readonly (readonly [name: string, value: AttrValue])[];

/** A value as text; a missing one is empty (an operator or buyer field that was never filled). */
export function text(value: AttrValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Quantities, prices and totals in their shortest decimal form (199.9, 200, 0.5). */
export function numberText(value: number | string): string {
  return String(Number(value));
}

function attrText(attrs: Attrs): string {
  return attrs.map(([name, value]) => ` ${name}="${escapeXml(text(value))}"`).join('');
}

/** An element with an opening and a closing tag; `content` is packet text already written. */
export function element(name: string, attrs: Attrs = [], content = ''): string {
  return `<${name}${attrText(attrs)}>${content}</${name}>`;
}

/** An element holding only a text, escaped. */
export function textElement(name: string, attrs: Attrs, value: AttrValue): string {
  return element(name, attrs, escapeXml(text(value)));
}

/** A self-closed element; `spaced` puts a blank before the slash (the receipt's closing). */
export function selfClosed(name: string, attrs: Attrs = [], spaced = false): string {
  return `<${name}${attrText(attrs)}${spaced ? ' ' : ''}/>`;
}

export function pakiet(...content: string[]): string {
  return element('pakiet', [], content.join(''));
}
