/*
 * Follows one transfer from synchronisation to acceptance, with a fresh till for the test. The
 * document list is switched by mode and narrowed by search until one row is left, which is then
 * opened and accepted. The last check goes past the till's screens and asks the central server
 * over HTTP, so it shows that the new status arrived there.
 */
import { expect, test, type Page } from '@playwright/test';
import { md5 } from '../../simulators/central/demoData';
import { DEMO_API_TOKEN } from '../../simulators/central/server';
import { button, DEMO_SHOP, registerAndLogIn } from './demoShop';
import { startTill, visibleScreen, type RunningTill } from './till';

// The demo shop's manager takes in a delivery from the main warehouse.
test.setTimeout(120_000);

let till: RunningTill;
test.beforeEach(async () => {
  till = await startTill();
});
test.afterEach(async () => {
  await till.stop();
});



async function chooseMode(page: Page, label: string): Promise<void> {
  await visibleScreen(page).locator('ion-select.documents-mode').click();
  // The expression allows only white space around the label, where a plain string would also match
  // longer labels. The popover must be gone before the next step, since it lies over the list.
  await page.locator('ion-select-popover ion-radio').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

/** The demo central server's copy of a document, read as the tablet would. */
async function serverCopy(numer: string): Promise<{ id_statusu: number } | undefined> {
  // The server's address is taken from what the till has printed so far, so that line must already
  // be in the output; without it the match is null and the call throws.
  const base = /serwer centralny: (\S+)/.exec(till.output.join(''))![1];
  // The user token is the md5 of the API token, a colon and the shop's number, the same 2 that
  // stands in the path.
  const answer = await fetch(`${base}/sklepy/2/documents?id_typu=400`, {
    headers: { 'x-api-token': DEMO_API_TOKEN, 'x-user-token': md5(`${DEMO_API_TOKEN}:2`) },
  });
  const { data } = (await answer.json()) as { data: { numer: string; id_statusu: number }[] };
  // A number missing from the list gives undefined, which the poll at the end of the test takes as
  // "not yet".
  return data.find((doc) => doc.numer === numer);
}

test('the manager finds an incoming transfer, accepts it, and the central server has it', async ({ page }) => {
  await registerAndLogIn(page, till.url, DEMO_SHOP);

  // The shop's documents come down with a synchronisation.
  await page.getByRole('button', { name: 'Synchronizuj' }).click();
  await expect(page.getByRole('button', { name: 'Synchronizuj' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Zamówienia internetowe 2' })).toBeVisible();
  await button(page, 'Dokumenty').click();
  await expect(page.locator('.frame-title')).toHaveText('LISTA DOKUMENTÓW');

  const rows = visibleScreen(page).locator('.documents-row');
  // An array also fixes how many elements there are: three numbers for four rows, so a row without
  // a number is expected.
  await expect(rows.locator('.documents-numer')).toHaveText([/^41\/1\/MM\/2026 - /, /^7\/3\/MM\/2026 - /, /^RE\/12\/2026 - /]);
  await expect(rows).toHaveCount(4);

  await chooseMode(page, 'Zamówienia obrączki');
  await expect(rows).toHaveCount(4);
  await expect(rows.first().locator('.documents-lp')).toHaveText('4.');

  await chooseMode(page, 'Wydania/Przyjęcia');
  await visibleScreen(page).getByPlaceholder('Szukaj..').fill('41/1');
  await button(visibleScreen(page), 'SZUKAJ').click();
  await expect(visibleScreen(page).locator('[data-header]')).toHaveText('Szukanie: 41/1 (1)');
  await expect(rows).toHaveCount(1);
  await rows.first().click();

  await expect(page.locator('.frame-title')).toHaveText('DOKUMENT - 41/1/MM/2026');
  const screen = visibleScreen(page);
  await expect(screen.locator('.document-header')).toContainText(/Z magazynu:\s*Magazyn główny/);
  await expect(screen.locator('.document-line')).toHaveCount(3);
  await button(screen, 'AKCEPTACJA').click();
  const question = page.locator('ion-modal.tovira-dialog-confirm');
  await expect(question).toContainText('Czy na pewno chcesz zaakceptować ten dokument oraz przyjąć towar na magazyn?');
  await button(question, 'TAK').click();

  await expect(screen.locator('.document-header')).toContainText(/Status dokumentu:\s*akceptacja/);
  // Once accepted, the document offers neither decision, so it can't be decided a second time from
  // this screen.
  await expect(button(screen, 'AKCEPTACJA')).toHaveCount(0);
  await expect(button(screen, 'ODRZUCENIE')).toHaveCount(0);
  // The server took the accepted transfer in and moved it on.
  await expect.poll(async () => (await serverCopy('41/1/MM/2026'))?.id_statusu).toBe(600);
});
