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
  test.setTimeout(90_000);
  await page.goto(till.url);
  const button = (text: string) => page.getByRole('button', { name: new RegExp(`^${text}$`, 'i') });
  const onPad = async (label: string, keys: string) => {
    await page.getByLabel(label, { exact: true }).click();
    const pad = page.locator('ion-modal.tovira-dialog-numPad');
    for (const key of keys) await pad.getByRole('button', { name: key, exact: true }).click();
    await pad.getByRole('button', { name: /^ok$/i }).click();
    await expect(pad).toHaveCount(0);
  };
  await onPad('Identyfikator sklepu', '2');
  await onPad('Numer kasy', '1');
  await page.getByLabel('Login', { exact: true }).fill('florianska');
  await page.getByLabel('Hasło', { exact: true }).fill('florianska2');
  await button('Rejestracja').click();
  await page.locator('ion-radio', { hasText: 'Kowalska Anna' }).click();
  await onPad('PIN', '1234');
  await button('Logowanie').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');
  const screensShown: string[] = [];
  await page.exposeFunction('screenShown', (state: string) => screensShown.push(state));
  await page.evaluate(() => {
    const report = (window as unknown as { screenShown: (state: string) => void }).screenShown;
    new MutationObserver(() => {
      const state = document.querySelector('[data-state]')?.getAttribute('data-state');
      if (state) report(state);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  });

  await button('Sprzedaż').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.sprzedaz');
  await expect(page).toHaveURL(/#\/app\/sprzedaz$/);
  for (let press = 0; press < 3; press++) {
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.sprzedaz');
  }
  await expect(page).toHaveURL(/#\/app\/sprzedaz$/);
  expect(screensShown.filter((state) => state !== 'app.sprzedaz')).toEqual([]);
});

test('a broken escape in the address opens the login screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(till.url);
  await page.evaluate(() => (window.location.hash = '#/app/stan'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.stan');
  await page.evaluate(() => (window.location.hash = '#/app/product/%E0%A4%A'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
  expect(errors).toEqual([]);
});
