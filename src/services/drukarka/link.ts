// The one TCP link to the fiscal printer: packets out, replies in, at most
// one request waiting for its reply.

import { clock, type TimerId } from '../../app/clock';
import { device } from '../../app/device';
import { broadcast } from '../../app/events';
import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import type { TcpHandlers, TcpSocket } from '../../platform/bridge';
import { takeReplies, type PrinterReply } from './reply';
import { fromPrinterBytes, toPrinterBytes } from './wire';

export const DEFAULT_TIMEOUT_MS = 4000;
export const TIMEOUT_ERROR = 'Timeout error';
export const NO_DEVICE_ERROR = 'Brak dostępu do drukarki: program działa bez urządzeń.';
export const NO_ADDRESS_ERROR = 'Brak adresu drukarki fiskalnej. Proszę go wpisać w Ustawieniach.';
export const CONNECT_TIMEOUT_ERROR = 'Drukarka fiskalna nie odpowiada: nie udało się nawiązać połączenia.';

/**
 * A failed printer request. Its JSON form is what goes back to the central
 * server for a queued query: the message, or an empty list after a link error.
 */
export class PrinterError extends Error {
  private readonly json: string | [];

  constructor(message: string, json: string | [] = message) {
    super(message);
    this.name = 'PrinterError';
    this.json = json;
  }

  toJSON(): string | [] {
    return this.json;
  }
}

export interface RequestOptions {
  /**
   * The element under `pakiet` whose reply answers the request (the status
   * query's `dle_pl`); a reply without it, to a packet sent earlier, leaves
   * the request waiting. Without it the next reply answers the request.
   */
  answeredBy?: string;
  /**
   * With `answeredBy`: the elements by which the printer confirms the
   * packets sent before the request (a cancel's `paragon`, a storno's
   * `pozycja`). Only a reply carrying one of them is left to those packets;
   * any other reply answers the request, so a reply of its own that lacks
   * its element is read as the faulty answer it is, not waited out.
   */
  otherAnswers?: readonly string[];
}

/**
 * A request waiting for the printer's reply; settled once, by a reply, its
 * time-out or a failure. Only a reply that arrives after its packet has gone
 * out can answer it: anything earlier answers an earlier packet.
 */
export class PendingRequest {
  readonly answer: Promise<PrinterReply>;
  timer: TimerId | undefined;
  private done = false;
  private sent = false;
  private settleOk!: (reply: PrinterReply) => void;
  private settleFail!: (reason?: unknown) => void;

  constructor(
    private readonly answeredBy?: string,
    private readonly otherAnswers?: readonly string[],
  ) {
    this.answer = new Promise<PrinterReply>((resolve, reject) => {
      this.settleOk = resolve;
      this.settleFail = reject;
    });
  }

  get settled(): boolean {
    return this.done;
  }

  /** Its packet is being written now. */
  markSent(): void {
    this.sent = true;
  }

  /** Whether a reply that has just arrived answers this request. */
  isAnsweredBy(reply: PrinterReply): boolean {
    if (this.done || !this.sent) return false;
    if (this.answeredBy === undefined || reply.pakiet[this.answeredBy] !== undefined) return true;
    return this.otherAnswers !== undefined && !this.otherAnswers.some((name) => reply.pakiet[name] !== undefined);
  }

  resolve(reply: PrinterReply): void {
    if (this.finish()) this.settleOk(reply);
  }

  /** The sale rejects a request without a reason; a settled one stays as it was. */
  reject(reason?: unknown): void {
    if (this.finish()) this.settleFail(reason);
  }

  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    clock().clearTimeout(this.timer);
    return true;
  }
}

type Delivery = { ok: true } | { ok: false; message: string } | { ok: false; dropped: true };

