// A tablet registered to another shop must not mix that shop's data with the
// data it holds. The chain-wide tables (shops, operators, products, types,
// statuses, layouts, group changes) stay; the shop-bound ones are emptied so
// that the new shop's downloads start from nothing. Documents that still wait
// for upload are kept: they are the earlier shop's sales and must not be lost.

import { konsola } from '../../app/konsola';
import { STATUSY_DO_WYSYLKI } from '../../database/documentSync';
import { Params } from '../../database/params';
import { DBA } from '../../services/sqlite';

/** Settings key: the shop whose data the local tables hold, written by every initial download. */
export const DATA_SHOP_KEY = 'id_sklepu_danych';

const SHOP_BOUND_TABLES = ['promo', 'gruptow', 'queries', 'stany'] as const;

/** Whether the local shop-bound rows belong to a shop other than the one being registered. */
export async function holdsAnotherShop(idSklepu: number): Promise<boolean> {
  const recorded = Number.parseInt((await Params.getKey(DATA_SHOP_KEY)) ?? '', 10);
  if (recorded > 0) return recorded !== idSklepu;
  // Rows kept from before the shop of the data was recorded: a document of
  // neither side of the registered shop, or a query addressed elsewhere, tells.
  const rows = await DBA.query(
    'SELECT 1 FROM documents WHERE ifnull(id_sklepu, 0) <> ? AND ifnull(id_sklepu2, 0) <> ? ' +
      'UNION ALL SELECT 1 FROM queries WHERE ifnull(id_sklepu, 0) <> ? LIMIT 1',
    [idSklepu, idSklepu, idSklepu],
  );
  return rows.length > 0;
}

/** Empties the shop-bound tables when they hold another shop's rows; answers whether it did. */
export async function forgetAnotherShop(idSklepu: number): Promise<boolean> {
  if (!(await holdsAnotherShop(idSklepu))) return false;
  const pending = STATUSY_DO_WYSYLKI.map(() => '?').join(', ');
  await DBA.transaction(async (tx) => {
    for (const table of SHOP_BOUND_TABLES) await tx.query(`DELETE FROM ${table}`);
    await tx.query(`DELETE FROM documents WHERE ifnull(id_statusu, 0) NOT IN (${pending})`, STATUSY_DO_WYSYLKI);
  });
  konsola('zmiana sklepu: usunieto dane poprzedniego sklepu');
  return true;
}
