// The busy overlay. Short work never flashes it (it appears only after
// 500 ms), and it never stays up longer than 10 minutes after it last
// appeared or was shown again, whatever its caller forgets.

import { reactive } from 'vue';
import { clock, type Clock, type TimerId } from '../app/clock';
import { loaderTexts } from './loaderTexts';

export const LOADER_DELAY_MS = 500;
export const LOADER_LIMIT_MS = 10 * 60 * 1000;

interface Pending {
  clock: Clock;
  id: TimerId;
}

const state = reactive({ visible: false });
let appearing: Pending | null = null;
let limit: Pending | null = null;

function cancel(timer: Pending | null): null {
  timer?.clock.clearTimeout(timer.id);
  return null;
}

function after(ms: number, fn: () => void): Pending {
  const c = clock();
  return { clock: c, id: c.setTimeout(fn, ms) };
}

function armLimit(): void {
  limit = cancel(limit);
  limit = after(LOADER_LIMIT_MS, () => appLoader.hide());
}

export const appLoader = {
  /** Whether the overlay is up now (its presenter draws it). */
  get visible(): boolean {
    return state.visible;
  },

  show(text = ''): void {
    loaderTexts.loading_text = text;
    if (state.visible) {
      armLimit();
      return;
    }
    appearing = cancel(appearing);
    appearing = after(LOADER_DELAY_MS, () => {
      appearing = null;
      state.visible = true;
      armLimit();
    });
  },

  content(text: string): void {
    loaderTexts.loading_text = text;
  },

  hide(): void {
    appearing = cancel(appearing);
    limit = cancel(limit);
    state.visible = false;
  },
};
