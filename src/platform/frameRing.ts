// Bridge frames handed from the socket's worker to the page through shared
// memory. After a key press the browser holds the page's ordinary tasks (a
// socket's message, a worker's message) until the next frame has been drawn;
// a wait on shared memory wakes the page at once, so a scan's answer reaches
// the screen in the frame it was asked in. One writer (the worker), one
// reader (the page); a record is its length, its kind and its bytes.

/** What a record holds. */
export const FrameKind = {
  Text: 0,
  Binary: 1,
  /** The frame was too large for the ring: it comes as the worker's message, in this place in line. */
  Posted: 2,
  /** The socket closed: nothing follows. */
  Closed: 3,
} as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

// Header slots (32-bit): records written (what the reader waits on), bytes in use, the writer waits for room.
const SEQ = 0;
const USED = 1;
const WAITING = 2;
const HEADER_BYTES = 16;
const RECORD_HEAD = 5;

export interface Record_ {
  kind: FrameKind;
  bytes: Uint8Array;
}

/** A ring of `capacity` bytes of data in one shared buffer. */
export function createRingBuffer(capacity: number): SharedArrayBuffer {
  return new SharedArrayBuffer(HEADER_BYTES + capacity);
}

abstract class RingSide {
  protected readonly header: Int32Array;
  protected readonly data: Uint8Array;
  protected pos = 0;

  constructor(buffer: SharedArrayBuffer) {
    this.header = new Int32Array(buffer, 0, HEADER_BYTES / 4);
    this.data = new Uint8Array(buffer, HEADER_BYTES);
  }

  get capacity(): number {
    return this.data.length;
  }

  protected at(offset: number): number {
    return (this.pos + offset) % this.data.length;
  }
}

export class RingWriter extends RingSide {
  /** Appends a record; false (nothing written) when the ring lacks room for it. */
  write(kind: FrameKind, bytes: Uint8Array = new Uint8Array(0)): boolean {
    const need = RECORD_HEAD + bytes.length;
    const fits = () => need <= this.capacity - Atomics.load(this.header, USED);
    if (!fits()) {
      Atomics.store(this.header, WAITING, 1);
      // The reader may have made room between the look and the flag, and will not say so: look again.
      if (!fits()) return false;
    }
    const n = bytes.length;
    const head = [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff, kind];
    for (let i = 0; i < RECORD_HEAD; i++) this.data[this.at(i)] = head[i];
    const start = this.at(RECORD_HEAD);
    const first = Math.min(n, this.capacity - start);
    this.data.set(bytes.subarray(0, first), start);
    this.data.set(bytes.subarray(first), 0);
    this.pos = this.at(need);
    // The count is published after the bytes: a reader that sees it sees them.
    Atomics.add(this.header, USED, need);
    Atomics.add(this.header, SEQ, 1);
    Atomics.notify(this.header, SEQ);
    return true;
  }
}

export class RingReader extends RingSide {
  /** The next record without taking it, or null when the ring is empty. */
  peek(): Record_ | null {
    if (Atomics.load(this.header, USED) === 0) return null;
    const d = this.data;
    const n = d[this.at(0)] | (d[this.at(1)] << 8) | (d[this.at(2)] << 16) | (d[this.at(3)] << 24);
    const kind = d[this.at(4)] as FrameKind;
    const start = this.at(RECORD_HEAD);
    const first = Math.min(n, this.capacity - start);
    // A copy: text is decoded and frames are kept only from memory of the page's own.
    const bytes = new Uint8Array(n);
    bytes.set(d.subarray(start, start + first));
    bytes.set(d.subarray(0, n - first), first);
    return { kind, bytes };
  }

  /** Takes the record `peek` answered; true when the writer waits for the room it frees. */
  take(record: Record_): boolean {
    const need = RECORD_HEAD + record.bytes.length;
    this.pos = this.at(need);
    Atomics.sub(this.header, USED, need);
    return Atomics.exchange(this.header, WAITING, 0) === 1;
  }

  /** Records written so far, to wait on. */
  get written(): number {
    return Atomics.load(this.header, SEQ);
  }

  /** Settles once more than `seen` records were written (at once when they already were). */
  whenWritten(seen: number): Promise<unknown> {
    const wait = Atomics.waitAsync(this.header, SEQ, seen);
    return wait.async ? wait.value : Promise.resolve();
  }

  /**
   * Runs `drain` now and each time records are written, until `stopped`.
   * The count is read before the ring is drained: a record written in
   * between ends the wait at once instead of sitting unread until the next.
   */
  follow(drain: () => void, stopped: () => boolean): void {
    const next = () => {
      if (stopped()) return;
      const seen = this.written;
      drain();
      void this.whenWritten(seen).then(next);
    };
    next();
  }
}
