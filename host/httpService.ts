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

  list(): string[] {
    return [...this.origins];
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
        const body = new BodyBuffer(Number(res.headers['content-length']));
        res.on('data', (chunk: Buffer) => body.add(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: body.bytes() }));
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

/** The most a length announced by a server makes the host set aside before any byte came. */
const LARGEST_ANNOUNCED = 512 * 1024 * 1024;

/**
 * An answer's bytes, gathered as they come: into one buffer of the announced
 * length, so a large answer is not copied once more after its last byte;
 * into a list of pieces when no length came or more came than it said.
 */
class BodyBuffer {
  private readonly whole: Buffer | null;
  private length = 0;
  private pieces: Buffer[] | null = null;

  constructor(announced: number) {
    const known = Number.isSafeInteger(announced) && announced > 0 && announced <= LARGEST_ANNOUNCED;
    this.whole = known ? Buffer.allocUnsafe(announced) : null;
    if (this.whole === null) this.pieces = [];
  }

  add(chunk: Buffer): void {
    if (this.pieces === null && this.length + chunk.length <= this.whole!.length) {
      chunk.copy(this.whole!, this.length);
    } else {
      this.pieces ??= [this.whole!.subarray(0, this.length)];
      this.pieces.push(chunk);
    }
    this.length += chunk.length;
  }

  bytes(): Buffer {
    if (this.pieces !== null) return Buffer.concat(this.pieces);
    return this.whole!.subarray(0, this.length);
  }
}
