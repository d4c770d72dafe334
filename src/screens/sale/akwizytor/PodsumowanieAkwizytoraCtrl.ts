// The summary of the open issue note by product group, by material and
// price, or by goods, material and price. Groups settled by weight are
// valued at the group's current price per gram.

import { reactive, shallowRef } from 'vue';
import { clock } from '../../../app/clock';
import { round2 } from '../../../app/helpers';
import { konsola } from '../../../app/konsola';
import { navigator, type HandlerFactory } from '../../../app/navigator';
import { Products } from '../../../database/tables';
import type { Row } from '../../../services/sqlite';
import { readNote, type Position } from './issueNote';

export type SummaryView = 'grupy' | 'ceny' | 'towary';

export interface SummaryRow {
  id_g: string;
  grupa: string;
  ilosc: number;
  waga: number;
  cena: number;
  wartosc: number;
}

const PRODUCT_WITH_TAG_GROUP =
  'SELECT p.*, g.id_grupy_glownej AS g_glowna, g.cena AS g_cena, g.rozliczana AS g_rozliczana, g.opis AS g_opis, g.nr_grupy AS g_nr ' +
  'FROM products p LEFT JOIN gruptow g ON g.id_grupy_glownej = ? AND g.nr_grupy = ? WHERE p.id_produktu = ?';

/** A price in a key: a plain decimal number without trailing zeros. */
const priceKey = (value: number) => String(Number(value));

/** Compares by character codes from the left, as the rows are listed. */
export function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function keyAndLabel(view: SummaryView, product: Row, position: Position): [string, string] {
  const surowiec = String(product.surowiec ?? '');
  const cena = priceKey(Number(position.cena_rabat));
  if (view === 'ceny') return [`${surowiec}_${cena}`, surowiec];
  if (view === 'towary') return [`${String(product.towar ?? '')}_${surowiec}_${cena}`, `${String(product.towar ?? '')} - ${surowiec}`];
  if (product.g_nr === null || product.g_nr === undefined) return ['', ''];
  return [`${String(product.g_glowna)}_${String(product.g_nr)}`, String(product.g_opis ?? '')];
}

function addTo(row: SummaryRow, view: SummaryView, product: Row, position: Position): void {
  const ilosc = Number(position.ilosc);
  row.ilosc += ilosc;
  if (view !== 'grupy') {
    row.cena = Number(position.cena_rabat);
    row.wartosc += Number(position.cena_rabat) * ilosc;
    return;
  }
  row.waga += Number(position.waga) * ilosc;
  const byWeight = Number(product.g_rozliczana) === 1;
  row.cena = byWeight ? Number(product.g_cena ?? 0) : 0;
  if (byWeight) row.wartosc = row.waga * row.cena;
  else row.wartosc += ilosc * Number(position.cena_rabat);
}

/** The rows in listing order; positions of unknown groups share the last row (its key is empty). */
function listed(rows: Map<string, SummaryRow>): SummaryRow[] {
  const all = [...rows.values()];
  const found = all.filter((r) => r.id_g !== '').sort((a, b) => byCharacterCode(a.id_g, b.id_g));
  return [...found, ...all.filter((r) => r.id_g === '')];
}

export function createPodsumowanieAkwizytoraCtrl() {
  const pozycje = readNote();
  let computation = 0;
  let gathered = new Map<string, SummaryRow>();
  const first = { timer: undefined as number | undefined };

  const ctrl = reactive({
    title: 'DOKUMENT',
    typ_podsumy: 'grupy' as SummaryView,
    /** The listed rows, once every position has answered. */
    podsuma: shallowRef<SummaryRow[]>([]),
    /** Rows gathered so far: the totals may show before the table does. */
    zebrane: shallowRef<SummaryRow[]>([]),

    getTotalSztuk(): number {
      return ctrl.zebrane.reduce((sum, r) => sum + r.ilosc, 0);
    },
    getTotal(): number {
      return round2(ctrl.zebrane.reduce((sum, r) => sum + r.wartosc, 0));
    },

    powrot(): void {
      navigator.back();
    },
    grupy(): Promise<void> {
      return ctrl.przelicz('grupy');
    },
    ceny(): Promise<void> {
      return ctrl.przelicz('ceny');
    },
    towary(): Promise<void> {
      return ctrl.przelicz('towary');
    },

    /** A newer computation replaces this one: answers of the older one are dropped. */
    async przelicz(view: SummaryView): Promise<void> {
      const mine = ++computation;
      ctrl.typ_podsumy = view;
      gathered = new Map();
      ctrl.podsuma = [];
      ctrl.zebrane = [];
      const rows = gathered;
      await Promise.all(
        pozycje.map(async (position) => {
          let product: Row | undefined;
          try {
            const answer = await Products.selectQuery(PRODUCT_WITH_TAG_GROUP, [
              position.id_grupy_glownej,
              position.nr_grupy,
              Number(position.id_produktu),
            ]);
            konsola(answer);
            product = answer[0];
          } catch (err) {
            konsola(err);
          }
          if (mine !== computation || product === undefined) return;
          const [id_g, grupa] = keyAndLabel(view, product, position);
          const row = rows.get(id_g) ?? { id_g, grupa: '', ilosc: 0, waga: 0, cena: 0, wartosc: 0 };
          row.grupa = grupa;
          addTo(row, view, product, position);
          rows.set(id_g, row);
          ctrl.zebrane = [...rows.values()];
        }),
      );
      if (mine === computation) ctrl.podsuma = listed(rows);
    },

    dispose(): void {
      clock().clearTimeout(first.timer);
      computation++;
    },
  });
  first.timer = clock().setTimeout(() => void ctrl.przelicz('grupy'), 1000);
  return ctrl;
}

export type PodsumowanieAkwizytoraCtrl = ReturnType<typeof createPodsumowanieAkwizytoraCtrl>;

export const podsumowanieAkwizytoraCtrl: HandlerFactory = () => createPodsumowanieAkwizytoraCtrl();
