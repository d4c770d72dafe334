import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { InstallationSettings, KeptRows } from '../src/platform/bridge.ts';
import {
  CLOSE_BUSY,
  MAX_FRAME_BYTES,
  StatementTexts,
  base64ToBytes,
  bytesToBase64,
  fromWire,
  planFromWire,
  type BridgeCall,
  type BridgeReply,
  type HostMessage,
} from '../src/platform/protocol.ts';
import { CallError, idOf, readCall } from './calls.ts';
import { DeviceAddresses, SOCKETS_PER_WINDOW } from './deviceAddresses.ts';
import { HttpOrigins, httpRequestRaw } from './httpService.ts';
import { bindRows, keepAnswer, KeptAnswers } from './keptRows.ts';
import type { SqliteService } from './sqliteService.ts';
import type { AppStore } from './storageService.ts';
import { bluetoothEnabled, openUrl } from './systemService.ts';
import { TcpService } from './tcpService.ts';
import type { BridgeTrust } from './trust.ts';

export interface BridgeOptions {
  sqlite: SqliteService;
  settings: InstallationSettings;
  storage: AppStore;
  /** False with --no-device: the app gets no socket access. */
  device: boolean;
  trust: BridgeTrust;
  log?: (line: string) => void;
}

export const BUSY_MESSAGE =
  'Kasa jest już otwarta w innym oknie lub karcie przeglądarki. Zamknij tamto okno, aby pracować w tym.';

/** The device bridge over one WebSocket at /bridge, for the till's own page only. */
export function attachBridge(server: Server, options: BridgeOptions): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const log = options.log ?? ((line: string) => console.warn(line));
  // In the demo these are the simulators' addresses.
  const origins = new HttpOrigins([options.settings.api_url, options.settings.local_api_url]);
  let owner: BridgeClient | null = null;

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const refusal = refusalOf(req, options.trust);
    if (refusal) {
      log(`bridge: connection refused (${refusal})`);
      socket.end(`HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n${refusal}`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', (err) => log(`bridge: ${err.message}`));
      if (owner) {
        // One till window at a time: two windows would share the one transaction.
        ws.send(JSON.stringify({ ev: 'busy', message: BUSY_MESSAGE } satisfies HostMessage));
        ws.close(CLOSE_BUSY, 'busy');
        return;
      }
      const client = new BridgeClient(ws, options, origins, log);
      owner = client;
      ws.on('close', () => {
        client.dispose();
        if (owner === client) owner = null;
      });
    });
  });
  return wss;
}

/**
 * The text of a frame. An answer too large for one text (past what the
 * engine can hold: rows of many hundred MB) fails alone, as an error answer
 * to its own call, and the host goes on.
 */
function frameOf(msg: HostMessage | HostMessage[], log: (line: string) => void): string {
  try {
    return JSON.stringify(msg);
  } catch (err) {
    if (!(err instanceof RangeError)) throw err;
    const one = (m: HostMessage): string => {
      try {
        return JSON.stringify(m);
      } catch {
        const id = 'id' in m ? m.id : 0;
        log(`bridge: odpowiedź na wywołanie ${id} zbyt duża, by ją wysłać`);
        return JSON.stringify({ id, ok: false, error: 'odpowiedź jest zbyt duża dla mostu urządzenia' } satisfies BridgeReply);
      }
    };
    return Array.isArray(msg) ? `[${msg.map(one).join(',')}]` : one(msg);
  }
}

function refusalOf(req: IncomingMessage, trust: BridgeTrust): string | null {
  let url: URL;
  try {
    url = new URL(req.url ?? '', 'http://host');
  } catch {
    return 'bad address';
  }
  if (url.pathname !== '/bridge') return 'bad path';
  if (!trust.hostAllowed(req.headers.host)) return 'foreign Host';
  if (!trust.originAllowed(req.headers.origin)) return 'foreign Origin';
  if (!trust.hasSession(req.headers.cookie)) return 'no session';
  return null;
}

