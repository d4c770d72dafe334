/*
 * Checks that a guarded action ignores calls made while it runs and is free again after success or
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

describe('oneAtATime', () => {
  it('ignores a second call while the first runs, and runs again after it', async () => {
    let release!: () => void;
    let runs = 0;
    const act = oneAtATime(async () => {
      runs++;
      // The promise executor runs at once, so `release` is set before `act()` returns; the second
      // run replaces it with its own.
      await new Promise<void>((r) => (release = r));
    });
    const first = act();
    expect(act.running).toBe(true);
    await act();
    expect(runs).toBe(1);
    release();
    await first;
    expect(act.running).toBe(false);
    const again = act();
    release();
    await again;
    expect(runs).toBe(2);
  });

  it('frees itself after a failure and passes the failure on', async () => {
    const act = oneAtATime(async () => {
      throw new Error('x');
    });
    await expect(act()).rejects.toThrow('x');
    expect(act.running).toBe(false);
  });
});
