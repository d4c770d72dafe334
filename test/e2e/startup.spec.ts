import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startTill, visibleScreen, type RunningTill } from './till';

let till: RunningTill;
test.beforeEach(async () => {
  till = await startTill();
});
test.afterEach(async () => {
  await till.stop();
});

test('a first start opens the login screen and brings tovira.db to version 21', async ({ page }) => {
  await page.goto(till.url);
  await expect(page.locator('.frame-title')).toHaveText('TOVIRA - inicjalizacja systemu');
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');

  await expect
    .poll(() => {
      const db = new Database(join(till.dataDir, 'tovira.db'), { readonly: true, fileMustExist: true });
      try {
        const version = db.pragma('user_version', { simple: true });
        const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
        return `${version}/${tables.n}`;
      } catch {
        return 'not yet';
      } finally {
        db.close();
      }
    })
    .toBe('21/19');
});

test('an unknown address lands on the login screen', async ({ page }) => {
  await page.goto(till.url);
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
  await page.evaluate(() => (window.location.hash = '#/app/nie-ma-takiego-ekranu'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
  await page.evaluate(() => (window.location.hash = '#/app/stan'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.stan');
  await expect(page.locator('.frame-title')).toHaveText('STAN MAGAZYNOWY');
  await page.evaluate(() => (window.location.hash = '#/app/zle/adres'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
});

test('the back button of the browser never moves between screens', async ({ page }) => {
  await page.goto(till.url);
  await page.evaluate(() => (window.location.hash = '#/app/stan'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.stan');
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.stan');
});
