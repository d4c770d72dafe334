// The device back button never moves between screens. Actions register with
// a priority; a press runs the highest one only.

interface Action {
  priority: number;
  handler: () => void;
}

const actions: Action[] = [];

export const BACK_SWALLOW_PRIORITY = 101;

export function registerBackButtonAction(priority: number, handler: () => void): () => void {
  const action = { priority, handler };
  actions.push(action);
  return () => {
    const i = actions.indexOf(action);
    if (i >= 0) actions.splice(i, 1);
  };
}

export function pressBack(): void {
  let top: Action | undefined;
  for (const action of actions) if (!top || action.priority >= top.priority) top = action;
  top?.handler();
}

/** From the first moment, a press does nothing at all. */
export function takeOverBackButton(): void {
  registerBackButtonAction(BACK_SWALLOW_PRIORITY, () => undefined);
}

/** What the address bar needs of the screens. */
export interface AddressRoad {
  /** The address of the screen shown now, or null before the first one opens. */
  currentAddress(): string | null;
  /** Opens the screen an address names (a link or an address typed by hand). */
  openAddress(address: string): void;
}

/** Marks the history entries this page made, so returning to one is told apart from a new address. */
const OURS = { tovira: true } as const;

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { tovira?: unknown }).tovira === true;
}

/**
 * In a browser the back button is the history's back. A guard entry always
 * stands above the one the page came to; going back to an older entry is
 * turned into a press and the guard is put back over the screen shown now,
 * so the stale entry's address never opens a screen.
 */
export function installBrowserBackButton(win: Window, road: AddressRoad): void {
  const hashAddress = () => win.location.hash.slice(1);
  const hereUrl = () => {
    const address = road.currentAddress();
    return address === null ? win.location.href : `#${address}`;
  };
  win.history.replaceState(OURS, '');
  win.history.pushState(OURS, '');

  win.addEventListener('popstate', (event: PopStateEvent) => {
    // An entry without the mark is a new address (typed or a link): the hashchange opens it.
    if (!isOurs(event.state)) return;
    win.history.pushState(OURS, '', hereUrl());
    pressBack();
  });

  win.addEventListener('hashchange', () => {
    if (!isOurs(win.history.state)) {
      win.history.replaceState(OURS, '');
      win.history.pushState(OURS, '');
      road.openAddress(hashAddress());
      return;
    }
    // One of ours: the way back restored it above; a stale address shown in the bar is put right.
    const address = road.currentAddress();
    if (address !== null && hashAddress() !== address) win.history.replaceState(OURS, '', `#${address}`);
  });
}
