// The plain table objects: the base with each table's description.

import { session } from '../app/session';
import type {
  DocStatRecord,
  DocTypeRecord,
  EanTypeRecord,
  OperatorRecord,
  ProductGroupChangeRecord,
  ProductGroupRecord,
  ProductRecord,
  PromoRecord,
  ShopRecord,
} from './records';
import { SQL, shopRestUrl } from './sql';

export { Queries } from './remoteQueries';

/**
 * Spread into the `fields` of each table here. `updated_at` is also the `upsert_timestamp` of
 * each, so its newest stored value is the point from which the next download asks; a table without
 * it would have no cursor.
 */
const STAMPS = ['created_at', 'updated_at'] as const;

/** `token` and `haslo` are left out: the tablet keeps no shop's token or password. */
export const Sklepy = new SQL<ShopRecord>({
  table: 'sklepy',
  id: 'id',
  fields: [
    'id_sklepu', 'nazwa', 'miejscowosc', 'kod_pocztowy', 'adres', 'telefon', 'grupa', 'login', 'reczny_stan',
    'zadatki', 'inne', 'typ', ...STAMPS,
  ],
  rest_url: 'sklepy',
  upsert_fields: ['id_sklepu'],
  upsert_timestamp: 'updated_at',
});

/**
 * The server's path is spelled `eanTypes` while the local table is `ean_types`; the two names are
 * set separately and need not match.
 */
export const EanTypes = new SQL<EanTypeRecord>({
  table: 'ean_types',
  id: 'id',
  fields: ['id_typu', 'mask', ...STAMPS],
  rest_url: 'eanTypes',
  upsert_fields: ['id_typu'],
  upsert_timestamp: 'updated_at',
});

/**
 * Rows are matched by `id_pracownika`. The row's own `id` is not among the fields, so it is not
 * the key that ties a row to the server.
 */
export const Operators = new SQL<OperatorRecord>({
  table: 'operators',
  id: 'id',
  fields: [
    'id_sklepu', 'id_pracownika', 'aktywny', 'imie', 'nazwisko', 'stanowisko', 'telefon', 'pin', 'uprawnienia',
    ...STAMPS,
  ],
  rest_url: 'operators',
  upsert_fields: ['id_pracownika'],
  upsert_timestamp: 'updated_at',
});

/**
 * Only columns named in `fields` are stored; a column the server sends beyond them is dropped from
 * the table. A new product column therefore has to be added here as well as to the database table.
 */
export const Products = new SQL<ProductRecord>({
  table: 'products',
  id: 'id',
  fields: [
    'id_produktu', 'towar', 'grupa', 'rozmiar', 'ksztalt', 'motyw', 'kamien_kolor', 'kamien_rodzaj', 'splot',
    'metal', 'nazwa', 'koncowka_serii', 'opis', 'id_kompletu', 'symbol', ...STAMPS, 'isklep', 'cena', 'wysokosc',
    'szerokosc', 'dlugosc', 'dlugosc_od', 'dlugosc_do', 'waga', 'zapiecie', 'kategoria', 'tagi', 'inne1', 'inne2',
    'KT', 'kolekcja', 'surowiec', 'surowiec_kolor', 'powloka', 'd_szlif', 'd_barwa', 'd_czystosc', 'd_ilosc',
    'd_masa', 'aktywny', 'marka',
  ],
  rest_url: 'products',
  upsert_fields: ['id_produktu'],
  upsert_timestamp: 'updated_at',
});

// The tables below keep the server's id as their row id (so do the remote
// queries, whose table object runs them: remoteQueries.ts).

export const DocTypes = new SQL<DocTypeRecord>({
  table: 'doc_types',
  id: 'id',
  fields: ['id', 'symbol', 'nazwa', 'rodzaj', 'zmiana_stanu', 'nadpisanie_stanu', 'stan_magazynowy', ...STAMPS],
  rest_url: 'docTypes',
  upsert_fields: ['id'],
  upsert_timestamp: 'updated_at',
});

/**
 * `id` is listed in `fields` and is the upsert key too, so one number serves as row id and as the
 * server's key.
 */
export const DocStats = new SQL<DocStatRecord>({
  table: 'doc_stats',
  id: 'id',
  fields: ['id', 'nazwa', ...STAMPS],
  rest_url: 'docStats',
  upsert_fields: ['id'],
  upsert_timestamp: 'updated_at',
});

/**
 * `session.id_sklepu` is evaluated once, as this module loads, so what the session holds at that
 * moment is what `shopRestUrl` receives.
 */
export const Promo = new SQL<PromoRecord>({
  table: 'promo',
  id: 'id',
  fields: [
    'id', 'aktywna', 'id_sklepu', 'id_produktu', 'id_grupy', 'nazwa', 'data_od', 'data_do', 'rabat_procent',
    'rabat_cena', ...STAMPS,
  ],
  rest_url: shopRestUrl(session.id_sklepu, 'promo'),
  upsert_fields: ['id'],
  upsert_timestamp: 'updated_at',
});

/**
 * Matched by `id_grupy`, not by `id`, which is absent from `fields`. The shop number is read at
 * load time, as for `Promo`.
 */
export const Gruptow = new SQL<ProductGroupRecord>({
  table: 'gruptow',
  id: 'id',
  fields: ['id_grupy', 'id_grupy_glownej', 'nr_grupy', 'cena', 'nazwa', 'opis', 'rozliczana', ...STAMPS],
  rest_url: shopRestUrl(session.id_sklepu, 'gruptow'),
  upsert_fields: ['id_grupy'],
  upsert_timestamp: 'updated_at',
});

/**
 * The key is the number of the change, not of the product, so several changes of one product are
 * kept side by side.
 */
export const ProductsZg = new SQL<ProductGroupChangeRecord>({
  table: 'products_zg',
  id: 'id',
  fields: ['id_zmiany', 'id_produktu', 'old_id_grup', 'new_id_grup', ...STAMPS],
  rest_url: 'products_zg',
  upsert_fields: ['id_zmiany'],
  upsert_timestamp: 'updated_at',
});
