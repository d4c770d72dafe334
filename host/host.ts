import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { InstallationSettings } from '../src/platform/bridge.ts';
import { attachBridge } from './bridgeServer.ts';
import { SqliteService } from './sqliteService.ts';
import { AppStore } from './storageService.ts';
import { serveStatic } from './staticServer.ts';
import { KEY_PARAM } from '../src/platform/protocol.ts';
import { BridgeTrust } from './trust.ts';

export interface HostOptions {
  port: number;
  dataDir: string;
  settings: InstallationSettings;
  device: boolean;
  distDir?: string;
  host?: string;
  log?: (line: string) => void;
}

export interface RunningHost {
  url: string;
  port: number;
  sqlite: SqliteService;
  /** The bridge's address with this run's key, for clients that are not the served page (benchmark, tests). */
  bridgeUrl: string;
  /** The `Origin` such a client must send: the till page's own. */
  origin: string;
  close(): Promise<void>;
}

/** The device host: the built app over HTTP and the bridge over a WebSocket, on loopback. */
export function startHost(options: HostOptions): Promise<RunningHost> {
  const address = options.host ?? '127.0.0.1';
  const trust = new BridgeTrust(address);
  const sqlite = new SqliteService(resolve(options.dataDir));
  const server: Server = createServer(serveStatic(resolve(options.distDir ?? 'dist'), trust));
  const storage = new AppStore(resolve(options.dataDir));
  const wss = attachBridge(server, { sqlite, storage, settings: options.settings, device: options.device, trust, log: options.log });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, address, () => {
      const port = (server.address() as AddressInfo).port;
      trust.listeningOn(port);
      ok({
        url: `http://${address}:${port}/`,
        port,
        sqlite,
        bridgeUrl: `ws://${address}:${port}/bridge?${KEY_PARAM}=${trust.key}`,
        origin: trust.origin,
        close: () =>
          new Promise<void>((done) => {
            for (const client of wss.clients) client.terminate();
            wss.close();
            server.closeAllConnections();
            server.close(() => {
              sqlite.close();
              done();
            });
          }),
      });
    });
  });
}
