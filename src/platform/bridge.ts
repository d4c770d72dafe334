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
  /**
   * Runs a statement the central server queued, in a savepoint of its own and
   * within the host's limits of time and answer size; fails past either.
   */
  execQueued(sql: string): Promise<SqlResult>;
  /**
   * Binds the rows kept under `handle` into the app's statements, in list
   * order, inside the open transaction; the handle is gone afterwards,
   * whatever the outcome. A failed row stops none of the others.
   */
  bindRows(handle: number, plan: BindPlan): Promise<BindAnswer>;
  /** Forgets kept rows that will not be bound. */
  dropRows(handle: number): Promise<void>;
}

/** One statement of a bind: its text and, per placeholder, the row's name whose value goes there. */
export interface BindStatement {
  sql: string;
  names: string[];
}

export interface BindPlan {
  statements: BindStatement[];
  /** Per row, the statement it goes into (-1: the row is left out); without it, the row's shape number. */
  use?: number[];
  /** Values the app gives instead of the row's own, per name, one per row. */
  given?: Record<string, SqlValue[]>;
}

export interface BindAnswer {
  /** The rows that failed, in list order, with the database's error. */
  failed: { row: number; error: string }[];
}

/** What to keep of a GET's answer, and what the app needs to hear back. */
export interface KeepOptions {
  /** The path of names to the list of rows inside the answer (["data"] for a list read). */
  rowsAt: string[];
  /** Names every row must carry with a value; otherwise nothing is kept. */
  required?: string[];
  /** Names whose values of every row come back to the app. */
  columns?: string[];
  /** The body comes to the app as well. */
  echo?: boolean;
}

/** Rows the host keeps for a later bind. */
export interface KeptRows {
  handle: number;
  count: number;
  /** The distinct name lists of the rows, in the order first met. */
  shapes: string[][];
  /** Per row, its number in `shapes`. */
  shapeOf: number[];
  /** Per name asked for in `columns`, its value in every row (null where absent). */
  columns: Record<string, unknown[]>;
  /** The answer with its list of rows left empty. */
  envelope: unknown;
}

/**
 * A GET whose rows the host may keep. `kept` is absent when it kept nothing:
 * a failed status, or an answer that is not the expected list of records;
 * `body` is then the answer as an ordinary request gives it. With `kept`,
 * `body` is the whole answer when it was echoed, else the envelope.
 */
export interface KeepResponse {
  status: number;
  kept?: KeptRows;
  /**
   * An echoed body comes once the bind of its rows has started (or they are
   * dropped), so the app reads its copy while the host binds.
   */
  body(): Promise<unknown>;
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
  /** A GET whose rows stay on the host for a bind; never rejects, as `request`. */
  keepRows(request: HttpRequest, options: KeepOptions): Promise<KeepResponse>;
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

/**
 * The key of the application's storage that says the tablet is registered:
 * with it set, an empty database is a lost one, never a new tablet.
 */
export const REGISTERED_KEY = 'kasa_zarejestrowana';

/** The application's key/value storage, kept by the host with the shop's data. */
export interface StorageBridge {
  load(): Promise<Record<string, string>>;
  /** Writes are applied in the order they are made; null removes the key. */
  set(key: string, value: string | null): Promise<void>;
  /** What the operator must be told about the storage (an unreadable file kept aside), once; else null. */
  notice(): Promise<string | null>;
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
