import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { InstallationSettings } from '../src/platform/bridge.ts';
import { attachBridge } from './bridgeServer.ts';
import { DamagedDatabaseError, checkDatabaseFile } from './databaseCheck.ts';
import { takeDataLock } from './dataLock.ts';
import { DB_FILE, SqliteService } from './sqliteService.ts';
import { AppStore } from './storageService.ts';
import { serveStatic } from './staticServer.ts';
import { TOKEN_PARAM, BridgeTrust, SessionStore } from './trust.ts';
import { HttpOrigins } from './httpService.ts';
import type { BridgeAccess } from './nodeClient.ts';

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
  /** An address that opens the till in a browser, with a fresh one-time token. */
  address(): string;
  /** The bridge's address; a client also needs the page's origin and a session. */
  bridgeUrl: string;
  /** The `Origin` such a client must send: the till page's own. */
  origin: string;
  /** What a client that is not a browser (tests, benchmarks) needs: the bridge, the origin and a fresh session. */
  access(): BridgeAccess;
  close(): Promise<void>;
}

/** The device host: the built app over HTTP and the bridge over a WebSocket, on loopback. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const address = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.warn(line));
  const dataDir = resolve(options.dataDir);
  const lock = takeDataLock(dataDir);
  const trust = new BridgeTrust(address, new SessionStore(dataDir));
  const storage = new AppStore(dataDir, log);
  const registered = () => storage.registered();
  const sqlite = new SqliteService(dataDir, { registered, log });
  try {
    checkDatabaseFile(join(dataDir, DB_FILE), registered());
  } catch (err) {
    // The page tells the operator too, and nothing reads or writes the file.
    if (!(err instanceof DamagedDatabaseError)) throw err;
    log(`${err.message} (${err.reason})`);
  }
  const imageOrigins = new HttpOrigins([options.settings.api_url, options.settings.local_api_url]).list();
  const server: Server = createServer(serveStatic(resolve(options.distDir ?? 'dist'), trust, imageOrigins));
  const wss = attachBridge(server, { sqlite, storage, settings: options.settings, device: options.device, trust, log: options.log });
  const port = await new Promise<number>((ok, fail) => {
    server.once('error', (err) => {
      lock.release();
      fail(err);
    });
    server.listen(options.port, address, () => ok((server.address() as AddressInfo).port));
  });
  trust.listeningOn(port);
  const url = `http://${address}:${port}/`;
  return {
    url,
    port,
    sqlite,
    address: () => `${url}?${TOKEN_PARAM}=${trust.newToken()}`,
    bridgeUrl: `ws://${address}:${port}/bridge`,
    origin: trust.origin,
    access: () => ({ bridgeUrl: `ws://${address}:${port}/bridge`, origin: trust.origin, cookie: `${trust.cookieName}=${trust.newSession()}` }),
    close: () =>
      new Promise<void>((done) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => {
          sqlite.close();
          lock.release();
          done();
        });
      }),
  };
}
