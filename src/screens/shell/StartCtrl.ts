// The ordinary shop's start screen; built afresh on every entry, so its
// counters of open web-shop and ring orders are counted on every entry.

import { reactive } from 'vue';
import { konsola } from '../../app/konsola';
import type { HandlerFactory } from '../../app/navigator';
import { navigator } from '../../app/navigator';
import { Documents } from '../../database/documents';
import { synchronizuj } from './manualSync';
import { opens, operatorName, zmianaOperatora, type Tile } from './startTiles';

/** Open web-shop orders: new, taken for realisation, and at the later open stage. */
const OPEN_WEB_ORDERS = 'id_typu = 310 AND id_statusu IN (325, 327, 330)';
const RING_ORDERS = 'id_typu = 312 AND id_statusu = 200';

/** A failed count shows 0. */
async function count(condition: string): Promise<number> {
  try {
    const [row] = await Documents.select('count(*) AS n', condition);
    return Number(row?.n ?? 0);
  } catch (err) {
    konsola(err);
    return 0;
  }
}

export function createStartCtrl() {
  const ctrl = reactive({
    title: 'TOVIRA',
    working: false,
    liczba_zamowien: 0,
    liczba_zamowien_obraczki: 0,
    tiles: <Tile[]>[
      opens('Sprzedaż', 'app.sprzedaz'),
      opens('Katalog / Stan', 'app.products'),
      opens('Vouchery', 'app.giftcards'),
      opens('Raporty / Kasa', 'app.raporty'),
      zmianaOperatora,
      opens('Dokumenty', 'app.documents'),
    ],
    get operator(): string {
      return operatorName();
    },
    /** The numbers read "?" while a manual synchronisation runs. */
    get zamowieniaText(): string {
      return ctrl.working ? '?' : String(ctrl.liczba_zamowien);
    },
    get obraczkiText(): string {
      return ctrl.working ? '?' : String(ctrl.liczba_zamowien_obraczki);
    },
    zamowieniaInternetowe(): void {
      navigator.go('app.documents', { type: 44 });
    },
    zamowieniaObraczek(): void {
      navigator.go('app.documents', { type: 46 });
    },
    /** Only the web-shop orders are counted again; the ring orders wait for the next entry. */
    async synchronizuj(): Promise<void> {
      if (await synchronizuj(ctrl)) ctrl.liczba_zamowien = await count(OPEN_WEB_ORDERS);
    },
  });
  const counted = Promise.all([
    count(OPEN_WEB_ORDERS).then((n) => (ctrl.liczba_zamowien = n)),
    count(RING_ORDERS).then((n) => (ctrl.liczba_zamowien_obraczki = n)),
  ]);
  return Object.assign(ctrl, { counted });
}

export type StartCtrl = ReturnType<typeof createStartCtrl>;

export const startCtrl: HandlerFactory = () => createStartCtrl();
