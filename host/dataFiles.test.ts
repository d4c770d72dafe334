/*
 * Runs the database service, the folder lock and the app's storage against real files in fresh
 * temporary folders. Each test first puts a file into a certain state, then checks both the answer
 * given and what is left on disk. The common rule is that unreadable data stops the start or is
 * set aside with its bytes intact, and is never silently replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readdirSync, readFileSync, statSync, truncateSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REGISTERED_KEY } from '../src/platform/bridge';
import { DAMAGED_MESSAGE } from './databaseCheck';
import { LOCK_FILE, takeDataLock } from './dataLock';
import { SqliteService } from './sqliteService';
import { AppStore, MAX_VALUE_BYTES, STORAGE_FILE } from './storageService';

const tempDir = () => mkdtempSync(join(tmpdir(), 'tovira-files-'));
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** A till's database of some pages: the shop's settings and documents. */
function shopDatabase(dir: string): string {
  const file = join(dir, 'tovira.db');
  const db = new Database(file);
  db.exec('CREATE TABLE params (id integer primary key, key text, value text); CREATE TABLE documents (id integer primary key, opis text)');
  db.prepare("INSERT INTO params (key, value) VALUES ('id_sklepu', '2')").run();
  const insert = db.prepare('INSERT INTO documents (opis) VALUES (?)');
  // Each text is 660 to 780 bytes, about 149 kB for the 200 rows, so the file has well over the
  // four pages that the single-page damage needs.
  for (let i = 0; i < 200; i++) insert.run(`dokument ${i} `.repeat(60));
  // Closed before the file is returned, so the damage is done to a complete file that no
  // connection holds.
  db.close();
  return file;
}

/**
 * Mode 'r+' changes bytes in place; 'w' would empty the file first.
 */
function overwrite(file: string, offset: number, bytes: Buffer): void {
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
}

describe('a damaged tovira.db', () => {
  let service: SqliteService | null = null;
  // Runs after a failed expectation too, so no connection stays open into the next test.
  afterEach(() => service?.close());

  // The last column is what registered() answers. It matters for the zero-byte file, which SQLite
  // alone would take for a new database. Offset 4096 * 3 = 12288 is the start of the fourth page
  // when pages are 4096 bytes.
  it.each([
    ['truncated', (file: string) => truncateSync(file, Math.floor(statSync(file).size / 2)), false],
    ['overwritten with garbage', (file: string) => writeFileSync(file, randomBytes(statSync(file).size)), false],
    ['with one page overwritten', (file: string) => overwrite(file, 4096 * 3, randomBytes(4096)), false],
    ['of zero bytes on a registered tablet', (file: string) => truncateSync(file, 0), true],
  ])('%s stops the start with its name, and is never written', (_, damage, registered) => {
    const dir = tempDir();
    const file = shopDatabase(dir);
    damage(file);
    // Taken after the damage, because it is the damaged bytes that must stay as they are.
    const before = digest(file);
    service = new SqliteService(dir, { registered: () => registered, log: () => undefined });
    expect(() => service!.open('tovira.db')).toThrow(`${DAMAGED_MESSAGE} Plik: ${file}`);
    // Every later open says the same, and nothing reaches the file.
    expect(() => service!.open('tovira.db')).toThrow(DAMAGED_MESSAGE);
    // A refused open must leave no connection behind, so a statement sent afterwards fails instead
    // of running.
    expect(() => service!.exec({ sql: 'SELECT 1', params: [] })).toThrow('no database');
    expect(digest(file)).toBe(before);
    // No journal, copy or other file may appear beside the database either.
    expect(readdirSync(dir)).toEqual(['tovira.db']);
  });

  // The same zero bytes that stop a registered tablet are accepted here; only the registered
  // answer differs.
  it('an empty file of a tablet never registered is a new tablet, and a sound one opens', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'tovira.db'), '');
    service = new SqliteService(dir, { registered: () => false, log: () => undefined });
    service.open('tovira.db');
    expect(service.exec({ sql: 'SELECT 1 AS x', params: [] }).rows).toEqual([{ x: 1 }]);
    // Closed by hand because the variable is about to be reassigned, and afterEach closes just the
    // last service.
    service.close();
    const sound = tempDir();
    shopDatabase(sound);
    service = new SqliteService(sound, { registered: () => true, log: () => undefined });
    service.open('tovira.db');
    expect(service.exec({ sql: 'SELECT count(*) AS n FROM documents', params: [] }).rows).toEqual([{ n: 200 }]);
  });
});

describe('the data folder', () => {
  it('is refused to a second host while the first lives, and taken over from one that died', async () => {
    const dir = tempDir();
    const first = takeDataLock(dir);
    // The second attempt comes from this same process, so the living owner named in the message is
    // the test's own pid.
    expect(() => takeDataLock(dir)).toThrow(`Katalog danych ${dir} jest już używany przez inną kasę (proces ${process.pid}).`);
    first.release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    // A lock left by a process that is gone.
    const dead = spawn(process.execPath, ['-e', '']);
    // Waiting for the exit makes the pid belong to a finished process; without it the lock could
    // still look held.
    await new Promise((r) => dead.once('exit', r));
    writeFileSync(join(dir, LOCK_FILE), String(dead.pid));
    const next = takeDataLock(dir);
    // Taking over means the file now holds the new owner's pid, not the dead one's.
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8')).toBe(String(process.pid));
    next.release();
  });
});

describe("the app's storage file", () => {
  // The first text fails to parse; the second is valid JSON of the wrong shape. Both must end the
  // same way.
  it.each([
    ['half written', '{"akw_doc":"[{\\"metka\\":'],
    ['not an object', '["akw_doc"]'],
  ])('that is %s is kept aside with its bytes; the till starts empty and says so once', (_, bytes) => {
    const dir = tempDir();
    writeFileSync(join(dir, STORAGE_FILE), bytes);
    const store = new AppStore(dir, () => undefined);
    expect(store.load()).toEqual({});
    const kept = readdirSync(dir).filter((f) => f.startsWith(`${STORAGE_FILE}.nieczytelny-`));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]), 'utf8')).toBe(bytes);
    expect(store.takeNotice()).toContain(`Zachowano ją jako ${kept[0]}`);
    // Taking the notice also clears it, so a second request gets null.
    expect(store.takeNotice()).toBeNull();
    store.set('akw_doc', '[]');
    // A new store has to read the file again, which shows that set wrote it to disk; the .tmp file
    // must be gone by then.
    expect(new AppStore(dir).load()).toEqual({ akw_doc: '[]' });
    expect(existsSync(join(dir, `${STORAGE_FILE}.tmp`))).toBe(false);
  });

  it('refuses a value larger than the app could need, and keeps what it had', () => {
    const dir = tempDir();
    const store = new AppStore(dir);
    store.set(REGISTERED_KEY, '2');
    // 'x' is one byte in UTF-8, so the length equals the size: one byte over the limit is refused,
    // and the next line shows that exactly the limit is accepted.
    expect(() => store.set('akw_doc', 'x'.repeat(MAX_VALUE_BYTES + 1))).toThrow('pamięć aplikacji: wartość akw_doc przekracza 2 MB');
    store.set('akw_doc', 'x'.repeat(MAX_VALUE_BYTES));
    // The key stored before the refused write must still be there.
    expect(store.registered()).toBe(true);
    expect(new AppStore(dir).load().akw_doc).toHaveLength(MAX_VALUE_BYTES);
  });
});
