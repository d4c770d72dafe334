// The dialogs every screen talks to the operator with. This is their logic
// (answers, the 3 s of an information popup, the pad's state); a presenter
// draws them: Ionic modals in the browser, a scripted double in tests.

import { reactive } from 'vue';
import { clock, type TimerId } from '../app/clock';
import {
  openPad,
  okValue,
  pressKey,
  type NumPadField,
  type NumPadKey,
  type NumPadState,
  type NumPadValue,
} from './numPadRules';

/**
 * A message: plain text, or parts of which the program marks some bold.
 * Every part is shown as text, so a server answer or a printer reply placed
 * in a message can never turn into markup ("<b>" in a string shows as typed);
 * "\n" starts a new line.
 */
export type MessagePart = string | { readonly bold: string };
export type Message = string | readonly MessagePart[];

export function bold(text: string): MessagePart {
  return { bold: text };
}

export function messageParts(message: Message): readonly MessagePart[] {
  return typeof message === 'string' ? [message] : message;
}

export function messageText(message: Message): string {
  return messageParts(message)
    .map((part) => (typeof part === 'string' ? part : part.bold))
    .join('');
}

/** The answer of a dialog the operator declined ("NIE", "Cofnij", "Anuluj"); its text is empty. */
export class Declined extends Error {
  constructor() {
    super('');
    this.name = 'Declined';
  }
}

interface DialogCommon {
  readonly id: number;
  readonly title: string;
  readonly message: Message;
  /** Button texts, left to right. */
  readonly buttons: readonly string[];
  closed: boolean;
  press(button: string): void;
}

export interface ChoiceDialog extends DialogCommon {
  readonly kind: 'confirm' | 'alert' | 'alertStop';
}

export interface TextDialog extends DialogCommon {
  readonly kind: 'confirmText';
  text: string;
  readonly uncancellable: boolean;
  readonly focus: boolean;
  /** Enter in the input. */
  enter(): void;
}

export interface NumPadDialog extends DialogCommon {
  readonly kind: 'numPad';
  pad: NumPadState;
  key(key: NumPadKey): void;
}

export type Dialog = ChoiceDialog | TextDialog | NumPadDialog;

export interface PopupPresenter {
  opened(dialog: Dialog): void;
  closed(dialog: Dialog): void;
}

const unseen: PopupPresenter = { opened: () => undefined, closed: () => undefined };
let presenter: PopupPresenter = unseen;
let lastId = 0;
const shownNow = reactive({ count: 0 });

/**
 * Whether any dialog is open now: a screen that moves the focus by itself
 * leaves it alone meanwhile, or a scanner's Enter would land on the dialog.
 */
export function dialogOpen(): boolean {
  return shownNow.count > 0;
}

/** Installs who draws the dialogs; returns the one it replaces. */
export function setPopupPresenter(next: PopupPresenter): PopupPresenter {
  const previous = presenter;
  presenter = next;
  return previous;
}

function open<D extends Dialog>(dialog: D): D {
  const shown = reactive(dialog) as D;
  shownNow.count += 1;
  presenter.opened(shown);
  return shown;
}

/** Closes a dialog once; false when it was already closed (a second tap). */
function shut(dialog: Dialog): boolean {
  if (dialog.closed) return false;
  dialog.closed = true;
  shownNow.count -= 1;
  presenter.closed(dialog);
  return true;
}

export interface ConfirmTextOptions {
  /** "Cofnij" does nothing: only a non-empty input closes the dialog. */
  uncancellable?: boolean;
  /** Text of the button that accepts the input; "OK" when not given. */
  button?: string;
  /** The input takes the focus as the dialog opens. */
  focus?: boolean;
}

/** An information popup gives way by itself after this long. */
export const ALERT_MS = 3000;

function information(kind: 'alert' | 'alertStop', title: string, message: Message): Promise<boolean> {
  return new Promise((resolve) => {
    const c = clock();
    let timer: TimerId | undefined;
    const dialog: ChoiceDialog = open({
      kind,
      id: ++lastId,
      title: title || 'Informacja',
      message,
      buttons: ['OK'],
      closed: false,
      press(button) {
        if (button !== 'OK' || !shut(dialog)) return;
        c.clearTimeout(timer);
        resolve(true);
      },
    });
    if (kind === 'alert') {
      timer = c.setTimeout(() => {
        if (shut(dialog)) resolve(false);
      }, ALERT_MS);
    }
  });
}

export const appPopup = {
  /** "TAK" answers true; "NIE" fails with Declined. */
  confirm(title: string, message: Message): Promise<true> {
    return new Promise((resolve, reject) => {
      const dialog: ChoiceDialog = open({
        kind: 'confirm',
        id: ++lastId,
        title,
        message,
        buttons: ['NIE', 'TAK'],
        closed: false,
        press(button) {
          if (button === 'TAK' && shut(dialog)) resolve(true);
          if (button === 'NIE' && shut(dialog)) reject(new Declined());
        },
      });
    });
  },

  /** Answers true when tapped, false when it closed itself after 3 s. */
  alert(title: string, message: Message): Promise<boolean> {
    return information('alert', title, message);
  },

  /** Stays until tapped; answers true. */
  alertStop(title: string, message: Message): Promise<boolean> {
    return information('alertStop', title, message);
  },

  /** Answers the typed text; "Cofnij" fails with Declined. An empty input closes nothing. */
  confirmText(title: string, message: Message, text = '', options: ConfirmTextOptions = {}): Promise<string> {
    const accept = options.button ?? 'OK';
    return new Promise((resolve, reject) => {
      const dialog: TextDialog = open({
        kind: 'confirmText',
        id: ++lastId,
        title,
        message,
        buttons: ['Cofnij', accept],
        text,
        uncancellable: options.uncancellable === true,
        focus: options.focus === true,
        closed: false,
        press(button) {
          if (button === accept && dialog.text !== '' && shut(dialog)) resolve(dialog.text);
          if (button === 'Cofnij' && !dialog.uncancellable && shut(dialog)) reject(new Declined());
        },
        enter() {
          dialog.press(accept);
        },
      });
    });
  },

  /** Answers the value "OK" writes; "Anuluj" fails with Declined (the field is then cleared). */
  numPad(field: NumPadField): Promise<NumPadValue> {
    return new Promise((resolve, reject) => {
      const dialog: NumPadDialog = open({
        kind: 'numPad',
        id: ++lastId,
        title: '',
        message: '',
        buttons: ['Anuluj', 'OK'],
        pad: openPad(field),
        closed: false,
        key(key) {
          if (!dialog.closed) dialog.pad = pressKey(dialog.pad, key);
        },
        press(button) {
          if (button === 'OK' && shut(dialog)) resolve(okValue(dialog.pad));
          if (button === 'Anuluj' && shut(dialog)) reject(new Declined());
        },
      });
    });
  },
};
