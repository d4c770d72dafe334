import type { Component } from 'vue';
import cennik_akwizytora from './cennik_akwizytora.vue';
import dowod_akwizytora from './dowod_akwizytora.vue';
import inicjalizacja from './inicjalizacja.vue';
import podsumowanie_akwizytora from './podsumowanie_akwizytora.vue';
import placeholder from './placeholder.vue';
import start from './start.vue';
import startakwizytor from './startakwizytor.vue';
import startglowny from './startglowny.vue';

// The layout of each page, by the page name of its screen state.
export const PAGES: Record<string, Component> = {
  inicjalizacja,
  start,
  startglowny,
  startakwizytor,
  dowod_akwizytora,
  podsumowanie_akwizytora,
  cennik_akwizytora,
};

export function pageFor(page: string): Component {
  return PAGES[page] ?? placeholder;
}
