// What the person at the till feels of the catalogue's list, measured in
// the page: the frames of a fling through it. Takes a page already on the
// catalogue screen with a long list shown ("Wszystkie" of the demo's
// products). The time of a mode change to its first rows painted is
// bench:feel's `wszystkie_ms`.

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
