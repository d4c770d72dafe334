// The demo's first minutes on a fresh tablet: registration to a demo shop
// and the login of one of its operators, as staff do it on the screen.

import { expect, test, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Row } from '../../simulators/central/demoData';
import { startCentral, type CentralSimulator } from '../../simulators/central/server';
import { startPrinter, type PrinterSimulator } from '../../simulators/printer/server';
import { startTill, visibleScreen, type RunningTill } from './till';

export const button = (scope: Page | Locator, text: string) =>
  scope.getByRole('button', { name: new RegExp(`^${text}$`, 'i') });

/** Types on the number pad that a tap on the field opens, starting afresh. */
export async function onPad(page: Page, field: Locator, keys: string): Promise<void> {
  await field.click();
  const pad = page.locator('ion-modal.tovira-dialog-numPad');
  await pad.getByRole('button', { name: 'CE', exact: true }).click();
  for (const key of keys) await pad.getByRole('button', { name: key, exact: true }).click();
  await pad.getByRole('button', { name: /^ok$/i }).click();
  await expect(pad).toHaveCount(0);
}

export interface DemoLogin {
  shop: string;
  login: string;
  password: string;
  operator: string;
  pin: string;
  start: string;
}

export const DEMO_WAREHOUSE: DemoLogin = {
  shop: '1', login: 'magazyn', password: 'magazyn1', operator: 'Wójcik Marek', pin: '1234', start: 'app.startglowny',
};
export const DEMO_SHOP: DemoLogin = {
  shop: '2', login: 'florianska', password: 'florianska2', operator: 'Kowalska Anna', pin: '1234', start: 'app.start',
};

/**
 * Registers the tablet to a demo shop, up to the login screen with its
 * operators; `timeout` is how long the shop's first download may take (on a
 * busy machine it takes seconds).
 */
export async function register(page: Page, url: string, who: DemoLogin, timeout = 20_000): Promise<void> {
  await page.goto(url);
  await expect(page.locator('[data-form="rejestracja"]')).toBeVisible();
  await onPad(page, page.getByLabel('Identyfikator sklepu', { exact: true }), who.shop);
  await onPad(page, page.getByLabel('Numer kasy', { exact: true }), '1');
  await page.getByLabel('Login', { exact: true }).fill(who.login);
  await page.getByLabel('Hasło', { exact: true }).fill(who.password);
  await button(page, 'Rejestracja').click();
  await expect(page.locator('[data-form="logowanie"] ion-radio').first()).toBeVisible({ timeout });
}

/** Registers the tablet to a demo shop and logs its operator in, up to the start screen. */
export async function registerAndLogIn(page: Page, url: string, who: DemoLogin, timeout?: number): Promise<void> {
  await register(page, url, who, timeout);
  await logIn(page, who);
}

/** Rows written straight into a stopped or running till's `tovira.db` (stock, promotions). */
export function storeRows(dataDir: string, table: string, rows: Row[]): void {
  const db = new Database(join(dataDir, 'tovira.db'), { fileMustExist: true });
  try {
    for (const row of rows) {
      const names = Object.keys(row);
      db.prepare(`INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
        ...names.map((n) => row[n] as string | number),
      );
    }
  } finally {
    db.close();
  }
}

/** Settings as the settings screen stores them (the printer's address), for the till's next start. */
export function storeSettings(dataDir: string, settings: Record<string, string>): void {
  const db = new Database(join(dataDir, 'tovira.db'), { fileMustExist: true });
  try {
    for (const [key, value] of Object.entries(settings)) {
      db.prepare('DELETE FROM params WHERE key = ?').run(key);
      db.prepare('INSERT INTO params (key, value) VALUES (?, ?)').run(key, value);
    }
  } finally {
    db.close();
  }
}

/** One query on the till's database, read-only. */
export function readDb<T = Row>(dataDir: string, sql: string): T[] {
  const db = new Database(join(dataDir, 'tovira.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/** Installation settings pointing at the test's own simulators, as `--config` reads them. */
export function configFor(dir: string, apiUrl: string, apiToken: string, localApiUrl = ''): string {
  const file = join(dir, 'instalacja.json');
  writeFileSync(file, JSON.stringify({ api_url: apiUrl, local_api_url: localApiUrl, api_token: apiToken, update_url: '', web_address: 'www.tovira.example' }));
  return file;
}

/** The login of an already registered tablet. */
export async function logIn(page: Page, who: DemoLogin): Promise<void> {
  await page.locator('ion-radio', { hasText: who.operator }).click();
  await onPad(page, page.getByLabel('PIN', { exact: true }), who.pin);
  await button(page, 'Logowanie').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', who.start);
}

/**
 * A till of a demo shop on the test's own simulators: registered, the
 * printer's address stored as the settings screen stores it (and whatever
 * `prepare` writes into the stopped database), started again and logged in.
 */
export async function registeredTill(
  page: Page,
  peers: { central: CentralSimulator; printer: PrinterSimulator },
  who: DemoLogin = DEMO_SHOP,
  prepare: (dataDir: string) => void = () => undefined,
): Promise<RunningTill> {
  const config = configFor(mkdtempSync(join(tmpdir(), 'tovira-e2e-config-')), peers.central.url, peers.central.apiToken);
  const first = await startTill({ args: ['--config', config] });
  await registerAndLogIn(page, first.url, who);
  await first.stop();
  storeSettings(first.dataDir, { ip_drukarki: peers.printer.host, port_drukarki: String(peers.printer.port) });
  prepare(first.dataDir);
  const till = await startTill({ dataDir: first.dataDir, args: ['--config', config] });
  await page.goto(till.url);
  await logIn(page, who);
  return till;
}

/** A spec's own simulators, and the till it runs on them, if any. */
export interface DemoPeers {
  central: CentralSimulator;
  printer: PrinterSimulator;
  till: RunningTill | null;
}

/**
 * The central server and the printer of a spec: started before its tests
 * (`seed` fills the server's store first), and stopped after them with the
 * till the spec last put into `till`.
 */
export function demoPeers(seed: (central: CentralSimulator) => void = () => undefined): DemoPeers {
  const peers = { till: null } as DemoPeers;
  test.beforeAll(async () => {
    peers.central = await startCentral();
    seed(peers.central);
    peers.printer = await startPrinter();
  });
  test.afterAll(async () => {
    await peers.till?.stop();
    await Promise.all([peers.central.close(), peers.printer.close()]);
  });
  return peers;
}
