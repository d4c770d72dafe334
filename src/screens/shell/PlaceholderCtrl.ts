/*
 * Stands in for screens that have no controller of their own: the factory builds a handler that
 * holds nothing but a title, looked up by the page of the state being opened.
 */
import type { HandlerFactory } from '../../app/navigator';

// Titles of the screens, by page, for screens whose work comes later.
const TITLES: Record<string, string> = {
  products_nowe: 'KATALOG PRODUKTÓW',
  product_show: 'KARTA PRODUKTU',
  ustawienia: 'USTAWIENIA',
  documents: 'LISTA DOKUMENTÓW',
  document: 'DOKUMENT - ',
  stan: 'STAN MAGAZYNOWY',
  sprzedaz: 'DOKUMENT SPRZEDAŻY',
  raporty: 'RAPORTY / KASA',
  remanent_sklepy: 'TOVIRA',
  remanent_spisy: 'LISTA NIEZAMKNIĘTYCH ARKUSZY - REMANENTU - ',
  remanent_arkusz: 'ARKUSZ REMANENTU',
  remanent_raport: 'RAPORT REMANENTU - ',
  zamowienia_sklepy: 'TOVIRA',
  zamowienia_spisy: 'LISTA ZAMÓWIEŃ DO REALIZACJI - ',
  giftcards: 'VOUCHERY / KARTY PODARUNKOWE',
  magazyn_local: 'TOVIRA',
  dowod_akwizytora: 'DOKUMENT',
  cennik_akwizytora: 'DOKUMENT',
  podsumowanie_akwizytora: 'DOKUMENT',
};

/**
 * A page without an entry in the table gets 'TOVIRA', so the handler has a title for every state.
 */
export const placeholderCtrl: HandlerFactory = ({ state }) => ({ title: TITLES[state.page] ?? 'TOVIRA' });
