/*
 * Fills a basket in two ways, by a scanned tag and by a typed box price, and empties it again,
 * comparing the lines and the total after each step. The expected price is worked out from the
 * seeded stock row and not read from the screen. Registration comes first, then the stock and
 * promotions are written straight into the till's database, and only then does the operator log
 * in.
 */
import { expect, test } from '@playwright/test';
import { SHOPS, product, promotions, stockRows } from '../../simulators/central/demoData';
import { salePromotions, withLongTags } from '../../simulators/central/saleDemo';
import { moneyText, round2 } from '../../src/app/helpers';
import { button, DEMO_SHOP, logIn, onPad, register, storeRows } from './demoShop';
import { startTill, visibleScreen, type RunningTill } from './till';

// A sale on the demo shop: a scanned tag with its promotion price, a box at
// a typed price, and the bin emptying the basket.
test.setTimeout(90_000);

let till: RunningTill;
test.beforeAll(async () => {
  till = await startTill();
});
test.afterAll(async () => {
  await till.stop();
});



test('a scanned tag at its promotion price, a box at a typed price, and the bin', async ({ page }) => {
  // Checks the demo data before anything else: shop 2 must offer Pudełko, or the second half of
  // the test has no box to sell.
  expect(SHOPS.find((s) => s.id_sklepu === 2)?.inne).toContain('Pudełko');
  await register(page, till.url, DEMO_SHOP);

  const products = Array.from({ length: 100 }, (_, i) => product(i));
  const stock = withLongTags(stockRows(products, 60));
  storeRows(till.dataDir, 'stany', stock);
  storeRows(till.dataDir, 'promo', [...promotions(2), ...salePromotions(2, new Date())]);
  // Product 1001 has a product promotion of 15 %.
  const row = stock.find((r) => r.id_produktu === 1001)!;
  // 15 % off leaves 0.85 of the price, so a piece at 200.00 would be expected at 170.00. The
  // rounded amount is used for both the line and the total.
  const price = round2(Number(row.cena) * 0.85);

  await logIn(page, DEMO_SHOP);
  await button(page, 'Sprzedaż').click();
  const screen = visibleScreen(page);
  await expect(screen).toHaveAttribute('data-state', 'app.sprzedaz');
  await expect(page.locator('.frame-title')).toHaveText('DOKUMENT SPRZEDAŻY');

  // A scanner types the code into the focused field and ends it with Enter.
  const search = screen.locator('[data-field="fraza"] input');
  await expect(search).toBeFocused();
  await page.keyboard.type(String(row.metka));
  await page.keyboard.press('Enter');
  const lines = screen.locator('[data-list="pozycje"] ion-item');
  await expect(lines).toHaveCount(1);
  // A line reads position, name and product id; the box added later shows 0 in place of the id.
  await expect(lines.first()).toContainText(`1.${row.nazwa} - 1001`);
  await expect(lines.first()).toContainText(moneyText(price));
  await expect(screen.locator('[data-total="do-zaplaty"]')).toHaveText(moneyText(price, ''));
  await expect(screen.locator('[data-list="stany"] ion-item')).toContainText(['Cena:']);
  // The field has to be empty again, or the next scan would be added to the old code.
  await expect(search).toHaveValue('');

  await onPad(page, screen.locator('[data-field="cena-pudelka"]'), '15');
  await button(screen, 'DODAJ').click();
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(1)).toContainText('2.Pudełko - 0');
  await expect(lines.nth(1)).toContainText('15.00 zł');
  // The total must be the discounted price plus the 15 typed for the box.
  await expect(screen.locator('[data-total="do-zaplaty"]')).toHaveText(moneyText(price + 15, ''));
  await expect(button(screen, 'VOUCHER \\(0\\)')).toBeVisible();
  await expect(button(screen, 'PARAGON')).toBeVisible();
  await expect(button(screen, 'FAKTURA')).toBeVisible();

  // The list shortens with each removal, so the first bin is pressed twice: the remaining line has
  // moved to the top by then.
  await screen.getByRole('button', { name: 'Usuń' }).first().click();
  await screen.getByRole('button', { name: 'Usuń' }).first().click();
  await expect(lines).toHaveCount(0);
  await expect(screen.locator('[data-total="do-zaplaty"]')).toHaveText('0.00');
});
