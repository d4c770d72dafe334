/*
 * Compares modification times and, when the built index.html is absent or stale, runs the
 * project's own Vite in a child process. The call blocks until Vite ends, so the caller goes on
 * with a finished build or gets an exception.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A folder's own time counts too: deleting a file changes no remaining file's time, only its
 * folder's.
 */
function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

/** Builds the app when dist/ is missing or older than its sources. */
export function buildIfNeeded(root: string, log: (line: string) => void): void {
  const built = join(root, 'dist', 'index.html');
  const sources = ['src', 'index.html', 'testbed.html', 'vite.config.ts'].map((p) => join(root, p)).filter(existsSync);
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources.map(newest))) return;
  log('Budowanie aplikacji...');
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the child could not start or was killed by a signal, so those cases
  // throw too.
  if (result.status !== 0) throw new Error('Budowanie aplikacji nie powiodło się');
}
