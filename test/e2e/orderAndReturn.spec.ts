/*
 * Follows money both ways between a stored document, the till's database and the printer. Paying
 * the deposit in the sale screen changes the status of the order it came from; the return starts
 * from a ticked receipt line and ends in a cash payout. Both need the seeded documents in the
 * local database, so the test first synchronises until they are there. The second part sets out
 * from the order's page, where the first one ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedDemoDocuments } from '../../simulators/central/demoDocuments';
import { button, demoPeers, readDb, registeredTill } from './demoShop';
import { visibleScreen } from './till';

// The demo shop's manager sells the deposit of a ring order, which moves the
// order on, then takes back a line of a demo receipt and pays it out in cash.
test.setTimeout(150_000);

/**
 * The callback puts the demo documents into the central store, from where the synchronisation
 * brings them down.
 */
const peers = demoPeers((central) => seedDemoDocuments(central.store));

async function chooseMode(page: Page, label: string): Promise<void> {
  await visibleScreen(page).locator('ion-select.documents-mode').click();
  // The label must be the whole text of the option apart from white space, so one mode can't be
  // mistaken for a longer one.
  await page.locator('ion-select-popover ion-radio').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

async function answer(page: Page, text: string, choice: 'TAK' | 'NIE'): Promise<void> {
  // Two confirm dialogs follow each other in the return, so the wanted one is picked by its
  // question. Waiting until it is gone keeps the next answer from meeting a dialog that is still
  // closing.
  const dialog = page.locator('ion-modal.tovira-dialog-confirm').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await button(dialog, choice).click();
  await expect(dialog).toHaveCount(0);
}

test('a ring order deposit sold from the documents, then a receipt line returned for cash', async ({ page }) => {
  const t = await registeredTill(page, peers);
  peers.till = t;
  const dataDir = t.dataDir;

  // The shop's documents come down with a synchronisation (tapped again while the first download still runs).
  const demoDocuments = () => readDb(dataDir, "SELECT id FROM documents WHERE numer IN ('OBR/85', '1842/PA')").length;
  // Each round taps and then waits up to 10 s for both documents. If fewer than two have arrived,
  // the poll fails and toPass starts another round, for 60 s in all.
  await expect(async () => {
    await page.getByRole('button', { name: 'Synchronizuj' }).click();
    await expect.poll(demoDocuments, { timeout: 10_000 }).toBe(2);
  }).toPass({ timeout: 60_000 });
  await button(page, 'Dokumenty').click();
  const rows = visibleScreen(page).locator('.documents-row');

  // The ring order with its deposit of 500.00 written on its slip.
  await chooseMode(page, 'Zamówienia obrączki');
  await rows.filter({ hasText: 'OBR/85' }).click();
  await expect(page.locator('.frame-title')).toHaveText('DOKUMENT - OBR/85');
  await button(visibleScreen(page), 'PARAGON').click();
  const sale = visibleScreen(page);
  await expect(sale).toHaveAttribute('data-state', 'app.sprzedaz');
  const lines = sale.locator('[data-list="pozycje"] ion-item');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('Zdt. obrączki');
  await expect(sale.locator('[data-total="do-zaplaty"]')).toHaveText('500.00');
  await button(sale, 'PARAGON').click();
  const payment = page.locator('ion-modal.platnosc-modal');
  await button(payment, 'GOTÓWKA').click();
  await button(payment, 'POTWIERDZAM ZAPŁATĘ').click();
  // The emptied list marks the end of the sale, so it gets a longer wait before the database is
  // asked.
  await expect(lines).toHaveCount(0, { timeout: 30_000 });
  // The change is checked in two places: as 327 in the database here, and by its name on the
  // document's page below.
  await expect.poll(() => readDb(dataDir, "SELECT id_statusu FROM documents WHERE numer = 'OBR/85'")).toEqual([{ id_statusu: 327 }]);
  await button(sale, 'POWRÓT').click();
  await expect(page.locator('.frame-title')).toHaveText('DOKUMENT - OBR/85');
  await expect(visibleScreen(page).locator('.document-header')).toContainText(/Status:\s*Przyjęte do realizacji/);

  // A receipt of three lines, the first taken back by an earlier return.
  await button(visibleScreen(page), 'POWRÓT').click();
  await chooseMode(page, 'Paragony i faktury');
  // rows was made before the sale but is resolved anew at each use, so it now finds the receipts.
  await rows.filter({ hasText: '1842/PA' }).click();
  await expect(page.locator('.frame-title')).toHaveText('DOKUMENT - 1842/PA');
  const receipt = visibleScreen(page);
  // One of the three lines is already returned and has no tick box, which leaves two.
  await expect(receipt.locator('ion-checkbox')).toHaveCount(2);
  await receipt.locator('[data-line="3"] ion-checkbox').click();
  await button(receipt, 'ZWROT ZAZNACZONYCH POZYCJI').click();
  const ways = page.locator('ion-modal.zwrot-modal');
  await expect(ways).toContainText('WYBÓR RODZAJU ZWROTU');
  await button(ways, 'Zwrot towaru').click();
  // The questions come in this order: first whether to cancel the lines, then whether the drawer
  // holds enough cash to pay out.
  await answer(page, 'Czy na pewno chcesz anulować wybrane pozycje tego paragonu', 'TAK');
  await answer(page, 'Czy w kasie znajduje się wystarczająca ilość gotówki do wydania kwoty', 'TAK');

  await expect.poll(() => peers.printer.state.slips.flat().join('\n')).toContain('zwrotu towaru');
  expect(peers.printer.packets.some((p) => p.includes('akcja="odczyt"'))).toBe(true);
  await expect.poll(() => peers.printer.packets.some((p) => p.includes('akcja="wyplata"'))).toBe(true);
  // The return must leave exactly two documents of these types at status 100, both with a
  // description ending in the receipt's number.
  await expect
    .poll(() => readDb(dataDir, "SELECT id_typu, p_gotowka FROM documents WHERE id_typu IN (20, 150) AND opis LIKE '%1842/PA' AND id_statusu = 100 ORDER BY id_typu"))
    .toHaveLength(2);
  // Shown as returned: only the second line of the tag is left to tick.
  await expect(receipt.locator('ion-checkbox')).toHaveCount(1);
  await expect(receipt.locator('[data-line="3"] ion-checkbox')).toHaveCount(0);
});
