// What the person at the till feels of the catalogue, measured in the page:
// the time from choosing "Wszystkie" to its first rows painted, and the
// frames of a fling through the list. Each takes a page already on the
// catalogue screen of a till holding the demo's products.

import type { Page } from 'playwright-core';

export interface Spread {
  median: number;
  p95: number;
  max: number;
}

/** The helper that tsx puts into named functions, which the page does not have. */
const NAMES = 'globalThis.__name ??= (f) => f';

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

/**
 * Chooses a mode in the list and answers the milliseconds until the entry
 * `first` is on screen and painted (the message after the frame that drew
 * it runs once that frame is out).
 */
async function chooseMode(page: Page, tryb: number, first: number): Promise<number> {
  await page.evaluate(NAMES);
  return page.evaluate(
    ({ tryb, first }) =>
      new Promise<number>((done) => {
        const select = document.querySelector<HTMLSelectElement>('[data-field="tryb"]')!;
        const started = performance.now();
        select.value = String(tryb);
        select.dispatchEvent(new Event('change', { bubbles: true }));
        const look = () => {
          if (document.querySelector(`[data-list="products"] [data-product="${first}"] .text`) === null) {
            requestAnimationFrame(look);
            return;
          }
          const after = new MessageChannel();
          after.port1.onmessage = () => done(performance.now() - started);
          after.port2.postMessage(null);
        };
        requestAnimationFrame(look);
      }),
    { tryb, first },
  );
}

/**
 * "Wszystkie" chosen `runs` times, each time after "Końcówka serii" (whose
 * first entry differs): the milliseconds to the first rows painted.
 * `newest` is the highest product id, `newestEnd` the highest one that is
 * an end of series.
 */
export async function wszystkieMs(page: Page, runs: number, newest: number, newestEnd: number): Promise<Spread> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await chooseMode(page, 5, newestEnd);
    times.push(await chooseMode(page, 2, newest));
  }
  return spread(times);
}

/**
 * A fling through the shown list, `frames` frames of `step` pixels each,
 * then rest: the milliseconds between its frames.
 */
export async function fling(page: Page, frames = 120, step = 1200): Promise<Spread> {
  await page.evaluate(NAMES);
  const gaps = await page.evaluate(
    ({ frames, step }) =>
      new Promise<number[]>((done) => {
        const list = document.querySelector<HTMLElement>('[data-list="products"]')!;
        const gaps: number[] = [];
        let last = 0;
        const frame = (at: number) => {
          if (last > 0) gaps.push(at - last);
          last = at;
          if (gaps.length >= frames) return done(gaps);
          list.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames, step },
  );
  return spread(gaps);
}
