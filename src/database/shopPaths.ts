// The tables that belong to one shop are built before any shop is known
// (with shop 0); once the registered shop is known they point at it.

import { Documents } from './documents';
import { shopRestUrl } from './sql';
import { Gruptow, Promo, Queries } from './tables';

export function setShopPaths(idSklepu: number): void {
  Documents.rest_url = shopRestUrl(idSklepu, 'documents');
  Queries.rest_url = shopRestUrl(idSklepu, 'queries');
  Promo.rest_url = shopRestUrl(idSklepu, 'promo');
  Gruptow.rest_url = shopRestUrl(idSklepu, 'gruptow');
}
