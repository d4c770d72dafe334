// The catalogue's reads of the local tables. Every value the operator typed
// or chose is a bound parameter; only column names known here are spliced.
// A product list is read as the keys of its rows in the list's order (one
// JSON text), then its rows by pages of keys as they come into view.

/** What a product list reads: enough for its entry line, never the whole row. */
export const LIST_COLUMNS = [
  'id', 'id_produktu', 'symbol', 'towar', 'grupa', 'rozmiar', 'ksztalt', 'motyw', 'kamien_kolor', 'kamien_rodzaj',
  'splot', 'metal', 'd_ilosc', 'koncowka_serii', 'marka', 'dlugosc',
] as const;

const COLUMNS = LIST_COLUMNS.map((c) => `p.${c}`).join(', ');
const ACTIVE = 'p.id_produktu > 1 AND p.aktywny = 1';
const WITH_SYMBOL = "p.symbol IS NOT NULL AND p.symbol <> ''";
/** Begins with the bound prefix, exactly (the prefix and the set's symbol come from the table). */
const UNDER_PREFIX = 'substr(p.symbol, 1, length(?)) = ?';

export interface Query {
  sql: string;
  params: unknown[];
}

/** The `products.id` of the rows that pass, in the list's order, as the JSON text `keys`. */
function productKeys(from: string, where: readonly string[], order: string, params: unknown[]): Query {
  return { sql: `SELECT json_group_array(p.id ORDER BY ${order}) AS keys FROM ${from} WHERE ${where.join(' AND ')}`, params };
}

/** The list columns of the products whose keys the one parameter (a JSON list) holds. */
export const PRODUCT_PAGE = `SELECT ${COLUMNS} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`;

/** The ten option lists of the filter: the column read and the list it fills. */
export const OPTION_COLUMNS = {
  marki: 'marka',
  towary: 'towar',
  ksztalty: 'ksztalt',
  motywy: 'motyw',
  surowce: 'surowiec',
  powloki: 'powloka',
  surowiec_kolory: 'surowiec_kolor',
  kamien_kolory: 'kamien_kolor',
  kamien_rodzaje: 'kamien_rodzaj',
  sploty: 'splot',
} as const;

export type OptionList = keyof typeof OPTION_COLUMNS;

export function optionValues(column: string): Query {
  return {
    sql: `SELECT DISTINCT ${column} AS v FROM products WHERE aktywny = 1 AND ${column} IS NOT NULL AND ${column} <> ''`,
    params: [],
  };
}

export const PREFIXES: Query = {
  sql: `SELECT DISTINCT substr(p.symbol, 1, 2) AS symbol FROM products p WHERE p.aktywny = 1 AND p.id_produktu > 1 AND ${WITH_SYMBOL} ORDER BY 1`,
  params: [],
};

export function completsOf(prefix: string): Query {
  return {
    sql:
      'SELECT DISTINCT p.id_kompletu, substr(p.symbol, 1, 2) AS symbol FROM products p ' +
      `WHERE ${ACTIVE} AND ${UNDER_PREFIX} ORDER BY p.id_kompletu`,
    params: [prefix, prefix],
  };
}

/** The item kinds of one set under a prefix (the left list of set mode). */
export function kindsOfSet(prefix: string, complet: string): Query {
  return {
    sql:
      'SELECT DISTINCT p.towar AS nazwa FROM products p ' +
      `WHERE ${ACTIVE} AND ${UNDER_PREFIX} AND p.id_kompletu = ? ORDER BY p.towar`,
    params: [prefix, prefix, complet],
  };
}

/** The set ids under a prefix (the left list once set 0 was opened). */
export function setsOfPrefix(prefix: string): Query {
  return {
    sql: `SELECT DISTINCT p.id_kompletu AS nazwa FROM products p WHERE ${ACTIVE} AND ${UNDER_PREFIX} ORDER BY p.id_kompletu`,
    params: [prefix, prefix],
  };
}

/** The products of a set under a prefix, of one item kind when given. */
export function setProducts(prefix: string, complet: string, towar?: string): Query {
  const where = [ACTIVE, UNDER_PREFIX, 'p.id_kompletu = ?'];
  if (towar === undefined) return productKeys('products p', where, 'p.nazwa', [prefix, prefix, complet]);
  return productKeys('products p', [...where, 'p.towar = ?'], 'p.nazwa', [prefix, prefix, complet, towar]);
}

export interface Filtr {
  marka: string;
  towar: string;
  ksztalt: string;
  motyw: string;
  splot: string;
  kamien_rodzaj: string;
  kamien_kolor: string;
  surowiec: string;
  surowiec_kolor: string;
  powloka: string;
  wysokosc_od: string;
  wysokosc_do: string;
  szerokosc_od: string;
  szerokosc_do: string;
  dlugosc_od: string;
  dlugosc_do: string;
  waga_od: string;
  waga_do: string;
  tylko_sklep: boolean;
}

