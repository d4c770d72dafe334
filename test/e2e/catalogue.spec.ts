import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import { button, configFor, DEMO_SHOP, registerAndLogIn } from './demoShop';
import { startTill, visibleScreen, type RunningTill } from './till';

// A shop with a large catalogue: the whole list scrolled to its end, a
// product card with stock and photos, an order of 2 pieces that the next
// manual synchronisation posts; the catalogue back from a card as it was
// left; a fling through the whole list asking only for the pictures it
// stops at.
test.setTimeout(180_000);

const PRODUCTS = 50_000;
let central: CentralSimulator;
let till: RunningTill | null = null;

test.beforeAll(async () => {
  central = await startCentral({ products: PRODUCTS });
});
test.afterEach(async () => {
  await till?.stop();
  till = null;
});
test.afterAll(async () => {
  await central.close();
});

/** A fresh till of the demo shop, registered and logged in, on the catalogue screen. */
async function catalogue(page: Page): Promise<Locator> {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-e2e-catalogue-'));
  const config = configFor(dir, central.url, central.apiToken);
  till = await startTill({ args: ['--config', config] });
  await registerAndLogIn(page, till.url, DEMO_SHOP, 60_000);
  await button(page, 'Katalog / Stan').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.products');
  return page.locator('[data-list="products"]');
}

/** The list's scroll offset and the first product drawn wholly in view. */
function place(list: Locator): Promise<{ top: number; first: string | null }> {
  return list.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const entries = [...el.querySelectorAll('[data-product]')].filter((e) => e.getBoundingClientRect().top >= top - 1);
    entries.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return { top: el.scrollTop, first: entries[0]?.getAttribute('data-product') ?? null };
  });
}

/** Scrolls to an offset and waits until the rows there are read and drawn. */
async function scrollTo(list: Locator, top: number): Promise<{ top: number; first: string | null }> {
  await list.evaluate((el, to) => el.scrollTo({ top: to }), top);
  await expect.poll(async () => (await place(list)).first, { timeout: 10_000 }).not.toBeNull();
  return place(list);
}

/** Back at the same place: the same first product in view, the offset within one row. */
async function backAt(list: Locator, left: { top: number; first: string | null }): Promise<void> {
  await expect.poll(async () => (await place(list)).first).toBe(left.first);
  expect(Math.abs((await place(list)).top - left.top)).toBeLessThan(96);
}

/** Opens the card of the first product in view and comes back with its "Powrót". */
async function throughCard(page: Page, list: Locator, id: string): Promise<void> {
  await list.locator(`[data-product="${id}"]`).click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.product');
  await button(page, 'Powrót').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.products');
}

test('back from a product card the catalogue is as it was left: list, search text, mode, filter, place', async ({ page }) => {
  const list = await catalogue(page);
  await page.locator('[data-filter="towar"]').selectOption('Kolczyki');
  await page.locator('[data-filter="waga_od"]').fill('2,5');
  await page.locator('[data-field="fraza"]').fill('234');
  const filtered = await scrollTo(list, 96 * 40 + 30);
  expect(filtered.first).not.toBeNull();
  await throughCard(page, list, filtered.first!);
  await expect(page.locator('[data-field="tryb"]')).toHaveValue('10');
  await expect(page.locator('[data-filter="towar"]')).toHaveValue('Kolczyki');
  await expect(page.locator('[data-filter="waga_od"]')).toHaveValue('2,5');
  await expect(page.locator('[data-field="fraza"]')).toHaveValue('234');
  await backAt(list, filtered);

  await page.locator('[data-field="tryb"]').selectOption({ label: 'Wszystkie' });
  await expect(list.locator('[data-product]').first()).toHaveAttribute('data-product', String(1000 + PRODUCTS - 1));
  const deep = await scrollTo(list, 96 * 12_000 + 50);
  // Two to a row, newest id first: row 12,000 begins with the 24,001st product.
  expect(Number(deep.first)).toBe(1000 + PRODUCTS - 1 - 24_000 - 2);
  await throughCard(page, list, deep.first!);
  await expect(page.locator('[data-field="tryb"]')).toHaveValue('2');
  await backAt(list, deep);
});

test('a fling through the whole list asks only for the pictures of the rows it stops at', async ({ page }) => {
  const list = await catalogue(page);
  await page.locator('[data-field="tryb"]').selectOption({ label: 'Wszystkie' });
  await expect(list.locator('[data-product] img[src]').first()).toBeVisible();
  let from = 0;
  const thumbnails = () => central.requests.slice(from).filter((r) => r.path.endsWith('/thumbnail')).map((r) => r.path);
  // At rest: no picture asked for in the last half second (the browser asks a few at a time).
  const atRest = async () => {
    let seen = -1;
    await expect.poll(() => seen === (seen = thumbnails().length), { timeout: 30_000, intervals: [500] }).toBe(true);
  };
  await atRest();
  from = central.requests.length;
  // A fling: 60 frames of 1,200 px each, then rest.
  await list.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let frames = 0;
        const step = () => {
          el.scrollTop += 1200;
          if (++frames < 60) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      }),
  );
  await expect.poll(() => list.locator('img[src]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
  await atRest();
  const shown = new Set(
    await list.locator('[data-product]').evaluateAll((entries) => {
      const box = entries[0].closest('[data-list]')!.getBoundingClientRect();
      return entries
        .filter((e) => e.getBoundingClientRect().bottom > box.top && e.getBoundingClientRect().top < box.bottom)
        .map((e) => `products/${e.getAttribute('data-product')}/thumbnail`);
    }),
  );
  const asked = thumbnails();
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.filter((path) => !shown.has(path))).toEqual([]);
});

test('the whole catalogue scrolls to its end; a card orders 2 pieces; the synchronisation posts them', async ({ page }) => {
  const list = await catalogue(page);
  await expect(page.locator('.frame-title')).toHaveText('KATALOG PRODUKTÓW');
  await page.locator('[data-field="tryb"]').selectOption({ label: 'Wszystkie' });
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
