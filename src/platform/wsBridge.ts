import type {
  BindAnswer,
  DeviceBridge,
  HttpRequest,
  KeepOptions,
  KeepResponse,
  KeptRows,
  HttpResponse,
  InstallationSettings,
  SqlOutcome,
  SqlResult,
  SqlStatement,
  TcpHandlers,
  TcpSocket,
} from './bridge';
import {
  MAX_FRAME_BYTES,
  StatementRefs,
  base64ToBytes,
  bodyOf,
  bytesToBase64,
  planToWire,
  toWire,
  type BridgeCall,
  type HostMessage,
} from './protocol';
import { readBodyInSlices } from './jsonSlices';
import type { BridgeSocket } from './workerSocket';

type CallBody = BridgeCall extends infer C ? (C extends BridgeCall ? Omit<C, 'id'> : never) : never;

/** Statements per frame: a bulk save goes out in frames of moderate size. */
const FRAME_STATEMENTS = 2000;

/** The host serves another window of the till; the message says so to the operator. */
export class BridgeBusyError extends Error {}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/**
 * The bridge as the browser sees it: calls made in one turn of the script
 * go out in one frame, so a bulk save costs no round trip per statement.
 */
export class WsBridgeClient {
  private ws!: BridgeSocket;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private outbox: BridgeCall[] = [];
  /** Statements in the outbox (a batch counts each of its statements). */
  private outboxWeight = 0;
  private flushQueued = false;
  private readonly sockets = new Map<number, TcpHandlers>();
  private tcpAvailable = false;
  private readonly refs = new StatementRefs();
  /** The HTTP answer whose body is the next frame (with what the host kept of it, for the bulk road). */
  private awaitingBody: { id: number; status: number; kept?: KeptRows; keep: boolean; listAt?: readonly string[] } | null = null;
  /** Where the long list stands in the bulk road's bodies, by the number they come under: it is read in slices. */
  private readonly listPaths = new Map<number, readonly string[]>();
  readonly ready: Promise<void>;
  /** Settles when the connection is gone, for whatever reason. */
  readonly closed: Promise<void>;
  private markClosed!: () => void;

  /** `open` lets Node (the benchmark) hand in a WebSocket of its own. */
  constructor(url: string, open: (url: string) => BridgeSocket = (u) => new WebSocket(u)) {
    this.closed = new Promise((resolve) => (this.markClosed = resolve));
    this.ready = new Promise((resolve, reject) => {
      this.ws = open(url);
      this.ws.binaryType = 'arraybuffer';
      this.ws.onmessage = (ev) => {
        if (typeof ev.data !== 'string') {
          this.receiveBody(ev.data as ArrayBuffer);
          return;
        }
        const msg = JSON.parse(ev.data) as HostMessage | HostMessage[];
        for (const one of Array.isArray(msg) ? msg : [msg]) {
          if ('ev' in one && one.ev === 'hello') {
            this.tcpAvailable = one.tcp;
            resolve();
          } else if ('ev' in one && one.ev === 'busy') reject(new BridgeBusyError(one.message));
          else this.receive(one);
        }
      };
      this.ws.onerror = () => reject(new Error('brak połączenia z hostem urządzenia'));
      this.ws.onclose = () => {
        reject(new Error('brak połączenia z hostem urządzenia'));
        this.failAll(new Error('połączenie z hostem urządzenia zostało zamknięte'));
        this.markClosed();
      };
    });
  }

