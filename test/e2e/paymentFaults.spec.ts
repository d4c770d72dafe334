/*
 * Sells seeded pieces through the page and checks that the printer simulator and the documents
 * table tell the same story, once for a card invoice and once for a receipt that breaks off. The
 * tests share one set of peers and the two stock rows; saleOf gives each test a till of its own
 * and returns the sale screen with the tags already in the basket.
 */
import { expect, test, type Page } from '@playwright/test';
import { product, promotions, stockRows } from '../../simulators/central/demoData';
import { button, DEMO_SHOP, demoPeers, readDb, registeredTill, storeRows } from './demoShop';
import { visibleScreen } from './till';

// The payment as the printer sees it: an invoice names how it was paid, and a
// printer switched off in the middle of a receipt books nothing, so the
// payment stays open and nothing is saved.
test.setTimeout(120_000);

const peers = demoPeers();
const [ring, chain] = stockRows([product(7), product(8)], 2);

async function saleOf(page: Page, tags: unknown[]) {
  // The peers outlive a single test, so the till of the previous call is stopped before a new one
  // takes its place; on the first call there may be none.
  await peers.till?.stop();
  peers.till = await registeredTill(page, peers, DEMO_SHOP, (dataDir) => {
    storeRows(dataDir, 'stany', [ring, chain].map((row) => ({ ...row, ilosc: 2 })));
    // The end-of-series promotion among them: no notice on entry takes the scanner's Enter.
    storeRows(dataDir, 'promo', promotions(2));
  });
  await button(page, 'Sprzedaż').click();
  const screen = visibleScreen(page);
  for (const [i, tag] of tags.entries()) {
    await screen.locator('[data-field="fraza"] input').fill(String(tag));
    await page.keyboard.press('Enter');
    // Waits for each line before the next tag: with two tags the count must reach 1, then 2.
    // Filling the field earlier could overwrite a tag not yet taken.
    await expect(screen.locator('[data-list="pozycje"] ion-item')).toHaveCount(i + 1);
  }
  return screen;
}

test('an invoice paid by card says so on the printer', async ({ page }) => {
  const screen = await saleOf(page, [ring.metka]);
  await screen.locator('[data-action="faktura"]').click();
  await page.locator('[data-field="nip"] input').fill('5252344078');
  await page.locator('[data-action="szukaj"]').click();
  await page.locator('[data-row="klient"]').click();
  const payment = page.locator('ion-modal.platnosc-modal');
  await payment.locator('[data-action="karta"]').click();
  await payment.locator('[data-action="potwierdzam"]').click();
  await expect(payment).toBeHidden({ timeout: 15_000 });

  expect(peers.printer.state.invoices.map((i) => [i.faktura?.nazwa_platnosci, i.faktura?.zaplacono])).toEqual([['karta', 'zapłacono kartą']]);
  // The whole price sits in p_karta and p_gotowka is 0, so the stored split has to match the words
  // sent to the printer.
  expect(readDb(peers.till!.dataDir, 'SELECT id_typu, p_gotowka, p_karta FROM documents')).toEqual([{ id_typu: 200, p_gotowka: 0, p_karta: Number(ring.cena) }]);
});

test('a printer switched off in the middle of a receipt leaves the payment open and nothing saved', async ({ page }) => {
  const screen = await saleOf(page, [ring.metka, chain.metka]);
  // Off at the first line of the receipt the payment prints (after its status query).
  let paying = false;
  // Item lines are ignored until a packet with '<dle_pl' has been seen; the first '<pozycja' after
  // it triggers the cut, so the receipt has begun but cannot be finished.
  const stop = peers.printer.onPacket((text) => {
    if (text.includes('<dle_pl')) paying = true;
    else if (paying && text.includes('<pozycja')) {
      // Unsubscribes first, so the cut happens once even if more item lines arrive.
      stop();
      // New connections are refused before the open ones are dropped, so a reconnect prompted by
      // the drop finds the printer off.
      peers.printer.refuseConnections();
      peers.printer.dropConnections(true);
    }
  });
  await screen.locator('[data-action="paragon"]').click();
  const payment = page.locator('ion-modal.platnosc-modal');
  await payment.locator('[data-action="gotowka"]').click();
  await payment.locator('[data-action="potwierdzam"]').click();
  await expect(page.locator('ion-modal.tovira-dialog-alert .tovira-dialog-message')).toHaveText('Błąd komunikacji z drukarką. Proszę spróbować jeszcze raz.', { timeout: 20_000 });
  await expect(payment).toBeVisible();
  // Checked after the alert has appeared, because a count of zero would also hold before the till
  // had reacted.
  await expect(page.locator('ion-modal.tovira-dialog-confirmText')).toHaveCount(0);

  expect(peers.printer.state.receipts).toEqual([]);
  expect(readDb(peers.till!.dataDir, 'SELECT count(*) AS n FROM documents')).toEqual([{ n: 0 }]);
  // The row must exist and hold the text of an empty JSON array; a missing row would fail as well.
  expect(readDb(peers.till!.dataDir, "SELECT value FROM params WHERE key = 'sprzedaz_w_toku'")).toEqual([{ value: '[]' }]);
  // The printer belongs to the shared peers, so it is made reachable again at the end.
  await peers.printer.acceptConnections();
});
