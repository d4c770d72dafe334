// The stock view: the tablet's own stock by product, price tag and price,
// with each group's value and the whole list's, searched by text. Built
// afresh on every entry.

import { markRaw, reactive } from 'vue';
import { moneyText } from '../../../app/helpers';
import { konsola } from '../../../app/konsola';
import type { HandlerFactory } from '../../../app/navigator';
import { navigator } from '../../../app/navigator';
import { Products } from '../../../database/tables';
import type { Row } from '../../../services/sqlite';
import { stockValue, stockView } from './stockGroups';

export function createStanCtrl() {
  const ctrl = reactive({
    title: 'STAN MAGAZYNOWY',
    stany: markRaw([]) as Row[],
    wybrana_grupa: '',

    getTotal(): number {
      return stockValue(ctrl.stany);
    },

    /** A group's price and value, in PLN as everywhere on this screen. */
    amounts(g: Row): string {
      const cena = Number(g.cena);
      return `Cena: ${moneyText(cena, ' PLN')}, Wartość: ${moneyText(cena * Number(g.ilosc), ' PLN')}`;
    },

    async szukanieClick(fraza: string): Promise<void> {
      konsola(`--- stan szukanie: ${fraza}`);
      ctrl.stany = markRaw([]);
      const { sql, params } = stockView(fraza);
      try {
        const rows = await Products.selectQuery(sql, params);
        ctrl.stany = markRaw(rows);
        ctrl.wybrana_grupa = `Szukanie: ${fraza} (${rows.length})`;
      } catch (err) {
        konsola(err);
      }
    },

    powrot(): void {
      navigator.back();
    },
  });

  async function load(): Promise<void> {
    const { sql, params } = stockView();
    try {
      const rows = await Products.selectQuery(sql, params);
      ctrl.stany = markRaw(rows);
      konsola(`--- stan: ${rows.length} grup`);
    } catch (err) {
      konsola(err);
    }
  }

  return Object.assign(ctrl, { loaded: load() });
}

export type StanCtrl = ReturnType<typeof createStanCtrl>;

export const stanCtrl: HandlerFactory = () => createStanCtrl();
