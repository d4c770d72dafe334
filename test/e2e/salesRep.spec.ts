/*
 * Scans two tags into an issue note on a representative's tablet and follows the closing from the
 * question dialog to the documents table and the central server. Both tests begin with noteOfTwo,
 * which starts a separate till each time, while the central simulator is shared by the file. The
 * second test holds the closing question open and scans into it, to show that the scanner's Enter
 * neither confirms the note nor adds to it.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SALES_REP_TAGS } from '../../simulators/central/demoData';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import { button, configFor, readDb, registerAndLogIn, type DemoLogin } from './demoShop';
import { smallControls } from './fingerSize';
import { startTill, visibleScreen, type RunningTill } from './till';

// The demo sales representative hands over pieces against their tags and
// closes the note: it is stored as a document to the main warehouse and the
// synchronisation posts it to the central server.
test.setTimeout(120_000);

/**
 * The shop number 7 comes back in the expected document number and in the path of the post. This
 * login ends on its own start screen, app.startakwizytor, which is also where a closed note
 * returns to.
 */
const REP: DemoLogin = {
  shop: '7', login: 'akwizytor', password: 'akwizytor7', operator: 'Wiśniewski Jan', pin: '1234', start: 'app.startakwizytor',
};

let central: CentralSimulator;
const tills: RunningTill[] = [];
test.beforeAll(async () => {
  central = await startCentral();
});
test.afterAll(async () => {
  // Tills stop together, and the server they talk to is closed only after all of them.
  await Promise.all(tills.map((t) => t.stop()));
  await central.close();
});

/** A registered rep's tablet on the issue-note screen with the first two demo tags scanned. */
async function noteOfTwo(page: Page): Promise<RunningTill> {
  const till = await startTill({ args: ['--config', configFor(mkdtempSync(join(tmpdir(), 'tovira-e2e-config-')), central.url, central.apiToken)] });
  // Noted before the login, so the till is stopped at the end even when a later step fails.
  tills.push(till);
  await registerAndLogIn(page, till.url, REP);
  await button(page, 'Dowód wydania').click();
  const screen = visibleScreen(page);
  await expect(screen).toHaveAttribute('data-state', 'app.dowodAkwizytora');
  const search = screen.getByLabel('Szukaj', { exact: true });
  await expect(search).toBeFocused();
  // An empty list means that smallControls found nothing undersized on this screen.
  expect(await smallControls(page)).toEqual([]);
  for (const [i, code] of SALES_REP_TAGS.slice(0, 2).entries()) {
    await search.fill(code);
    await search.press('Enter');
    await expect(screen.locator('[data-row="pozycja"]')).toHaveCount(i + 1);
    // Also waits for the field to be cleared; a clearing that came late could wipe out the next
    // code.
    await expect(search).toHaveValue('');
  }
  return till;
}

/**
 * Narrowed to type 400, the type under which a closed note is stored, so an empty result means
 * that no note has been closed.
 */
const closingsOf = (till: RunningTill) => readDb(till.dataDir, 'SELECT numer, id_sklepu2, brutto, elementy FROM documents WHERE id_typu = 400');

test('an issue note of two tags is closed, stored and posted', async ({ page }) => {
  const till = await noteOfTwo(page);
  const screen = visibleScreen(page);
  await expect(screen.locator('.dowod-lines th')).toHaveText(['', 'ID', 'ILOŚĆ', 'WAGA', 'CENA', 'WARTOŚĆ', '']);
  await expect(screen.locator('[data-field="suma"]')).toHaveText('1,416.50 zł');
  // Counts the posts seen so far. The server is shared by both tests, so the check compares with
  // the count taken before closing and not with a fixed number.
  const posts = () => central.requests.filter((r) => r.method === 'POST' && r.path === 'sklepy/7/documents').length;
  const before = posts();

  await button(screen, 'ZAMKNIJ DOKUMENT').click();
  const ask = page.locator('ion-modal.tovira-dialog-confirm');
  await expect(ask).toContainText('Czy na pewno zamknąć i zapisać dokument?');
  await button(ask, 'TAK').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.startakwizytor');

  // The number is made of the running number 1, the shop 7, AKW and the current year. The gross
  // value is the 1,416.50 shown on the screen, stored as a plain number.
  expect(closingsOf(till).map(({ numer, id_sklepu2, brutto }) => ({ numer, id_sklepu2, brutto }))).toEqual([
    { numer: `1/7/AKW/${new Date().getFullYear()}`, id_sklepu2: 1, brutto: 1416.5 },
  ]);
  // The synchronisation button is not pressed in this test: closing the note alone must lead to
  // exactly one more post.
  await expect.poll(posts).toBe(before + 1);
});

test('a tag scanned while the closing question is open answers nothing and is refused aloud', async ({ page }) => {
  const till = await noteOfTwo(page);
  const screen = visibleScreen(page);
  await button(screen, 'ZAMKNIJ DOKUMENT').click();
  const ask = page.locator('ion-modal.tovira-dialog-confirm');
  await expect(ask).toContainText('Czy na pewno zamknąć i zapisać dokument?');
  // Long enough for several turns of the search field's refocus: the focus is left where the dialog put it.
  await page.waitForTimeout(1000);
  // Null means that the focus is in neither a button nor an input, so the Enter typed next has no
  // button to press.
  expect(await page.evaluate(() => document.activeElement?.closest('ion-button, ion-input')?.tagName ?? null)).toBeNull();

  // The scanner types the third tag and its Enter, as it would into the search field.
  await page.keyboard.type(SALES_REP_TAGS[2]);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal.tovira-dialog-alert')).toContainText(`Metka ${SALES_REP_TAGS[2]} nie została dodana`);
  await expect(ask).toBeVisible();
  await expect(screen.locator('[data-row="pozycja"]')).toHaveCount(2);
  // No note stored yet, so the scanner's Enter was not taken as TAK.
  expect(closingsOf(till)).toEqual([]);

  await button(ask, 'TAK').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.startakwizytor');
  const [closing] = closingsOf(till);
  // The pieces are stored with the last scanned first, hence the second tag before the first. The
  // refused third tag must not be among them.
  expect(JSON.parse(String(closing.elementy)).map((l: { metka: string }) => l.metka)).toEqual([SALES_REP_TAGS[1], SALES_REP_TAGS[0]]);
});
