import { expect, test } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import { button, configFor, DEMO_SHOP, registerAndLogIn } from './demoShop';
import { startTill, visibleScreen, type RunningTill } from './till';

// A shop with a large catalogue: the whole list scrolled to its end, a
// product card with stock and photos, an order of 2 pieces that the next
// manual synchronisation posts.
test.setTimeout(180_000);

const PRODUCTS = 50_000;
let central: CentralSimulator;
let till: RunningTill | null = null;

test.beforeAll(async () => {
  central = await startCentral({ products: PRODUCTS });
});
test.afterAll(async () => {
  await till?.stop();
  await central.close();
});


test('the whole catalogue scrolls to its end; a card orders 2 pieces; the synchronisation posts them', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-e2e-catalogue-'));
  const config = configFor(dir, central.url, central.apiToken);
  till = await startTill({ args: ['--config', config] });
  await registerAndLogIn(page, till.url, DEMO_SHOP, 60_000);

  await button(page, 'Katalog / Stan').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.products');
  await expect(page.locator('.frame-title')).toHaveText('KATALOG PRODUKTÓW');
  await page.locator('[data-field="tryb"]').selectOption({ label: 'Wszystkie' });

  const list = page.locator('[data-list="products"]');
  const entries = list.locator('[data-product]');
  // Newest id first: the first entry is the highest product id.
  await expect(entries.first()).toHaveAttribute('data-product', String(1000 + PRODUCTS - 1), { timeout: 30_000 });
  const drawn = await entries.count();
  expect(drawn).toBeLessThan(100);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.locator('[data-product="1001"]')).toBeVisible();
  await expect(list.locator('.lp', { hasText: `${PRODUCTS}.` })).toBeVisible();
  expect(await entries.count()).toBeLessThan(100);
  // Only the rows that were in view asked for their thumbnails.
  expect(central.requests.filter((r) => r.path.endsWith('/thumbnail')).length).toBeLessThan(200);

  await list.locator('[data-product="1001"]').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.product');
  await expect(page.locator('.frame-title')).toHaveText('KARTA PRODUKTU');
  const warehouse = page.locator('[data-shop="1"]');
  await expect(warehouse).toContainText('Magazyn główny - Warszawa (ul. Złota 12)');
  await expect(page.locator('[data-photos] img')).toHaveCount(2);
  await expect(page.locator('[data-shop="2"] [data-action="metka"]').first()).toBeVisible();
  await expect(page.locator('[data-shop="3"] [data-action]')).toHaveCount(0);

  await warehouse.locator('[data-action="zamow"]').first().click();
  const dialog = page.locator('ion-modal.tovira-dialog-confirmText');
  await expect(dialog).toContainText('Podaj liczbę sztuk:');
  const field = dialog.locator('input');
  await field.fill('2');
  await button(dialog, 'ZAMÓW').click();
  await expect(page.locator('ion-modal.tovira-dialog-alert')).toContainText('Zamówienie zostało zapisane.');

  await button(page, 'Powrót').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.products');
  await button(page, 'POWRÓT').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');
  await page.getByRole('button', { name: 'Synchronizuj' }).click();
  await expect
    .poll(() => central.store.shop(2)!.documents.filter((d) => Number(d.id_typu) === 300).map((d) => [d.brutto, (d.elementy as { ilosc: unknown }[])[0].ilosc]), { timeout: 30_000 })
    .toEqual([[expect.any(Number), '2']]);
});
