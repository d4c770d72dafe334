// The head office chooses the shop whose stock it takes.

import { broadcast } from '../../app/events';
import { navigator, type HandlerFactory } from '../../app/navigator';
import { createShopChooser } from './shopChooser';

export function createRemanentSklepyCtrl() {
  return createShopChooser((shop) => {
    navigator.go('app.remanent_sklep', { id: shop.id_sklepu }, { root: true });
    // Sent after the navigation: a sheet list already listening reloads on it, but drops the
    // request if its own first load is still running.
    broadcast('refresh_liste_rem');
  });
}

export type RemanentSklepyCtrl = ReturnType<typeof createRemanentSklepyCtrl>;

export const remanentSklepyCtrl: HandlerFactory = () => createRemanentSklepyCtrl();
