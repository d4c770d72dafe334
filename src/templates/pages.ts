import type { Component } from 'vue';
import inicjalizacja from './inicjalizacja.vue';
import placeholder from './placeholder.vue';
import sprzedaz from './sprzedaz.vue';
import start from './start.vue';
import startakwizytor from './startakwizytor.vue';
import startglowny from './startglowny.vue';

// The layout of each page, by the page name of its screen state.
export const PAGES: Record<string, Component> = {
  inicjalizacja,
  start,
  startglowny,
  startakwizytor,
  sprzedaz,
};

export function pageFor(page: string): Component {
  return PAGES[page] ?? placeholder;
}
