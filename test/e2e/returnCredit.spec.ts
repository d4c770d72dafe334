import { expect, test, type Page } from '@playwright/test';
import { seedDemoDocuments } from '../../simulators/central/demoDocuments';
import { button, DEMO_SHOP, demoPeers, logIn, readDb, registeredTill } from './demoShop';
import { visibleScreen } from './till';

// A line of a demo receipt is exchanged for other goods; the page goes before
// anything is sold, and the credit is still the customer's when the till
// comes back: told at the start, the sale screen opens with it after the
// login, and the frame's back button asks before it is given up.
test.setTimeout(150_000);

const peers = demoPeers((central) => seedDemoDocuments(central.store));

async function answer(page: Page, text: string | RegExp, choice: 'TAK' | 'NIE' | 'OK'): Promise<void> {
  const dialog = page.locator('ion-modal.tovira-dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await button(dialog, choice).click();
  await expect(dialog).toHaveCount(0);
}

async function chooseMode(page: Page, label: string): Promise<void> {
  await visibleScreen(page).locator('ion-select.documents-mode').click();
  await page.locator('ion-select-popover ion-radio').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

const credits = (dataDir: string) => readDb<{ value: string }>(dataDir, "SELECT value FROM params WHERE key = 'zwrot_w_toku'")[0]?.value ?? '[]';

test('an exchange credit survives a closed page and waits for the sale that spends it', async ({ page }) => {
  const t = await registeredTill(page, peers);
  peers.till = t;
  await expect(async () => {
    await page.getByRole('button', { name: 'Synchronizuj' }).click();
    await expect.poll(() => readDb(t.dataDir, "SELECT id FROM documents WHERE numer = '1842/PA'").length, { timeout: 10_000 }).toBe(1);
  }).toPass({ timeout: 60_000 });
  await button(page, 'Dokumenty').click();
  await chooseMode(page, 'Paragony i faktury');
  await visibleScreen(page).locator('.documents-row').filter({ hasText: '1842/PA' }).click();
  const receipt = visibleScreen(page);
  await receipt.locator('[data-line="3"] ion-checkbox').click();
  await button(receipt, 'ZWROT ZAZNACZONYCH POZYCJI').click();
  await button(page.locator('ion-modal.zwrot-modal'), 'Wymiana towaru na inny').click();
  await answer(page, 'Czy na pewno chcesz anulować wybrane pozycje tego paragonu', 'TAK');
  await answer(page, 'Czy paragon został prawidłowo wydrukowany?', 'TAK');
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.sprzedaz');
  expect(JSON.parse(credits(t.dataDir))).toEqual([expect.objectContaining({ paragon: '1842/PA', na: 'app.sprzedaz' })]);

  // The page goes with nothing sold: the next start tells the credit, the login opens the sale with it.
  await page.reload();
  await answer(page, /Zwrot \d+\.\d\d zł za towar z paragonu 1842\/PA .* nie został jeszcze wykorzystany/, 'OK');
  await logIn(page, { ...DEMO_SHOP, start: 'app.sprzedaz' });
  const sale = visibleScreen(page);
  // The sale screen takes the credit in its hand-off, 300 ms after it opens.
  await page.waitForTimeout(1000);
  await button(sale, 'POWRÓT').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.sprzedaz');
  await page.getByRole('button', { name: 'Wstecz', exact: true }).click();
  await answer(page, 'nie został jeszcze wykorzystany. Jeśli wyjdziesz z tego ekranu, klient go straci', 'NIE');
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.sprzedaz');
  expect(JSON.parse(credits(t.dataDir))).toHaveLength(1);
});
