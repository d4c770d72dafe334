import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SALES_REP_TAGS } from '../../simulators/central/demoData';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import { button, registerAndLogIn, type DemoLogin } from './demoShop';
import { smallControls } from './fingerSize';
import { startTill, visibleScreen, type RunningTill } from './till';

// The demo sales representative hands over two pieces against their tags and
// closes the note: it is stored as a document to the main warehouse and the
// synchronisation posts it to the central server.
test.setTimeout(120_000);

const REP: DemoLogin = {
  shop: '7', login: 'akwizytor', password: 'akwizytor7', operator: 'Wiśniewski Jan', pin: '1234', start: 'app.startakwizytor',
};

let central: CentralSimulator;
let till: RunningTill | null = null;
test.beforeAll(async () => {
  central = await startCentral();
});
test.afterAll(async () => {
  await till?.stop();
  await central.close();
});

test('an issue note of two tags is closed, stored and posted', async ({ page }) => {
  const config = join(mkdtempSync(join(tmpdir(), 'tovira-e2e-config-')), 'instalacja.json');
  writeFileSync(config, JSON.stringify({ api_url: central.url, local_api_url: '', api_token: central.apiToken, update_url: '', web_address: '' }));
  till = await startTill({ args: ['--config', config] });
  await registerAndLogIn(page, till.url, REP);
  await button(page, 'Dowód wydania').click();
  const screen = visibleScreen(page);
  await expect(screen).toHaveAttribute('data-state', 'app.dowodAkwizytora');
  const search = screen.getByLabel('Szukaj', { exact: true });
  await expect(search).toBeFocused();
  expect(await smallControls(page)).toEqual([]);
  for (const [i, code] of SALES_REP_TAGS.slice(0, 2).entries()) {
    await search.fill(code);
    await search.press('Enter');
    await expect(screen.locator('[data-row="pozycja"]')).toHaveCount(i + 1);
    await expect(search).toHaveValue('');
  }
  await expect(screen.locator('[data-row="pozycja"]')).toHaveCount(2);
  await expect(screen.locator('[data-field="suma"]')).toHaveText('1,416.50 zł');

  await button(screen, 'ZAMKNIJ DOKUMENT').click();
  const ask = page.locator('ion-modal.tovira-dialog-confirm');
  await expect(ask).toContainText('Czy na pewno zamknąć i zapisać dokument?');
  await button(ask, 'TAK').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.startakwizytor');

  const db = new Database(join(till.dataDir, 'tovira.db'), { readonly: true });
  const stored = db.prepare('SELECT numer, id_sklepu2, brutto FROM documents WHERE id_typu = 400').all();
  db.close();
  expect(stored).toEqual([{ numer: `1/7/AKW/${new Date().getFullYear()}`, id_sklepu2: 1, brutto: 1416.5 }]);
  await expect.poll(() => central.requests.filter((r) => r.method === 'POST' && r.path === 'sklepy/7/documents').length).toBe(1);
});
