// The documents list: the documents stored on the tablet, one mode at a
// time, newest first, with a text search. Built afresh on every entry, so
// it always lists what the synchronisation has brought since.

import { markRaw, reactive } from 'vue';
import { clock, type TimerId } from '../../../app/clock';
import { moneyText } from '../../../app/helpers';
import { installation } from '../../../app/installation';
import { konsola } from '../../../app/konsola';
import type { HandlerFactory, ScreenContext } from '../../../app/navigator';
import { navigator } from '../../../app/navigator';
import { apiPath } from '../../../app/rest';
import { session } from '../../../app/session';
import { parseLines } from './documentLines';
import { LIST_MODES, ORDERS_MODE } from './listModes';
import { endOfSeries, listDocuments, type ListRow } from './listQuery';

/** The mode a start-screen counter asks for is shown this long after the remembered one. */
export const ROUTE_MODE_DELAY_MS = 500;

const ORDER_OF_GOODS = 300;

export interface OrderLineView {
  nazwa: string;
  ilosc: number;
  id_produktu: number;
  thumbnail: string;
}

export interface ListRowView extends ListRow {
  /** Counted down: the first row shows the highest number. */
  lp: number;
  bruttoText: string;
  /** An order of goods' lines, loaded in the orders mode only. */
  lines: OrderLineView[];
}

/** A product's thumbnail under the central server's address. */
export function thumbnailUrl(idProduktu: unknown): string {
  const base = installation().api_url.replace(/\/+$/, '');
  return `${base}/${apiPath('products', String(idProduktu), 'thumbnail')}`;
}

function rowView(row: ListRow, lp: number, withLines: boolean): ListRowView {
  const lines =
    withLines && Number(row.id_typu) === ORDER_OF_GOODS
      ? parseLines(row.elementy, row.numer).map((line) => ({
          nazwa: String(line.nazwa ?? ''),
          ilosc: Number(line.ilosc),
          id_produktu: Number(line.id_produktu),
          thumbnail: thumbnailUrl(line.id_produktu),
        }))
      : [];
  return { ...row, lp, bruttoText: moneyText(Number(row.brutto)), lines };
}

export function createDocumentsListCtrl({ params }: Pick<ScreenContext, 'params'>) {
  let generation = 0;
  let routeTimer: TimerId | undefined;
  const routeClock = clock();

  const ctrl = reactive({
    title: 'LISTA DOKUMENTÓW',
    modes: LIST_MODES,
    tryb: session.current_tryb_docs,
    naglowek: '',
    fraza: '',
    /** Replaced whole on every load; 2000 rows need no deep watching. */
    rows: markRaw([]) as ListRowView[],
    /** End-of-series products among the shown orders' lines; they arrive after the list. */
    koncowki: new Set<number>(),
    /** The load under way (tests wait for it). */
    loaded: Promise.resolve(),

    isEndOfSeries(line: OrderLineView): boolean {
      return ctrl.koncowki.has(line.id_produktu);
    },

    odswierz(phrase = ''): Promise<void> {
      ctrl.loaded = load(phrase);
      return ctrl.loaded;
    },

    /** A choice in the selector: remembered for the next opening. */
    zmianaTrybu(value: unknown): Promise<void> {
      const mode = Number(value);
      if (!Number.isFinite(mode) || mode === ctrl.tryb) return ctrl.loaded;
      ctrl.tryb = mode;
      session.current_tryb_docs = mode;
      return ctrl.odswierz();
    },

    szukanieClick(): Promise<void> {
      return ctrl.odswierz(ctrl.fraza);
    },

    documentClick(row: Pick<ListRow, 'id'>): void {
      navigator.go('app.document', { id: row.id });
    },

    powrot(): void {
      navigator.back();
    },

    dispose(): void {
      routeClock.clearTimeout(routeTimer);
      generation += 1;
    },
  });

  // A load that a later one overtook shows nothing, so the last choice is what stays on screen.
  async function load(phrase: string): Promise<void> {
    const own = ++generation;
    ctrl.rows = markRaw([]);
    ctrl.koncowki.clear();
    try {
      const rows = await listDocuments(ctrl.tryb, session.id_sklepu, phrase);
      if (own !== generation) return;
      if (phrase !== '') ctrl.naglowek = `Szukanie: ${phrase} (${rows.length})`;
      const withLines = ctrl.tryb === ORDERS_MODE && phrase === '';
      ctrl.rows = markRaw(rows.map((row, i) => rowView(row, rows.length - i, withLines)));
      if (!withLines) return;
      const marked = await endOfSeries(ctrl.rows.flatMap((row) => row.lines.map((line) => line.id_produktu)));
      if (own !== generation) return;
      for (const id of marked) ctrl.koncowki.add(id);
    } catch (err) {
      konsola(err);
    }
  }

  void ctrl.odswierz();
  const routeMode = Number(params.type ?? 0);
  if (Number.isFinite(routeMode) && routeMode !== 0) {
    routeTimer = routeClock.setTimeout(() => {
      ctrl.tryb = routeMode;
      void ctrl.odswierz();
    }, ROUTE_MODE_DELAY_MS);
  }
  return ctrl;
}

export type DocumentsListCtrl = ReturnType<typeof createDocumentsListCtrl>;

export const documentsListCtrl: HandlerFactory = (ctx) => createDocumentsListCtrl(ctx);
