// Enter runs the field's action once (a scanner ends every price-tag code
// with Enter) and does nothing else; other keys type as usual.

import type { Directive } from 'vue';

const actions = new WeakMap<HTMLElement, () => void>();

function pressed(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.keyCode !== 13) return;
  event.preventDefault();
  event.stopPropagation();
  if (event.repeat) return;
  actions.get(event.currentTarget as HTMLElement)?.();
}

export const ngEnter: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    actions.set(el, binding.value);
    el.addEventListener('keydown', pressed);
  },
  updated(el, binding) {
    actions.set(el, binding.value);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', pressed);
    actions.delete(el);
  },
};
