// The time limit of a statement queued by the central server. The SQLite
// built into better-sqlite3 has no progress callback and better-sqlite3 no
// interrupt, so a small extension of ours (native/statement_watchdog.c)
// interrupts the statement from a thread of its own once its time is up.
// It is compiled here, once per source, with the machine's C compiler,
// which the install needs anyway for better-sqlite3.

import type Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(root, 'host', 'native', 'statement_watchdog.c');
const HEADERS = join(root, 'node_modules', 'better-sqlite3', 'deps', 'sqlite3');

let built: string | null | undefined;

/** The compiled extension, built when missing; null when it cannot be built here. */
export function watchdogLibrary(log: (line: string) => void = (line) => console.warn(line)): string | null {
  if (built !== undefined) return built;
  const source = readFileSync(SOURCE);
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 16);
  // SQLite finds the entry point by the file's name: sqlite3_statementwatchdog_init.
  const target = join(root, 'node_modules', '.cache', 'tovira', hash, 'statement_watchdog.so');
  if (!existsSync(target)) {
    mkdirSync(dirname(target), { recursive: true });
    // Several test processes may build at once: each writes its own file and renames it.
    const temp = `${target}.${process.pid}.tmp`;
    const cc = process.env.CC ?? 'cc';
    const result = spawnSync(cc, ['-shared', '-fPIC', '-O2', `-I${HEADERS}`, SOURCE, '-o', temp, '-lpthread'], { encoding: 'utf8' });
    if (result.status !== 0) {
      rmSync(temp, { force: true });
      log(`host: nie zbudowano ograniczenia czasu zapytań (${cc}): ${result.error?.message ?? result.stderr.trim()}`);
      return (built = null);
    }
    renameSync(temp, target);
  }
  return (built = target);
}

/** What a limited statement may use. */
export interface StatementLimits {
  ms: number;
  /** The longest text or blob it may make. */
  length: number;
  /** The most columns its result may have. */
  columns: number;
}

/** The watchdog of one connection: arm before the statement, disarm after it. */
export class Watchdog {
  private readonly key = randomBytes(32).toString('hex');
  private readonly control: Database.Statement;

  constructor(db: Database.Database, library: string) {
    db.loadExtension(library);
    this.control = db.prepare('SELECT tovira_watchdog(?, ?, ?, ?)').pluck();
    // The first call sets the key: from then on only this process can arm or disarm.
    this.control.get(this.key, 0, 0, 0);
  }

  arm(limits: StatementLimits): void {
    this.control.get(this.key, limits.ms, limits.length, limits.columns);
  }

  /** Answers whether the time ran out. */
  disarm(): boolean {
    try {
      return this.control.get(this.key, 0, 0, 0) === 1;
    } catch {
      // The interrupt fell on this very call, so the time ran out; the watchdog is no longer armed.
      this.control.get(this.key, 0, 0, 0);
      return true;
    }
  }
}