export type FiltrText = Exclude<keyof Filtr, 'tylko_sklep'>;

export function emptyFiltr(): Filtr {
  return {
    marka: '', towar: '', ksztalt: '', motyw: '', splot: '', kamien_rodzaj: '', kamien_kolor: '', surowiec: '',
    surowiec_kolor: '', powloka: '', wysokosc_od: '', wysokosc_do: '', szerokosc_od: '', szerokosc_do: '',
    dlugosc_od: '', dlugosc_do: '', waga_od: '', waga_do: '', tylko_sklep: false,
  };
}

const CONTAINS: readonly FiltrText[] = [
  'ksztalt', 'motyw', 'splot', 'kamien_rodzaj', 'kamien_kolor', 'surowiec', 'surowiec_kolor', 'powloka',
];

/** Range fields: the column each bound is compared with and which way. */
const RANGES: readonly [FiltrText, string, '>=' | '<='][] = [
  ['wysokosc_od', 'wysokosc', '>='],
  ['wysokosc_do', 'wysokosc', '<='],
  ['szerokosc_od', 'szerokosc', '>='],
  ['szerokosc_do', 'szerokosc', '<='],
  ['dlugosc_od', 'dlugosc_od', '>='],
  ['dlugosc_do', 'dlugosc_do', '<='],
  ['waga_od', 'waga', '>='],
  ['waga_do', 'waga', '<='],
];

/**
 * A typed bound with its first "," read as the decimal point. It stays a
 * text: SQLite compares it with the real column as a number when it reads as
 * one, and as a text (above every number) when it does not.
 */
export function rangeBound(text: string): string {
  return text.replace(',', '.');
}

export function filterQuery(f: Filtr): Query {
  const where = [ACTIVE];
  const params: unknown[] = [];
  if (f.tylko_sklep) where.push('s.ilosc > 0');
  if (f.marka !== '') {
    where.push("p.marka LIKE ? || '%'");
    params.push(f.marka);
  }
  if (f.towar !== '') {
    where.push('p.towar LIKE ?');
    params.push(f.towar);
  }
  for (const field of CONTAINS) {
    if (f[field] === '') continue;
    where.push(`p.${field} LIKE '%' || ? || '%'`);
    params.push(f[field]);
  }
  for (const [field, column, op] of RANGES) {
    if (f[field] === '') continue;
    // A measure stored as a text ('' or "2,5") is no value: it would pass every lower bound.
    where.push(`typeof(p.${column}) IN ('integer', 'real') AND p.${column} ${op} ?`);
    params.push(rangeBound(f[field]));
  }
  const from = f.tylko_sklep ? 'products p JOIN stany s ON s.id_produktu = p.id_produktu' : 'products p';
  return productKeys(from, where, 'p.id_kompletu', params);
}

const SEARCHED = [
  'p.symbol', 'CAST(p.id_produktu AS TEXT)', 'p.towar', 'p.grupa', 'p.rozmiar', 'p.ksztalt', 'p.motyw',
  'p.kamien_kolor', 'p.kamien_rodzaj', 'p.splot', 'p.metal',
];

export function searchQuery(fraza: string, tylkoPoId: boolean): Query {
  if (tylkoPoId) return productKeys('products p', [ACTIVE, 'p.id_produktu = ?'], 'p.id_produktu DESC', [fraza]);
  const any = SEARCHED.map((c) => `${c} LIKE ?`).join(' OR ');
  const pattern = `%${fraza}%`;
  return productKeys('products p', [ACTIVE, `(${any})`], 'p.id_produktu DESC', SEARCHED.map(() => pattern));
}

/** The list modes that read the product table: all, newest first, end of series. */
export function modeQuery(tryb: 2 | 3 | 5): Query {
  const where = [ACTIVE, WITH_SYMBOL];
  if (tryb === 3) return productKeys('products p', where, 'p.created_at DESC, p.id_produktu DESC', []);
  if (tryb === 5) return productKeys('products p', [...where, 'p.koncowka_serii = 1'], 'p.id_produktu DESC', []);
  return productKeys('products p', where, 'p.id_produktu DESC', []);
}

/** Orders of goods of the own shop by state: open (up to registered), fulfilled, rejected. */
export function ordersOfGoods(tryb: 7 | 8 | 9, idSklepu: number): Query {
  const status = tryb === 7 ? 'id_statusu <= 200' : tryb === 8 ? 'id_statusu = 600' : 'id_statusu = 700';
  return { sql: `SELECT elementy FROM documents WHERE id_typu = 300 AND id_sklepu = ? AND ${status}`, params: [idSklepu] };
}

/** What the order list is sorted by; the rows themselves are read by page, whole. */
export const ORDERED_PRODUCT = 'SELECT id, id_produktu, symbol, id_kompletu FROM products WHERE aktywny = 1 AND id_produktu = ?';

export const ORDERED_PAGE = 'SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))';
