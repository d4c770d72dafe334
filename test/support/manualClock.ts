import type { Clock, TimerId } from '../../src/app/clock';

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/** Settles as `{ settled, ok, value }`, so an answer can be looked at while time moves on. */
export function watch(answer: Promise<unknown>) {
  const seen: { settled: boolean; ok?: boolean; value?: unknown } = { settled: false };
  answer.then(
    (value) => Object.assign(seen, { settled: true, ok: true, value }),
    (value) => Object.assign(seen, { settled: true, ok: false, value }),
  );
  return seen;
}

/** Lets the I/O and promise callbacks that are already due run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A clock that moves only when a test moves it. */
export class ManualClock implements Clock {
  private time: number;
  private readonly timers = new Map<TimerId, Timer>();
  private nextId = 1;

  constructor(start = Date.UTC(2026, 11, 26, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, fn, every: ms });
    return id;
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on, running every timer that falls due, in order, with I/O let through between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flush();
    for (;;) {
      let dueId: TimerId | undefined;
      let due: Timer | undefined;
      for (const [id, timer] of this.timers) {
        if (timer.at <= end && (!due || timer.at < due.at)) {
          due = timer;
          dueId = id;
        }
      }
      if (!due || dueId === undefined) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.timers.delete(dueId);
      due.fn();
      await flush();
    }
    this.time = end;
    await flush();
  }
}
