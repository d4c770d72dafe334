/*
 * Drives the till's dialogs, pad fields, busy overlay, focus and clock in a browser, on a testbed
 * page that offers its services as window.testbed. One till, started without a device, serves the
 * whole file, and the testbed is opened anew before each test. The dialog tests start a popup with
 * ask, leave its promise pending while they tap, and await the outcome last. The field tests read
 * the page's own state as JSON through stan.
 */
import { expect, test, type Page } from '@playwright/test';
import { startTill, type RunningTill } from './till';

let till: RunningTill;
test.beforeAll(async () => {
  till = await startTill({ args: ['--no-device'] });
});
test.afterAll(async () => {
  await till.stop();
});
test.beforeEach(async ({ page }) => {
  // The href is built from the till's address, and the wait for the clock holds a test back until
  // the page has drawn itself, before anything reaches for window.testbed.
  await page.goto(new URL('testbed.html', till.url).href);
  await expect(page.locator('.tovira-clock')).toBeVisible();
});

/**
 * The first element is 'ok' or 'declined'; the second is the answer itself, or the error's name
 * and message joined by a colon.
 */
type Outcome = [string, unknown];

/** A printer reply that looks like markup. */
const OUTSIDE = '<img src=x onerror="window.hacked=1">';

type PopupCall = 'confirm' | 'alert' | 'alertStop' | 'confirmText';

/** Opens a dialog in the page; its answer stays pending until the test has tapped. */
function ask(page: Page, call: PopupCall, ...args: unknown[]): Promise<Outcome> {
  // Both endings are turned into a plain pair inside the page, so a declined dialog comes back as
  // a value to compare and not as an exception thrown by evaluate. Awaiting this call before the
  // tap would hang, since it settles only with the dialog's answer.
  return page.evaluate(
    ([name, list]) =>
      (window.testbed.appPopup[name] as (...a: unknown[]) => Promise<unknown>)(...list).then(
        (value): [string, unknown] => ['ok', value],
        (err: Error): [string, unknown] => ['declined', `${err.name}:${err.message}`],
      ),
    [call, args] as const,
  );
}

const dialog = (page: Page, kind: string) => page.locator(`ion-modal.tovira-dialog-${kind}`);
/**
 * The name is anchored and ignores case, so 'ok' finds "OK" but no longer label containing it. The
 * text goes into the expression as it is, so a caller has to escape special characters.
 */
const button = (page: Page, kind: string, text: string) =>
  dialog(page, kind).getByRole('button', { name: new RegExp(`^${text}$`, 'i') });
/**
 * The text is read once, with no retry for a wanted value, so the state must have settled before
 * the call.
 */
const stan = async (page: Page) => JSON.parse((await page.getByTestId('stan').textContent()) ?? '{}') as Record<string, unknown>;

test('confirm: "NIE" then "TAK"; outside text in a message stays text', async ({ page }) => {
  const answer = ask(page, 'confirm', 'Usuwanie', ['Usunąć ', { bold: OUTSIDE }, '?']);
  const modal = dialog(page, 'confirm');
  await expect(modal.locator('.tovira-dialog-title')).toHaveText('Usuwanie');
  await expect(modal.locator('.tovira-dialog-message b')).toHaveText(OUTSIDE);
  await expect(modal.locator('.tovira-dialog-message img')).toHaveCount(0);
  await expect(modal.locator('ion-button')).toHaveText([/nie/i, /tak/i]);
  // A scanner's Enter answers nothing, even with a button holding the focus: only a tap does.
  let answered = false;
  // This side chain lets the test see whether the promise has settled without awaiting it, which
  // would block here until a tap.
  void answer.then(() => (answered = true));
  await modal.locator('ion-button').last().locator('button').focus();
  await page.keyboard.press('Enter');
  // That nothing happens can't be polled for, as such a check would pass at once; the fixed wait
  // gives a wrong answer time to arrive.
  await page.waitForTimeout(300);
  expect(answered).toBe(false);
  await button(page, 'confirm', 'tak').click();
  expect(await answer).toEqual(['ok', true]);
  await expect(modal).toHaveCount(0);

  const declined = ask(page, 'confirm', '', 'Na pewno?');
  await button(page, 'confirm', 'nie').click();
  // The error is named Declined and has an empty message, hence the trailing colon.
  expect(await declined).toEqual(['declined', 'Declined:']);
  expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
});

test('alert closes itself after 3 s with false; alertStop waits for its tap', async ({ page }) => {
  // The time is taken before the dialog is asked for, so opening it counts too. The limit of 2900
  // leaves 100 ms of slack below 3 s, and there is no upper limit.
  const started = Date.now();
  const untapped = ask(page, 'alert', '', 'Zapisano dokument');
  await expect(dialog(page, 'alert').locator('.tovira-dialog-title')).toHaveText('Informacja');
  expect(await untapped).toEqual(['ok', false]);
  expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
  await expect(dialog(page, 'alert')).toHaveCount(0);

  const tapped = ask(page, 'alertStop', 'Drukarka', 'Brak papieru');
  await button(page, 'alertStop', 'ok').click();
  expect(await tapped).toEqual(['ok', true]);
});

