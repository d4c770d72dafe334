// The products that the chosen shop's registered orders of goods ask for,
// rows of all its orders in one sorted list; each order is marked issued or
// rejected on the central server as a whole.

import { reactive } from 'vue';
import { on } from '../../app/events';
import { konsola } from '../../app/konsola';
import { navigator, type HandlerFactory } from '../../app/navigator';
import { oneAtATime } from '../../app/oneAtATime';
import { session } from '../../app/session';
import type { ProductRecord } from '../../database/records';
import { Products } from '../../database/tables';
import { appLoader } from '../../services/loader';
import { headOfficeApi, REGISTERED, type ServerDocument } from '../../services/headOfficeApi';
import { asked, inform, logFailure, NO_NETWORK } from './headOfficeTexts';

export const ISSUED = 400;
export const REJECTED = 500;

export const ORDER_NOT_FETCHED = 'Nie udało się pobrać zamówienia z serwera. Proszę spróbować ponownie.';
export const STATUS_NOT_SENT = 'Nie udało się zmienić statusu zamówienia na serwerze. Proszę spróbować ponownie.';
export const STATUS_CHANGED = 'Status tego zamówienia zmienił się już na serwerze, więc niczego nie wysłano. Lista zamówień zostanie odświeżona.';

/** The local product with what one order line asks for. */
export interface OrderedProduct extends ProductRecord {
  ilosc: unknown;
  /** The order's server row id. */
  id_dokumentu: number;
  nr_kasy: unknown;
  id_sklepu: number;
  metka: string;
  /** The row's own key: its order and the line's place in it (one order may ask twice for one tag). */
  wiersz: string;
}

const trimmedSymbol = (p: OrderedProduct) => String(p.symbol ?? '').trim();
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** By symbol (blanks around it ignored), then set as text, then product id as a number. */
export function compareOrdered(a: OrderedProduct, b: OrderedProduct): number {
  return (
    byCodes(trimmedSymbol(a), trimmedSymbol(b)) ||
    byCodes(String(a.id_kompletu ?? ''), String(b.id_kompletu ?? '')) ||
    Number(a.id_produktu) - Number(b.id_produktu)
  );
}

/** The descriptive parts of a row, each after a "/". */
export function partsText(values: readonly unknown[]): string {
  return values
    .filter((v) => v !== undefined && v !== null && String(v) !== '')
    .map((v) => `/${String(v)}`)
    .join('');
}

function isOrder(answer: ServerDocument | null | undefined): answer is ServerDocument {
  return typeof answer === 'object' && answer !== null && Array.isArray(answer.elementy) && Number(answer.id) > 0;
}

export function createZamowieniaSpisyCtrl() {
  // A load that a newer one has overtaken shows nothing.
  let generation = 0;
  const ctrl = reactive({
    get title(): string {
      return `LISTA ZAMÓWIEŃ DO REALIZACJI - ${session.nazwa_sklepu_rem ?? ''}`;
    },
    produkty: [] as OrderedProduct[],

    async odswierz(): Promise<void> {
      const mine = ++generation;
      ctrl.produkty = [];
      appLoader.show();
      let orders: ServerDocument[];
      try {
        orders = await headOfficeApi.orders(Number(session.id_sklepu_rem));
      } catch (err) {
        logFailure('lista zamowien', err);
        appLoader.hide();
        inform(NO_NETWORK);
        return;
      }
      const reads = orders.flatMap((order) =>
        (order.elementy ?? []).map(async (line, i): Promise<OrderedProduct | null> => {
          const [product] = await Products.selectQuery('SELECT * FROM products WHERE id_produktu = ?', [line.id_produktu]);
          if (!product) return null;
          return {
            ...(product as ProductRecord),
            ilosc: line.ilosc,
            id_dokumentu: Number(order.id),
            nr_kasy: order.nr_kasy,
            id_sklepu: Number(session.id_sklepu_rem),
            metka: String(line.metka ?? ''),
            wiersz: `${String(order.id)}-${i}`,
          };
        }),
      );
      const found = await Promise.allSettled(reads);
      for (const failed of found.filter((r) => r.status === 'rejected')) logFailure('odczyt produktu', failed.reason);
      if (mine === generation) {
        ctrl.produkty = found
          .flatMap((r) => (r.status === 'fulfilled' && r.value ? [r.value] : []))
          .sort(compareOrdered);
      }
      appLoader.hide();
    },

    wydaj_dokument(row: OrderedProduct): Promise<void> {
      return changeStatus(row, 'Czy na pewno uznać to zamówienie jako zrealizowane?', ISSUED);
    },
    odrzuc_dokument(row: OrderedProduct): Promise<void> {
      return changeStatus(row, 'Czy na pewno odrzucić to zamówienie?', REJECTED);
    },

    productClick(row: OrderedProduct): void {
      navigator.go('app.product', { id: row.id_produktu });
    },
    powrot(): void {
      navigator.go('app.startglowny', {}, { root: true });
    },
    dispose(): void {
      stopListening();
    },
  });

  /** One status change at a time, whichever row's button was tapped. */
  const changeStatus = oneAtATime(async (row: OrderedProduct, question: string, id_statusu: number) => {
    if (!(await asked(question))) return;
    let order: ServerDocument | null = null;
    try {
      const answer = await headOfficeApi.document(row.id_dokumentu);
      if (isOrder(answer)) order = answer;
    } catch (err) {
      logFailure('odczyt zamowienia', err);
    }
    if (!order) {
      inform(ORDER_NOT_FETCHED);
      return;
    }
    // Issued or rejected meanwhile (elsewhere, or by a post of ours whose answer was lost): posting it again would undo that.
    if (Number(order.id_statusu) !== REGISTERED) {
      konsola(`--- zamówienie ${row.id_dokumentu}: status ${String(order.id_statusu)}, nie wysłano ${id_statusu}`);
      inform(STATUS_CHANGED);
      await ctrl.odswierz();
      return;
    }
    try {
      await headOfficeApi.postDocument({ ...order, id_statusu });
    } catch (err) {
      logFailure('zmiana statusu zamowienia', err);
      inform(STATUS_NOT_SENT);
      return;
    }
    await ctrl.odswierz();
  });

  const stopListening = on('refresh_liste_rem', () => void ctrl.odswierz());
  const loaded = ctrl.odswierz();
  return Object.assign(ctrl, { loaded });
}

export type ZamowieniaSpisyCtrl = ReturnType<typeof createZamowieniaSpisyCtrl>;

export const zamowieniaSpisyCtrl: HandlerFactory = () => createZamowieniaSpisyCtrl();
