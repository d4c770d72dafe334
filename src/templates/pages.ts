import type { Component } from 'vue';
import inicjalizacja from './inicjalizacja.vue';
import placeholder from './placeholder.vue';
import remanent_arkusz from './remanent_arkusz.vue';
import remanent_raport from './remanent_raport.vue';
import remanent_sklepy from './remanent_sklepy.vue';
import remanent_spisy from './remanent_spisy.vue';
import start from './start.vue';
import startakwizytor from './startakwizytor.vue';
import startglowny from './startglowny.vue';
import zamowienia_sklepy from './zamowienia_sklepy.vue';
import zamowienia_spisy from './zamowienia_spisy.vue';

// The layout of each page, by the page name of its screen state.
export const PAGES: Record<string, Component> = {
  inicjalizacja,
  start,
  startglowny,
  startakwizytor,
  remanent_sklepy,
  remanent_spisy,
  remanent_arkusz,
  remanent_raport,
  zamowienia_sklepy,
  zamowienia_spisy,
};

export function pageFor(page: string): Component {
  return PAGES[page] ?? placeholder;
}
