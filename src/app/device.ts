import type { AppStorage, DeviceBridge } from '../platform/bridge';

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

export function memoryStorage(): AppStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}
