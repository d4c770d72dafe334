// The central server's data: chain-wide tables and the tables of each shop,
// every row with the `updated_at` that the delta downloads compare against.

import {
  DOC_STATS,
  DOC_TYPES,
  EAN_TYPES,
  OPERATORS,
  PRODUCT_GROUP_CHANGES,
  SHOPS,
  SHOP_LOGINS,
  gruptow,
  md5,
  product,
  promotions,
  stockRows,
  type Row,
  type ShopLogin,
} from './demoData.ts';
import { salePromotions, withLongTags } from './saleDemo.ts';

export type ChainTable = 'sklepy' | 'operators' | 'products' | 'docTypes' | 'docStats' | 'eanTypes' | 'products_zg';

export interface ShopTables {
  promo: Row[];
  gruptow: Row[];
  queries: Row[];
  documents: Row[];
  /** The shop's stock as the settings screen downloads it. */
  stock: Row[];
  logs: unknown[][];
}

export interface StoreOptions {
  apiToken: string;
  products?: number;
  stockRows?: number;
}

/** Status a document moves to when the server takes it in. */
const STATUS_AFTER_POST: Record<number, number> = {
  100: 200,
  327: 330,
  400: 600,
  500: 700,
  609: 610,
  629: 630,
  900: 999,
};

export const documentKey = (d: Row) => `${d.id_dokumentu}|${d.id_typu}|${d.id_sklepu}|${d.nr_kasy}`;

export class CentralStore {
  readonly tables: Record<ChainTable, Row[]>;
  readonly shops = new Map<number, ShopTables>();
  readonly logins: ShopLogin[] = SHOP_LOGINS.map((l) => ({ ...l }));
  private lastStamp = '';
  private readonly areas = new Map<string, unknown>();
  private nextQueryId = 1;

  constructor(private readonly options: StoreOptions) {
    const products = Array.from({ length: options.products ?? 100 }, (_, i) => product(i));
    this.tables = {
      sklepy: SHOPS.map((r) => ({ ...r })),
      operators: OPERATORS.map((r) => ({ ...r })),
      products,
      docTypes: DOC_TYPES.map((r) => ({ ...r })),
      docStats: DOC_STATS.map((r) => ({ ...r })),
      eanTypes: EAN_TYPES.map((r) => ({ ...r })),
      products_zg: PRODUCT_GROUP_CHANGES.map((r) => ({ ...r })),
    };
    for (const shop of SHOPS) {
      const id = Number(shop.id_sklepu);
      this.shops.set(id, {
        promo: id === 1 ? [] : [...promotions(id), ...salePromotions(id, new Date())],
        gruptow: gruptow(),
        queries: [],
        documents: [],
        stock: id === 1 ? [] : withLongTags(stockRows(products, options.stockRows ?? Math.min(products.length, 60))),
        logs: [],
      });
    }
  }

  /**
   * The state of one area of the server (gift cards, stocktaking sheets, ...),
   * made on first use, so each area's routes keep their data in a module of
   * their own.
   */
  area<T>(name: string, init: (store: CentralStore) => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init(this));
    return this.areas.get(name) as T;
  }

  /** The shop's token: the same at every start, so a registered tablet stays registered. */
  tokenOf(idSklepu: number): string {
    return md5(`${this.options.apiToken}:${idSklepu}`);
  }

  shop(idSklepu: number): ShopTables | undefined {
    return this.shops.get(idSklepu);
  }

  /** The current time as the server writes it; strictly rising, so no change hides behind a cursor. */
  stamp(): string {
    let text = new Date().toISOString().slice(0, 19).replace('T', ' ');
    if (text <= this.lastStamp) {
      const next = new Date(`${this.lastStamp.replace(' ', 'T')}Z`).getTime() + 1000;
      text = new Date(next).toISOString().slice(0, 19).replace('T', ' ');
    }
    this.lastStamp = text;
    return text;
  }

  static after(rows: Row[], after: string | undefined): Row[] {
    return after === undefined ? rows : rows.filter((r) => String(r.updated_at) > after);
  }

  /** A table row changed on the server now (tests and the demo). */
  touch(rows: Row[], row: Row): Row {
    const stamped = { ...row, updated_at: this.stamp() };
    const i = rows.findIndex((r) => r.id === row.id);
    if (i >= 0) rows[i] = stamped;
    else rows.push({ created_at: stamped.updated_at, ...stamped });
    return stamped;
  }

  /** Queues a query for a shop's till; the tablet runs it at its next synchronisation. */
  queueQuery(idSklepu: number, nrKasy: number, sql: string): Row {
    const tables = this.shops.get(idSklepu)!;
    const row = { id: this.nextQueryId++, id_sklepu: idSklepu, nr_kasy: nrKasy, sql, result: '' };
    return this.touch(tables.queries, row);
  }

  docTypeFlags(idTypu: number): { zmiana_stanu: number; nadpisanie_stanu: number } {
    const t = this.tables.docTypes.find((r) => Number(r.id) === idTypu);
    return { zmiana_stanu: Number(t?.zmiana_stanu ?? 0), nadpisanie_stanu: Number(t?.nadpisanie_stanu ?? 0) };
  }

  /** Takes in a document posted by a tablet (or placed by a test) and moves it on. */
  receiveDocument(idSklepu: number, doc: Row, moveOn = true): Row {
    const tables = this.shops.get(idSklepu)!;
    const status = Number(doc.id_statusu);
    const stored: Row = {
      ...doc,
      id_statusu: moveOn ? (STATUS_AFTER_POST[status] ?? status) : status,
      updated_at: this.stamp(),
    };
    delete stored.typ;
    const key = documentKey(stored);
    const i = tables.documents.findIndex((d) => documentKey(d) === key);
    if (i >= 0) tables.documents[i] = { ...tables.documents[i], ...stored };
    else tables.documents.push({ ...stored, id: tables.documents.length + 1 });
    return stored;
  }

  /** A shop's documents of one type as the tablet downloads them: with lines and stock flags. */
  documentsFor(idSklepu: number, idTypu: number | undefined, after: string | undefined): Row[] {
    const all = [...this.shops.values()].flatMap((t) => t.documents);
    const own = all.filter(
      (d) =>
        (Number(d.id_sklepu) === idSklepu || Number(d.id_sklepu2) === idSklepu) &&
        (idTypu === undefined || Number(d.id_typu) === idTypu),
    );
    return CentralStore.after(own, after).map((d) => ({ ...d, typ: this.docTypeFlags(Number(d.id_typu)) }));
  }
}
