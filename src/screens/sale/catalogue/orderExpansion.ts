// The catalogue's order modes: the products of the shop's orders of goods,
// one entry per order line, each with the quantity the line holds. The list
// is sorted on what its order needs; the rows are read whole by page.

import { konsola } from '../../../app/konsola';
import { documentLines } from '../../../database/docSave';
import { Products } from '../../../database/tables';
import type { Row } from '../../../services/sqlite';
import { ORDERED_PRODUCT, ordersOfGoods } from './catalogueQueries';

/** By symbol (trimmed, plain code order), then set id as text, then product id as a number. */
export function orderListOrder(a: Row, b: Row): number {
  const sa = String(a.symbol ?? '').trim();
  const sb = String(b.symbol ?? '').trim();
  if (sa !== sb) return sa < sb ? -1 : 1;
  const ka = String(a.id_kompletu ?? '');
  const kb = String(b.id_kompletu ?? '');
  if (ka !== kb) return ka < kb ? -1 : 1;
  return Number(a.id_produktu) - Number(b.id_produktu);
}

/** An entry of the order list: the product row's key and the line's quantity as the line holds it. */
export interface OrderedEntry {
  id: number;
  ilosc: unknown;
}

/**
 * Reads the orders, then looks up every line's product; `ordersRead` runs
 * once the documents are in (the overlay closes then). A line whose product
 * is missing or inactive here contributes nothing.
 */
export async function orderedProducts(tryb: 7 | 8 | 9, idSklepu: number, ordersRead: () => void): Promise<OrderedEntry[]> {
  const { sql, params } = ordersOfGoods(tryb, idSklepu);
  let orders: Row[];
  try {
    orders = await Products.selectQuery(sql, params);
  } finally {
    ordersRead();
  }
  const lookups: Promise<Row[]>[] = [];
  for (const order of orders) {
    const lines = documentLines(order.elementy);
    if (lines === null) {
      konsola('--- zamówienie bez czytelnych pozycji');
      continue;
    }
    for (const line of lines) {
      lookups.push(
        Products.selectQuery(ORDERED_PRODUCT, [line.id_produktu]).then((rows) =>
          rows.map((row) => ({ ...row, ilosc: line.ilosc })),
        ),
      );
    }
  }
  const found = (await Promise.all(lookups)).flat();
  found.sort(orderListOrder);
  konsola(`--- zamówienia: posortowano ${found.length}`);
  return found.map((row) => ({ id: Number(row.id), ilosc: row.ilosc }));
}
