// An action that must not run twice: a second tap while it runs does
// nothing (a payment confirmed twice, a document posted twice, a cash-out
// booked twice). Every screen's guarded button goes through this one helper.

export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True while a run is under way (screens can grey the button). */
  readonly running: boolean;
}

export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): OneAtATime<A> {
  let running = false;
  const run = async (...args: A): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
  Object.defineProperty(run, 'running', { get: () => running });
  return run as OneAtATime<A>;
}
