/*
 * Checks what a till shows on its first start, how it treats addresses and the browser's back
 * button, and whether its controls are large enough for a finger. Each test gets a newly started
 * till, so those that need an operator register and log in by themselves. Screens are recognised
 * by their data-state attribute, and addresses are changed through the location hash, without
 * reloading the page.
 */
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { button, DEMO_SHOP, registerAndLogIn } from './demoShop';
import { expectFingerSized, smallControls } from './fingerSize';
import { startTill, visibleScreen, type RunningTill } from './till';

/**
 * Replaced before each test and stopped after it, so a registration made in one test does not
 * reach the next.
 */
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

  // Polls for version and table count joined in one text: "21/19" stands for user_version 21 and
  // 19 tables. Any earlier state gives another text and is tried again.
  await expect
    .poll(() => {
      // The page opens the file: until then there is nothing to read.
      if (!existsSync(join(till.dataDir, 'tovira.db'))) return 'not yet';
      // Opened read-only and anew at each attempt, so the check cannot change the file the till is
      // setting up.
      const db = new Database(join(till.dataDir, 'tovira.db'), { readonly: true, fileMustExist: true });
      try {
        const version = db.pragma('user_version', { simple: true });
        // The query has no filter on names, so tables that SQLite keeps for itself, such as
        // sqlite_sequence, would count too.
        const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
        return `${version}/${tables.n}`;
      } catch {
        // A query that fails while the database is still being set up counts as not ready, and the
        // poll goes on.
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
  // Goes to a known screen in between, so that landing on the login screen after the next bad
  // address is a real change.
  await page.evaluate(() => (window.location.hash = '#/app/stan'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.stan');
  await expect(page.locator('.frame-title')).toHaveText('STAN MAGAZYNOWY');
  await page.evaluate(() => (window.location.hash = '#/app/zle/adres'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
});

test('the back button of the browser never moves between screens', async ({ page }) => {
  test.setTimeout(90_000);
  await registerAndLogIn(page, till.url, DEMO_SHOP);
  await button(page, 'Sprzedaż').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.sprzedaz');
  await expect(page).toHaveURL(/#\/app\/sprzedaz$/);
  // Watched from the sale screen on, so the start screen's own last changes are not taken for a move.
  const screensShown: string[] = [];
  // Gives the page a function that adds to the test's own array, so the record is kept outside the
  // page.
  await page.exposeFunction('screenShown', (state: string) => screensShown.push(state));
  await page.evaluate(() => {
    const report = (window as unknown as { screenShown: (state: string) => void }).screenShown;
    // Reports the current state on each batch of changes, so the same screen may be reported many
    // times; only a different one matters to the check at the end.
    new MutationObserver(() => {
      const state = document.querySelector('[data-state]')?.getAttribute('data-state');
      if (state) report(state);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  });

  for (let press = 0; press < 3; press++) {
    await page.goBack();
    // Gives a late move time to happen; without the pause the next check could pass before the
    // screen had changed.
    await page.waitForTimeout(300);
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.sprzedaz');
  }
  await expect(page).toHaveURL(/#\/app\/sprzedaz$/);
  // Catches a screen that appeared for a moment and went away again, which the checks inside the
  // loop could miss.
  expect(screensShown.filter((state) => state !== 'app.sprzedaz')).toEqual([]);
});

test('a broken escape in the address opens the login screen', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page is opened, so uncaught errors during loading are collected too.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(till.url);
  // The till is up (its first screen shown) before the address changes under it.
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
  await page.evaluate(() => (window.location.hash = '#/app/stan'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.stan');
  // The last escape, %A, has only one hex digit, and decodeURIComponent throws a URIError on such
  // text. The till has to end on the login screen without that error going uncaught.
  await page.evaluate(() => (window.location.hash = '#/app/product/%E0%A4%A'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
  expect(errors).toEqual([]);
});

test('the controls of the login and start screens and of the dialogs are at least 48 px each way', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(till.url);
  await expectFingerSized(button(page, 'Rejestracja'));
  // Pressed with nothing filled in, which brings up an alert whose OK button can be measured.
  await button(page, 'Rejestracja').click();
  const alert = page.locator('ion-modal.tovira-dialog-alert');
  await expectFingerSized(button(alert, 'OK'));
  await button(alert, 'OK').click();
  await page.getByLabel('Numer kasy', { exact: true }).click();
  const pad = page.locator('ion-modal.tovira-dialog-numPad');
  await expectFingerSized(button(pad, 'Anuluj'));
  await button(pad, 'Anuluj').click();
  // The pad has to be gone before the registration below uses the form.
  await expect(pad).toHaveCount(0);
  await registerAndLogIn(page, till.url, DEMO_SHOP);
  // Found by data-action and not by label, because the labels of these tiles carry a changing
  // count.
  for (const action of ['zamowienia', 'obraczki']) await expectFingerSized(page.locator(`[data-action="${action}"]`));
  await expectFingerSized(page.getByRole('button', { name: 'Synchronizuj' }));

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await page.locator('ion-menu ion-item', { hasText: 'Zmiana PIN' }).click();
  const pinDialog = page.locator('ion-modal.zmiana-pin-modal');
  await expectFingerSized(button(pinDialog, 'ANULUJ'));
  await button(pinDialog, 'ANULUJ').click();
  await expect(pinDialog).toBeHidden();

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await page.locator('ion-menu ion-item', { hasText: 'Rejestracja sklepu' }).click();
  const confirm = page.locator('ion-modal.tovira-dialog-confirm');
  for (const text of ['TAK', 'NIE']) await expectFingerSized(button(confirm, text));
  // Answering NIE leaves the shop registered and the operator logged in, which the change of
  // operator below needs.
  await button(confirm, 'NIE').click();

  await button(page, 'Zmiana operatora').click();
  await expectFingerSized(button(page, 'Logowanie'));
});

test('every control of the working screens, ticks and selects among them, is at least 48 px each way', async ({ page }) => {
  test.setTimeout(120_000);
  await registerAndLogIn(page, till.url, DEMO_SHOP);
  // Findings are collected by screen and compared once at the end, so a failure shows the
  // undersized controls of all visited screens together.
  const small: Record<string, string[]> = { start: await smallControls(page) };
  const open = async (tile: string, state: string) => {
    await button(page, tile).click();
    await expect(visibleScreen(page)).toHaveAttribute('data-state', state);
    // Lets the screen settle after its state has changed, so that the finished layout is measured.
    await page.waitForTimeout(300);
    small[state] = await smallControls(page);
  };
  // Waits for the start screen because open presses tiles that are found there.
  const back = async () => {
    await button(visibleScreen(page), 'POWRÓT').click();
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');
  };
  await open('Sprzedaż', 'app.sprzedaz');
  await back();
  // The catalogue opens on its search: the filter's selects and the "tylko w sklepie" tick.
  await open('Katalog / Stan', 'app.products');
  await expect(visibleScreen(page).locator('[data-filter="tylko_sklep"]')).toBeVisible();
  await back();
  // The receipt's lines carry the manager's ticks; the documents come down with a synchronisation.
  await page.getByRole('button', { name: 'Synchronizuj' }).click();
  // The count of 2 on the tile tells that the synchronisation has brought its data; only then is
  // the list of documents opened.
  await expect(page.getByRole('button', { name: 'Zamówienia internetowe 2' })).toBeVisible({ timeout: 30_000 });
  await open('Dokumenty', 'app.documents');
  await visibleScreen(page).locator('ion-select.documents-mode').click();
  await page.locator('ion-select-popover ion-radio').filter({ hasText: /^\s*Paragony i faktury\s*$/ }).click();
  await visibleScreen(page).locator('.documents-row').filter({ hasText: '1842/PA' }).click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.document');
  // Waits for both ticks, so they are on the screen when it is measured.
  await expect(visibleScreen(page).locator('ion-checkbox')).toHaveCount(2);
  small['app.document'] = await smallControls(page);
  // The first POWRÓT leads from the receipt to the list, and back() then goes from the list to the
  // start screen.
  await button(visibleScreen(page), 'POWRÓT').click();
  await back();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await page.locator('ion-menu ion-item', { hasText: 'Ustawienia' }).click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.ustawienia');
  small['app.ustawienia'] = await smallControls(page);
  // Names all six screens, so one that was never measured fails just as one with an undersized
  // control does.
  expect(small).toEqual({ start: [], 'app.sprzedaz': [], 'app.products': [], 'app.documents': [], 'app.document': [], 'app.ustawienia': [] });
});
