/*
 * Drives one cash sale through the page, then checks its traces in the printer simulator, the
 * till's database and the request log of the central simulator. The stock and promotions reach the
 * database through the callback given to registeredTill. The printer and database are read once,
 * without retries, so those reads must follow the waits for the closed dialog and the emptied
 * basket.
 */
import { expect, test } from '@playwright/test';
import { product, promotions, stockRows } from '../../simulators/central/demoData';
import { button, DEMO_SHOP, demoPeers, readDb, registeredTill, storeRows } from './demoShop';
import { visibleScreen } from './till';

// The till's main road: a scanned tag paid in cash is printed as a fiscal
// receipt, saved under the printer's number with the stock lowered, and the
// next manual synchronisation posts it to the central server.
test.setTimeout(120_000);

const peers = demoPeers();

test('a receipt paid in cash is printed, saved and posted', async ({ page }) => {
  const [row] = stockRows([product(7)], 1);
  const t = await registeredTill(page, peers, DEMO_SHOP, (dataDir) => {
    // Two pieces in stock, so that after selling one the row must read 1, which differs both from
    // an untouched row and from a removed one.
    storeRows(dataDir, 'stany', [{ ...row, ilosc: 2 }]);
    storeRows(dataDir, 'promo', promotions(2));
  });
  peers.till = t;
  const dataDir = t.dataDir;

  await button(page, 'Sprzedaż').click();
  const screen = visibleScreen(page);
  const search = screen.locator('[data-field="fraza"] input');
  // Keyboard input goes to whatever holds the focus, so typing before the field has it would lose
  // the tag.
  await expect(search).toBeFocused();
  await page.keyboard.type(String(row.metka));
  await page.keyboard.press('Enter');
  await expect(screen.locator('[data-list="pozycje"] ion-item')).toHaveCount(1);

  await screen.locator('[data-action="paragon"]').click();
  const payment = page.locator('ion-modal.platnosc-modal');
  await expect(payment).toContainText('WYBRÓR PŁATNOŚCI');
  await payment.locator('[data-action="gotowka"]').click();
  await payment.locator('[data-action="potwierdzam"]').click();
  await expect(payment).toBeHidden({ timeout: 15_000 });
  await expect(screen.locator('[data-list="pozycje"] ion-item')).toHaveCount(0);

  expect(peers.printer.state.receipts).toHaveLength(1);
  expect(readDb(dataDir, 'SELECT id_typu, numer, brutto FROM documents')).toEqual([
    { id_typu: 100, numer: '1/PA', brutto: Number(row.cena) },
  ]);
  expect(readDb(dataDir, 'SELECT ilosc FROM stany')).toEqual([{ ilosc: 1 }]);

  await page.evaluate(() => (window.location.hash = '#/app/start'));
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.start');
  await page.getByRole('button', { name: 'Synchronizuj' }).click();
  // The post follows the click with a delay, hence the poll. Comparing the whole list of numbers
  // means a second document posted by then would not match.
  await expect
    .poll(() => peers.central.requests.filter((r) => r.method === 'POST' && r.path === 'sklepy/2/documents').map((r) => (r.body as { numer: string }).numer))
    .toEqual(['1/PA']);
});
