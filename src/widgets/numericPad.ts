// A field filled only through the on-screen number pad: the system keyboard
// never opens on it, a tap opens the pad on what the field holds. A PIN field
// is one of type "password".
//
//   <ion-input :value="ctrl.form.ilosc"
//     v-numeric-pad="{ model: ctrl.form, key: 'ilosc', fixed: 2, trigger: ctrl.sendKod }" />

import type { Directive } from 'vue';
import { konsola } from '../app/konsola';
import { appPopup, Declined } from '../services/popup';
import { clearedValue, type NumPadValue } from '../services/numPadRules';

export interface NumericPadOptions {
  /** The screen's state object and the name of the field in it. */
  model: object;
  key: string;
  /** Decimals: 0 or 2. */
  fixed: number;
  /** Runs after "OK" only; its failure goes to the log. */
  trigger?: () => unknown;
}

const bound = new WeakMap<HTMLElement, { options: NumericPadOptions; busy: boolean }>();

function fieldValue(options: NumericPadOptions): NumPadValue {
  const value: unknown = Reflect.get(options.model, options.key);
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

async function openFor(el: HTMLElement): Promise<void> {
  const entry = bound.get(el);
  if (!entry || entry.busy) return;
  const { options } = entry;
  // Vue gives an Ionic input its type as a property, a native input as an attribute.
  const password = Reflect.get(el, 'type') === 'password' || el.getAttribute('type') === 'password';
  entry.busy = true;
  let value: NumPadValue;
  try {
    value = await appPopup.numPad({ value: fieldValue(options), fixed: options.fixed, password });
  } catch (err) {
    if (!(err instanceof Declined)) throw err;
    // "Anuluj" clears the field, so a PIN typed next starts afresh.
    Reflect.set(options.model, options.key, clearedValue(password));
    return;
  } finally {
    entry.busy = false;
  }
  Reflect.set(options.model, options.key, value);
  await options.trigger?.();
}

function tapped(event: Event): void {
  openFor(event.currentTarget as HTMLElement).catch(konsola);
}

export const numericPad: Directive<HTMLElement, NumericPadOptions> = {
  mounted(el, binding) {
    bound.set(el, { options: binding.value, busy: false });
    el.setAttribute('readonly', '');
    el.setAttribute('inputmode', 'none');
    el.style.background = 'transparent';
    el.style.setProperty('--background', 'transparent');
    el.addEventListener('click', tapped);
  },
  updated(el, binding) {
    const entry = bound.get(el);
    if (entry) entry.options = binding.value;
  },
  beforeUnmount(el) {
    el.removeEventListener('click', tapped);
    bound.delete(el);
  },
};
