import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { InstallationSettings } from '../src/platform/bridge.ts';
import { attachBridge } from './bridgeServer.ts';
import { SqliteService } from './sqliteService.ts';
import { serveStatic } from './staticServer.ts';

export interface HostOptions {
  port: number;
  dataDir: string;
  settings: InstallationSettings;
  device: boolean;
  distDir?: string;
  host?: string;
}

export interface RunningHost {
  url: string;
  port: number;
  sqlite: SqliteService;
  close(): Promise<void>;
}

/** The device host: the built app over HTTP and the bridge over a WebSocket. */
export function startHost(options: HostOptions): Promise<RunningHost> {
  const sqlite = new SqliteService(resolve(options.dataDir));
  const server: Server = createServer(serveStatic(resolve(options.distDir ?? 'dist')));
  const wss = attachBridge(server, { sqlite, settings: options.settings, device: options.device });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      ok({
        url: `http://${options.host ?? '127.0.0.1'}:${port}/`,
        port,
        sqlite,
        close: () =>
          new Promise<void>((done) => {
            for (const client of wss.clients) client.terminate();
            wss.close();
            server.close(() => {
              sqlite.close();
              done();
            });
          }),
      });
    });
  });
}
