import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { InstallationSettings } from '../src/platform/bridge.ts';
import {
  StatementTexts,
  base64ToBytes,
  bytesToBase64,
  fromWire,
  type BridgeCall,
  type BridgeReply,
  type HostMessage,
} from '../src/platform/protocol.ts';
import { httpRequestRaw } from './httpService.ts';
import type { SqliteService } from './sqliteService.ts';
import { bluetoothEnabled, openUrl } from './systemService.ts';
import { TcpService } from './tcpService.ts';

export interface BridgeOptions {
  sqlite: SqliteService;
  settings: InstallationSettings;
  /** False with --no-device: the app gets no socket access. */
  device: boolean;
  log?: (line: string) => void;
}

/** The device bridge over one WebSocket at /bridge. */
export function attachBridge(server: Server, options: BridgeOptions): WebSocketServer {
  const wss = new WebSocketServer({ server, path: '/bridge' });
  wss.on('connection', (ws) => serveClient(ws, options));
  return wss;
}

function serveClient(ws: WebSocket, options: BridgeOptions): void {
  const tcp = new TcpService();
  const context = { ...options, texts: new StatementTexts() };
  const send = (msg: HostMessage | HostMessage[]) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
  };
  // The status, then at once the body's bytes: nothing can come between the two frames.
  const sendHttp = (id: number, status: number, bytes: Uint8Array) => {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify({ id, ok: true, http: status } satisfies BridgeReply));
    ws.send(bytes, { binary: true });
  };
  send({ ev: 'hello', tcp: options.device });

  ws.on('message', (raw) => {
    let parsed: BridgeCall | BridgeCall[];
    try {
      parsed = JSON.parse(raw.toString()) as BridgeCall | BridgeCall[];
    } catch {
      options.log?.('bridge: unreadable frame dropped');
      return;
    }
    const calls = Array.isArray(parsed) ? parsed : [parsed];
    // Synchronous answers (the database) go back together in one frame.
    const replies: BridgeReply[] = [];
    for (const call of calls) {
      const answer = handle(call, context, tcp, send, sendHttp);
      if (answer instanceof Promise) answer.then((reply) => reply && send(reply));
      else replies.push(answer);
    }
    if (replies.length === 1) send(replies[0]);
    else if (replies.length > 1) send(replies);
  });
  ws.on('close', () => tcp.closeAll());
}

function handle(
  call: BridgeCall,
  options: BridgeOptions & { texts: StatementTexts },
  tcp: TcpService,
  send: (msg: HostMessage) => void,
  sendHttp: (id: number, status: number, bytes: Uint8Array) => void,
): BridgeReply | Promise<BridgeReply | null> {
  const ok = (value?: unknown): BridgeReply => ({ id: call.id, ok: true, value });
  const fail = (err: unknown): BridgeReply => ({
    id: call.id,
    ok: false,
    error: err instanceof Error ? err.message : String(err),
  });
  try {
    switch (call.ch) {
      case 'sqlite':
        if (call.op === 'open') {
          options.sqlite.open(call.name);
          return ok();
        }
        if (call.op === 'batch') {
          return ok(options.sqlite.execBatch(call.stmts.map((stmt) => fromWire(stmt, options.texts))));
        }
        return ok(options.sqlite.exec(fromWire(call.stmt, options.texts)));
      case 'tcp':
        if (!options.device) return fail('brak dostępu do urządzeń');
        if (call.op === 'connect') {
          let sock = 0;
          const handlers = {
            onData: (bytes: Uint8Array) => send({ ev: 'tcp', sock, type: 'data', data: bytesToBase64(bytes) }),
            onError: (message: string) => send({ ev: 'tcp', sock, type: 'error', message }),
            onClose: () => send({ ev: 'tcp', sock, type: 'close' }),
          };
          return tcp.connect(call.host, call.port, handlers).then((id) => {
            sock = id;
            return ok(id);
          }, fail);
        }
        if (call.op === 'write') return tcp.write(call.sock, base64ToBytes(call.data)).then(() => ok(), fail);
        tcp.close(call.sock);
        return ok();
      case 'http':
        return httpRequestRaw(call.req).then(({ status, bytes }) => {
          sendHttp(call.id, status, bytes);
          return null;
        }, fail);
      case 'system':
        if (call.op === 'openUrl') return openUrl(call.url).then(() => ok(), fail);
        if (call.op === 'bluetooth') return ok(bluetoothEnabled());
        return ok();
      case 'settings':
        return ok(options.settings);
    }
  } catch (err) {
    return fail(err);
  }
}
