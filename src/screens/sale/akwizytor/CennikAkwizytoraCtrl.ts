// The price list of the groups settled by weight, as last downloaded.

import { reactive, shallowRef } from 'vue';
import { konsola } from '../../../app/konsola';
import { navigator, type HandlerFactory } from '../../../app/navigator';
import { Gruptow } from '../../../database/tables';
import type { Row } from '../../../services/sqlite';

/**
 * Shared by both queries, so the date shown belongs to the very groups listed. A row whose
 * nr_grupy is NULL fails the comparison and is left out.
 */
const BY_WEIGHT = 'rozliczana = 1 AND nr_grupy >= 0';

export function createCennikAkwizytoraCtrl() {
  const ctrl = reactive({
    title: 'DOKUMENT',
    grupy: shallowRef<Row[]>([]),
    data_aktualizacji: '',
    powrot(): void {
      navigator.back();
    },
  });
  // Each query catches its own failure, so one can fill its field when the other fails, and read
  // still resolves. Over no matching rows, max gives one row holding NULL, which becomes an empty
  // date.
  const read = Promise.all([
    Gruptow.selectQuery(`SELECT * FROM gruptow WHERE ${BY_WEIGHT} ORDER BY id_grupy_glownej, nr_grupy`)
      .then((rows) => (ctrl.grupy = rows))
      .catch(konsola),
    Gruptow.selectQuery(`SELECT max(updated_at) AS latest FROM gruptow WHERE ${BY_WEIGHT}`)
      .then(([row]) => (ctrl.data_aktualizacji = row?.latest === null || row?.latest === undefined ? '' : String(row.latest)))
      .catch(konsola),
  ]);
  return Object.assign(ctrl, { read });
}

export type CennikAkwizytoraCtrl = ReturnType<typeof createCennikAkwizytoraCtrl>;

export const cennikAkwizytoraCtrl: HandlerFactory = () => createCennikAkwizytoraCtrl();
