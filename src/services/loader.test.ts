/*
 * Drives the shared busy overlay on a hand-moved clock and checks when it appears and when it
 * closes itself. The loader asks for the current clock each time it arms a timer, so the manual
 * clock has to be installed before a test calls show. Visibility, timers and text live at module
 * level and carry over from one test to the next unless hide resets them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realClock, setClock } from '../app/clock';
import { ManualClock } from '../../test/support/manualClock';
import { appLoader } from './loader';
import { loaderTexts } from './loaderTexts';

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
});
afterEach(() => {
  // Left visible, the overlay would make the next test's show skip the 500 ms wait and only renew
  // the limit.
  appLoader.hide();
  setClock(realClock);
});

const MINUTE = 60_000;

describe('appLoader', () => {
  it('appears only 500 ms after show, with the step text', async () => {
    appLoader.show('Pobieranie produktów');
    expect(loaderTexts.loading_text).toBe('Pobieranie produktów');
    await clock.advance(499);
    expect(appLoader.visible).toBe(false);
    await clock.advance(1);
    expect(appLoader.visible).toBe(true);
    appLoader.content('Zapisywanie');
    expect(loaderTexts.loading_text).toBe('Zapisywanie');
    // On a visible overlay show takes effect at once, and its default empty text replaces the
    // earlier step.
    appLoader.show();
    expect([appLoader.visible, loaderTexts.loading_text]).toEqual([true, '']);
  });

  it('never appears when hidden within 500 ms', async () => {
    appLoader.show('Drukowanie');
    await clock.advance(400);
    appLoader.hide();
    await clock.advance(MINUTE);
    expect(appLoader.visible).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('a second show restarts the 500 ms', async () => {
    appLoader.show();
    await clock.advance(400);
    appLoader.show();
    await clock.advance(400);
    // 800 ms have passed since the first show but only 400 since the second, which cancelled the
    // first timer.
    expect(appLoader.visible).toBe(false);
    await clock.advance(100);
    expect(appLoader.visible).toBe(true);
  });

  it('closes itself 10 minutes after it last appeared or was shown again', async () => {
    appLoader.show();
    // The limit is armed on appearing, not on show, hence the extra 500 ms.
    await clock.advance(500 + 10 * MINUTE - 1);
    expect(appLoader.visible).toBe(true);
    await clock.advance(1);
    expect(appLoader.visible).toBe(false);

    appLoader.show();
    await clock.advance(500 + 9 * MINUTE);
    appLoader.show('Dalej');
    await clock.advance(10 * MINUTE - 1);
    expect(appLoader.visible).toBe(true);
    await clock.advance(1);
    expect(appLoader.visible).toBe(false);
  });
});
