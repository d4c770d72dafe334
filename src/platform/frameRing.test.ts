/*
 * Exercises the shared-memory ring first in one thread, with writer and reader taking turns on a
 * small buffer, then across two, with the writer in a worker. There the reader raises a shared
 * counter for each record taken, and the worker waits on it before writing its next pair. A missed
 * wake therefore ends the run with the number of the stuck pair.
 */
import { describe, expect, it } from 'vitest';
import { Worker } from 'node:worker_threads';
import { createRingBuffer, FrameKind, RingReader, RingWriter } from './frameRing';

describe('the frame ring between the socket worker and the page', () => {
  it('keeps records whole and in order across the ring end, and refuses one without room', () => {
    // A round writes 15 and 7 bytes, record heads included, which leaves 10 of the 32 free, so the
    // 25-byte record is refused. The second round starts at byte 22, and its text record wraps
    // past the end.
    const buffer = createRingBuffer(32);
    const writer = new RingWriter(buffer);
    const reader = new RingReader(buffer);
    const seen: number[][] = [];
    for (let round = 0; round < 5; round++) {
      expect(writer.write(FrameKind.Text, new Uint8Array([round, 1, 2, 3, 4, 5, 6, 7, 8, 9]))).toBe(true);
      expect(writer.write(FrameKind.Binary, new Uint8Array([round, 9]))).toBe(true);
      expect(writer.write(FrameKind.Text, new Uint8Array(20))).toBe(false);
      for (let record = reader.peek(); record !== null; record = reader.peek()) {
        seen.push([record.kind, ...record.bytes]);
        reader.take(record);
      }
    }
    expect(seen).toHaveLength(10);
    expect(seen[8]).toEqual([FrameKind.Text, 4, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(seen[9]).toEqual([FrameKind.Binary, 4, 9]);
  });

  it('wakes the reader for every record, also one written back to back while it drains the ring', async () => {
    const pairs = 3000;
    const ring = createRingBuffer(1024);
    const answered = new SharedArrayBuffer(4);
    const count = new Int32Array(answered);
    const reader = new RingReader(ring);
    // A thread of its own that reads TypeScript: tsx registered in it before the writer is loaded.
    const writer = new URL('./frameRing.writer.ts', import.meta.url).href;
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(writer)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: { ring, answered, pairs } });
    let stopped = false;
    reader.follow(
      () => {
        // One wake may stand for both records of a pair, so the ring is read until it is empty.
        for (let record = reader.peek(); record !== null; record = reader.peek()) {
          reader.take(record);
          // The count goes up before the notify, so the woken worker reads the new value.
          Atomics.add(count, 0, 1);
          Atomics.notify(count, 0);
        }
      },
      () => stopped,
    );
    const outcome = await new Promise<{ stuckAt?: number; done?: true }>((resolve) => worker.once('message', resolve));
    // Makes `follow` return at its next wake instead of waiting again.
    stopped = true;
    await worker.terminate();
    expect(outcome).toEqual({ done: true });
    expect(Atomics.load(count, 0)).toBe(2 * pairs);
  }, 30_000);
});
