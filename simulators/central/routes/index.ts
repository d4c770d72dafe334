// The routes of the server's areas beyond the tables and documents, one
// module per area (each keeps its state through `store.area`).

import type { Route } from './envelope.ts';
import { CLIENT_ROUTES } from './clients.ts';
import { GIFT_CARD_ROUTES } from './giftCards.ts';

export const AREA_ROUTES: Route[] = [
  ...GIFT_CARD_ROUTES,
  ...CLIENT_ROUTES,
];