test('confirmText: 50 px from the top, focused, refuses an empty input', async ({ page }) => {
  const answer = ask(page, 'confirmText', 'Paragon', 'Podaj NR z paragonu:', '', { uncancellable: true, button: 'Zapisz', focus: true });
  const modal = dialog(page, 'confirmText');
  const input = modal.locator('ion-input input');
  await expect(input).toBeFocused();
  const box = await modal.locator('.tovira-dialog-body').boundingBox();
  // With 0 digits the difference must stay under 0.5 px: 49.6 passes, 50.5 does not.
  expect(box?.y).toBeCloseTo(50, 0);
  await expect(modal.locator('ion-button')).toHaveText([/cofnij/i, /zapisz/i]);

  // With the input empty, Enter, the save button and, under uncancellable, the cancel button must
  // all leave the dialog open. A promise settles once, so an answer given by one of them would
  // also spoil the '4711' expected below.
  await input.press('Enter');
  await button(page, 'confirmText', 'zapisz').click();
  await button(page, 'confirmText', 'cofnij').click();
  await expect(modal).toBeVisible();
  await input.fill('4711');
  await input.press('Enter');
  expect(await answer).toEqual(['ok', '4711']);

  // Without uncancellable the same button does decline. The locator is looked up afresh at each
  // use, so modal now finds this second dialog.
  const cancelled = ask(page, 'confirmText', '', 'Numer:', 'ABC');
  await expect(modal.locator('ion-input input')).toHaveValue('ABC');
  await button(page, 'confirmText', 'cofnij').click();
  expect(await cancelled).toEqual(['declined', 'Declined:']);
});

test('a pad field is typed by tapping the keys; "OK" writes it and runs the trigger, "Anuluj" clears it', async ({ page }) => {
  const pad = dialog(page, 'numPad');
  const display = pad.locator('.numpad-display');
  const tap = async (...keys: string[]) => {
    // The keys go one after another because their order makes the number. An unescaped dot would
    // match every key with a one-character name.
    for (const key of keys) await button(page, 'numPad', key.replace('.', '\\.')).click();
  };

  await page.locator('[data-field="gotowka"]').click();
  await expect(display).toHaveText('0');
  await tap('1', '2', '.', '5');
  await expect(display).toHaveText('12.50');
  await button(page, 'numPad', 'ok').click();
  await expect(pad).toHaveCount(0);
  // The trigger count is 1 after "OK" and still 1 after "Anuluj" below, which sets the value to 0
  // without running the trigger.
  expect(await stan(page)).toMatchObject({ gotowka: '12.50', trigger: 1 });
  await expect(page.locator('[data-field="gotowka"] input')).toHaveValue('12.50');

  await page.locator('[data-field="gotowka"]').click();
  await tap('3');
  await expect(display).toHaveText('12.50');
  await button(page, 'numPad', 'anuluj').click();
  expect(await stan(page)).toMatchObject({ gotowka: 0, trigger: 1 });

  await page.locator('[data-field="pin"]').click();
  // The leading zero must survive, so the stored value is the text '0123', while the display shows
  // one star for each digit.
  await tap('0', '1', '2', '3');
  await expect(display).toHaveText('****');
  await button(page, 'numPad', 'ok').click();
  expect(await stan(page)).toMatchObject({ pin: '0123' });
  await expect(page.locator('[data-field="pin"] input')).toHaveAttribute('type', 'password');
});

test('the busy overlay comes after 500 ms with its texts, at most 200 px wide, blocking nothing', async ({ page }) => {
  await page.evaluate(() => {
    window.testbed.loaderTexts.loading_level = '[120/300]';
    window.testbed.appLoader.show('Pobieranie produktów');
  });
  const overlay = page.locator('ion-loading.tovira-loader .loading-wrapper');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('ion-spinner')).toBeVisible();
  // innerText is read because the line breaks between the three texts are part of what is checked.
  expect(await overlay.locator('.loading-content').innerText()).toBe('Proszę czekać...\nPobieranie produktów\n[120/300]');
  expect((await overlay.boundingBox())?.width).toBeLessThanOrEqual(200);
  // It does not block: a field beneath it still opens its pad.
  await page.locator('[data-field="pin"]').click();
  await expect(dialog(page, 'numPad')).toBeVisible();
  await page.evaluate(() => window.testbed.appLoader.hide());
  await expect(overlay).toBeHidden();
});

test('focus on demand, Enter runs the action once, and the clock', async ({ page }) => {
  await page.getByRole('button', { name: /fokus na kod/i }).click();
  const kod = page.locator('[data-field="kod"] input');
  await expect(kod).toBeFocused();
  await kod.pressSequentially('590123');
  await kod.press('Enter');
  expect(await stan(page)).toMatchObject({ kod: '590123', enter: 1 });

  await expect(page.locator('.tovira-clock-time')).toHaveText(/^\d\d:\d\d$/);
  await expect(page.locator('.tovira-clock-date')).toHaveText(/^\d{4}-\d\d-\d\d$/);
});
