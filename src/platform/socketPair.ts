// One WebSocket connection without a network: the page's end and the host's
// end, each frame arriving whole on a later task of its own, in order, as the
// browser and the `ws` server deliver them. So the page's client and the
// host's bridge run unchanged in one Node process.

import { EventEmitter } from 'node:events';
import type { WebSocket as HostSocket } from 'ws';

const OPEN = 1;
const CLOSED = 3;

type PageMessage = { data: string | ArrayBuffer };

/** What the page's client uses of the browser's WebSocket. */
class PageEnd {
  binaryType = 'arraybuffer';
  readyState = OPEN;
  onmessage: ((ev: PageMessage) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(private readonly pair: SocketPair) {}

  send(data: string): void {
    this.pair.toHost(data);
  }

  close(): void {
    this.pair.close();
  }
}

/** What the host's bridge uses of a `ws` connection. */
class HostEnd extends EventEmitter {
  readonly OPEN = OPEN;
  readyState = OPEN;
  /** Frames leave at once: nothing waits in a send buffer. */
  readonly bufferedAmount = 0;

  constructor(private readonly pair: SocketPair) {
    super();
  }

  send(data: string | Uint8Array): void {
    this.pair.toPage(data);
  }

  close(): void {
    this.pair.close();
  }
}

export class SocketPair {
  private readonly pageEnd = new PageEnd(this);
  private readonly hostEnd = new HostEnd(this);
  private closed = false;

  /** The page's end, for `WsBridgeClient`. */
  get page(): WebSocket {
    return this.pageEnd as unknown as WebSocket;
  }

  /** The host's end, for the host's bridge client. */
  get host(): HostSocket {
    return this.hostEnd as unknown as HostSocket;
  }

  toHost(text: string): void {
    if (this.closed) return;
    const raw = Buffer.from(text);
    this.later(() => this.hostEnd.emit('message', raw, false));
  }

  toPage(data: string | Uint8Array): void {
    if (this.closed) return;
    // The bytes as sent: the sender may reuse its buffer.
    const copy = typeof data === 'string' ? data : new Uint8Array(data).buffer;
    this.later(() => this.pageEnd.onmessage?.({ data: copy }));
  }

  /** Either end closing closes both; frames still on the way are lost, as on a dropped link. */
  close(): void {
    this.end(true);
  }

  /** The page is gone (its window closed): only the host hears of it, and nothing of the page runs again. */
  unload(): void {
    this.end(false);
  }

  private end(pageHears: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.pageEnd.readyState = CLOSED;
    this.hostEnd.readyState = CLOSED;
    setImmediate(() => {
      this.hostEnd.emit('close');
      if (pageHears) this.pageEnd.onclose?.();
    });
  }

  private later(deliver: () => void): void {
    setImmediate(() => {
      if (!this.closed) deliver();
    });
  }
}
