// The bridge's WebSocket, held in a worker: the page's frames go out as
// they come, and the host's frames go into the shared ring the page waits
// on (too large ones as a message of their own, in their place in line).

import { FrameKind, RingWriter } from './frameRing';
import type { ToSocketWorker } from './workerSocket';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<ToSocketWorker>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();

let ws: WebSocket | null = null;
let ring: RingWriter | null = null;
/** Frames that found no room yet, in order; the page says when it has read. */
const waiting: { kind: FrameKind; data: string | ArrayBuffer }[] = [];
let posted = 0;

function pass(): void {
  while (waiting.length > 0 && ring) {
    const { kind, data } = waiting[0];
    if (kind === FrameKind.Closed) {
      if (!ring.write(FrameKind.Closed)) return;
    } else {
      const bytes = typeof data === 'string' ? encoder.encode(data) : new Uint8Array(data);
      // A bulk answer would fill the ring: it travels as a message, the ring keeps its place.
      if (bytes.length <= ring.capacity / 4 && ring.write(kind, bytes)) {
        waiting.shift();
        continue;
      }
      if (!ring.write(FrameKind.Posted)) return;
      scope.postMessage({ posted: posted++, data }, typeof data === 'string' ? [] : [data]);
    }
    waiting.shift();
  }
}

scope.onmessage = (ev) => {
  const msg = ev.data;
  if ('open' in msg) {
    ring = new RingWriter(msg.ring);
    ws = new WebSocket(msg.open);
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => scope.postMessage({ opened: true });
    ws.onmessage = (m: MessageEvent<string | ArrayBuffer>) => {
      waiting.push({ kind: typeof m.data === 'string' ? FrameKind.Text : FrameKind.Binary, data: m.data });
      pass();
    };
    ws.onclose = () => {
      waiting.push({ kind: FrameKind.Closed, data: '' });
      pass();
    };
  } else if ('send' in msg) {
    if (ws?.readyState === WebSocket.OPEN) ws.send(msg.send);
  } else if ('read' in msg) pass();
  else ws?.close();
};
