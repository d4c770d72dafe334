// The demo's first minutes on a fresh tablet: registration to a demo shop
// and the login of one of its operators, as staff do it on the screen.

import { expect, type Locator, type Page } from '@playwright/test';
import { visibleScreen } from './till';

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

/** Registers the tablet to a demo shop and logs its operator in, up to the start screen. */
export async function registerAndLogIn(page: Page, url: string, who: DemoLogin): Promise<void> {
  await page.goto(url);
  await expect(page.locator('[data-form="rejestracja"]')).toBeVisible();
  await onPad(page, page.getByLabel('Identyfikator sklepu', { exact: true }), who.shop);
  await onPad(page, page.getByLabel('Numer kasy', { exact: true }), '1');
  await page.getByLabel('Login', { exact: true }).fill(who.login);
  await page.getByLabel('Hasło', { exact: true }).fill(who.password);
  await button(page, 'Rejestracja').click();
  await page.locator('ion-radio', { hasText: who.operator }).click();
  await onPad(page, page.getByLabel('PIN', { exact: true }), who.pin);
  await button(page, 'Logowanie').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-state', who.start);
}
