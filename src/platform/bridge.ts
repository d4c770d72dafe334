// The device bridge: everything the app needs from the machine it runs on
// (the database file, sockets to the shop's devices, HTTP to the servers,
// the system browser and the installation settings). Only this folder and
// host/ know how it is carried.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  params: SqlValue[];
  /** Answer the row id of the inserted row instead of rows. */
  insertId?: boolean;
}

export interface SqlResult {
  rows: Row[];
  insertId?: number;
  changes?: number;
}

/** One statement's answer within a batch: its result, or the database's error. */
export type SqlOutcome = SqlResult | { error: string };

export interface SqliteBridge {
  /** Opens the one database connection of the run (a plain file name in the data folder). */
  open(name: string): Promise<void>;
  /** Runs one statement. Statements run strictly in the order they were submitted. */
  exec(statement: SqlStatement): Promise<SqlResult>;
  /** Runs many statements in order as one call; each answers on its own, a failure stops none. */
  execBatch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]>;
}

export interface TcpHandlers {
  onData(bytes: Uint8Array): void;
  onError(message: string): void;
  onClose(): void;
}

export interface TcpSocket {
  write(bytes: Uint8Array): Promise<void>;
  close(): void;
}

export interface TcpBridge {
  /** False when the host runs without device access: no socket can be opened. */
  readonly available: boolean;
  /** Resolves once connected; later errors and the close arrive through the handlers. */
  connect(host: string, port: number, handlers: TcpHandlers): Promise<TcpSocket>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  query?: Record<string, QueryValue>;
  /** JSON body. */
  json?: unknown;
  /** URL-encoded form body. */
  form?: Record<string, string>;
  timeoutMs?: number;
}

export interface HttpResponse {
  /** 0 when no answer came (no network, refused, timed out). */
  status: number;
  /** The parsed JSON body, or the body text when it is not JSON. */
  body: unknown;
}

export interface HttpBridge {
  /** Never rejects: failed answers come back with their status and body. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface SystemBridge {
  openUrl(url: string): Promise<void>;
  fullScreen(): Promise<void>;
  bluetoothEnabled(): Promise<boolean>;
}

/** Provisioned per installation; the demo points them at the simulators. */
export interface InstallationSettings {
  api_url: string;
  local_api_url: string;
  api_token: string;
  update_url: string;
  web_address: string;
}

export const SETTINGS_KEYS: readonly (keyof InstallationSettings)[] = [
  'api_url',
  'local_api_url',
  'api_token',
  'update_url',
  'web_address',
];

export interface SettingsBridge {
  get(): Promise<InstallationSettings>;
}

/** The application's key/value storage, kept by the host with the shop's data. */
export interface StorageBridge {
  load(): Promise<Record<string, string>>;
  /** Writes are applied in the order they are made; null removes the key. */
  set(key: string, value: string | null): Promise<void>;
}

export interface DeviceBridge {
  sqlite: SqliteBridge;
  tcp: TcpBridge;
  http: HttpBridge;
  system: SystemBridge;
  settings: SettingsBridge;
  storage: StorageBridge;
}

/**
 * Key/value storage of the application that survives a restart (the open
 * issue note): read at once, written in order; a write answers when it is kept.
 */
export interface AppStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}
