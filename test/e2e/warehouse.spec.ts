/*
 * Drives a browser from registration to a saved receipt on a till started for this test. Each
 * stage rests on the one before: the scanned tags give the row count and the sum, the confirmed
 * count returns in the dialogs, and the saved document must end up in the list.
 */
import { expect, test } from '@playwright/test';
import { warehouseCode } from '../../simulators/warehouse/script';
import { DEMO_WAREHOUSE, button, registerAndLogIn } from './demoShop';
import { smallControls } from './fingerSize';
import { startTill, visibleScreen, type RunningTill } from './till';

// The head office works one goods receipt through the warehouse terminal of
// the demo, whose screens come from the warehouse script simulator.
test.setTimeout(120_000);

/**
 * Kept outside the test so the hook can stop the host even when an expectation fails midway; it
 * stays null if the start itself throws.
 */
let till: RunningTill | null = null;
test.afterEach(async () => {
  await till?.stop();
});

test('a goods receipt through the warehouse terminal', async ({ page }) => {
  till = await startTill();
  await registerAndLogIn(page, till.url, DEMO_WAREHOUSE);
  await button(page, 'Magazyn').click();
  const screen = visibleScreen(page);
  await expect(screen).toHaveAttribute('data-state', 'app.magazyn_local');
  await expect(screen.getByText('Terminal magazynowy – centrala')).toBeVisible();

  await button(screen, 'Przyjęcie towaru').click();
  await expect(screen.locator('.magazyn-bar')).toHaveText('PRZYJĘCIE TOWARU – MG');
  expect(await smallControls(page)).toEqual([]);
  const code = screen.getByLabel('Kod', { exact: true });
  // Must come before the first fill, which would focus the field itself and hide a missing
  // autofocus.
  await expect(code).toBeFocused();
  for (const tag of [warehouseCode(3, 12, 4.56), warehouseCode(8, 0, 2.1, false)]) {
    await code.fill(tag);
    await code.press('Enter');
  }
  await expect(screen.locator('[data-row="pozycja"]')).toHaveCount(2);
  // The weights of the two tags added up: 4.56 + 2.1 = 6.66.
  await expect(screen.locator('[data-sum="suma"]')).toContainText('Ilość: 2 szt., Waga: 6.66 g');

  await button(screen, 'Zatwierdź').click();
  const ask = page.locator('ion-modal.tovira-dialog-confirm');
  await expect(ask).toContainText('Zatwierdzić przyjęcie 2 szt.?');
  await button(ask, 'TAK').click();
  const info = page.locator('ion-modal.tovira-dialog-alertStop');
  await expect(info).toContainText('Zapisano dokument PZ/1/MG (2 szt.).');
  await button(info, 'OK').click();
  await expect(screen.locator('[data-layout="ekran"]')).toHaveCount(0);
  // An array with one pattern also demands exactly one row.
  await expect(screen.locator('.magazyn-array tbody tr')).toHaveText([/PZ\/1\/MG\s*Przyjęcie\s*MG\s*2/]);
});
