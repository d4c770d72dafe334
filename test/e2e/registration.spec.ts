/*
 * Walks one tablet through its life in a single test, because each stage builds on the data
 * directory left by the one before: the shop id, the downloaded operators and the changed PIN. The
 * central simulator is started once for the file, while the till is started three times on the
 * same data, the last time with a server address where nothing listens. Helpers write the settings
 * file, read single settings from the database and operate the menu and the login form.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ok, startCentral, type CentralSimulator } from '../../simulators/central/server';
import { button, onPad } from './demoShop';
import { startTill, visibleScreen, type RunningTill } from './till';

// One road through the first days of a tablet: registration, the initial
// download, PIN login, the side menu, a restart and an offline start.
test.setTimeout(120_000);

let central: CentralSimulator;
/**
 * Empty until the test body starts a till, so the clean-up has to cope with null.
 */
let till: RunningTill | null = null;

// Only a GET of operators without an after parameter is held back, by 300 ms. The table is read
// when the timer fires, so the answer carries the operators as they are then.
test.beforeAll(async () => {
  central = await startCentral();
  // Every step's connection probe answers a little late, so the overlay shows each step text.
  central.intercept((req) =>
    req.method === 'GET' && req.path === 'operators' && req.query.after === undefined
      ? new Promise((answer) => setTimeout(() => answer(ok(central.store.tables.operators)), 300))
      : undefined,
  );
});
// The till goes first, so it is not left running against a closed server.
test.afterAll(async () => {
  await till?.stop();
  await central.close();
});

/**
 * Needs the central simulator running, since the token is read from it. A second call with the
 * same directory overwrites the file, which is how the last restart gets a different address.
 */
function configFile(dir: string, apiUrl: string): string {
  const file = join(dir, 'instalacja.json');
  const settings = { api_url: apiUrl, local_api_url: '', api_token: central.apiToken, update_url: '', web_address: '' };
  writeFileSync(file, JSON.stringify(settings));
  return file;
}

/**
 * Listening on port 0 lets the system choose a free port; once the server is closed again nothing
 * answers there, so a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  await new Promise((ok) => server.close(ok));
  return port;
}

/**
 * Gives null when the key has no row, which lets the test tell "never stored" from a stored value.
 * Opening read-only with fileMustExist keeps a check from creating an empty database by itself.
 */
