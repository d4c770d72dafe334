import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The parameter of the address printed at start that carries the one-time token. */
export const TOKEN_PARAM = 'token';

const secret = () => randomBytes(32).toString('hex');

function sameSecret(given: string, known: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(known);
  return a.length === b.length && timingSafeEqual(a, b);
}

const digest = (session: string) => createHash('sha256').update(session).digest('hex');

export const SESSIONS_FILE = 'sesje.json';
const SESSIONS_KEPT = 20;

/**
 * The sessions handed out, kept in the data folder (their digests only,
 * readable by the host's own user alone), so the till's window comes back by
 * itself after the host restarts, as it does after a crash.
 */
export class SessionStore {
  private readonly file: string;
  private readonly digests: string[];

  constructor(dataDir: string) {
    this.file = join(dataDir, SESSIONS_FILE);
    this.digests = this.read();
  }

  add(session: string): void {
    this.digests.push(digest(session));
    this.digests.splice(0, Math.max(0, this.digests.length - SESSIONS_KEPT));
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify(this.digests), { mode: 0o600 });
    renameSync(temp, this.file);
  }

  has(session: string): boolean {
    const given = digest(session);
    return this.digests.some((known) => sameSecret(given, known));
  }

  private read(): string[] {
    if (!existsSync(this.file)) return [];
    try {
      const list: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
    } catch {
      // Unreadable: the till is opened again from the printed address.
      return [];
    }
  }
}

/**
 * Who may use the bridge: a browser that opened the address printed at
 * start. Its one-time token is traded, once, for a session cookie that only
 * the browser holds (HttpOnly, SameSite=Strict), so no page, no other user
 * of the machine and no later visitor of the address gets it; the page the
 * host serves carries no secret. Sessions outlive a restart of the host on
 * the same data folder, tokens do not. Checking `Host` and `Origin` closes DNS
 * rebinding and pages of other origins.
 */
export class BridgeTrust {
  private readonly tokens: string[] = [];
  private port = 0;

  constructor(
    private readonly address: string,
    private readonly sessions: SessionStore,
  ) {}

  listeningOn(port: number): void {
    this.port = port;
  }

  /** A fresh one-time token for an address that opens the till. */
  newToken(): string {
    const token = secret();
    this.tokens.push(token);
    return token;
  }

  /** Spends the token: a new session for the browser that brought it, or null. */
  trade(token: string | null): string | null {
    const at = token === null ? -1 : this.tokens.findIndex((t) => sameSecret(token, t));
    if (at < 0) return null;
    this.tokens.splice(at, 1);
    return this.newSession();
  }

  /** A session handed out directly (to the host's own parent: tests and the benchmarks). */
  newSession(): string {
    const session = secret();
    this.sessions.add(session);
    return session;
  }

  /** The cookie's name: one per port, so two tills on one machine keep their own. */
  get cookieName(): string {
    return `tovira_sesja_${this.port}`;
  }

  /** Whether the request's cookies carry a session of this run. */
  hasSession(cookieHeader: string | undefined): boolean {
    if (cookieHeader === undefined) return false;
    const prefix = `${this.cookieName}=`;
    return cookieHeader
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part.startsWith(prefix))
      .some((part) => this.sessions.has(part.slice(prefix.length)));
  }

  /** The Set-Cookie value that hands a browser its session. */
  sessionCookie(session: string): string {
    return `${this.cookieName}=${session}; HttpOnly; SameSite=Strict; Path=/; Max-Age=31536000`;
  }

  /** The `Host` header of a request made to us by name or by address. */
  hostAllowed(host: string | undefined): boolean {
    if (this.port === 0 || host === undefined) return false;
    return this.names().some((name) => host.toLowerCase() === `${name}:${this.port}`);
  }

  originAllowed(origin: string | undefined): boolean {
    if (this.port === 0 || origin === undefined) return false;
    return this.names().some((name) => origin.toLowerCase() === `http://${name}:${this.port}`);
  }

  /** The origin the till's page has, for clients that are not a browser (the benchmark, tests). */
  get origin(): string {
    return `http://${this.address}:${this.port}`;
  }

  /** Every origin the till's page may have: for the page's connections. */
  pageOrigins(): string[] {
    return this.names().map((name) => `${name}:${this.port}`);
  }

  private names(): string[] {
    return this.address === '127.0.0.1' ? ['127.0.0.1', 'localhost'] : [this.address.toLowerCase()];
  }
}
