import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import { startPrinter, type PrinterSimulator } from '../../simulators/printer/server';
import { button, onPad } from './demoShop';
import { startTill, visibleScreen, type RunningTill } from './till';

// A manager points the till at the shop's printer, restarts it, and books
// cash into the till from the reports and cash screen.
test.setTimeout(120_000);

let central: CentralSimulator;
let printer: PrinterSimulator;
let till: RunningTill | null = null;

test.beforeAll(async () => {
  central = await startCentral();
  printer = await startPrinter();
});
test.afterAll(async () => {
  await till?.stop();
  await printer.close();
  await central.close();
});

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const printerError = (page: Page) => page.getByRole('img', { name: 'Drukarka: błąd' });


async function logIn(page: Page): Promise<void> {
  await page.locator('ion-radio', { hasText: 'Kowalska Anna' }).click();
  await onPad(page, page.getByLabel('PIN', { exact: true }), '1234');
  await button(page, 'Logowanie').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');
}

async function openReports(page: Page): Promise<void> {
  await button(page, 'Raporty / Kasa').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.raporty');
}

function cashDocuments(dataDir: string): unknown[] {
  const db = new Database(join(dataDir, 'tovira.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT id_typu, id_statusu, numer, brutto, brutto_rabat FROM documents WHERE id_typu IN (10, 20)').all();
  } finally {
    db.close();
  }
}

test('the printer set in the settings is used after a restart, and a cash in is booked and saved', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-kasa-'));
  const config = join(dataDir, 'instalacja.json');
  writeFileSync(config, JSON.stringify({ api_url: central.url, local_api_url: '', api_token: central.apiToken, update_url: '', web_address: '' }));
  till = await startTill({ dataDir, args: ['--config', config] });
  await page.goto(till.url);

  await onPad(page, page.getByLabel('Identyfikator sklepu', { exact: true }), '2');
  await onPad(page, page.getByLabel('Numer kasy', { exact: true }), '1');
  await page.getByLabel('Login', { exact: true }).fill('florianska');
  await page.getByLabel('Hasło', { exact: true }).fill('florianska2');
  await button(page, 'Rejestracja').click();
  await logIn(page);

  // No printer address yet: the drawer cannot be reached.
  await openReports(page);
  await button(screen(page), 'Otwórz szufladę').click();
  await expect(printerError(page)).toBeVisible();
  await button(screen(page), 'POWRÓT').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Ustawienia' }).click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.ustawienia');
  await screen(page).getByLabel('IP drukarki').pressSequentially(printer.host);
  await screen(page).getByLabel('PORT drukarki').pressSequentially(String(printer.port));
  await expect(button(screen(page), 'Wyłącz synchronizację')).toBeVisible();

  await till.stop();
  till = await startTill({ dataDir, args: ['--config', config] });
  await page.goto(till.url);
  await logIn(page);
  await openReports(page);
  await button(screen(page), 'Otwórz szufladę').click();
  await expect.poll(() => printer.state.drawerOpenings).toBe(1);
  await expect(printerError(page)).toHaveCount(0);

  await onPad(page, screen(page).getByLabel('Kwota (zł)'), '50');
  await button(screen(page), 'Wpłata').click();
  const question = page.locator('ion-modal.tovira-dialog-confirm');
  await expect(question.locator('.tovira-dialog-message')).toHaveText('Czy na pewno zapisać wpłatę: 50 ?');
  await button(question, 'TAK').click();
  await expect.poll(() => printer.packets.filter((p) => p.includes('<gotowka akcja="wplata" wartosc="50.00"')).length).toBe(1);
  await expect.poll(() => cashDocuments(dataDir)).toEqual([{ id_typu: 10, id_statusu: 100, numer: '1', brutto: 50, brutto_rabat: 50 }]);
  expect(printer.state.cash).toBe(50);
});
