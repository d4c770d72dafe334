import type { Component } from 'vue';
import inicjalizacja from './inicjalizacja.vue';
import placeholder from './placeholder.vue';
import product_show from './product_show.vue';
import products_nowe from './products_nowe.vue';
import stan from './stan.vue';
import start from './start.vue';
import startakwizytor from './startakwizytor.vue';
import startglowny from './startglowny.vue';

// The layout of each page, by the page name of its screen state.
export const PAGES: Record<string, Component> = {
  inicjalizacja,
  start,
  startglowny,
  startakwizytor,
  products_nowe,
  product_show,
  stan,
};

export function pageFor(page: string): Component {
  return PAGES[page] ?? placeholder;
}
