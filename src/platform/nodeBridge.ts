// The bridge without a browser: the page's own client and the host's own
// bridge, joined by an in-memory WebSocket, so tests of services and screens
// run on real SQLite, sockets and HTTP and see the frames, their batching and
// their settling exactly as the till does.

import { tmpdir } from 'node:os';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { BridgeClient } from '../../host/bridgeServer.ts';
import { HttpOrigins } from '../../host/httpService.ts';
import type { KeptAnswers } from '../../host/keptRows.ts';
import { SqliteService } from '../../host/sqliteService.ts';
import { AppStore } from '../../host/storageService.ts';
import { BridgeTrust, SessionStore } from '../../host/trust.ts';
import type { DeviceBridge, InstallationSettings } from './bridge';
import { SocketPair } from './socketPair';
import { WsBridgeClient } from './wsBridge';

export interface NodeBridgeOptions {
  dataDir?: string;
  device?: boolean;
  settings?: Partial<InstallationSettings>;
  /** The host's own log lines (refused calls, a transaction rolled back when the window went). */
  log?: (line: string) => void;
}

export interface NodeBridge extends DeviceBridge {
  readonly dataDir: string;
  readonly sqliteService: SqliteService;
  /** The rows the host keeps for the bulk road, for this window. */
  readonly kept: KeptAnswers;
  /** Browser calls this when the system browser would open. */
  readonly opened: string[];
  /** The window goes away: the host rolls back its open transaction and closes its sockets; calls still waiting stay unanswered. */
  close(): void;
}

const EMPTY_SETTINGS: InstallationSettings = {
  api_url: '',
  local_api_url: '',
  api_token: '',
  update_url: '',
  web_address: '',
};

export function createNodeBridge(options: NodeBridgeOptions = {}): NodeBridge {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tovira-'));
  const storage = new AppStore(dataDir);
  const sqlite = new SqliteService(dataDir, { registered: () => storage.registered() });
  const device = options.device ?? true;
  const settings = { ...EMPTY_SETTINGS, ...options.settings };
  const log = options.log ?? (() => undefined);
  const pair = new SocketPair();
  const origins = new HttpOrigins([settings.api_url, settings.local_api_url]);
  const trust = new BridgeTrust('127.0.0.1', new SessionStore(dataDir));
  const host = new BridgeClient(pair.host, { sqlite, settings, storage, device, trust, log }, origins, log);
  pair.host.on('close', () => host.dispose());
  const client = new WsBridgeClient('memory:', () => pair.page);
  // The host's greeting comes on a later turn; calls made before it wait in order behind it.
  client.ready.catch(() => undefined);
  const page = client.device;
  const opened: string[] = [];
  return {
    ...page,
    // The greeting says the same; a test may ask before it has come.
    tcp: { available: device, connect: page.tcp.connect },
    system: {
      ...page.system,
      openUrl: async (url) => {
        opened.push(url);
      },
    },
    dataDir,
    sqliteService: sqlite,
    kept: host.kept,
    opened,
    close() {
      pair.unload();
      host.dispose();
      sqlite.close();
    },
  };
}
