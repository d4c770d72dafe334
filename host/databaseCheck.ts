// A damaged tovira.db must never look like a new tablet: a file that fails
// SQLite's quick check, or an empty file where the tablet was registered, is
// refused before anything reads or writes it, so nothing is registered or
// migrated over the shop's documents.

import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';

export const DAMAGED_MESSAGE = 'Baza danych jest uszkodzona. Skontaktuj się z centralą.';

export class DamagedDatabaseError extends Error {
  constructor(readonly file: string, readonly reason: string) {
    super(`${DAMAGED_MESSAGE} Plik: ${file}`);
  }
}

/** Throws DamagedDatabaseError when the file may not be opened; a missing file is a new tablet. */
export function checkDatabaseFile(file: string, registered: boolean): void {
  if (!existsSync(file)) return;
  if (statSync(file).size === 0) {
    if (registered) throw new DamagedDatabaseError(file, 'pusty plik zarejestrowanej kasy');
    return;
  }
  // A journal left by a crash is rolled back on opening, which needs write access; without one, read only.
  const recovering = existsSync(`${file}-journal`) || existsSync(`${file}-wal`);
  let db: Database.Database | null = null;
  let verdict: unknown;
  try {
    db = new Database(file, { readonly: !recovering, fileMustExist: true });
    verdict = db.pragma('quick_check', { simple: true });
  } catch (err) {
    verdict = err instanceof Error ? err.message : String(err);
  } finally {
    db?.close();
  }
  if (verdict !== 'ok') throw new DamagedDatabaseError(file, String(verdict));
}
