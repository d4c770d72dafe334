// One host per data folder: two would share tovira.db and the app's storage
// with two windows and two transactions. The lock file names the process
// holding the folder; one left by a process that is gone is taken over.

import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'tovira.lock';

function alive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // A process of another user still lives.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function folderInUse(dataDir: string, pid: number): string {
  return `Katalog danych ${dataDir} jest już używany przez inną kasę (proces ${pid}). Zamknij tamtą kasę albo wskaż inny katalog (--data).`;
}

/** Takes the data folder for this process; throws the Polish message when another live host holds it. */
export function takeDataLock(dataDir: string): { release(): void } {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  const mine = String(process.pid);
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, mine);
      closeSync(fd);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) throw err;
      let holder = NaN;
      try {
        holder = Number(readFileSync(file, 'utf8').trim());
      } catch {
        // Gone meanwhile: try again.
      }
      if (alive(holder)) throw new Error(folderInUse(dataDir, holder));
      try {
        unlinkSync(file);
      } catch {
        // Another start took it over first; the next attempt tells.
      }
    }
  }
  return {
    release() {
      try {
        if (readFileSync(file, 'utf8').trim() === mine) unlinkSync(file);
      } catch {
        // Already gone.
      }
    },
  };
}
