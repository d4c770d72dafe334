// Every screen of the till as a named state with its address, page, handler,
// parameter defaults, the synchronisation lock it sets on entry and whether
// it is kept between entries.

export type StateName =
  | 'app.inicjalizacja'
  | 'app.start'
  | 'app.startglowny'
  | 'app.startakwizytor'
  | 'app.products'
  | 'app.productscomplet'
  | 'app.product'
  | 'app.ustawienia'
  | 'app.documents'
  | 'app.document'
  | 'app.stan'
  | 'app.sprzedaz'
  | 'app.raporty'
  | 'app.remanent'
  | 'app.remanent_sklep'
  | 'app.remanent_nowy'
  | 'app.remanent_raport'
  | 'app.zamowienia'
  | 'app.zamowienia_sklep'
  | 'app.giftcards'
  | 'app.magazyn_local'
  | 'app.dowodAkwizytora'
  | 'app.cennikAkwizytora'
  | 'app.podsumowanieAkwizytora';

export type StateParams = Record<string, unknown>;

/**
 * One row of the state table. `entry` does more than set the lock: `Navigator.go` also starts a
 * new history for every 'free' state, so changing it changes the way back too.
 */
export interface ScreenState {
  name: StateName;
  /** Below the frame's "/app"; ":name" marks an address parameter. */
  url: string;
  page: string;
  /**
   * The key under which the navigator looks up the registered factory; two states may share one.
   */
  handler: string;
  /** Parameters passed when the state is opened, not shown in the address. */
  params: () => StateParams;
  /** 'free' clears the synchronisation lock on entry, 'lock' sets it. */
  entry: 'free' | 'lock';
  /**
   * A kept screen is stored under its full address and reused until it is left by going back.
   * Others are built again on each entry.
   */
  kept: boolean;
}

/**
 * Defaults come from functions, so each opening gets its own objects; a shared list in `order`
 * would carry items from one opening into the next.
 */
const none = (): StateParams => ({});
const order = (): StateParams => ({ elementy_zamowienia: [], zamowienie: {}, zwrot: '' });

function state(
  name: StateName,
  url: string,
  page: string,
  handler: string,
  entry: 'free' | 'lock',
  kept: boolean,
  params: () => StateParams = none,
): ScreenState {
  return { name, url, page, handler, params, entry, kept };
}

/**
 * Names and addresses must be unique, since `findState` and `matchAddress` both take the first
 * hit. No two patterns here fit the same address, so the order of rows does not matter; a new row
 * with a parameter where another has a fixed word could change that.
 */
