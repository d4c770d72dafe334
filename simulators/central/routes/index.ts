// The routes of the server's areas beyond the tables and documents, one
// module per area (each keeps its state through `store.area`).

import type { Route } from '../server.ts';
import { interShopOrderRoutes } from './interShopOrders.ts';
import { stocktakingRoutes } from './stocktaking.ts';

export const AREA_ROUTES: Route[] = [
  ...stocktakingRoutes,
  ...interShopOrderRoutes,
];
