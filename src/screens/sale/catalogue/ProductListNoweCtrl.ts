// The product catalogue: the local product table browsed offline by filter,
// by symbol prefix and set, by search and in ready-made lists. A kept
// screen: the catalogue comes back as it was left until "POWRÓT" leaves it,
// the search text and the place in the list with it. Product lists can hold
// the whole catalogue, so they hold only their keys and read the rows in
// view (`RowPages`), kept raw (not made reactive) and replaced whole.

import { markRaw, reactive } from 'vue';
import { round2 } from '../../../app/helpers';
import { konsola } from '../../../app/konsola';
import type { HandlerFactory, ScreenContext } from '../../../app/navigator';
import { navigator } from '../../../app/navigator';
import { session } from '../../../app/session';
import { Products } from '../../../database/tables';
import { appLoader } from '../../../services/loader';
import {
  OPTION_COLUMNS,
  PREFIXES,
  completsOf,
  emptyFiltr,
  filterQuery,
  kindsOfSet,
  modeQuery,
  optionValues,
  searchQuery,
  setProducts,
  setsOfPrefix,
  type Filtr,
  type OptionList,
  type Query,
} from './catalogueQueries';
import { orderList, productList, stockList } from './catalogueLists';
import { optionList } from './productEntry';
import { PAGE, RowPages } from './rowPages';

export type Tryb = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

export interface TrybOption {
  tryb: Tryb;
  text: string;
  /** Shown in the list but set only by opening a set or by a search. */
  disabled: boolean;
}

export interface Complet {
  id_kompletu: string;
  symbol: string;
}

/** The digits at the start of a name, after blanks and a sign, as one whole number; NaN without any. */
export function leadingNumber(name: string): number {
  return Number.parseInt(name, 10);
}

const read = (q: Query) => Products.selectQuery(q.sql, q.params);

const none = (): RowPages => markRaw(RowPages.empty());

