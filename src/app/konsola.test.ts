import { beforeEach, describe, expect, it } from 'vitest';
import { clearSyncLog, dropEntries, konsola, setSystemLog, syncLog, toLogText } from './konsola';

describe('konsola', () => {
  let system: string[];
  beforeEach(() => {
    clearSyncLog();
    system = [];
    setSystemLog((text) => system.push(text));
  });

  it('keeps the JSON text of each value and copies it to the system log', () => {
    konsola('blokada synchro');
    konsola({ id_sklepu: 2 });
    expect(syncLog()).toEqual([{ log: '"blokada synchro"' }, { log: '{"id_sklepu":2}' }]);
    expect(system).toEqual(['"blokada synchro"', '{"id_sklepu":2}']);
  });

  it('cuts the log to its newest 2000 entries before appending', () => {
    for (let i = 0; i < 2001; i++) konsola(i);
    expect(syncLog()).toHaveLength(2001);
    konsola('next');
    expect(syncLog()).toHaveLength(2001);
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
    const sent = [...syncLog()];
    konsola('logged during the upload');
    dropEntries(sent);
    expect(syncLog()).toEqual([{ log: '"logged during the upload"' }]);
  });
});
