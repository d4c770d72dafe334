// The routes of the server's areas beyond the tables and documents, one
// module per area (each keeps its state through `store.area`).

import type { Route } from './envelope.ts';
import { INTER_SHOP_ORDER_ROUTES } from './interShopOrders.ts';
import { STOCKTAKING_ROUTES } from './stocktaking.ts';

export const AREA_ROUTES: Route[] = [
  ...STOCKTAKING_ROUTES,
  ...INTER_SHOP_ORDER_ROUTES,
];
