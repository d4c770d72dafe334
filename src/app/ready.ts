// The moment the device is ready and tovira.db is at the current version;
// nothing reads the database before it.

let resolveReady!: () => void;
let ready = new Promise<void>((resolve) => (resolveReady = resolve));

export function deviceReady(): Promise<void> {
  return ready;
}

export function markDeviceReady(): void {
  resolveReady();
}

export function resetDeviceReady(): void {
  ready = new Promise<void>((resolve) => (resolveReady = resolve));
}
