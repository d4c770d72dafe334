/*
 * Sets up the browser tests in test/e2e, which run four at a time after the global setup, in a
 * Chromium found on the machine where there is one.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` needs the shell that execSync starts; an unknown name exits with an error and
      // throws, which moves the loop on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  // Undefined leaves the choice of browser to Playwright.
  return undefined;
}

export default defineConfig({
  testDir: 'test/e2e',
  globalSetup: './test/e2e/buildFirst.ts',
  timeout: 60_000,
  // A busy machine makes a till's first download and start take seconds.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-dev-shm-usage',
      ],
    },
  },
});
