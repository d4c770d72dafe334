import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

/** Opens an address in the machine's browser; only web addresses are handed on. */
export function openUrl(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.reject(new Error(`nieprawidłowy adres: ${url}`));
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return Promise.reject(new Error(`nieobsługiwany adres: ${url}`));
  }
  return new Promise((resolve, reject) => {
    const child = spawn('xdg-open', [parsed.href], { stdio: 'ignore', detached: true });
    child.on('error', reject);
    child.on('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** A machine without an adapter reports Bluetooth as off. */
export function bluetoothEnabled(): boolean {
  const dir = '/sys/class/bluetooth';
  return existsSync(dir) && readdirSync(dir).length > 0;
}