/**
 * One window's connection and what it holds: its statement texts, its
 * sockets and, while it is open, the database's transaction. When the
 * window goes away, all of it goes with it.
 */
export class BridgeClient {
  private readonly tcp = new TcpService();
  private readonly texts = new StatementTexts();
  /** Rows of the bulk road, until this window binds them. */
  readonly kept = new KeptAnswers();
  private readonly addresses: DeviceAddresses;
  private gone = false;
  /** While a bind works in slices, this window's later statements wait behind it, in order. */
  private lane: Promise<unknown> | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly options: BridgeOptions,
    private readonly origins: HttpOrigins,
    private readonly log: (line: string) => void,
  ) {
    this.addresses = new DeviceAddresses(options.sqlite, options.settings);
    this.send({ ev: 'hello', tcp: options.device });
    ws.on('message', (raw, isBinary) => this.receive(raw, isBinary));
  }

  dispose(): void {
    this.gone = true;
    this.kept.clear();
    this.tcp.closeAll();
    // A page closed or reloaded between BEGIN and COMMIT: its half-written work goes.
    if (this.options.sqlite.rollbackOpen()) this.log('bridge: the window went away inside a transaction; rolled back');
  }

  private send(msg: HostMessage | HostMessage[]): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(frameOf(msg, this.log));
  }

  // The status, then at once the body's bytes: nothing can come between the two frames.
  private sendHttp(id: number, status: number, bytes: Uint8Array): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify({ id, ok: true, http: status } satisfies BridgeReply));
    this.ws.send(bytes, { binary: true });
  }

  private sendKept(id: number, status: number, kept: KeptRows | undefined, bytes: Uint8Array | null): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify({ id, ok: true, keep: status, kept, bytes: bytes !== null } satisfies BridgeReply));
    if (bytes !== null) this.ws.send(bytes, { binary: true });
  }

  private receive(raw: RawData, isBinary: boolean): void {
    let parsed: unknown;
    try {
      if (isBinary) throw new Error('binary');
      parsed = JSON.parse(raw.toString());
    } catch {
      this.log('bridge: unreadable frame; connection closed');
      this.ws.close(1007, 'unreadable frame');
      return;
    }
    const calls = Array.isArray(parsed) ? parsed : [parsed];
    // Synchronous answers (the database) go back together in one frame.
    const replies: BridgeReply[] = [];
    const bad: string[] = [];
    for (const value of calls) {
      const answer = this.answer(value, bad);
      if (answer instanceof Promise) void answer.then((reply) => reply && this.send(reply));
      else replies.push(answer);
    }
    if (replies.length === 1) this.send(replies[0]);
    else if (replies.length > 1) this.send(replies);
    // One line per frame, however many calls in it were bad.
    if (bad.length === 1) this.log(`bridge: ${bad[0]}`);
    else if (bad.length > 1) this.log(`bridge: ${bad.length} nieprawidłowych wywołań w ramce, pierwsze: ${bad[0]}`);
  }

  private answer(value: unknown, bad: string[]): BridgeReply | Promise<BridgeReply | null> {
    const fail = (id: number, err: unknown): BridgeReply => ({
      id,
      ok: false,
      error: err instanceof Error ? err.message : String(err),
    });
    let call: BridgeCall;
    try {
      call = readCall(value);
    } catch (err) {
      if (err instanceof CallError) bad.push(err.message);
      return fail(idOf(value), err);
    }
    const run = (): BridgeReply | Promise<BridgeReply | null> => {
      try {
        const answer = this.handle(call);
        return answer instanceof Promise ? answer.catch((err: unknown) => fail(call.id, err)) : answer;
      } catch (err) {
        return fail(call.id, err);
      }
    };
    if (call.ch === 'sqlite' && this.lane !== null) return this.inLane(this.lane.then(run));
    return run();
  }

  /** Later statements of this window run after `work`. */
  private inLane<T>(work: Promise<T>): Promise<T> {
    const lane = work.then(
      () => undefined,
      () => undefined,
    );
    this.lane = lane;
    void lane.then(() => {
      if (this.lane === lane) this.lane = null;
    });
    return work;
  }

  /**
   * The database answers at once, so its answers keep their order and travel
   * together; the rest answer later. Throws or rejects with the error the app is told.
   */
  private handle(call: BridgeCall): BridgeReply | Promise<BridgeReply | null> {
    const ok = (value?: unknown): BridgeReply => ({ id: call.id, ok: true, value });
    const { sqlite, device, settings } = this.options;
    switch (call.ch) {
      case 'sqlite':
        if (call.op === 'open') sqlite.open(call.name);
        else if (call.op === 'bind') {
          const kept = this.kept.take(call.handle);
          const window = { gone: () => this.gone, sending: () => this.ws.bufferedAmount > 0 };
          return this.inLane(bindRows(sqlite, kept, planFromWire(call.plan), window).then(ok));
        } else if (call.op === 'drop') this.kept.drop(call.handle);
        else if (call.op === 'batch') return ok(sqlite.execBatch(call.stmts.map((stmt) => fromWire(stmt, this.texts))));
        else if (call.op === 'queued') return ok(sqlite.execQueued(call.sql));
        else return ok(sqlite.exec(fromWire(call.stmt, this.texts)));
        return ok();
      case 'tcp':
        if (!device) return Promise.reject(new Error('brak dostępu do urządzeń'));
        if (call.op === 'connect') {
          if (!this.addresses.allows(call.host, call.port)) {
            return Promise.reject(new Error(`połączenie z ${call.host}:${call.port} spoza ustawień drukarki i skryptu magazynowego`));
          }
          if (this.tcp.count >= SOCKETS_PER_WINDOW) return Promise.reject(new Error('zbyt wiele połączeń z urządzeniami naraz'));
          let sock = 0;
          const handlers = {
            onData: (bytes: Uint8Array) => this.send({ ev: 'tcp', sock, type: 'data', data: bytesToBase64(bytes) }),
            onError: (message: string) => this.send({ ev: 'tcp', sock, type: 'error', message }),
            onClose: () => this.send({ ev: 'tcp', sock, type: 'close' }),
          };
          return this.tcp.connect(call.host, call.port, handlers).then((id) => {
            sock = id;
            return ok(id);
          });
        }
        if (call.op === 'write') return this.tcp.write(call.sock, base64ToBytes(call.data)).then(() => ok());
        this.tcp.close(call.sock);
        return ok();
      case 'http':
        if (!this.origins.allows(call.req.url)) {
          return Promise.reject(new Error(`adres spoza ustawień instalacji: ${call.req.url}`));
        }
        if (call.op === 'keep') {
          const { bodyId } = call;
          const echo = call.opts.echo === true;
          return keepAnswer(call.req, call.opts, this.kept).then(({ status, kept, bytes }) => {
            if (kept && this.gone) this.kept.drop(kept.handle);
            // The window's copy of kept rows goes out once their bind starts: the host binds while the window reads.
            const later = kept !== undefined && echo && bodyId !== undefined;
            if (later) this.kept.whenReleased(kept.handle, () => this.sendHttp(bodyId, status, bytes));
            this.sendKept(call.id, status, kept, kept === undefined || (echo && !later) ? bytes : null);
            return null;
          });
        }
        return httpRequestRaw(call.req).then(({ status, bytes }) => {
          this.sendHttp(call.id, status, bytes);
          return null;
        });
      case 'system':
        if (call.op === 'openUrl') return openUrl(call.url).then(() => ok());
        return ok(bluetoothEnabled());
      case 'settings':
        return ok(settings);
      case 'storage':
        if (call.op === 'load') return ok(this.options.storage.load());
        if (call.op === 'notice') return ok(this.options.storage.takeNotice());
        this.options.storage.set(call.key, call.value);
        return ok();
    }
  }
}
