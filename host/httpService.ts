import { request as httpRequestNode, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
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

/**
 * The request over node:http (https for an https address): it reads the
 * answer straight into one buffer, without the per-chunk work of `fetch`,
 * which a 40 MB catalogue feels. Redirects are not followed, so an answer
 * never comes from an origin outside the installation's settings.
 */
export function httpRequestRaw(req: HttpRequest): Promise<RawHttpResponse> {
  const failed = (err: unknown): RawHttpResponse => ({
    status: 0,
    bytes: new TextEncoder().encode(err instanceof Error ? err.message : String(err)),
  });
  let url: URL;
  try {
    url = new URL(req.url);
  } catch (err) {
    return Promise.resolve(failed(err));
  }
  for (const [name, value] of Object.entries(req.query ?? {})) {
    if (value !== undefined && value !== null) url.searchParams.set(name, String(value));
  }
  const headers: Record<string, string> = { accept: 'application/json', ...(req.headers ?? {}) };
  let body: Buffer | undefined;
  if (req.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = Buffer.from(formBody(Object.entries(req.form)));
  } else if (req.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = Buffer.from(JSON.stringify(req.json));
  }
  if (body !== undefined) headers['content-length'] = String(body.length);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequestNode;
  return new Promise((resolve) => {
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let request: ClientRequest;
    try {
      request = send(url, { method: req.method, headers, signal: AbortSignal.timeout(timeoutMs) }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
        res.on('error', (err) => resolve(failed(err)));
      });
    } catch (err) {
      resolve(failed(err));
      return;
    }
    request.on('error', (err) => resolve(failed(err)));
    request.end(body);
  });
}
