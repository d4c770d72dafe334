/*
 * Compares the warehouse's screens with the central simulator's store, which lives in the test's
 * own process and can be read directly. The store is seeded before the till starts, and a config
 * file points the till at it. Expected amounts and labels are mostly computed from the store. The
 * steps build on each other: the sheet saved midway makes the second open sheet that the report
 * then covers.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import { seedHeadOfficeDemo } from '../../simulators/central/headOfficeDemo';
import { openSheets } from '../../simulators/central/routes/stocktaking';
import { moneyText } from '../../src/app/helpers';
import { button, configFor, DEMO_WAREHOUSE, registerAndLogIn } from './demoShop';
import { startTill, type RunningTill } from './till';

// The head office's day on the demo main warehouse: a new stocktaking sheet
// of two scanned pieces saved to the server, the report over the open
// sheets, then one order between shops issued.
test.setTimeout(120_000);

let central: CentralSimulator;
/**
 * Stays null until the test has started a till, so the clean-up also works when the start failed.
 */
let till: RunningTill | null = null;

test.beforeAll(async () => {
  central = await startCentral();
  seedHeadOfficeDemo(central.store);
});
test.afterAll(async () => {
  // The till goes first, while the server it talks to is still up.
  await till?.stop();
  await central.close();
});

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [data-state], [data-state]').last();


async function answerTak(page: Page): Promise<void> {
  await button(page.locator('ion-modal.tovira-dialog-confirm'), 'TAK').click();
}

test('stocktaking sheet, report and an issued order at the main warehouse', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-e2e-config-'));
  const config = configFor(dir, central.url, central.apiToken);
  till = await startTill({ args: ['--config', config] });
  await registerAndLogIn(page, till.url, DEMO_WAREHOUSE);

  await button(page, 'Remanent').click();
  const shops = page.locator('[data-shop]');
  await expect(shops).toHaveText(['(2)Kraków - Salon Floriańska - ul. Floriańska 21', '(3)Gdańsk - Salon Długa - ul. Długa 45']);
  await shops.first().click();
  await expect(screen(page)).toHaveAttribute('data-state', 'app.remanent_sklep');
  await expect(page.locator('[data-sheet]')).toHaveCount(1);
  // The amount is formatted with the app's own moneyText, so the expectation follows the seeded
  // sheet and the app's way of writing money.
  const demoSheet = openSheets(central.store, 2)[0];
  await expect(page.locator('[data-sheet] .spisy-value div').first()).toHaveText(moneyText(Number(demoSheet.brutto), ''));

  await button(page, 'ROZPOCZNIJ NOWY ARKUSZ').click();
  const dialog = page.locator('ion-modal').filter({ hasText: 'Wprowadź opis arkusza remanentu' });
  await dialog.getByLabel('Opis (nazwa lub nr szafy)').fill('Witryna 2');
  await button(dialog, 'OK').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'app.remanent_nowy');

  const stock = central.store.shop(2)!.stock;
  const search = page.locator('ion-input[data-field="fraza"] input');
  // Each label is typed and closed with Enter, the way a scanner enters a code. Their order
  // matters for the check of the saved sheet.
  for (const row of stock.slice(0, 2)) {
    await search.fill(String(row.metka));
    await search.press('Enter');
  }
  await expect(page.locator('[data-line]')).toHaveCount(2);
  await expect(page.locator('[data-total]')).toHaveText(moneyText(Number(stock[0].cena) + Number(stock[1].cena), ''));
  await button(page, 'ZAPISZ ARKUSZ').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'app.remanent_sklep');
  await expect(page.locator('[data-sheet]')).toHaveCount(2);
  // The new sheet is told from the seeded one by the description typed above.
  const saved = openSheets(central.store, 2).find((s) => s.opis === 'Witryna 2')!;
  // The last scanned piece comes first: stock[0] and then stock[1] were entered, and the sheet
  // holds them the other way round.
  expect((saved.elementy as { metka: string }[]).map((l) => l.metka)).toEqual([stock[1].metka, stock[0].metka]);

  await button(page, 'ZAMKNIJ REMANENT').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'app.remanent_raport');
  // Only a value of zero is refused here; the amount itself is not compared.
  await expect(page.getByText(/^Wartość spisu: /)).not.toHaveText('Wartość spisu: 0.00 zł');
  // Leaving the report has to be confirmed, while the POWRÓT after it leaves the shop's screen
  // without a question.
  await button(page, 'POWRÓT').click();
  await answerTak(page);
  await expect(screen(page)).toHaveAttribute('data-state', 'app.remanent_sklep');
  await button(page, 'POWRÓT').click();

  await button(page, 'Zamówienia').click();
  await page.locator('[data-shop]').first().click();
  const rows = page.locator('[data-ordered]');
  await expect(rows).toHaveCount(4);
  // The first row is one of a three-line order: all three leave the list.
  await button(rows.nth(0), 'WYDANO').click();
  await answerTak(page);
  await expect(rows).toHaveCount(1);
  // The four rows were lines of two documents, three and one. Sorting makes the check independent
  // of the store's order: one order must stand at 200 and the other at 600, so issuing must not
  // bring both to the same status.
  const orders = central.store.shop(2)!.documents.filter((d) => d.id_typu === 300);
  expect(orders.map((d) => d.id_statusu).sort()).toEqual([200, 600]);
});
