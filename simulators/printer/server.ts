// A stand-in for the shop's fiscal printer on TCP: it reads packets in
// Windows-1250, records every one, keeps the receipt state, answers the
// status and last-transaction queries from it, prints what it receives as
// readable text, and has switches for the faults the till must live with.

import { createServer, type AddressInfo, type Socket } from 'node:net';
import { FiscalState } from './fiscalState.ts';
import { takePackets } from './framing.ts';
import { parsePacket } from './packet.ts';
import { renderPacket } from './render.ts';

export interface PrinterOptions {
  port?: number;
  host?: string;
  log?: (line: string) => void;
}

export interface PrinterFaults {
  /** Reads every packet, answers nothing. */
  silent: boolean;
  /** The status query reports the printer offline. */
  offline: boolean;
  noPaper: boolean;
  deviceError: boolean;
  /** Receipts and invoices are refused at their closing, and the last-transaction query reports it as faulty. */
  lastTransactionFaulty: boolean;
  /** Each reply is written in this many chunks, a moment apart. */
  splitReply: number;
  /** Replies wait until `releaseReplies()` (a late reply). */
  holdReplies: boolean;
  /** Each reply is written twice in one chunk. */
  doubleReply: boolean;
  /** Written before each reply, in the same chunk. */
  strayBytes: string;
}

export interface ReceivedPacket {
  /** Decoded from Windows-1250. */
  text: string;
  bytes: Uint8Array;
}

export interface PrinterSimulator {
  host: string;
  port: number;
  /** Every packet received, decoded, in order. */
  packets: string[];
  received: ReceivedPacket[];
  state: FiscalState;
  faults: PrinterFaults;
  /** Connections accepted so far, and those still open. */
  readonly connections: number;
  readonly openConnections: number;
  /** Waits (in real time) until at least `count` packets have arrived. */
  waitForPackets(count: number, timeoutMs?: number): Promise<void>;
  /** Calls `listener` with each packet as it arrives, before the printer acts on it; answers how to stop. */
  onPacket(listener: (text: string) => void): () => void;
  releaseReplies(): void;
  /** Closes every open connection, as a printer switched off would; `reset` breaks them instead (the till sees an error). */
  dropConnections(reset?: boolean): void;
  /** Nothing listens on the port: new connections are refused. */
  refuseConnections(): void;
  acceptConnections(): Promise<void>;
  close(): Promise<void>;
}

const CHUNK_GAP_MS = 25;

export function noFaults(): PrinterFaults {
  return {
    silent: false,
    offline: false,
    noPaper: false,
    deviceError: false,
    lastTransactionFaulty: false,
    splitReply: 1,
    holdReplies: false,
    doubleReply: false,
    strayBytes: '',
  };
}

const decoder = new TextDecoder('windows-1250');

function chunksOf(bytes: Buffer, count: number): Buffer[] {
  const size = Math.max(1, Math.ceil(bytes.length / Math.max(1, count)));
  const chunks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

export async function startPrinter(options: PrinterOptions = {}): Promise<PrinterSimulator> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const packets: string[] = [];
  const received: ReceivedPacket[] = [];
  const state = new FiscalState();
  const faults = noFaults();
  const sockets = new Set<Socket>();
  const held: { socket: Socket; bytes: Buffer }[] = [];
  const waiters = new Set<() => void>();
  const listeners = new Set<(text: string) => void>();
  let connections = 0;

  const write = (socket: Socket, bytes: Buffer) => {
    const chunks = chunksOf(bytes, faults.splitReply);
    chunks.forEach((chunk, i) => {
      setTimeout(() => {
        if (!socket.destroyed) socket.write(chunk);
      }, i * CHUNK_GAP_MS);
    });
  };

  const answer = (socket: Socket, reply: string) => {
    if (faults.silent) return;
    const bytes = Buffer.from(faults.strayBytes + reply + (faults.doubleReply ? reply : ''), 'latin1');
    if (faults.holdReplies) held.push({ socket, bytes });
    else write(socket, bytes);
  };

  const handle = (socket: Socket, raw: string) => {
    const bytes = new Uint8Array(Buffer.from(raw, 'latin1'));
    const text = decoder.decode(bytes);
    for (const listener of [...listeners]) listener(text);
    packets.push(text);
    received.push({ text, bytes });
    for (const wake of [...waiters]) wake();
    log(`drukarka: ${text}`);
    const packet = parsePacket(text);
    if (!packet) {
      log('drukarka:   BŁĄD: pakiet nie jest poprawnym XML');
      return;
    }
    const { reply, notes } = state.apply(packet, faults);
    for (const line of [...renderPacket(packet), ...notes]) log(`drukarka:   ${line}`);
    if (reply) answer(socket, reply);
  };

  const server = createServer((socket) => {
    connections++;
    sockets.add(socket);
    socket.setNoDelay(true);
    // Framing works on the bytes as Latin-1 text, one character per byte.
    let pending = '';
    socket.on('data', (chunk) => {
      const { packets: complete, rest } = takePackets(pending + chunk.toString('latin1'));
      pending = rest;
      for (const raw of complete) handle(socket, raw);
    });
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });

  const port = await listen(options.port ?? 0);

  return {
    host,
    port,
    packets,
    received,
    state,
    faults,
    get connections() {
      return connections;
    },
    get openConnections() {
      return sockets.size;
    },
    waitForPackets(count, timeoutMs = 3000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (packets.length < count) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`drukarka: ${packets.length} z ${count} pakietów po ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    onPacket(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    releaseReplies() {
      for (const { socket, bytes } of held.splice(0)) write(socket, bytes);
    },
    dropConnections(reset = false) {
      for (const socket of sockets) {
        if (reset) socket.resetAndDestroy();
        else socket.destroy();
      }
    },
    refuseConnections() {
      server.close();
    },
    async acceptConnections() {
      if (!server.listening) await listen(port);
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        if (server.listening) server.close(() => resolve());
        else resolve();
      }),
  };
}
