// Every control a finger must hit is at least 48 px high and as wide: buttons,
// ticks, toggles and selects alike.

import { expect, type Locator, type Page } from '@playwright/test';
import { visibleScreen } from './till';

const MIN = 48;
const CONTROLS = 'ion-button, button, ion-checkbox, ion-toggle, ion-select, select, input[type="checkbox"], input[type="radio"]';

export async function expectFingerSized(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  expect(box, await control.evaluate((el) => el.outerHTML.slice(0, 80))).not.toBeNull();
  expect(Math.min(box!.height, box!.width)).toBeGreaterThanOrEqual(MIN);
}

/** The controls drawn on the screen shown now that are smaller than a finger, as the start of their markup. */
export function smallControls(page: Page): Promise<string[]> {
  return visibleScreen(page).evaluate(
    (screen, [selector, min]) =>
      [...screen.querySelectorAll(selector as string)]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && (box.width < (min as number) || box.height < (min as number));
        })
        .map((el) => `${el.outerHTML.slice(0, 90)} (${Math.round(el.getBoundingClientRect().width)}×${Math.round(el.getBoundingClientRect().height)})`),
    [CONTROLS, MIN] as const,
  );
}