export function createProductListNoweCtrl(params: Record<string, unknown> = {}) {
  /** Only the newest load may fill `products`: a late answer of an older one is dropped. */
  let generation = 0;
  /** The set-list switch: once set 0 was opened, the left list of set mode holds the set ids. */
  let setIds = false;

  const ctrl = reactive({
    title: 'KATALOG PRODUKTÓW',
    data: {
      tryb: 10 as Tryb,
      filtr: emptyFiltr(),
      symbol: '',
      complet: '0',
      group: '',
      wybrana_grupa: '',
    },
    opcje: Object.fromEntries(Object.keys(OPTION_COLUMNS).map((k) => [k, [] as string[]])) as Record<OptionList, string[]>,
    symbols: [] as string[],
    complets: [] as Complet[],
    groups: [] as { nazwa: string }[],
    products: none(),
    licznik: 0,
    /** The search field's text and the list's scroll offset in pixels: kept with the screen. */
    fraza: '',
    listTop: 0,

    get tryby(): TrybOption[] {
      const options: TrybOption[] = [
        { tryb: 10, text: 'Wyszukiwanie', disabled: false },
        { tryb: 0, text: 'Grupy', disabled: false },
        { tryb: 2, text: 'Wszystkie', disabled: false },
        { tryb: 3, text: 'Nowe', disabled: false },
        { tryb: 5, text: 'Końcówka serii', disabled: false },
        { tryb: 1, text: `Komplet ${ctrl.data.complet}`, disabled: true },
        { tryb: 4, text: 'Wyniki wyszukiwania', disabled: true },
      ];
      if (session.id_sklepu !== 1) {
        options.push(
          { tryb: 6, text: 'Stan magazynowy', disabled: false },
          { tryb: 7, text: 'Zamówienia do realizacji', disabled: false },
          { tryb: 8, text: 'Zamówienia zrealizowane', disabled: false },
          { tryb: 9, text: 'Zamówienia odrzucone', disabled: false },
        );
      }
      return options;
    },

    /** In the stock and order modes an entry shows its quantity in place of its ordinal. */
    get showsQuantity(): boolean {
      return ctrl.data.tryb >= 6 && ctrl.data.tryb <= 9;
    },

    getTotal(): number {
      return round2(ctrl.products.total);
    },

    filtruj(): Promise<void> {
      ctrl.licznik = 1;
      ctrl.complets = [];
      return fill(newest(), productList(filterQuery(ctrl.data.filtr)));
    },

    wyczysc_filtr(): void {
      ctrl.data.filtr = emptyFiltr();
    },

    /** A range field's keystroke or a select's choice: the field changes, the list follows. */
    setFiltr<K extends keyof Filtr>(field: K, value: Filtr[K]): Promise<void> {
      ctrl.data.filtr[field] = value;
      return ctrl.filtruj();
    },

    async symbolClick(prefix: string): Promise<void> {
      konsola(`--- prefiks: ${prefix}`);
      appLoader.show();
      ctrl.complets = [];
      ctrl.data.symbol = prefix;
      try {
        const rows = await read(completsOf(prefix));
        ctrl.complets = rows.map((r) => ({ id_kompletu: String(r.id_kompletu ?? ''), symbol: String(r.symbol ?? '') }));
        ctrl.data.wybrana_grupa = prefix;
      } catch (err) {
        konsola(err);
      } finally {
        appLoader.hide();
      }
    },

    completClick(complet: Complet): Promise<void> {
      konsola(`--- komplet: ${complet.id_kompletu}`);
      ctrl.data.complet = complet.id_kompletu;
      ctrl.data.symbol = complet.symbol;
      ctrl.data.tryb = 1;
      ctrl.groups = [];
      setProductsList(none());
      return ctrl.grupaClick(complet.id_kompletu);
    },

    async grupaClick(name: string): Promise<void> {
      const number = leadingNumber(String(name));
      appLoader.show();
      if (number === 0) setIds = true;
      const isNewest = newest();
      try {
        if (!setIds) {
          ctrl.data.group = name;
          const kinds = await read(kindsOfSet(ctrl.data.symbol, ctrl.data.complet));
          ctrl.groups = kinds.map((r) => ({ nazwa: String(r.nazwa ?? '') }));
          const set = setProducts(ctrl.data.symbol, ctrl.data.complet, number > 0 ? undefined : String(name));
          showNewest(await newestList(productList(set), isNewest));
        } else {
          ctrl.data.complet = String(name);
          const sets = await read(setsOfPrefix(ctrl.data.symbol));
          ctrl.groups = sets.map((r) => ({ nazwa: String(r.nazwa ?? '') }));
          showNewest(await newestList(productList(setProducts(ctrl.data.symbol, String(name))), isNewest));
        }
      } catch (err) {
        konsola(err);
      } finally {
        if (isNewest()) settle();
      }
    },

    szukanieClick(fraza: string, tylko_po_id: boolean): Promise<void> {
      konsola(`--- szukanie: ${fraza}`);
      appLoader.show();
      setProductsList(none());
      return fill(newest(), productList(searchQuery(fraza, tylko_po_id)), () => (ctrl.data.tryb = 4));
    },

    async zmianaTrybu(tryb: Tryb): Promise<void> {
      ctrl.data.tryb = tryb;
      if (tryb === 10 || tryb === 0 || tryb === 1 || tryb === 4) return;
      appLoader.show();
      setProductsList(none());
      const isNewest = newest();
      if (tryb === 7 || tryb === 8 || tryb === 9) {
        // The overlay closes once the orders are read; their look-ups finish behind it.
        const ordersRead = () => {
          if (isNewest()) appLoader.hide();
        };
        await fill(isNewest, orderList(tryb, session.id_sklepu, ordersRead));
        return;
      }
      await fill(isNewest, tryb === 6 ? stockList() : productList(modeQuery(tryb as 2 | 3 | 5)));
    },

    productClick(id_produktu: unknown): void {
      konsola(`--- produkt: ${String(id_produktu)}`);
      navigator.go('app.product', { id: String(id_produktu) });
    },

    powrot(): void {
      navigator.back();
    },
  });

  function setProductsList(list: RowPages): void {
    ctrl.products = markRaw(list);
  }

  /**
   * The newest load's list with its first rows read, so it never shows
   * empty entries at first; null for a list overtaken meanwhile, whose rows
   * are not read at all (a range field reads anew at every keystroke).
   */
  async function newestList(list: Promise<RowPages>, isNewest: () => boolean): Promise<RowPages | null> {
    const pages = await list;
    if (!isNewest()) return null;
    await pages.rows(0, PAGE);
    return isNewest() ? pages : null;
  }

  function showNewest(list: RowPages | null): void {
    if (list !== null) setProductsList(list);
  }

  /** Starts a load of `products`; the answer tells whether no newer load has started since. */
  function newest(): () => boolean {
    const mine = ++generation;
    return () => mine === generation;
  }

  /** The end of the newest load: the filter's spinner stops and the overlay closes. */
  function settle(): void {
    ctrl.licznik = 0;
    appLoader.hide();
  }

  /**
   * Puts a list's answer into `products` and finishes (`done`, then the
   * spinner and the overlay) unless a newer load has started: an overtaken
   * load neither shows its list nor ends the newer one's wait. A failure is
   * logged and leaves the list as it was (a search or a mode change has
   * emptied it first).
   */
  async function fill(isNewest: () => boolean, rows: Promise<RowPages>, done: () => void = () => undefined): Promise<void> {
    try {
      showNewest(await newestList(rows, isNewest));
    } catch (err) {
      konsola(err);
    } finally {
      if (isNewest()) {
        done();
        settle();
      }
    }
  }

  async function loadOptions(): Promise<void> {
    await Promise.all(
      (Object.entries(OPTION_COLUMNS) as [OptionList, string][]).map(async ([list, column]) => {
        try {
          const rows = await read(optionValues(column));
          ctrl.opcje[list] = optionList(rows.map((r) => r.v));
        } catch (err) {
          konsola(err);
        }
      }),
    );
  }

  async function loadPrefixes(): Promise<void> {
    appLoader.show();
    try {
      const rows = await read(PREFIXES);
      ctrl.symbols = rows.map((r) => String(r.symbol));
    } catch (err) {
      konsola(err);
    } finally {
      appLoader.hide();
    }
  }

  const symbol = params.symbol === undefined || params.symbol === null ? '' : String(params.symbol);
  const complet = params.complet === undefined || params.complet === null ? '' : String(params.complet);
  const started = Promise.all([
    loadPrefixes(),
    loadOptions(),
    (async () => {
      if (symbol === '' || complet === '') return;
      ctrl.data.tryb = 1;
      ctrl.data.symbol = symbol;
      ctrl.data.complet = complet;
      ctrl.data.wybrana_grupa = symbol;
      await ctrl.grupaClick(complet);
    })(),
  ]).then(() => undefined);

  return Object.assign(ctrl, { started });
}

export type ProductListNoweCtrl = ReturnType<typeof createProductListNoweCtrl>;

export const productListNoweCtrl: HandlerFactory = ({ params }: ScreenContext) => createProductListNoweCtrl(params);
