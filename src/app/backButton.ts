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

/** In a browser the back button is the history's back: keep a guard entry and turn it into a press. */
export function installBrowserBackButton(win: Window): void {
  win.history.pushState({ guard: true }, '');
  win.addEventListener('popstate', () => {
    win.history.pushState({ guard: true }, '');
    pressBack();
  });
}
