/*
 * Both tests run a till against one central simulator and read the state of the link from the
 * notice on the page. The first stops the host under an open page and starts it again with the
 * same port and data folder, expecting the page to recover without a reload. The second sets rival
 * pages against one running till and ends by checking that the first window still works.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import { button, DEMO_SHOP, registerAndLogIn } from './demoShop';
import { startTill, visibleScreen, type RunningTill } from './till';

// The link between the page and the device host: a host restart under a
// logged-in operator, a second window, and pages that are not the till's.
test.setTimeout(120_000);

let central: CentralSimulator;
let till: RunningTill | null = null;

test.beforeAll(async () => {
  central = await startCentral();
});
test.afterEach(async () => {
  await till?.stop();
  // Cleared so that a failed start in the next test doesn't stop this till a second time.
  till = null;
});
test.afterAll(async () => {
  await central.close();
});

/**
 * Listening on port 0 makes the system choose a port. The server is closed again before the number
 * is returned, so that the till can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  await new Promise((ok) => server.close(ok));
  return port;
}

/**
 * Writes the settings file anew at each call, so the same folder and port give a restarted till
 * the same settings and address.
 */
function tillArgs(dir: string, port: number): string[] {
  const file = join(dir, 'instalacja.json');
  const settings = { api_url: central.url, local_api_url: '', api_token: central.apiToken, update_url: '', web_address: '' };
  writeFileSync(file, JSON.stringify(settings));
  return ['--config', file, '--port', String(port)];
}

const notice = (page: Page) => page.locator('.host-notice');



test('after a host restart the till covers its screens, then comes back by itself at the login screen', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
  const port = await freePort();
  till = await startTill({ dataDir, args: tillArgs(dataDir, port) });
  await registerAndLogIn(page, till.url, DEMO_SHOP);
  await expect(notice(page)).toHaveCount(0);

  await till.stop();
  await expect(notice(page)).toHaveText('Brak połączenia z urządzeniem. Trwa ponowne łączenie…');
  // Nothing under the notice takes a touch meanwhile.
  await expect(button(page, 'Synchronizuj').click({ trial: true, timeout: 1000 })).rejects.toThrow(/intercepts pointer events/);

  // The open page can only reconnect to the address it came from, hence the same port. The same
  // data folder keeps the registration, which the list of operators below confirms.
  till = await startTill({ dataDir, args: tillArgs(dataDir, port) });
  await expect(notice(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
  await expect(page.locator('[data-form="logowanie"] ion-radio')).toHaveText(['Kowalska Anna', 'Nowak Piotr']);
});

test('a second window of the till is told it is open elsewhere; a page of another origin gets no bridge', async ({ page, context }) => {
  till = await startTill({ args: tillArgs(mkdtempSync(join(tmpdir(), 'tovira-e2e-')), await freePort()) });
  await page.goto(till.url);
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');

  // A page of the same context shares the first one's cookies, so this is the same browser with
  // one more window.
  const second = await context.newPage();
  await second.goto(till.url);
  await expect(notice(second)).toContainText('Kasa jest już otwarta w innym oknie');
  await second.close();

  // A page served from another port of this machine is refused, though the browser sends it the till's cookie.
  expect(await page.content()).not.toContain(new URL(till.url).searchParams.get('token')!);
  const bridge = new URL('/bridge', till.url).href.replace('http', 'ws');
  // Another port makes another origin, but cookies are not kept apart by port; so the refusal
  // can't rest on a missing cookie.
  const foreign = createHttpServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>obca</title>');
  });
  await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', ok));
  try {
    const other = await context.newPage();
    await other.goto(`http://127.0.0.1:${(foreign.address() as { port: number }).port}/`);
    const outcomes = await other.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map(
            (address) =>
              new Promise<string>((done) => {
                // A refused connection fires close without open. The promise keeps its first
                // result, so a close after a successful open would still count as 'open'.
                const ws = new WebSocket(address);
                ws.onopen = () => done('open');
                ws.onclose = () => done('refused');
              }),
          ),
        ),
      [bridge],
    );
    expect(outcomes).toEqual(['refused']);
    await other.close();
  } finally {
    foreign.close();
  }
  // The till's own window still works.
  await expect(notice(page)).toHaveCount(0);
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.inicjalizacja');
});
