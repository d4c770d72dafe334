// The page's side of the bridge socket held in a worker (socketWorker.ts):
// it looks to the bridge client like a WebSocket, but the host's frames
// reach the page through shared memory, which the browser does not hold
// back after a key press as it holds a socket's message until the next
// frame. A scan's answer is then on the screen in the frame after the Enter.

import { FrameKind, RingReader, createRingBuffer, type Record_ } from './frameRing';

/** What the page tells the socket's worker. */
export type ToSocketWorker = { open: string; ring: SharedArrayBuffer } | { send: string } | { read: true } | { close: true };

type FromSocketWorker = { opened: true } | { posted: number; data: string | ArrayBuffer };

/** Room for many answers at once; a bulk answer bigger than a quarter of it comes as a message. */
const RING_BYTES = 4 * 1024 * 1024;

/** The part of a WebSocket that the bridge client uses. */
export type BridgeSocket = Pick<WebSocket, 'binaryType' | 'readyState' | 'send' | 'onmessage' | 'onerror' | 'onclose'>;

/** A worker and shared memory serve only in a cross-origin isolated page whose browser can wait on memory. */
export function workerSocketsWork(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof SharedArrayBuffer !== 'undefined' &&
    globalThis.crossOriginIsolated === true &&
    typeof Atomics.waitAsync === 'function'
  );
}

const decoder = new TextDecoder();

export class WorkerSocket implements BridgeSocket {
  binaryType: BinaryType = 'arraybuffer';
  readyState: WebSocket['readyState'] = WebSocket.CONNECTING;
  onmessage: WebSocket['onmessage'] = null;
  onerror: WebSocket['onerror'] = null;
  onclose: WebSocket['onclose'] = null;
  private readonly worker: Worker;
  private readonly ring: RingReader;
  /** Large frames that came as messages, by their place among the large ones. */
  private readonly posted = new Map<number, string | ArrayBuffer>();
  private nextPosted = 0;

  constructor(url: string) {
    const buffer = createRingBuffer(RING_BYTES);
    this.ring = new RingReader(buffer);
    this.worker = new Worker(new URL('./socketWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (ev: MessageEvent<FromSocketWorker>) => {
      const msg = ev.data;
      if ('opened' in msg) this.readyState = WebSocket.OPEN;
      else {
        this.posted.set(msg.posted, msg.data);
        this.pump();
      }
    };
    this.worker.onerror = () => this.closed();
    this.tell({ open: new URL(url, location.href).href, ring: buffer });
    this.ring.follow(
      () => this.pump(),
      () => this.readyState === WebSocket.CLOSED,
    );
  }

  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    if (typeof data !== 'string') throw new Error('most urządzenia wysyła tylko tekst');
    this.tell({ send: data });
  }

  close(): void {
    this.tell({ close: true });
  }

  private tell(msg: ToSocketWorker): void {
    this.worker.postMessage(msg);
  }

  /** Hands every frame that is there to the client, in order. */
  private pump(): void {
    let record: Record_ | null;
    while (this.readyState !== WebSocket.CLOSED && (record = this.ring.peek()) !== null) {
      let data: string | ArrayBuffer;
      if (record.kind === FrameKind.Posted) {
        const frame = this.posted.get(this.nextPosted);
        // Its message is still on the way: the frames behind it wait for it.
        if (frame === undefined) return;
        this.posted.delete(this.nextPosted++);
        data = frame;
      } else if (record.kind === FrameKind.Text) data = decoder.decode(record.bytes);
      else data = record.bytes.buffer as ArrayBuffer;
      if (this.ring.take(record)) this.tell({ read: true });
      if (record.kind === FrameKind.Closed) {
        this.closed();
        return;
      }
      this.onmessage?.call(this as unknown as WebSocket, new MessageEvent('message', { data }));
    }
  }

  private closed(): void {
    if (this.readyState === WebSocket.CLOSED) return;
    this.readyState = WebSocket.CLOSED;
    this.worker.terminate();
    this.onclose?.call(this as unknown as WebSocket, new CloseEvent('close'));
  }
}
