// Focus on demand: whenever the bound value becomes "true" the element takes
// the focus, once the screen has been updated (it may only just have appeared).

import { nextTick, type Directive } from 'vue';

type FocusValue = string | boolean;

interface Focusable extends HTMLElement {
  /** Ionic inputs hand the focus to their inner input. */
  setFocus?: () => Promise<void>;
}

function isOn(value: FocusValue | null | undefined): boolean {
  return value === 'true' || value === true;
}

function take(el: Focusable): void {
  void nextTick(() => {
    if (el.setFocus) void el.setFocus();
    else el.focus();
  });
}

export const focus: Directive<Focusable, FocusValue> = {
  mounted(el, binding) {
    if (isOn(binding.value)) take(el);
  },
  updated(el, binding) {
    if (isOn(binding.value) && !isOn(binding.oldValue)) take(el);
  },
};
