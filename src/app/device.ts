import { REGISTERED_KEY, type AppStorage, type DeviceBridge } from '../platform/bridge';
import { konsola } from './konsola';

// The bridge of this run; set once at start-up (or per test).
let bridge: DeviceBridge | null = null;
let storage: AppStorage = memoryStorage();

export function device(): DeviceBridge {
  if (!bridge) throw new Error('device bridge not set');
  return bridge;
}

export function setDevice(next: DeviceBridge): void {
  bridge = next;
}

export function appStorage(): AppStorage {
  return storage;
}

export function setAppStorage(next: AppStorage): void {
  storage = next;
}

/**
 * Keeps in the app's storage whether this tablet is registered, so that the
 * host takes an empty tovira.db of a registered tablet for a lost one.
 */
export function rememberRegistration(idSklepu: number): void {
  const value = idSklepu > 0 ? String(idSklepu) : null;
  if (storage.getItem(REGISTERED_KEY) === value) return;
  const written = value === null ? storage.removeItem(REGISTERED_KEY) : storage.setItem(REGISTERED_KEY, value);
  Promise.resolve(written).catch(konsola);
}

/** What the host said about the app's storage at this start (an unreadable file kept aside), until told. */
let storageNotice: string | null = null;

export function takeStorageNotice(): string | null {
  const notice = storageNotice;
  storageNotice = null;
  return notice;
}

export function memoryStorage(): AppStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** What an earlier version of the till kept in the browser's own storage. */
export type BrowserStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

/**
 * The application's storage as the host keeps it beside `tovira.db`: read
 * once, then every write goes to the host in order. What the browser still
 * holds from an earlier version moves over once, unless the host has that
 * key already.
 */
export async function openHostStorage(host: DeviceBridge, browser?: BrowserStorage): Promise<AppStorage> {
  const entries = new Map(Object.entries(await host.storage.load()));
  storageNotice = await host.storage.notice();
  for (let i = (browser?.length ?? 0) - 1; i >= 0; i--) {
    const key = browser!.key(i);
    const value = key === null ? null : browser!.getItem(key);
    if (key === null || value === null) continue;
    if (!entries.has(key)) {
      await host.storage.set(key, value);
      entries.set(key, value);
    }
    browser!.removeItem(key);
  }
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      entries.set(key, value);
      return host.storage.set(key, value);
    },
    removeItem(key) {
      entries.delete(key);
      return host.storage.set(key, null);
    },
  };
}
