import { clock } from './clock';
import { device } from './device';
import type { HttpMethod, HttpRequest, KeepOptions, KeepResponse, QueryValue } from '../platform/bridge';

export const REQUEST_TIMEOUT_MS = 120_000;

/** A failed answer of the central server: its status (0 = no answer) and body. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'RestError';
  }
}

/** A list read: the envelope's `data` with its `flag` and `message` on it. */
export type ListAnswer<T> = T[] & { flag?: unknown; message?: unknown };

export interface Envelope {
  data?: unknown;
  flag?: unknown;
  message?: unknown;
}

let baseUrl = '';
let headers: Record<string, string> = { 'x-api-token': '', 'x-user-token': '' };

export function setBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

/** Replaces the pair of default headers at once. */
export function setHeaders(apiToken: string, userToken: string): void {
  headers = { 'x-api-token': apiToken, 'x-user-token': userToken };
}

export function currentHeaders(): Readonly<Record<string, string>> {
  return headers;
}

/** A server path from segments, each percent-encoded as one segment. */
export function apiPath(...segments: (string | number)[]): string {
  return segments.map((s) => encodeURIComponent(String(s))).join('/');
}

/** The status of a failure as the diagnostic log keeps it (nothing of headers or body). */
export function failureStatus(err: unknown): number | string {
  if (err instanceof RestError) return err.status;
  return err instanceof Error ? err.message : String(err);
}

function request(method: HttpMethod, path: string, query?: Record<string, QueryValue>, json?: unknown): HttpRequest {
  return { method, url: `${baseUrl}/${path}`, headers, query, json, timeoutMs: REQUEST_TIMEOUT_MS + 5_000 };
}

/** The answer, or a failed one after the request's time-out on the till's own clock. */
async function timed<T>(answer: Promise<T>): Promise<T> {
  let timer: number | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = clock().setTimeout(() => reject(new RestError(0, 'timeout')), REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clock().clearTimeout(timer);
  }
}

const succeeded = (status: number) => status >= 200 && status < 300;

async function send(method: HttpMethod, path: string, query?: Record<string, QueryValue>, json?: unknown) {
  const res = await timed(device().http.request(request(method, path, query, json)));
  if (!succeeded(res.status)) throw new RestError(res.status, res.body);
  return res.body;
}

/** A large GET whose rows stay on the device host for a bind (see `KeepResponse`). */
export interface KeptAnswer extends KeepResponse {
  /** Lets the host forget rows that will not be bound. */
  drop(): void;
}

/** The GET of the bulk road: the same address, headers, time-out and failures as any request. */
export async function keepGet(
  path: string,
  query: Record<string, QueryValue> | undefined,
  options: KeepOptions,
): Promise<KeptAnswer> {
  const res = await timed(device().http.keepRows(request('GET', path, query), options));
  if (!succeeded(res.status)) throw new RestError(res.status, await res.body());
  const { kept } = res;
  const drop = () => {
    if (kept !== undefined) void device().sqlite.dropRows(kept.handle).catch(() => undefined);
  };
  return { ...res, drop };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list read: `data` must be a list, else the call fails. */
export function unwrapList<T>(body: unknown): ListAnswer<T> {
  if (!isRecord(body) || !Array.isArray(body.data)) throw new RestError(200, body);
  return Object.assign(body.data as T[], { flag: body.flag, message: body.message });
}

/** Any other answer: `data` when present and not empty, else the whole envelope. */
export function unwrapOne<T>(body: unknown): T {
  if (!isRecord(body)) return body as T;
  const data = body.data;
  const empty = data === undefined || data === null || data === false || data === 0 || data === '';
  const result = empty ? body : data;
  if (typeof result === 'object' && result !== null && result !== body) {
    Object.assign(result, { flag: body.flag, message: body.message });
  }
  return result as T;
}

export const rest = {
  async getList<T>(path: string, query?: Record<string, QueryValue>): Promise<ListAnswer<T>> {
    return unwrapList<T>(await send('GET', path, query));
  },
  async get<T>(path: string, query?: Record<string, QueryValue>): Promise<T> {
    return unwrapOne<T>(await send('GET', path, query));
  },
  async post<T>(path: string, body: unknown): Promise<T> {
    return unwrapOne<T>(await send('POST', path, undefined, body));
  },
  async put<T>(path: string, body: unknown): Promise<T> {
    return unwrapOne<T>(await send('PUT', path, undefined, body));
  },
};