/** A packet still to be written: a request's packet is dropped once nobody waits for it. */
interface Outgoing {
  bytes: Uint8Array;
  request?: PendingRequest;
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function printerAddress(): { host: string; port: number } {
  const host = String(session.ip_drukarki ?? '').trim();
  const port = Number(session.port_drukarki);
  if (!host || !Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(NO_ADDRESS_ERROR);
  return { host, port };
}

export class PrinterLink {
  socket: TcpSocket | null = null;
  /** Text received since the last complete reply. */
  bufor: string[] = [];
  q: PendingRequest | null = null;
  private socketOpen = false;
  private opening: Promise<TcpSocket> | null = null;
  // Writes go out one after another in the order they were asked for, also
  // while the link is still being opened.
  private writes: Promise<unknown> = Promise.resolve();
  // Notices of a replaced connection are ignored.
  private generation = 0;

  open(): Promise<string> {
    return this.connect().then(() => 'connected');
  }

  /** Writes a packet that has no reply; answers whether it reached the printer's socket. */
  send(packet: string): Promise<boolean> {
    return this.deliver({ bytes: toPrinterBytes(packet) }).then((delivery) => {
      if (delivery.ok) konsola('--- dane wysłane');
      return delivery.ok;
    });
  }

  sendAndReceive(packet: string, timeoutMs?: number, options: RequestOptions = {}): Promise<PrinterReply> {
    const request = new PendingRequest(options.answeredBy, options.otherAnswers);
    this.q = request;
    const ms = timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS;
    request.timer = clock().setTimeout(() => {
      if (request.settled) return;
      konsola('timeout drukarki');
      request.reject(new PrinterError(TIMEOUT_ERROR));
    }, ms);
    const hadToOpen = !this.socketOpen;
    void this.deliver({ bytes: toPrinterBytes(packet), request }).then((delivery) => {
      if (delivery.ok) {
        if (hadToOpen) konsola('--- dane wysłane');
      } else if ('message' in delivery) {
        request.reject(new PrinterError(delivery.message));
      }
    });
    return request.answer;
  }

  broadcastPrinterData(): void {
    broadcast('printerData');
    konsola('broadcast_printerData');
  }

  broadcastPrinterError(): void {
    broadcast('printerError');
    konsola('broadcast_printerError');
  }

  /** Back to the state of a fresh start (between tests). */
  reset(): void {
    this.generation++;
    this.socket?.close();
    this.socket = null;
    this.socketOpen = false;
    this.opening = null;
    this.writes = Promise.resolve();
    this.bufor = [];
    if (this.q) clock().clearTimeout(this.q.timer);
    this.q = null;
  }

  private deliver(packet: Outgoing): Promise<Delivery> {
    // A send that finds the link closed joins the opening under way, if any.
    const link = this.socketOpen ? null : this.connect();
    link?.catch(() => undefined);
    const job = this.writes.then(async (): Promise<Delivery> => {
      let socket: TcpSocket;
      try {
        socket = await (link ?? this.currentLink());
      } catch (err) {
        const message = errorMessage(err);
        konsola(`--- problem z socketem: ${message}`);
        return { ok: false, message };
      }
      // A request that timed out or was given up while it waited to go out stays unwritten.
      if (packet.request?.settled) return { ok: false, dropped: true };
      try {
        packet.request?.markSent();
        await socket.write(packet.bytes);
        return { ok: true };
      } catch (err) {
        konsola('--- problem z wysyłką danych');
        return { ok: false, message: errorMessage(err) };
      }
    });
    this.writes = job;
    return job;
  }

  private currentLink(): Promise<TcpSocket> {
    return this.socket && this.socketOpen ? Promise.resolve(this.socket) : this.connect();
  }

  private connect(): Promise<TcpSocket> {
    if (this.opening) return this.opening;
    const attempt = ++this.generation;
    this.socket?.close();
    this.socket = null;
    this.socketOpen = false;
    const opening = this.dial(attempt).finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
    return opening;
  }

  private async dial(attempt: number): Promise<TcpSocket> {
    let socket: TcpSocket;
    try {
      const tcp = device().tcp;
      if (!tcp.available) throw new Error(NO_DEVICE_ERROR);
      const { host, port } = printerAddress();
      socket = await this.withinTimeLimit(attempt, tcp.connect(host, port, this.handlers(attempt)));
    } catch (err) {
      this.broadcastPrinterError();
      throw new PrinterError(errorMessage(err));
    }
    if (attempt !== this.generation) {
      socket.close();
      throw new PrinterError('połączenie z drukarką zastąpione nowym');
    }
    this.socket = socket;
    this.socketOpen = true;
    return socket;
  }

  /**
   * A printer that is off or unplugged may leave the opening hanging: it
   * fails after the request time-out, and a connection made after that is
   * closed at once, so the packets queued meanwhile are never written.
   */
  private withinTimeLimit(attempt: number, connecting: Promise<TcpSocket>): Promise<TcpSocket> {
    return new Promise<TcpSocket>((resolve, reject) => {
      let late = false;
      const timer = clock().setTimeout(() => {
        late = true;
        if (attempt === this.generation) this.generation++;
        reject(new Error(CONNECT_TIMEOUT_ERROR));
      }, DEFAULT_TIMEOUT_MS);
      connecting.then(
        (socket) => {
          clock().clearTimeout(timer);
          if (late) socket.close();
          else resolve(socket);
        },
        (err: unknown) => {
          clock().clearTimeout(timer);
          if (!late) reject(err);
        },
      );
    });
  }

  private handlers(attempt: number): TcpHandlers {
    const current = () => attempt === this.generation;
    return {
      onData: (bytes) => {
        if (current()) this.receive(bytes);
      },
      onError: (message) => {
        if (!current()) return;
        this.socketOpen = false;
        this.broadcastPrinterError();
        this.q?.reject(new PrinterError(message, []));
      },
      onClose: () => {
        if (current()) this.socketOpen = false;
      },
    };
  }

  private receive(bytes: Uint8Array): void {
    this.bufor.push(fromPrinterBytes(bytes));
    const { replies, dropped, rest } = takeReplies(this.bufor.join(''));
    this.bufor = rest ? [rest] : [];
    for (const text of dropped) konsola(`--- nieczytelna odpowiedź drukarki: ${text}`);
    for (const reply of replies) {
      konsola(reply);
      this.broadcastPrinterData();
      if (this.q?.isAnsweredBy(reply)) this.q.resolve(reply);
    }
  }
}

/** The program's one link, created at start and never destroyed. */
export const printerLink = new PrinterLink();
