// The printer reads a stream: packets follow each other with nothing between
// them, and one write may hold two (the invoice after its cancel).

/** Splits received text into complete packets; answers the rest still waiting. */
export function takePackets(text: string): { packets: string[]; rest: string } {
  const packets: string[] = [];
  let rest = text;
  for (;;) {
    const start = rest.indexOf('<pakiet');
    if (start < 0) return { packets, rest: openingBegun(rest) };
    const selfClose = /^<pakiet[^>]*\/>/.exec(rest.slice(start));
    if (selfClose) {
      packets.push(selfClose[0]);
      rest = rest.slice(start + selfClose[0].length);
      continue;
    }
    const end = rest.indexOf('</pakiet>', start);
    if (end < 0) return { packets, rest: rest.slice(start) };
    packets.push(rest.slice(start, end + '</pakiet>'.length));
    rest = rest.slice(end + '</pakiet>'.length);
  }
}

// A chunk may end inside the opening tag ("<pak"): that much waits for the next chunk.
function openingBegun(text: string): string {
  for (let length = Math.min('<pakiet'.length - 1, text.length); length > 0; length--) {
    const tail = text.slice(text.length - length);
    if ('<pakiet'.startsWith(tail)) return tail;
  }
  return '';
}
