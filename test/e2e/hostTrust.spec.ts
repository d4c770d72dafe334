/*
 * Each test sets up its own till and surroundings: a second browser context, a small HTTP server
 * in the place of the warehouse script, or a database file of random bytes laid down before the
 * start. The central simulator is shared by all of them. Besides what the page shows, the tests
 * check what must not happen: an image request, a policy message in the console, a registration
 * form.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import { button, configFor, DEMO_WAREHOUSE, registerAndLogIn } from './demoShop';
import { startTill, visibleScreen, type RunningTill } from './till';

// What the device host lets the page and the peers do: the till opens only
// from the printed address, a hostile warehouse screen is drawn harmless, and
// a damaged database is told, never registered over.
test.setTimeout(120_000);

let central: CentralSimulator;
let till: RunningTill | null = null;
test.beforeAll(async () => {
  central = await startCentral();
});
test.afterEach(async () => {
  await till?.stop();
  till = null;
});
test.afterAll(async () => {
  await central.close();
});

const NOTICE = 'Kasę należy otworzyć z adresu podanego przy jej uruchomieniu (npm start).';

test('the till opens from the printed address and keeps its session on a reload; another browser is told where to open it', async ({ page, browser }) => {
  till = await startTill({ args: ['--config', configFor(mkdtempSync(join(tmpdir(), 'tovira-e2e-')), central.url, central.apiToken)] });
  await page.goto(till.url);
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
  // The address bar keeps only the root and the route, without the token of the printed address.
  // The reload below therefore has to work from the session alone.
  await expect(page).toHaveURL(new URL('/', till.url).href + '#/app/inicjalizacja');
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');

  const other = await browser.newContext();
  try {
    const stranger = await other.newPage();
    // The new context has none of the first browser's cookies. It is turned away at the bare root
    // and at the printed address too, which the first browser has already used.
    for (const address of [till.url, new URL('/', till.url).href]) {
      await stranger.goto(address);
      await expect(stranger.locator('#bez-sesji')).toContainText(NOTICE);
    }
  } finally {
    await other.close();
  }
});

test("a hostile style of the warehouse script is drawn harmless and fetches nothing", async ({ page }) => {
  // The page's own work breaks no rule of its Content-Security-Policy.
  const refused: string[] = [];
  // Listens before the page is first opened, so that messages from the start are caught as well.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  const fetched: string[] = [];
  const script: Server = createServer((req, res) => {
    // The script is asked by POST. Anything else, such as a browser loading one of the images
    // named below, is noted in fetched and gets a 404.
    if (req.method !== 'POST') {
      fetched.push(req.url ?? '');
      res.writeHead(404).end();
      return;
    }
    // The port is known only once the server listens, so the address is built while answering a
    // request.
    const address = `http://127.0.0.1:${(script.address() as { port: number }).port}`;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify([
        { typ: 'text', name: 'Zasłona', styl: { position: 'fixed', inset: 0, 'z-index': 99999, 'background-color': 'rgb(200, 0, 0)', 'background-image': `url(${address}/tlo.png)` } },
        { typ: 'button', name: 'Dalej', styl: { background: `url(${address}/przycisk.png)`, color: 'rgb(0, 0, 255)' } },
      ]),
    );
  });
  await new Promise<void>((ok) => script.listen(0, '127.0.0.1', ok));
  try {
    const localApi = `http://127.0.0.1:${(script.address() as { port: number }).port}/cms/skrypty/centrum.php`;
    till = await startTill({ args: ['--config', configFor(mkdtempSync(join(tmpdir(), 'tovira-e2e-')), central.url, central.apiToken, localApi)] });
    await registerAndLogIn(page, till.url, DEMO_WAREHOUSE);
    await button(page, 'Magazyn').click();
    const screen = visibleScreen(page);
    const curtain = screen.getByText('Zasłona');
    await expect(curtain).toBeVisible();
    const drawn = await curtain.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.position, style.zIndex, style.backgroundColor, style.backgroundImage];
    });
    // The plain colour is kept, while position, z-index and the image are back at their CSS
    // defaults; so the style is filtered by property and not dropped whole.
    expect(drawn).toEqual(['static', 'auto', 'rgb(200, 0, 0)', 'none']);
    // The side menu above it still takes a tap.
    await expect(button(screen, 'Dalej')).toBeVisible();
    // A trial click checks that the button would receive the pointer but doesn't press it. An
    // element still lying over it would make this fail.
    await button(screen, 'Dalej').click({ trial: true });
    // Gives a late image request or console message time to arrive before both lists are expected
    // to be empty.
    await page.waitForTimeout(500);
    expect(fetched).toEqual([]);
    expect(refused).toEqual([]);
  } finally {
    script.close();
  }
});

test('a database overwritten with garbage is told with its name and never offered for registration', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
  // The file must be there before the start, under the name the till reports below, so that the
  // till meets an existing database and not an empty folder.
  writeFileSync(join(dataDir, 'tovira.db'), randomBytes(64 * 1024));
  till = await startTill({ dataDir, args: ['--config', configFor(dataDir, central.url, central.apiToken)] });
  await expect.poll(() => till!.output.join('')).toContain('Baza danych jest uszkodzona. Skontaktuj się z centralą.');
  await page.goto(till.url);
  await expect(page.locator('body')).toContainText(`Baza danych jest uszkodzona. Skontaktuj się z centralą. Plik: ${join(dataDir, 'tovira.db')}`);
  // Checked after the message has appeared, so the count of zero doesn't just come from a page
  // that hasn't drawn yet.
  await expect(page.locator('[data-form="rejestracja"], [data-state]')).toHaveCount(0);
});
