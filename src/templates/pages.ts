/*
 * Resolves a page name to the Vue component that draws it, through one fixed table filled when the
 * module loads. The keys are the names callers look up, so renaming an import also renames its
 * page wherever the shorthand form is used. `document` is the one entry with a separate key: its
 * import is called documentPage, which leaves the browser's global `document` unshadowed here.
 */
import type { Component } from 'vue';
import cennik_akwizytora from './cennik_akwizytora.vue';
import documentPage from './document.vue';
import documents from './documents.vue';
import dowod_akwizytora from './dowod_akwizytora.vue';
import giftcards from './giftcards.vue';
import inicjalizacja from './inicjalizacja.vue';
import magazyn_local from './magazyn_local.vue';
import podsumowanie_akwizytora from './podsumowanie_akwizytora.vue';
import product_show from './product_show.vue';
import products_nowe from './products_nowe.vue';
import raporty from './raporty.vue';
import remanent_arkusz from './remanent_arkusz.vue';
import remanent_raport from './remanent_raport.vue';
import remanent_sklepy from './remanent_sklepy.vue';
import remanent_spisy from './remanent_spisy.vue';
import sprzedaz from './sprzedaz.vue';
import stan from './stan.vue';
import start from './start.vue';
import startakwizytor from './startakwizytor.vue';
import startglowny from './startglowny.vue';
import ustawienia from './ustawienia.vue';
import zamowienia_sklepy from './zamowienia_sklepy.vue';
import zamowienia_spisy from './zamowienia_spisy.vue';

// The layout of each page, by the page name of its screen state.
export const PAGES: Record<string, Component> = {
  inicjalizacja,
  start,
  startglowny,
  startakwizytor,
  sprzedaz,
  documents,
  document: documentPage,
  products_nowe,
  product_show,
  stan,
  raporty,
  ustawienia,
  giftcards,
  magazyn_local,
  remanent_sklepy,
  remanent_spisy,
  remanent_arkusz,
  remanent_raport,
  zamowienia_sklepy,
  zamowienia_spisy,
  dowod_akwizytora,
  podsumowanie_akwizytora,
  cennik_akwizytora,
};

export function pageFor(page: string): Component | null {
  // The table's type promises a Component for every string, so the compiler does not warn about a
  // missing page; a name without an entry, such as 'sale', comes out as null.
  return PAGES[page] ?? null;
}
