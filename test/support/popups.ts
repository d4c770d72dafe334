/**
 * Scripted dialogs for Node tests of screen handlers: records every dialog
 * that appPopup opens and lets the test answer it as the operator would.
 *
 *   const popups = installPopups();             // beforeEach; popups.uninstall() in afterEach
 *   void ctrl.usun();                           // the handler asks appPopup.confirm(...)
 *   const d = await popups.next();              // the open dialog (waits up to 5 s for one)
 *   expect([d.kind, d.title, d.text, d.buttons]).toEqual(['confirm', 'Uwaga', 'Usunąć?', ['NIE', 'TAK']]);
 *   popups.tap('TAK');                          // any button by its text
 *   popups.type('1234/PA'); popups.enter();     // confirmText: fill the input, press Enter
 *   popups.keys('1', '2', '.', '5');            // numPad: press keys; popups.display() is its line
 *   await clock.advance(3000);                  // an untapped alert closes itself (ManualClock)
 *
 * `text` is the message as plain text (bold parts joined in); `all` holds
 * every dialog since install, oldest first; the answers reach the handler
 * after `await flush()`.
 */

import { setPopupPresenter, messageText, type Dialog, type PopupPresenter } from '../../src/services/popup';
import { shownValue, type NumPadKey } from '../../src/services/numPadRules';

export interface SeenDialog {
  readonly kind: Dialog['kind'];
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly string[];
  readonly dialog: Dialog;
}

export interface Popups {
  readonly all: SeenDialog[];
  /** The newest dialog still open, or the next one to open. */
  next(): Promise<SeenDialog>;
  tap(button: string): void;
  type(text: string): void;
  enter(): void;
  keys(...keys: NumPadKey[]): void;
  display(): string;
  uninstall(): void;
}

export function installPopups(): Popups {
  const all: SeenDialog[] = [];
  const waiting: ((seen: SeenDialog) => void)[] = [];
  const recorder: PopupPresenter = {
    opened(dialog) {
      const seen = { kind: dialog.kind, title: dialog.title, text: messageText(dialog.message), buttons: dialog.buttons, dialog };
      all.push(seen);
      waiting.splice(0).forEach((wake) => wake(seen));
    },
    closed: () => undefined,
  };
  const previous = setPopupPresenter(recorder);

  function current(): SeenDialog {
    const seen = all.findLast((s) => !s.dialog.closed);
    if (!seen) throw new Error('no dialog is open');
    return seen;
  }
  function of<K extends Dialog['kind']>(kind: K): Extract<Dialog, { kind: K }> {
    const { dialog } = current();
    if (dialog.kind !== kind) throw new Error(`the open dialog is ${dialog.kind}, not ${kind}`);
    return dialog as Extract<Dialog, { kind: K }>;
  }

  return {
    all,
    next() {
      const open = all.findLast((s) => !s.dialog.closed);
      if (open) return Promise.resolve(open);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no dialog opened within 5 s')), 5000);
        waiting.push((seen) => {
          clearTimeout(timer);
          resolve(seen);
        });
      });
    },
    tap(button) {
      const { dialog } = current();
      if (!dialog.buttons.includes(button)) throw new Error(`no "${button}" on ${dialog.kind}: ${dialog.buttons.join(', ')}`);
      dialog.press(button);
    },
    type(text) {
      of('confirmText').text = text;
    },
    enter() {
      of('confirmText').enter();
    },
    keys(...keys) {
      const pad = of('numPad');
      keys.forEach((key) => pad.key(key));
    },
    display() {
      return shownValue(of('numPad').pad);
    },
    uninstall() {
      setPopupPresenter(previous);
    },
  };
}
