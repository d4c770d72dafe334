/*
 * A Vue plugin: `app.use(widgets)` calls install, which registers the directives and the clock on
 * that app.
 */
import type { App } from 'vue';
import { focus } from './focus';
import { ngEnter } from './ngEnter';
import { numericPad } from './numericPad';
import toviraClock from './toviraClock.vue';

/** The page behaviours and the clock element, for every screen's template. */
export const widgets = {
  install(app: App): void {
    app.directive('numericPad', numericPad);
    app.directive('ngEnter', ngEnter);
    app.directive('focus', focus);
    app.component('tovira-clock', toviraClock);
  },
};

/**
 * Types for the templates. Directive keys carry a v prefix here, so vFocus describes what install
 * registers as 'focus'.
 */
declare module 'vue' {
  interface GlobalComponents {
    ToviraClock: typeof toviraClock;
  }
  interface GlobalDirectives {
    vNumericPad: typeof numericPad;
    vNgEnter: typeof ngEnter;
    vFocus: typeof focus;
  }
}
