// Only one synchronisation chain works at a time: the initial download, the
// manual synchronisation, the background cycle and the document screen's
// immediate step share this guard, so their steps never interleave on the
// one connection.

import { chainProbesRemembered } from '../app/centralApi';

let busy = false;
const waiting: (() => void)[] = [];

function release(): void {
  const next = waiting.shift();
  if (next) next();
  else busy = false;
}

export const syncGuard = {
  get busy(): boolean {
    return busy;
  },

  /** Runs the chain when the guard is free, waiting for the chain that holds it. */
  async run<T>(chain: () => Promise<T>): Promise<T> {
    if (busy) await new Promise<void>((resolve) => waiting.push(resolve));
    else busy = true;
    chainProbesRemembered(true);
    try {
      return await chain();
    } finally {
      chainProbesRemembered(false);
      release();
    }
  },

  /** Runs the chain only when the guard is free; null when another chain holds it. */
  tryRun<T>(chain: () => Promise<T>): Promise<T> | null {
    if (busy) return null;
    return this.run(chain);
  },

  /** Forgets every holder (tests). */
  reset(): void {
    chainProbesRemembered(false);
    busy = false;
    waiting.length = 0;
  },
};
