/*
 * Runs one browser test over two successive runs of a till that share a data folder and a
 * configuration file, with simulated central server and printer behind them. The first run
 * registers the tablet and takes the printer's address on the settings screen; the second has to
 * find both in the data folder. Outcomes are checked on the screen, in what the printer simulator
 * received, and in the till's database.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { button, configFor, DEMO_SHOP, demoPeers, logIn, onPad, readDb, registerAndLogIn } from './demoShop';
import { startTill, visibleScreen } from './till';

// A manager points the till at the shop's printer, restarts it, and books
// cash into the till from the reports and cash screen.
test.setTimeout(120_000);

/**
 * Called at module level because it registers the beforeAll and afterAll hooks; central and
 * printer are filled in by then, so read them only inside a test.
 */
const peers = demoPeers();

/**
 * Ionic keeps pages it has left in the DOM, marked hidden; without this filter a button could
 * match on an old page too.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const printerError = (page: Page) => page.getByRole('img', { name: 'Drukarka: błąd' });

async function openReports(page: Page): Promise<void> {
  await button(page, 'Raporty / Kasa').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.raporty');
}

const cashDocuments = (dataDir: string) =>
  readDb(dataDir, 'SELECT id_typu, id_statusu, numer, brutto, brutto_rabat FROM documents WHERE id_typu IN (10, 20)');

test('the printer set in the settings is used after a restart, and a cash in is booked and saved', async ({ page }) => {
  const config = configFor(mkdtempSync(join(tmpdir(), 'tovira-e2e-kasa-')), peers.central.url, peers.central.apiToken);
  const first = await startTill({ args: ['--config', config] });
  peers.till = first;
  const { dataDir } = first;
  await registerAndLogIn(page, first.url, DEMO_SHOP);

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
  await screen(page).getByLabel('IP drukarki').pressSequentially(peers.printer.host);
  await screen(page).getByLabel('PORT drukarki').pressSequentially(String(peers.printer.port));
  await expect(button(screen(page), 'Wyłącz synchronizację')).toBeVisible();

  // The first run ends before the second opens the same data folder. The registration is kept
  // there, so logIn alone is enough afterwards.
  await first.stop();
  const again = await startTill({ dataDir, args: ['--config', config] });
  // The closing hook stops only the till held here, so it must be the one now running.
  peers.till = again;
  await page.goto(again.url);
  await logIn(page, DEMO_SHOP);
  await openReports(page);
  await button(screen(page), 'Otwórz szufladę').click();
  // Exactly one opening: the attempt made before the address was set never reached this printer.
  await expect.poll(() => peers.printer.state.drawerOpenings).toBe(1);
  await expect(printerError(page)).toHaveCount(0);

  await onPad(page, screen(page).getByLabel('Kwota (zł)'), '50');
  await button(screen(page), 'Wpłata').click();
  const question = page.locator('ion-modal.tovira-dialog-confirm');
  await expect(question.locator('.tovira-dialog-message')).toHaveText('Czy na pewno zapisać wpłatę: 50 ?');
  await button(question, 'TAK').click();
  // The 50 typed on the pad reads 50 in the question, goes to the printer as 50.00 and is stored
  // as brutto 50.
  await expect.poll(() => peers.printer.packets.filter((p) => p.includes('<gotowka akcja="wplata" wartosc="50.00"')).length).toBe(1);
  await expect.poll(() => cashDocuments(dataDir)).toEqual([{ id_typu: 10, id_statusu: 100, numer: '1', brutto: 50, brutto_rabat: 50 }]);
  expect(peers.printer.state.cash).toBe(50);
});
