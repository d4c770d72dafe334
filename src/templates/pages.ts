import type { Component } from 'vue';
import giftcards from './giftcards.vue';
import inicjalizacja from './inicjalizacja.vue';
import magazyn_local from './magazyn_local.vue';
import placeholder from './placeholder.vue';
import raporty from './raporty.vue';
import sprzedaz from './sprzedaz.vue';
import product_show from './product_show.vue';
import products_nowe from './products_nowe.vue';
import stan from './stan.vue';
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
  raporty,
  ustawienia,
  magazyn_local,
  giftcards,
  documents,
  document: documentPage,
  sprzedaz,
  products_nowe,
  product_show,
  stan,
};

export function pageFor(page: string): Component {
  return PAGES[page] ?? placeholder;
}