export const STATES: readonly ScreenState[] = [
  state('app.inicjalizacja', '/inicjalizacja', 'inicjalizacja', 'InicjalizacjaCtrl', 'free', true),
  state('app.start', '/start', 'start', 'StartCtrl', 'free', false),
  state('app.startglowny', '/startglowny', 'startglowny', 'StartGlownyCtrl', 'free', true),
  state('app.startakwizytor', '/startakwizytor', 'startakwizytor', 'StartAkwizytorCtrl', 'free', true),
  state('app.products', '/products', 'products_nowe', 'ProductListNoweCtrl', 'lock', true),
  state('app.productscomplet', '/products_c/:symbol/:complet', 'products_nowe', 'ProductListNoweCtrl', 'lock', true),
  state('app.product', '/product/:id', 'product_show', 'ProductShowCtrl', 'lock', false),
  state('app.ustawienia', '/ustawienia', 'ustawienia', 'UstawieniaCtrl', 'lock', true),
  state('app.documents', '/documents', 'documents', 'DocumentsListCtrl', 'lock', false, () => ({ type: 0 })),
  state('app.document', '/document/:id', 'document', 'DocumentCtrl', 'lock', false),
  state('app.stan', '/stan', 'stan', 'StanCtrl', 'lock', false),
  state('app.sprzedaz', '/sprzedaz', 'sprzedaz', 'SprzedazCtrl', 'lock', false, order),
  state('app.raporty', '/raporty', 'raporty', 'RaportyCtrl', 'lock', false),
  state('app.remanent', '/remanent', 'remanent_sklepy', 'RemanentSklepyCtrl', 'lock', false),
  state('app.remanent_sklep', '/remanent/sklep/:id', 'remanent_spisy', 'RemanentSpisyCtrl', 'lock', false),
  state('app.remanent_nowy', '/remanent/sklep/:id/nowy', 'remanent_arkusz', 'RemanentArkuszCtrl', 'lock', false),
  state('app.remanent_raport', '/remanent/sklep/:id/raport', 'remanent_raport', 'RemanentRaportCtrl', 'lock', false),
  state('app.zamowienia', '/zamowienia', 'zamowienia_sklepy', 'ZamowieniaSklepyCtrl', 'lock', false),
  state('app.zamowienia_sklep', '/zamowienia/sklep/:id', 'zamowienia_spisy', 'ZamowieniaSpisyCtrl', 'lock', false),
  state('app.giftcards', '/giftcards', 'giftcards', 'GiftCardsCtrl', 'lock', false, () => ({ zwrot: '' })),
  state('app.magazyn_local', '/magazyn_local', 'magazyn_local', 'MagazynLocalCtrl', 'lock', false),
  state('app.dowodAkwizytora', '/dowodAkwizytora', 'dowod_akwizytora', 'DowodAkwizytoraCtrl', 'lock', false, order),
  state('app.cennikAkwizytora', '/cennikAkwizytora', 'cennik_akwizytora', 'CennikAkwizytoraCtrl', 'lock', false, order),
  state(
    'app.podsumowanieAkwizytora',
    '/podsumowanieAkwizytora',
    'podsumowanie_akwizytora',
    'PodsumowanieAkwizytoraCtrl',
    'lock',
    false,
  ),
];

export const FRAME_URL = '/app';
export const FALLBACK_STATE: StateName = 'app.inicjalizacja';

/**
 * Throws rather than returning nothing, so callers need no check of their own.
 */
export function findState(name: StateName): ScreenState {
  const found = STATES.find((s) => s.name === name);
  if (!found) throw new Error(`unknown state ${name}`);
  return found;
}

/** The address of a state with its address parameters filled in. */
export function addressOf(s: ScreenState, params: StateParams): string {
  // Parameters missing from the pattern are ignored: 'app.documents' gives '/app/documents'
  // whatever its `type`. A missing address parameter becomes an empty segment, and `matchAddress`
  // does not accept the resulting '/app/product/'. Parameter names may hold only letters and
  // underscores.
  const path = s.url.replace(/:([A-Za-z_]+)/g, (_, key: string) => encodeURIComponent(String(params[key] ?? '')));
  return FRAME_URL + path;
}

/** A broken percent escape (typed or from a stale link) names nothing. */
function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The state and address parameters an address names, or null for an unknown address. */
export function matchAddress(address: string): { state: ScreenState; params: StateParams } | null {
  // The query and trailing slashes are dropped: '/app/product/1005/?x=1' is read as
  // '/app/product/1005'.
  const path = address.split('?')[0].replace(/\/+$/, '');
  if (!path.startsWith(FRAME_URL + '/')) return null;
  // The slash after the frame stays, so both sides split with an empty first part: ['', 'product',
  // '1005'] against ['', 'product', ':id'].
  const rest = path.slice(FRAME_URL.length).split('/');
  for (const s of STATES) {
    const pattern = s.url.split('/');
    if (pattern.length !== rest.length) continue;
    // New for each state, because a pattern can fill in a value and still fail:
    // '/app/remanent/sklep/3/raport' sets `id` on the 'nowy' row before the last part differs.
    const params: StateParams = {};
    const same = pattern.every((part, i) => {
      if (part.startsWith(':')) {
        // Decoding comes after the split, so an encoded slash (%2F) stays inside its value, the
        // reverse of what `addressOf` does.
        const value = decodedSegment(rest[i]);
        if (value === null || value === '') return false;
        params[part.slice(1)] = value;
        return true;
      }
      return part === rest[i];
    });
    if (same) return { state: s, params };
  }
  return null;
}
