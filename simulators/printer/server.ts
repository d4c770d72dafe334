// A stand-in for the shop's fiscal printer on TCP: it reads packets in
// Windows-1250, records every one, and answers the status and the
// last-transaction queries.

import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface PrinterOptions {
  port?: number;
  host?: string;
  log?: (line: string) => void;
}

export interface PrinterSimulator {
  host: string;
  port: number;
  /** Every packet received, decoded, in order. */
  packets: string[];
  close(): Promise<void>;
}

const decoder = new TextDecoder('windows-1250');

/** Splits received text into complete packets; answers the rest still waiting. */
export function takePackets(text: string): { packets: string[]; rest: string } {
  const packets: string[] = [];
  let rest = text;
  for (;;) {
    const start = rest.indexOf('<pakiet');
    if (start < 0) return { packets, rest: '' };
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

export async function startPrinter(options: PrinterOptions = {}): Promise<PrinterSimulator> {
  const packets: string[] = [];
  const sockets = new Set<Socket>();
  let receipts = 0;

  const reply = (packet: string): string | null => {
    if (packet.includes('<dle_pl')) {
      return '<pakiet><dle_pl online="tak" brak_papieru="nie" blad_urzadzenia="nie"/></pakiet>';
    }
    if (packet.includes('<informacja')) {
      return `<pakiet><informacja ostatnia_transakcja_bledna="nie" numer_ostatniego_paragonu="${receipts}"></informacja></pakiet>`;
    }
    return null;
  };

  const server = createServer((socket) => {
    sockets.add(socket);
    let pending = '';
    socket.on('data', (chunk) => {
      const { packets: complete, rest } = takePackets(pending + decoder.decode(chunk));
      pending = rest;
      for (const packet of complete) {
        packets.push(packet);
        options.log?.(`drukarka: ${packet}`);
        const answer = reply(packet);
        if (answer) socket.write(Buffer.from(answer, 'latin1'));
      }
    });
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    host: options.host ?? '127.0.0.1',
    port,
    packets,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