function storedSetting(dataDir: string, key: string): string | null {
  const db = new Database(join(dataDir, 'tovira.db'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT value FROM params WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value ?? null;
  } finally {
    // Runs also when the query throws, so no handle on the till's database stays open.
    db.close();
  }
}


/**
 * A locator is resolved again at each use, so the same helper serves whichever alert is open at
 * the time.
 */
const alertText = (page: Page) => page.locator('ion-modal.tovira-dialog-alert .tovira-dialog-message');
const menuEntries = (page: Page) => page.locator('ion-menu ion-item');

/**
 * Returns only when the menu is shown, so callers can press its entries at once.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
}

/**
 * Does not wait for the outcome: callers use it both for a refused PIN, which brings an alert, and
 * for an accepted one, which opens the start screen.
 */
async function logIn(page: Page, operator: string, pin: string): Promise<void> {
  await page.locator('ion-radio', { hasText: operator }).click();
  await onPad(page, page.getByLabel('PIN', { exact: true }), pin);
  await button(page, 'Logowanie').click();
}

test('a new tablet registers, downloads, logs in, and later starts again and without a network', async ({ page }) => {
  // The data directory is known only after the start, so the first settings file gets a temporary
  // directory of its own; the restarts put theirs into dataDir.
  till = await startTill({ args: ['--config', configFile(mkdtempSync(join(tmpdir(), 'tovira-e2e-config-')), central.url)] });
  const dataDir = till.dataDir;
  // The overlay's step texts as they appear.
  await page.addInitScript(() => {
    // This script runs before the page's own scripts on each load, so it has to be added before
    // goto. Each load also begins with a fresh array, and the steps must be read before the next
    // one.
    const seen: string[] = [];
    Object.assign(window, { overlaySteps: seen });
    new MutationObserver(() => {
      const text = document.querySelector('ion-loading .loading-content')?.textContent ?? '';
      // The step is the second line of the overlay's text; a text of one line gives an empty step
      // and is skipped.
      const step = text.split('\n')[1] ?? '';
      // One text can cause several mutations, so a step equal to the last one is not added again.
      // A step that came back later would be recorded a second time.
      if (step && seen.at(-1) !== step) seen.push(step);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(till.url);

  const form = page.locator('[data-form="rejestracja"]');
  await expect(form).toBeVisible();
  await expect(page.locator('[data-form="logowanie"]')).toHaveCount(0);
  await onPad(page, page.getByLabel('Identyfikator sklepu', { exact: true }), '2');
  await onPad(page, page.getByLabel('Numer kasy', { exact: true }), '1');
  await page.getByLabel('Login', { exact: true }).fill('florianska');
  await page.getByLabel('Hasło', { exact: true }).fill('zle-haslo');
  await button(page, 'Rejestracja').click();
  await expect(alertText(page)).toHaveText(
    'Logowanie zakończone niepowodzeniem. Sprawdź poprawność hasła i loginu. ({"data":null,"flag":false,"message":"Nieprawidłowy login lub hasło"})',
  );
  // A refused registration must leave no shop id behind; the same key is read again after the
  // successful one and then holds '2'.
  expect(storedSetting(dataDir, 'id_sklepu')).toBeNull();
  await page.locator('ion-modal.tovira-dialog-alert').getByRole('button', { name: /^ok$/i }).click();

  await page.getByLabel('Hasło', { exact: true }).fill('florianska2');
  await button(page, 'Rejestracja').click();
  const operators = page.locator('[data-form="logowanie"] ion-radio');
  await expect(operators).toHaveText(['Kowalska Anna', 'Nowak Piotr']);
  await expect(form).toHaveCount(0);
  const steps = ['produkty', 'typy dokumentów', 'typy metek', 'statusy', 'queries', 'operatorzy', 'gruptow', 'products_zg'];
  const seen = await page.evaluate(() => (window as unknown as { overlaySteps: string[] }).overlaySteps);
  // Other overlay texts are filtered out, and what remains must be these eight steps in this
  // order, so a skipped, swapped or returning step fails.
  expect(seen.filter((step) => steps.includes(step))).toEqual(steps);
  expect(storedSetting(dataDir, 'id_sklepu')).toBe('2');

  await logIn(page, 'Kowalska Anna', '9999');
  await expect(alertText(page)).toHaveText('Logowanie zakończone niepowodzeniem. Sprawdź poprawność PIN.');
  await page.locator('ion-modal.tovira-dialog-alert').getByRole('button', { name: /^ok$/i }).click();
  await logIn(page, 'Kowalska Anna', '1234');
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');
  await expect(page.locator('.start-operator-name')).toHaveText('Anna Kowalska');
  await expect(page.getByRole('button', { name: 'Synchronizuj' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zamówienia internetowe 0' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zamówienia obrączek 0' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Sieć: połączono' })).toBeVisible();

  await openMenu(page);
  await expect(menuEntries(page)).toHaveText(['Ekran startowy', 'Logowanie', 'Ustawienia', 'Rejestracja sklepu', 'Zmiana PIN']);
  await menuEntries(page).filter({ hasText: 'Zmiana PIN' }).click();
  const pinDialog = page.locator('ion-modal.zmiana-pin-modal');
  await onPad(page, pinDialog.getByLabel('Aktualny PIN', { exact: true }), '1234');
  await onPad(page, pinDialog.getByLabel('NOWY PIN', { exact: true }), '5678');
  await onPad(page, pinDialog.getByLabel('POWTÓRZ NOWY PIN', { exact: true }), '5678');
  await button(pinDialog, 'ZAPISZ').click();
  await expect(pinDialog).toBeHidden();

  await button(page, 'Zmiana operatora').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
  await openMenu(page);
  // Without an operator the menu has one entry. The array also checks the count, and the click on
  // the unfiltered locator below relies on there being a single match.
  await expect(menuEntries(page)).toHaveText(['Logowanie']);
  await menuEntries(page).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  // Logs in with the new PIN, which shows that the change is in force for the next login.
  await logIn(page, 'Kowalska Anna', '5678');
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');

  await till.stop();
  // Same data directory, so the till must come up already registered: the operators are listed and
  // the registration form is absent.
  till = await startTill({ dataDir, args: ['--config', configFile(dataDir, central.url)] });
  await page.goto(till.url);
  await expect(operators).toHaveText(['Kowalska Anna', 'Nowak Piotr']);
  await expect(form).toHaveCount(0);

  await till.stop();
  // Requests to this address are refused, so the operator list and the PIN check can rest only on
  // what the tablet has stored.
  till = await startTill({ dataDir, args: ['--config', configFile(dataDir, `http://127.0.0.1:${await closedPort()}/api`)] });
  await page.goto(till.url);
  await expect(operators).toHaveText(['Kowalska Anna', 'Nowak Piotr']);
  // The other operator is taken here because the settings check below needs somebody who is not
  // the shop's manager.
  await logIn(page, 'Nowak Piotr', '1111');
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');
  // A seller who types the settings' address is sent back.
  await page.evaluate(() => (window.location.hash = '#/app/ustawienia'));
  await expect(alertText(page)).toHaveText('Ta funkcja jest dostępna tylko dla kierownika sklepu.');
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');
});
