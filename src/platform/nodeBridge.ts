// The bridge without a WebSocket: the host's own modules called in-process,
// so tests of services and screens run on real SQLite, sockets and HTTP.

import { tmpdir } from 'node:os';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { httpRequest, httpRequestRaw } from '../../host/httpService.ts';
import { bindRows, keepAnswer, KeptAnswers } from '../../host/keptRows.ts';
import { bodyOf } from './protocol.ts';
import { SqliteService } from '../../host/sqliteService.ts';
import { AppStore } from '../../host/storageService.ts';
import { TcpService } from '../../host/tcpService.ts';
import type { DeviceBridge, InstallationSettings, KeepResponse, SqlResult } from './bridge';

export interface NodeBridgeOptions {
  dataDir?: string;
  device?: boolean;
  settings?: Partial<InstallationSettings>;
}

export interface NodeBridge extends DeviceBridge {
  readonly dataDir: string;
  readonly sqliteService: SqliteService;
  /** The rows kept for the bulk road, as the host keeps them for one window. */
  readonly kept: KeptAnswers;
  /** Browser calls this when the system browser would open. */
  readonly opened: string[];
  close(): void;
}

const EMPTY_SETTINGS: InstallationSettings = {
  api_url: '',
  local_api_url: '',
  api_token: '',
  update_url: '',
  web_address: '',
};

// Answers arrive on a later turn, as they do over the WebSocket.
const later = <T>(fn: () => T): Promise<T> =>
  new Promise((resolve, reject) => {
    let value: T;
    try {
      value = fn();
    } catch (err) {
      setImmediate(() => reject(err instanceof Error ? err : new Error(String(err))));
      return;
    }
    setImmediate(() => resolve(value));
  });

export function createNodeBridge(options: NodeBridgeOptions = {}): NodeBridge {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tovira-'));
  const store = new AppStore(dataDir);
  const sqlite = new SqliteService(dataDir, { registered: () => store.registered() });
  const tcp = new TcpService();
  const device = options.device ?? true;
  const settings = { ...EMPTY_SETTINGS, ...options.settings };
  const opened: string[] = [];
  const kept = new KeptAnswers();
  let closed = false;
  // While a bind works in slices, later statements wait behind it, as on the host.
  let lane: Promise<unknown> | null = null;
  const inLane = <T>(fn: () => T | Promise<T>): Promise<T> => {
    if (lane === null) return later(fn) as Promise<T>;
    const waited = lane;
    return waited.then(fn);
  };
  const track = <T>(work: Promise<T>): Promise<T> => {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    lane = settled;
    void settled.then(() => {
      if (lane === settled) lane = null;
    });
    return work;
  };
  return {
    dataDir,
    sqliteService: sqlite,
    kept,
    opened,
    sqlite: {
      open: (name) => inLane(() => sqlite.open(name)),
      exec: (stmt) => inLane((): SqlResult => sqlite.exec(stmt)),
      execBatch: (stmts) => inLane(() => sqlite.execBatch(stmts)),
      execQueued: (sql) => inLane((): SqlResult => sqlite.execQueued(sql)),
      bindRows: (handle, plan) => track(inLane(() => bindRows(sqlite, kept.take(handle), plan, { gone: () => closed, sending: () => false }))),
      dropRows: (handle) => inLane(() => kept.drop(handle)),
    },
    tcp: {
      available: device,
      async connect(host, port, handlers) {
        if (!device) throw new Error('brak dostępu do urządzeń');
        const id = await tcp.connect(host, port, handlers);
        return { write: (bytes) => tcp.write(id, bytes), close: () => tcp.close(id) };
      },
    },
    http: {
      request: httpRequest,
      async keepRows(req, opts): Promise<KeepResponse> {
        const { status, kept: rows, bytes } = await keepAnswer(req, opts, kept, httpRequestRaw);
        if (rows !== undefined && opts.echo !== true) return { status, kept: rows, body: async () => rows.envelope };
        let read: { body: unknown } | null = null;
        return { status, kept: rows, body: async () => (read ??= { body: bodyOf(new TextDecoder().decode(bytes)) }).body };
      },
    },
    system: {
      openUrl: async (url) => {
        opened.push(url);
      },
      fullScreen: async () => undefined,
      bluetoothEnabled: async () => false,
    },
    settings: { get: async () => settings },
    storage: {
      load: () => later(() => store.load()),
      set: (key, value) => later(() => store.set(key, value)),
      notice: () => later(() => store.takeNotice()),
    },
    close() {
      closed = true;
      kept.clear();
      tcp.closeAll();
      sqlite.close();
    },
  };
}
