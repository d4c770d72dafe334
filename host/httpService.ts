import type { HttpRequest, HttpResponse } from '../src/platform/bridge.ts';
import { bodyOf, formBody } from '../src/platform/protocol.ts';

const DEFAULT_TIMEOUT_MS = 120_000;

/**
 * The servers the app may reach: the origins of the configured addresses.
 * Anything else (another host, another port, another scheme) is refused, so
 * the bridge never becomes a way into the shop's network.
 */
export class HttpOrigins {
  private readonly origins: Set<string>;

  constructor(addresses: readonly string[]) {
    this.origins = new Set(addresses.map(originOf).filter((o): o is string => o !== null));
  }

  allows(address: string): boolean {
    const origin = originOf(address);
    return origin !== null && this.origins.has(origin);
  }
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** An answer with its body as the bytes that came, for the bridge to pass on unread. */
export interface RawHttpResponse {
  status: number;
  bytes: Uint8Array;
}

/** HTTP to the central server and the warehouse script; failed answers are answers too. */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const { status, bytes } = await httpRequestRaw(req);
  return { status, body: bodyOf(new TextDecoder().decode(bytes)) };
}

export async function httpRequestRaw(req: HttpRequest): Promise<RawHttpResponse> {
  const url = new URL(req.url);
  for (const [name, value] of Object.entries(req.query ?? {})) {
    if (value !== undefined && value !== null) url.searchParams.set(name, String(value));
  }
  const headers: Record<string, string> = { accept: 'application/json', ...(req.headers ?? {}) };
  let body: string | undefined;
  if (req.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = formBody(Object.entries(req.form));
  } else if (req.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(req.json);
  }
  try {
    const res = await fetch(url, {
      method: req.method,
      headers,
      body,
      signal: AbortSignal.timeout(req.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  } catch (err) {
    return { status: 0, bytes: new TextEncoder().encode(err instanceof Error ? err.message : String(err)) };
  }
}
