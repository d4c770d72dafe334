import { randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Who may use the bridge: the page this host served, on the loopback address
 * and port it listens on. The key is made afresh at every start and handed
 * only to that page, so a page of another origin or a stale page of an
 * earlier run cannot open the bridge; checking `Host` closes DNS rebinding.
 */
export class BridgeTrust {
  readonly key = randomBytes(32).toString('hex');
  private port = 0;

  constructor(private readonly address: string) {}

  listeningOn(port: number): void {
    this.port = port;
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

  keyMatches(given: string | null): boolean {
    if (given === null) return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this.key);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** The origin the till's page has, for clients that are not a browser (the benchmark, tests). */
  get origin(): string {
    return `http://${this.address}:${this.port}`;
  }

  private names(): string[] {
    return this.address === '127.0.0.1' ? ['127.0.0.1', 'localhost'] : [this.address.toLowerCase()];
  }
}
