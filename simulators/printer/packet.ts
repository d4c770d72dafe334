// A received packet as an ordered tree: the printer acts on its elements in
// the order they stand (lines, then payments, then the closing).

import { XMLParser, XMLValidator } from 'fast-xml-parser';

export interface PacketElement {
  name: string;
  attrs: Record<string, string>;
  children: PacketElement[];
  text: string;
}

type OrderedNode = { [name: string]: OrderedNode[] | string | Record<string, string> | undefined };

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  preserveOrder: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
});

/** The `pakiet` element of a packet, or null when the text is not one well-formed `pakiet`. */
export function parsePacket(text: string): PacketElement | null {
  if (XMLValidator.validate(text) !== true) return null;
  const roots = (parser.parse(text) as OrderedNode[]).map(toElement).filter((el) => el !== null);
  return roots.length === 1 && roots[0].name === 'pakiet' ? roots[0] : null;
}

function toElement(node: OrderedNode): PacketElement | null {
  const name = Object.keys(node).find((key) => key !== ':@' && key !== '#text');
  if (!name) return null;
  const content = (node[name] as OrderedNode[] | undefined) ?? [];
  return {
    name,
    attrs: (node[':@'] as Record<string, string> | undefined) ?? {},
    children: content.map(toElement).filter((el) => el !== null),
    text: content.map((child) => (typeof child['#text'] === 'string' ? child['#text'] : '')).join(''),
  };
}
