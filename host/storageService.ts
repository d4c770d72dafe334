// The application's own key/value storage (the open issue note), kept by the
// host beside tovira.db: it belongs to the shop's data, not to one browser
// profile or one address. Every write replaces the file whole, so a crash
// leaves the old or the new contents, never half of them.

import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STORAGE_FILE = 'aplikacja.json';

export class AppStore {
  private readonly file: string;
  private entries: Record<string, string>;

  constructor(dataDir: string) {
    this.file = join(dataDir, STORAGE_FILE);
    this.entries = this.read();
  }

  load(): Record<string, string> {
    return { ...this.entries };
  }

  /** Writes a key's value; null removes the key. */
  set(key: string, value: string | null): void {
    const next = { ...this.entries };
    if (value === null) delete next[key];
    else next[key] = value;
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify(next));
    renameSync(temp, this.file);
    this.entries = next;
  }

  private read(): Record<string, string> {
    if (!existsSync(this.file)) return {};
    const value: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  }
}
