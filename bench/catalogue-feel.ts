// npm run bench:catalogue-feel: a fling through the catalogue's whole list
// as the person at the till feels it, in Debian's Chromium over the real
// device host and the central server simulator with the demo's 50,000
// products: the time between its frames and the thumbnails it asked for.
// Prints each as `name value` on its own line. (The time from choosing
// "Wszystkie" to its first rows painted is bench:feel's `wszystkie_ms`.)

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import playwrightConfig from '../playwright.config.ts';
import { startCentral } from '../simulators/central/server.ts';
import { button, configFor, DEMO_SHOP, registerAndLogIn } from '../test/e2e/demoShop.ts';
import { startTill } from '../test/e2e/till.ts';
import { fling } from './catalogueFeel.ts';

const PRODUCTS = 50_000;

async function main(): Promise<void> {
  const central = await startCentral({ products: PRODUCTS });
  const till = await startTill({ args: ['--config', configFor(mkdtempSync(join(tmpdir(), 'tovira-feel-')), central.url, central.apiToken)] });
  const { launchOptions, viewport } = playwrightConfig.use ?? {};
  const browser = await chromium.launch(launchOptions);
  try {
    const page = await browser.newPage({ viewport });
    await registerAndLogIn(page, till.url, DEMO_SHOP, 120_000);
    await button(page, 'Katalog / Stan').click();
    await page.locator('[data-field="tryb"]').selectOption({ label: 'Wszystkie' });
    await page.locator('[data-list="products"] [data-product] img[src]').first().waitFor();
    await page.waitForTimeout(1000);
    const asked = central.requests.length;
    const moved = await fling(page);
    await page.waitForTimeout(1500);
    const thumbnails = central.requests.slice(asked).filter((r) => r.path.endsWith('/thumbnail')).length;
    const lines: [string, number][] = [
      ['fling_frame_median_ms', moved.median],
      ['fling_frame_p95_ms', moved.p95],
      ['fling_frame_max_ms', moved.max],
      ['fling_thumbnails', thumbnails],
    ];
    for (const [name, value] of lines) console.log(`${name} ${Number.isInteger(value) ? value : value.toFixed(1)}`);
  } finally {
    await browser.close();
    await till.stop();
    await central.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
