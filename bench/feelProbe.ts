// What the feel benchmark watches inside the till's page, installed before
// the app's own scripts: when an Enter, a choice or a tap came (the input
// event's own time stamp) and the frame in which an element the person
// waits for is first painted.

declare global {
  interface Window {
    __feel: FeelProbe;
  }
}

export interface FeelProbe {
  /** Time stamp of the last Enter key press, on the page's clock. */
  lastEnter: number;
  /** While set, each Enter's own handler adds a new mark (FLOOR_MARK) to the page at once. */
  markEnter: boolean;
  /** Time stamp of the last change of a select (the catalogue's mode). */
  lastChange: number;
  /** Time stamp of the last click. */
  lastClick: number;
  /** Arms a watch: resolves with the paint time of the first element matching `selector` painted after now. */
  nextPaint(selector: string): Promise<number>;
}

/** The mark an Enter adds while `markEnter` is set: painted in the first frame the page can paint. */
export const FLOOR_MARK = '.feel-floor';

/** Runs in the page (serialised by Playwright): keep it free of imports. */
export function installFeelProbe(): void {
  const probe = { lastEnter: 0, markEnter: false, lastChange: 0, lastClick: 0 } as FeelProbe;
  document.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key !== 'Enter') return;
      probe.lastEnter = ev.timeStamp;
      if (!probe.markEnter) return;
      document.querySelector('.feel-floor')?.remove();
      const mark = document.createElement('div');
      mark.className = 'feel-floor';
      mark.style.cssText = 'position:fixed;right:0;bottom:0;height:1px;width:1px;pointer-events:none;opacity:0';
      document.body.append(mark);
    },
    true,
  );
  document.addEventListener('change', (ev) => (probe.lastChange = ev.timeStamp), true);
  document.addEventListener('click', (ev) => (probe.lastClick = ev.timeStamp), true);

  interface Watch {
    selector: string;
    seen: Set<Element>;
    done(at: number): void;
  }
  const watches = new Set<Watch>();
  // The paint marker: a small element resized in every frame's animation
  // callback, so its resize observer runs in every frame after all the
  // frame's callbacks (the UI kit's first render of a new element among
  // them), its style and its layout, just before the frame is painted. An
  // element visible there is in that frame's paint.
  const marker = document.createElement('div');
  marker.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;pointer-events:none;opacity:0';
  let wide = false;
  let looping = false;
  const frame = () => {
    looping = watches.size > 0;
    if (!looping) return;
    wide = !wide;
    marker.style.width = wide ? '2px' : '1px';
    requestAnimationFrame(frame);
  };
  new ResizeObserver(() => {
    const now = performance.now();
    for (const watch of watches) {
      for (const el of document.querySelectorAll(watch.selector)) {
        if (watch.seen.has(el) || !el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
        watches.delete(watch);
        watch.done(now);
        break;
      }
    }
  }).observe(marker);
  document.addEventListener('DOMContentLoaded', () => document.body.append(marker));

  probe.nextPaint = (selector) =>
    new Promise<number>((done) => {
      // Elements already on the screen do not count: the watch is for the next one.
      const watch: Watch = { selector, seen: new Set(document.querySelectorAll(selector)), done };
      watches.add(watch);
      if (!looping) {
        looping = true;
        requestAnimationFrame(frame);
      }
    });
  window.__feel = probe;
}
