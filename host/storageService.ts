// The application's own key/value storage (the open issue note), kept by the
// host beside tovira.db: it belongs to the shop's data, not to one browser
// profile or one address. Every write replaces the file whole and reaches the
// disk before it answers, so a crash leaves the old or the new contents. An
// unreadable file is kept aside, never lost, and the till starts without it.

import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { REGISTERED_KEY } from '../src/platform/bridge.ts';

export const STORAGE_FILE = 'aplikacja.json';

/**
 * The largest value kept: the open issue note, the largest thing the app
 * keeps, holds a few hundred bytes a piece, so 2 MB is several thousand
 * pieces, more than any note a sales representative carries.
 */
export const MAX_VALUE_BYTES = 2 * 1024 * 1024;
/** The whole store: a few such values. */
export const MAX_STORE_BYTES = 8 * 1024 * 1024;
const MAX_KEY_LENGTH = 200;

function fsyncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function unreadableText(kept: string): string {
  return `Pamięć aplikacji (${STORAGE_FILE}) była nieczytelna. Zachowano ją jako ${kept}, a kasa zaczęła z pustą pamięcią (np. bez otwartego dowodu akwizytora). Skontaktuj się z centralą.`;
}

export class AppStore {
  private readonly file: string;
  private entries: Record<string, string>;
  private bytes = 2;
  private notice: string | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    this.file = join(dataDir, STORAGE_FILE);
    this.entries = this.read();
    this.bytes = Buffer.byteLength(JSON.stringify(this.entries));
  }

  load(): Record<string, string> {
    return { ...this.entries };
  }

  /** Whether the app has said that this tablet is registered. */
  registered(): boolean {
    return (this.entries[REGISTERED_KEY] ?? '') !== '';
  }

  /** What the operator must be told about the storage, once. */
  takeNotice(): string | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }

  /** Writes a key's value; null removes the key. Answers once the file is on disk. */
  set(key: string, value: string | null): void {
    if (key.length > MAX_KEY_LENGTH) throw new Error(`pamięć aplikacji: klucz dłuższy niż ${MAX_KEY_LENGTH} znaków`);
    if (value !== null && Buffer.byteLength(value) > MAX_VALUE_BYTES) {
      throw new Error(`pamięć aplikacji: wartość ${key} przekracza ${MAX_VALUE_BYTES / 1024 / 1024} MB`);
    }
    const next = { ...this.entries };
    if (value === null) delete next[key];
    else next[key] = value;
    const text = JSON.stringify(next);
    const bytes = Buffer.byteLength(text);
    if (bytes > MAX_STORE_BYTES && bytes > this.bytes) {
      throw new Error(`pamięć aplikacji przekroczyłaby ${MAX_STORE_BYTES / 1024 / 1024} MB`);
    }
    const temp = `${this.file}.tmp`;
    const fd = openSync(temp, 'w');
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, this.file);
    // The rename itself is on disk only once the folder is.
    fsyncPath(this.dataDir);
    this.entries = next;
    this.bytes = bytes;
  }

  private read(): Record<string, string> {
    if (!existsSync(this.file)) return {};
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      value = undefined;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      const kept = `${STORAGE_FILE}.nieczytelny-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      renameSync(this.file, join(this.dataDir, kept));
      fsyncPath(this.dataDir);
      this.notice = unreadableText(kept);
      this.log(`host: ${this.notice}`);
      return {};
    }
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  }
}
