// The bridge without a WebSocket: the host's own modules called in-process,
// so tests of services and screens run on real SQLite, sockets and HTTP.

import { tmpdir } from 'node:os';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { httpRequest } from '../../host/httpService.ts';
import { SqliteService } from '../../host/sqliteService.ts';
import { AppStore } from '../../host/storageService.ts';
import { TcpService } from '../../host/tcpService.ts';
import type { DeviceBridge, InstallationSettings, SqlResult } from './bridge';

export interface NodeBridgeOptions {
  dataDir?: string;
  device?: boolean;
  settings?: Partial<InstallationSettings>;
}

export interface NodeBridge extends DeviceBridge {
  readonly dataDir: string;
  readonly sqliteService: SqliteService;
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
  const sqlite = new SqliteService(dataDir);
  const tcp = new TcpService();
  const device = options.device ?? true;
  const settings = { ...EMPTY_SETTINGS, ...options.settings };
  const store = new AppStore(dataDir);
  const opened: string[] = [];
  return {
    dataDir,
    sqliteService: sqlite,
    opened,
    sqlite: {
      open: (name) => later(() => sqlite.open(name)),
      exec: (stmt) => later((): SqlResult => sqlite.exec(stmt)),
      execBatch: (stmts) => later(() => sqlite.execBatch(stmts)),
    },
    tcp: {
      available: device,
      async connect(host, port, handlers) {
        if (!device) throw new Error('brak dostępu do urządzeń');
        const id = await tcp.connect(host, port, handlers);
        return { write: (bytes) => tcp.write(id, bytes), close: () => tcp.close(id) };
      },
    },
    http: { request: httpRequest },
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
    },
    close() {
      tcp.closeAll();
      sqlite.close();
    },
  };
}
