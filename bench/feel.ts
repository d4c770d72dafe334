// npm run bench:feel — what the person at the till feels, in Debian's
// Chromium over the real device host and the simulators: a shop of 50,000
// products and 30,000 stock rows registered afresh (the initial download),
// its stock downloaded on the settings screen, 100 and more price tags
// scanned on the sale screen, the catalogue's modes and search. Each scan's
// paint is measured beside its floor: a mark the Enter's own handler adds,
// painted in the first frame the browser gives. Prints one `name value` a
// line; the last is `frames_scan_p95`.
//
// FEEL_SWITCH=off runs the browser with its input-deferral switched off
// (`--disable-features=DeferRendererTasksAfterInput`), for comparison.

import { chromium, expect, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { metkaCheck } from '../src/app/helpers.ts';
import { startCentral } from '../simulators/central/server.ts';
import { startPrinter } from '../simulators/printer/server.ts';
import { button, configFor, DEMO_SHOP, logIn, onPad, readDb } from '../test/e2e/demoShop.ts';
import { startTill, visibleScreen } from '../test/e2e/till.ts';
import { FLOOR_MARK, installFeelProbe } from './feelProbe.ts';
import { longestTask } from './feelTrace.ts';
import { hostMemory } from './processMemory.ts';

const PRODUCTS = Number(process.env.FEEL_PRODUCTS ?? 50_000);
const STOCK_ROWS = Number(process.env.FEEL_STOCK_ROWS ?? 30_000);
const SCANS = Number(process.env.FEEL_SCANS ?? 120);
/** Scans per visit of the sale screen: a basket of a few pieces, as at a till. */
const BASKET = 10;
const MODE_RUNS = 20;
const FRAME_MS = 16.7;
/** A new basket line (the list's own rows, whatever they are drawn with). */
const LINE = '[data-list="pozycje"] > *';

const chromiumPath = () => process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** Arms a paint watch in the page, runs `act`, and answers the input's time stamp to the paint, in ms. */
async function untilPainted(page: Page, selector: string, since: 'lastChange' | 'lastClick', act: () => Promise<void>) {
  await page.evaluate((s) => {
    (window as unknown as { __armed: Promise<number> }).__armed = window.__feel.nextPaint(s);
  }, selector);
  await act();
  return page.evaluate(async (field) => {
    const painted = await Promise.race([(window as unknown as { __armed: Promise<number> }).__armed, new Promise<number>((_, fail) => setTimeout(() => fail(new Error('nie namalowano')), 10_000))]);
    return painted - window.__feel[field];
  }, since);
}

/**
 * One scan: the Enter is pressed at a random moment of a frame, as a
 * scanner's comes (sent at once after the previous paint, it would come at
 * about the same moment of every frame). Answers the Enter's time stamp to
 * its basket line painted and, beside it, to the mark that the Enter's own
 * handler adds in the page: the floor, a change made with no wait at all.
 */
async function scanPainted(page: Page): Promise<{ line: number; floor: number }> {
  await page.evaluate(([line, floor]) => {
    const w = window as unknown as { __armed: Promise<number[]> };
    w.__armed = Promise.all([window.__feel.nextPaint(line), window.__feel.nextPaint(floor)]);
  }, [LINE, FLOOR_MARK]);
  await new Promise((wait) => setTimeout(wait, Math.random() * FRAME_MS));
  await page.keyboard.press('Enter');
  return page.evaluate(async () => {
    const armed = (window as unknown as { __armed: Promise<number[]> }).__armed;
    const [line, floor] = await Promise.race([armed, new Promise<number[]>((_, fail) => setTimeout(() => fail(new Error('nie namalowano')), 10_000))]);
    return { line: line - window.__feel.lastEnter, floor: floor - window.__feel.lastEnter };
  });
}

async function openFromStart(page: Page, tile: string, state: string): Promise<void> {
  await button(screen(page), tile).click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', state);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Ustawienia' }).click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.ustawienia');
}

