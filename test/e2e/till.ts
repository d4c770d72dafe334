// Starts the real device host (npm start) on a free port with its own data
// folder, the way a shop starts the till, and stops it after the test.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';

export interface RunningTill {
  url: string;
  dataDir: string;
  output: string[];
  /** The process started (the host runs in it or under it). */
  pid: number;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..', '..');

export async function startTill(options: { dataDir?: string; args?: string[] } = {}): Promise<RunningTill> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'host/cli.ts', '--port', '0', '--data', dataDir, '--no-build', '--quiet', ...(options.args ?? [])],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`host did not start:\n${output.join('')}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      const m = /TOVIRA kasa: (\S+)/.exec(output.join(''));
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('exit', (code) => fail(new Error(`host exited with ${code}:\n${output.join('')}`)));
  });
  return {
    url,
    dataDir,
    output,
    pid: child.pid!,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.on('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** The screen shown now (Ionic keeps earlier pages in the DOM). */
export function visibleScreen(page: Page) {
  return page.locator('[data-state]');
}