  call<T>(body: CallBody): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.outbox.push({ ...body, id } as BridgeCall);
      this.outboxWeight += body.ch === 'sqlite' && body.op === 'batch' ? body.stmts.length : 1;
      // A full frame goes at once, so the host works on it while the rest of a bulk save is built.
      if (this.outboxWeight >= FRAME_STATEMENTS) this.flush();
      else if (!this.flushQueued) {
        this.flushQueued = true;
        queueMicrotask(() => this.flush());
      }
    });
  }

  get device(): DeviceBridge {
    const self = this;
    return {
      sqlite: {
        open: (name) => this.call({ ch: 'sqlite', op: 'open', name }),
        exec: (stmt: SqlStatement) => this.call<SqlResult>({ ch: 'sqlite', op: 'exec', stmt: toWire(stmt, this.refs) }),
        execBatch: (stmts) =>
          this.call<SqlOutcome[]>({ ch: 'sqlite', op: 'batch', stmts: stmts.map((stmt) => toWire(stmt, this.refs)) }),
        execQueued: (sql) => this.call<SqlResult>({ ch: 'sqlite', op: 'queued', sql }),
        bindRows: (handle, plan) => {
          const answer = this.call<BindAnswer>({ ch: 'sqlite', op: 'bind', handle, plan: planToWire(plan) });
          // At once: the host binds while this thread reads the rows it needs.
          this.flush();
          return answer;
        },
        dropRows: (handle) => this.call({ ch: 'sqlite', op: 'drop', handle }),
      },
      tcp: {
        get available() {
          return self.tcpAvailable;
        },
        connect: (host, port, handlers) => this.connectTcp(host, port, handlers),
      },
      http: {
        request: (req: HttpRequest) =>
          this.call<HttpResponse>({ ch: 'http', op: 'request', req }).catch(
            (err: Error): HttpResponse => ({ status: 0, body: err.message }),
          ),
        keepRows: (req, opts) => this.keepRows(req, opts),
      },
      system: {
        openUrl: (url) => this.call({ ch: 'system', op: 'openUrl', url }),
        fullScreen: async () => {
          if (typeof document === 'undefined') return;
          await document.documentElement.requestFullscreen?.().catch(() => undefined);
        },
        bluetoothEnabled: () => this.call<boolean>({ ch: 'system', op: 'bluetooth' }),
      },
      settings: {
        get: () => this.call<InstallationSettings>({ ch: 'settings', op: 'get' }),
      },
      storage: {
        load: () => this.call<Record<string, string>>({ ch: 'storage', op: 'load' }),
        set: (key, value) => this.call({ ch: 'storage', op: 'set', key, value }),
        notice: () => this.call<string | null>({ ch: 'storage', op: 'notice' }),
      },
    };
  }

  private async keepRows(req: HttpRequest, opts: KeepOptions): Promise<KeepResponse> {
    // An echoed body of kept rows comes later, under a number of its own.
    let bodyId: number | undefined;
    let echoed: Promise<HttpResponse> | undefined;
    if (opts.echo) {
      const id = (bodyId = this.nextId++);
      this.listPaths.set(id, opts.rowsAt);
      echoed = new Promise<unknown>((resolve, reject) => this.pending.set(id, { resolve, reject })) as Promise<HttpResponse>;
      echoed.catch(() => undefined);
    }
    this.listPaths.set(this.nextId, opts.rowsAt);
    try {
      const res = await this.call<KeepResponse>({ ch: 'http', op: 'keep', req, opts, bodyId });
      if (res.kept === undefined || echoed === undefined) {
        if (bodyId !== undefined) this.forget(bodyId);
        return res;
      }
      const body = echoed;
      return { ...res, body: () => body.then((r) => r.body) };
    } catch (err) {
      if (bodyId !== undefined) this.forget(bodyId);
      const message = (err as Error).message;
      return { status: 0, body: async () => message };
    }
  }

  private forget(id: number): void {
    this.pending.delete(id);
    this.listPaths.delete(id);
  }

  private async connectTcp(host: string, port: number, handlers: TcpHandlers): Promise<TcpSocket> {
    const sock = await this.call<number>({ ch: 'tcp', op: 'connect', host, port });
    this.sockets.set(sock, handlers);
    return {
      write: (bytes) => this.call({ ch: 'tcp', op: 'write', sock, data: bytesToBase64(bytes) }),
      close: () => {
        this.sockets.delete(sock);
        void this.call({ ch: 'tcp', op: 'close', sock }).catch(() => undefined);
      },
    };
  }

  private flush(): void {
    this.flushQueued = false;
    const calls = this.outbox;
    this.outbox = [];
    this.outboxWeight = 0;
    if (calls.length === 0) return;
    if (this.ws.readyState !== 1 /* OPEN */) {
      for (const call of calls) this.settle(call.id, false, 'brak połączenia z hostem urządzenia');
      return;
    }
    const frame = JSON.stringify(calls.length === 1 ? calls[0] : calls);
    // The host closes the connection past its limit; these calls fail alone instead.
    if (frame.length * 3 > MAX_FRAME_BYTES && new TextEncoder().encode(frame).length > MAX_FRAME_BYTES) {
      const mb = Math.round(MAX_FRAME_BYTES / 1024 / 1024);
      for (const call of calls) this.settle(call.id, false, `wywołanie przekracza ${mb} MB, granicę mostu urządzenia`);
      return;
    }
    this.ws.send(frame);
  }

  private receiveBody(data: ArrayBuffer): void {
    const answer = this.awaitingBody;
    this.awaitingBody = null;
    if (answer === null) return;
    const bytes = new Uint8Array(data);
    const { listAt } = answer;
    if (listAt !== undefined) {
      // A bulk answer: read a slice at a time, not in the one task the frame came in.
      let read: Promise<unknown> | null = null;
      const body = () => (read ??= readBodyInSlices(bytes, listAt, nextTurn));
      if (answer.keep) this.settle(answer.id, true, { status: answer.status, kept: answer.kept, body } satisfies KeepResponse);
      else void body().then((parsed) => this.settle(answer.id, true, { status: answer.status, body: parsed } satisfies HttpResponse));
      return;
    }
    this.settle(answer.id, true, { status: answer.status, body: bodyOf(new TextDecoder().decode(bytes)) } satisfies HttpResponse);
  }

  private receive(msg: HostMessage): void {
    if ('ev' in msg) {
      if (msg.ev !== 'tcp') return;
      const handlers = this.sockets.get(msg.sock);
      if (!handlers) return;
      if (msg.type === 'data') handlers.onData(base64ToBytes(msg.data));
      else if (msg.type === 'error') handlers.onError(msg.message);
      else {
        this.sockets.delete(msg.sock);
        handlers.onClose();
      }
      return;
    }
    const listAt = this.listPaths.get(msg.id);
    this.listPaths.delete(msg.id);
    if ('http' in msg) this.awaitingBody = { id: msg.id, status: msg.http, keep: false, listAt };
    else if ('keep' in msg) {
      if (msg.bytes) this.awaitingBody = { id: msg.id, status: msg.keep, kept: msg.kept, keep: true, listAt };
      else {
        const envelope = msg.kept?.envelope;
        this.settle(msg.id, true, { status: msg.keep, kept: msg.kept, body: async () => envelope } satisfies KeepResponse);
      }
    } else if (msg.ok) this.settle(msg.id, true, msg.value);
    else this.settle(msg.id, false, msg.error);
  }

  private settle(id: number, ok: boolean, value: unknown): void {
    const waiter = this.pending.get(id);
    if (!waiter) return;
    this.pending.delete(id);
    if (ok) waiter.resolve(value);
    else waiter.reject(new Error(String(value)));
  }

  private failAll(err: Error): void {
    for (const [id] of this.pending) this.settle(id, false, err.message);
    for (const handlers of this.sockets.values()) handlers.onClose();
    this.sockets.clear();
  }
}

/** A turn for the page's other work between two slices of a bulk answer (a timer would wait 4 ms and more). */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The bridge of the host that served this page; the browser brings the page's session cookie along. */
export function pageBridgeUrl(): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/bridge`;
}

export interface BridgeConnection {
  device: DeviceBridge;
  /** Settles when the bridge is lost. */
  closed: Promise<void>;
}

/** Connects to the host that served the page (or the given address); fails with BridgeBusyError when it serves another window. */
export async function openBridge(url?: string, open?: (url: string) => BridgeSocket): Promise<BridgeConnection> {
  const client = new WsBridgeClient(url ?? pageBridgeUrl(), open);
  await client.ready;
  return { device: client.device, closed: client.closed };
}

export async function connectBridge(url?: string, open?: (url: string) => BridgeSocket): Promise<DeviceBridge> {
  return (await openBridge(url, open)).device;
}
