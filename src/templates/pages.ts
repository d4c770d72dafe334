import type { Component } from 'vue';
import cennik_akwizytora from './cennik_akwizytora.vue';
import dowod_akwizytora from './dowod_akwizytora.vue';
import inicjalizacja from './inicjalizacja.vue';
import podsumowanie_akwizytora from './podsumowanie_akwizytora.vue';
import giftcards from './giftcards.vue';
import magazyn_local from './magazyn_local.vue';
import placeholder from './placeholder.vue';
import raporty from './raporty.vue';
import start from './start.vue';
import startakwizytor from './startakwizytor.vue';
import startglowny from './startglowny.vue';
import ustawienia from './ustawienia.vue';
import documents from './documents.vue';
import documentPage from './document.vue';

// The layout of each page, by the page name of its screen state.
export const PAGES: Record<string, Component> = {
  inicjalizacja,
  start,
  startglowny,
  startakwizytor,
  dowod_akwizytora,
  podsumowanie_akwizytora,
  cennik_akwizytora,
  raporty,
  ustawienia,
  magazyn_local,
  giftcards,
  documents,
  document: documentPage,
};

export function pageFor(page: string): Component {
  return PAGES[page] ?? placeholder;
}
