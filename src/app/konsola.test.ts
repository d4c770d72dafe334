/*
 * Checks the two paths of a logged value: into the in-memory log at once, and to the system log in
 * timed batches. A manual clock decides when batches go out, and an array collects one text per
 * system log call. The log, the waiting lines and the batch timer belong to the module, so the
 * hooks around each test have to reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/support/manualClock';
import { realClock, setClock } from './clock';
import { clearSyncLog, dropEntries, konsola, setSystemLog, syncLog, toLogText, writeBatch } from './konsola';

describe('konsola', () => {
  let system: string[];
  let time: ManualClock;
  beforeEach(() => {
    time = new ManualClock();
    setClock(time);
    clearSyncLog();
    system = [];
    // Changing the sink first drains leftover lines to the old one, so they stay out of this
    // test's array. It also sets the time of the last batch to now, so a line logged straight
    // afterwards waits for the timer.
    setSystemLog((text) => system.push(text));
  });
  afterEach(() => {
    // Runs while the manual clock is still current, because the pending timer's id belongs to that
    // clock.
    writeBatch();
    setClock(realClock);
  });

  it('keeps the JSON text of each value and copies it to the system log', async () => {
    konsola('blokada synchro');
    konsola({ id_sklepu: 2 });
    expect(syncLog()).toEqual([{ log: '"blokada synchro"' }, { log: '{"id_sklepu":2}' }]);
    await time.advance(100);
    expect(system.join('\n').split('\n')).toEqual(['"blokada synchro"', '{"id_sklepu":2}']);
  });

  it('writes the system log in one call per 100 ms, every line in order', async () => {
    // Moves past the 100 ms since the last batch, so that the first line is written directly.
    await time.advance(1000);
    for (let i = 0; i < 500; i++) konsola(i);
    // The first line after a quiet moment goes at once; the rest of the burst waits for its batch.
    expect(system).toEqual(['0']);
    await time.advance(99);
    expect(system).toHaveLength(1);
    await time.advance(1);
    expect(system).toEqual(['0', Array.from({ length: 499 }, (_, i) => String(i + 1)).join('\n')]);
    expect(syncLog()).toHaveLength(500);
  });

  it("writes a burst of a download's size over several batches of at most 2000 lines, none lost", async () => {
    await time.advance(1000);
    for (let i = 0; i < 5000; i++) konsola(i);
    await time.advance(100);
    expect(system.map((batch) => batch.split('\n').length)).toEqual([1, 2000]);
    await time.advance(200);
    expect(system.map((batch) => batch.split('\n').length)).toEqual([1, 2000, 2000, 999]);
    expect(system.join('\n').split('\n')).toEqual(Array.from({ length: 5000 }, (_, i) => String(i)));
  });

  it('inside one long task, where no timer runs, still writes one batch per 100 ms', () => {
    let now = 0;
    setClock({ ...realClock, now: () => now, setTimeout: () => 1, clearTimeout: () => undefined });
    // Sets the last batch time to 0 on the new clock. Batches then leave at 100 and 200, and the
    // 50 lines after that wait for the explicit call below.
    writeBatch();
    for (let ms = 1; ms <= 250; ms++) {
      now = ms;
      konsola(ms);
    }
    expect(system.map((batch) => batch.split('\n').length)).toEqual([100, 100]);
    writeBatch();
    expect(system.join('\n').split('\n')).toEqual(Array.from({ length: 250 }, (_, i) => String(i + 1)));
  });

  it('cuts the log to its newest 2000 entries before appending', () => {
    for (let i = 0; i < 2001; i++) konsola(i);
    expect(syncLog()).toHaveLength(2001);
    konsola('next');
    expect(syncLog()).toHaveLength(2001);
    // The cut keeps 2001 entries, the cap plus one, so of 2002 only the oldest, 0, is gone.
    expect(syncLog()[0]).toEqual({ log: '1' });
    expect(syncLog()[2000]).toEqual({ log: '"next"' });
  });

  it('logs errors, circular values and undefined readably, and never throws', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(toLogText(new Error('brak papieru'))).toBe('"Error: brak papieru"');
    expect(toLogText(loop)).toBe('{"a":1,"self":"[cykl]"}');
    expect(toLogText(undefined)).toBe('"undefined"');
    expect(toLogText(10n)).toBe('"10"');
    setSystemLog(() => {
      throw new Error('system log is full');
    });
    expect(() => konsola('still logged')).not.toThrow();
    expect(syncLog().at(-1)).toEqual({ log: '"still logged"' });
  });

  it('drops only the entries that an upload sent', () => {
    konsola('a');
    konsola('b');
    // The copy matters: syncLog returns the live array, which would also take in the later entry.
    // dropEntries compares the objects themselves, not their texts.
    const sent = [...syncLog()];
    konsola('logged during the upload');
    dropEntries(sent);
    expect(syncLog()).toEqual([{ log: '"logged during the upload"' }]);
  });
});
