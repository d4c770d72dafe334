// Orders of goods between shops (type 300) as the head office fulfils them.
// The shops' tablets upload their orders through the document
// synchronisation, which registers them (status 200) among the ordering
// shop's documents; the head office lists a shop's orders by status, fetches
// one by its chain-wide number and posts it back issued (400) or rejected
// (500), after which the ordering shop downloads it approved (600) or
// rejected by the head office (700).

import { ok, refused } from './envelope.ts';
import type { Route } from './envelope.ts';
import { documentKey, type CentralStore } from '../store.ts';
import type { Row } from '../demoData.ts';
import { headOfficeOnly } from './headOffice.ts';

export const ORDER_OF_GOODS = 300;
const FULFILLED = [400, 500];

// A shop numbers its documents on its own, so the head office addresses an
// order by a number given here, the same for the order's whole life.
interface OrdersArea {
  numbers: Map<string, number>;
  orders: Map<number, { idSklepu: number; key: string }>;
  next: number;
}

function ordersArea(store: CentralStore): OrdersArea {
  return store.area<OrdersArea>('interShopOrders', () => ({ numbers: new Map(), orders: new Map(), next: 1 }));
}

function chainNumber(store: CentralStore, idSklepu: number, doc: Row): number {
  const area = ordersArea(store);
  const key = documentKey(doc);
  let number = area.numbers.get(key);
  if (number === undefined) {
    number = area.next++;
    area.numbers.set(key, number);
    area.orders.set(number, { idSklepu, key });
  }
  return number;
}

function storedOrder(store: CentralStore, number: number): Row | undefined {
  const found = ordersArea(store).orders.get(number);
  return found && store.shop(found.idSklepu)?.documents.find((d) => documentKey(d) === found.key);
}

export const INTER_SHOP_ORDER_ROUTES: Route[] = [
  {
    method: 'GET',
    pattern: /^sklepy\/(\d+)\/documents$/,
    when: (req) => req.query.id_statusu !== undefined && req.query.after === undefined,
    handler: headOfficeOnly((ctx) => {
      const idSklepu = Number(ctx.params[0]);
      const idTypu = Number(ctx.req.query.id_typu ?? ORDER_OF_GOODS);
      const idStatusu = Number(ctx.req.query.id_statusu);
      const orders = (ctx.store.shop(idSklepu)?.documents ?? []).filter(
        (d) => Number(d.id_typu) === idTypu && Number(d.id_statusu) === idStatusu,
      );
      return ok(orders.map((d) => ({ ...d, id: chainNumber(ctx.store, idSklepu, d) })));
    }),
  },
  {
    method: 'GET',
    pattern: /^documents\/(\d+)$/,
    handler: headOfficeOnly((ctx) => {
      const number = Number(ctx.params[0]);
      const order = storedOrder(ctx.store, number);
      return order ? ok({ ...order, id: number }) : refused(404, 'Nie ma takiego dokumentu');
    }),
  },
  {
    method: 'POST',
    pattern: /^documents$/,
    handler: headOfficeOnly((ctx) => {
      const { flag: _flag, message: _message, ...posted } = (ctx.req.body ?? {}) as Row;
      if (!FULFILLED.includes(Number(posted.id_statusu))) return refused(422, 'Nieobsługiwany status zamówienia');
      const number = Number(posted.id);
      const stored = storedOrder(ctx.store, number);
      if (!stored || documentKey(stored) !== documentKey(posted)) return refused(404, 'Nie ma takiego dokumentu');
      const saved = ctx.store.receiveDocument(Number(stored.id_sklepu), { ...posted, id: stored.id });
      return ok({ ...saved, id: number });
    }),
  },
];