async function main(): Promise<void> {
  const central = await startCentral({ products: PRODUCTS, stockRows: STOCK_ROWS });
  const printer = await startPrinter();
  const config = configFor(mkdtempSync(join(tmpdir(), 'tovira-feel-')), central.url, central.apiToken);
  const till = await startTill({ args: ['--config', config] });
  const switchOff = process.env.FEEL_SWITCH === 'off' ? ['--disable-features=DeferRendererTasksAfterInput'] : [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage', ...switchOff],
  });
  const results: [string, number][] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // tsx names the functions it compiles through a helper the page lacks.
    await page.addInitScript({ content: `var __name = (f) => f; (${installFeelProbe.toString()})();` });
    const cdp = await page.context().newCDPSession(page);

    // Registration and the initial download of the whole catalogue.
    await page.goto(till.url);
    await expect(page.locator('[data-form="rejestracja"]')).toBeVisible();
    const startMb = hostMemory(till.pid).rssMb;
    await onPad(page, page.getByLabel('Identyfikator sklepu', { exact: true }), DEMO_SHOP.shop);
    await onPad(page, page.getByLabel('Numer kasy', { exact: true }), '1');
    await page.getByLabel('Login', { exact: true }).fill(DEMO_SHOP.login);
    await page.getByLabel('Hasło', { exact: true }).fill(DEMO_SHOP.password);
    const download = await longestTask(cdp, async () => {
      await button(page, 'Rejestracja').click();
      await expect(page.locator('[data-form="logowanie"] ion-radio').first()).toBeVisible({ timeout: 180_000 });
    });
    await logIn(page, DEMO_SHOP);

    // The printer's address and the shop's stock, on the settings screen.
    await openSettings(page);
    await screen(page).getByLabel('IP drukarki').pressSequentially(printer.host);
    await screen(page).getByLabel('PORT drukarki').pressSequentially(String(printer.port));
    const stock = await longestTask(cdp, async () => {
      await button(screen(page), 'Aktualizuj stan z serwera \\(!\\)').click();
      await button(page.locator('ion-modal.tovira-dialog-confirm'), 'TAK').click();
      await expect(page.locator('ion-modal.tovira-dialog-alert')).toContainText('Aktualizacja stanu zakończona!', { timeout: 180_000 });
    });
    const peakMb = hostMemory(till.pid).peakMb;

    // A start that reads the printer's address, then the scans.
    await page.goto(till.url);
    await logIn(page, DEMO_SHOP);
    // The first background cycle brings the promotions (the sale screen warns without them).
    await expect.poll(() => readDb<{ n: number }>(till.dataDir, 'SELECT count(*) AS n FROM promo')[0].n, { timeout: 60_000 }).toBeGreaterThan(0);
    const tags = [...new Set(central.store.shop(2)!.stock.map((r) => String(r.metka)))]
      .filter((t) => t.length === 16 && metkaCheck(t))
      .slice(0, SCANS);
    const scans: number[] = [];
    const floors: number[] = [];
    await page.evaluate(() => (window.__feel.markEnter = true));
    for (let i = 0; i < tags.length; i += BASKET) {
      await openFromStart(page, 'Sprzedaż', 'app.sprzedaz');
      const field = screen(page).locator('[data-field="fraza"] input');
      await expect(field).toBeFocused();
      for (const tag of tags.slice(i, i + BASKET)) {
        await page.keyboard.type(tag);
        const painted = await scanPainted(page);
        scans.push(painted.line);
        floors.push(painted.floor);
      }
      await button(screen(page), 'POWRÓT').click();
      await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');
    }
    await page.evaluate(() => (window.__feel.markEnter = false));

    // The catalogue: "Wszystkie" from another mode, the search, and every mode under a trace.
    await openFromStart(page, 'Katalog / Stan', 'app.products');
    const mode = screen(page).locator('[data-field="tryb"]');
    const entry = '[data-list="products"] [data-product]';
    const wszystkie: number[] = [];
    for (let i = 0; i < MODE_RUNS; i++) {
      await untilPainted(page, entry, 'lastChange', () => mode.selectOption({ label: 'Końcówka serii' }).then(() => undefined));
      wszystkie.push(await untilPainted(page, entry, 'lastChange', () => mode.selectOption({ label: 'Wszystkie' }).then(() => undefined)));
    }
    await screen(page).locator('input[data-field="fraza"]').fill('234');
    const szukaj: number[] = [];
    for (let i = 0; i < MODE_RUNS; i++) {
      szukaj.push(await untilPainted(page, entry, 'lastClick', () => button(screen(page), 'SZUKAJ').click()));
    }
    const catalogue = await longestTask(cdp, async () => {
      for (const label of ['Wszystkie', 'Nowe', 'Końcówka serii', 'Stan magazynowy', 'Zamówienia do realizacji', 'Zamówienia zrealizowane', 'Zamówienia odrzucone']) {
        await mode.selectOption({ label });
        await page.waitForTimeout(1500);
      }
      await button(screen(page), 'SZUKAJ').click();
      await page.waitForTimeout(1000);
    });

    const scanP95 = p95(scans);
    results.push(
      ['scan_p50_ms', median(scans)],
      ['scan_p95_ms', scanP95],
      ['scan_floor_p50_ms', median(floors)],
      ['scan_floor_p95_ms', p95(floors)],
      ['wszystkie_ms', median(wszystkie)],
      ['szukaj_ms', median(szukaj)],
      ['download_longest_task_ms', download],
      ['stock_longest_task_ms', stock],
      ['catalogue_longest_task_ms', catalogue],
      ['host_rss_start_mb', startMb],
      ['host_rss_peak_mb', Math.max(peakMb, hostMemory(till.pid).peakMb)],
      ['frames_scan_p95', scanP95 / FRAME_MS],
    );
  } catch (err) {
    const page = browser.contexts()[0]?.pages()[0];
    if (page) {
      await page.screenshot({ path: '/tmp/feel-fail.png' });
      console.error(await page.evaluate(() => [...document.querySelectorAll('[data-list="products"] [data-product]')].slice(0, 3).map((e) => `${e.outerHTML.slice(0, 200)} ${e.checkVisibility({ visibilityProperty: true })}`)));
    }
    throw err;
  } finally {
    await browser.close();
    await till.stop();
    await Promise.all([central.close(), printer.close()]);
  }
  console.log(`products ${PRODUCTS}, stock rows ${STOCK_ROWS}, scans ${SCANS}, mode runs ${MODE_RUNS}${switchOff.length ? ', input deferral off' : ''}`);
  for (const [name, value] of results) console.log(`${name} ${value.toFixed(name.startsWith('frames') ? 2 : 1)}`);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
