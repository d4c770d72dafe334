// The other side of the ring's test: a thread that writes two records back
// to back (as the host answers an HTTP call: its status, then its body),
// then waits until the reader has taken both before it writes the next two.

import { parentPort, workerData } from 'node:worker_threads';
import { FrameKind, RingWriter } from './frameRing.ts';

const { ring, answered, pairs } = workerData as { ring: SharedArrayBuffer; answered: SharedArrayBuffer; pairs: number };
const writer = new RingWriter(ring);
const count = new Int32Array(answered);
let outcome: { done: true } | { stuckAt: number } = { done: true };
for (let i = 0; i < pairs; i++) {
  writer.write(FrameKind.Text, new Uint8Array([i & 0xff]));
  writer.write(FrameKind.Binary, new Uint8Array([i & 0xff, 1]));
  const taken = 2 * (i + 1);
  const end = Date.now() + 1000;
  for (let seen = Atomics.load(count, 0); seen < taken; seen = Atomics.load(count, 0)) {
    // Untaken for a second: the reader was never woken for it.
    if (Date.now() > end) break;
    Atomics.wait(count, 0, seen, 50);
  }
  if (Atomics.load(count, 0) < taken) {
    outcome = { stuckAt: i };
    break;
  }
}
parentPort!.postMessage(outcome);
