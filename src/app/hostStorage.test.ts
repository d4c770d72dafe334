/*
 * Runs openHostStorage over a Node bridge with a data folder, then reads that folder back
 * separately, so the checks cover what was really written and not just the copy in memory. A small
 * fake stands in for the browser's storage to show how its old entries move to the host.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStore, STORAGE_FILE } from '../../host/storageService';
import { createNodeBridge, type NodeBridge } from '../platform/nodeBridge';
import { openHostStorage, type BrowserStorage } from './device';

function browserWith(entries: Record<string, string>): BrowserStorage & { keys(): string[] } {
  const items = new Map(Object.entries(entries));
  return {
    get length() {
      return items.size;
    },
    // Keys come from the live map, so removing one shifts those after it. openHostStorage walks
    // from the last index down and therefore skips none.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
  };
}

describe('application storage kept beside the database', () => {
  let bridge: NodeBridge;
  afterEach(() => bridge?.close());

  it('keeps every write in order in the data folder, for the next start and another browser', async () => {
    bridge = createNodeBridge();
    const storage = await openHostStorage(bridge);
    // The three writes start without waiting for each other, yet the file must end with the last
    // value.
    const writes = ['[1]', '[1,2]', '[1,2,3]'].map((v) => storage.setItem('akw_doc', v));
    await Promise.all(writes);
    expect(JSON.parse(readFileSync(join(bridge.dataDir, STORAGE_FILE), 'utf8'))).toEqual({ akw_doc: '[1,2,3]' });
    const later = await openHostStorage(createNodeBridge({ dataDir: bridge.dataDir }));
    expect(later.getItem('akw_doc')).toBe('[1,2,3]');
    await storage.removeItem('akw_doc');
    expect(new AppStore(bridge.dataDir).load()).toEqual({});
  });

  it('moves what the browser kept over once, without overwriting what the host has', async () => {
    bridge = createNodeBridge();
    await bridge.storage.set('kept', 'host');
    const browser = browserWith({ akw_doc: '[{"id_produktu":1}]', kept: 'browser' });
    const storage = await openHostStorage(bridge, browser);
    // The host's value wins for the key both sides have, but the browser's copy is removed all the
    // same.
    expect([storage.getItem('akw_doc'), storage.getItem('kept'), browser.keys()]).toEqual(['[{"id_produktu":1}]', 'host', []]);
    expect(new AppStore(bridge.dataDir).load()).toEqual({ akw_doc: '[{"id_produktu":1}]', kept: 'host' });
  });

  it('answers a write that could not be kept with its failure', async () => {
    bridge = createNodeBridge();
    // Only set is replaced, so opening still works; setItem returns the host's own promise, which
    // carries the refusal to the caller.
    const storage = await openHostStorage({ ...bridge, storage: { ...bridge.storage, set: () => Promise.reject(new Error('dysk pełny')) } });
    await expect(storage.setItem('akw_doc', '[]')).rejects.toThrow('dysk pełny');
  });
});
