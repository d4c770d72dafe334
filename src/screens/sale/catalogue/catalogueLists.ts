// The catalogue's lists as the page holds them: the keys of the rows in list
// order, read at once, and the rows of a stretch of keys, read when they
// come into view.

import { Products } from '../../../database/tables';
import type { Row } from '../../../services/sqlite';
import { ORDERED_PAGE, PRODUCT_PAGE, type Query } from './catalogueQueries';
import { orderedProducts } from './orderExpansion';
import { RowPages, type StretchReader } from './rowPages';
import { STOCK_MODE, STOCK_PAGE } from './stockGroups';

/** The keys of a list and what the same statement adds (the stock's value). */
async function keysOf(query: Query): Promise<{ keys: number[]; row: Row }> {
  const [row] = await Products.selectQuery(query.sql, query.params);
  const keys: unknown = JSON.parse(String(row?.keys ?? '[]'));
  if (!Array.isArray(keys)) throw new Error(`lista kluczy nieczytelna: ${String(row?.keys)}`);
  return { keys: keys.map(Number), row: row ?? {} };
}

/** The rows of a stretch of keys, read by `page` with the keys as one JSON list (`times` over). */
function byKeys(keys: readonly number[], page: string, times = 1): StretchReader {
  return async (from, to) => {
    const wanted = keys.slice(from, to);
    const list = JSON.stringify(wanted);
    const rows = await Products.selectQuery(page, Array.from({ length: times }, () => list));
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    return wanted.map((id) => byId.get(id));
  };
}

/** A product list: filter, search, set, all, new, end of series. */
export async function productList(query: Query): Promise<RowPages> {
  const { keys } = await keysOf(query);
  return new RowPages(keys.length, byKeys(keys, PRODUCT_PAGE));
}

/** "Stan magazynowy": the stock groups, with the value of the whole list. */
export async function stockList(): Promise<RowPages> {
  const { keys, row } = await keysOf(STOCK_MODE);
  return new RowPages(keys.length, byKeys(keys, STOCK_PAGE, 2), Number(row.suma ?? 0));
}

/** The products of the shop's orders of goods of one state, each with its line's quantity. */
export async function orderList(tryb: 7 | 8 | 9, idSklepu: number, ordersRead: () => void): Promise<RowPages> {
  const entries = await orderedProducts(tryb, idSklepu, ordersRead);
  const read = byKeys(entries.map((e) => e.id), ORDERED_PAGE);
  return new RowPages(entries.length, async (from, to) =>
    (await read(from, to)).map((row, i) => row && { ...row, ilosc: entries[from + i].ilosc }),
  );
}
