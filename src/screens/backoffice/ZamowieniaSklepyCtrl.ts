// The head office chooses the shop whose orders of goods it fulfils.

import { navigator, type HandlerFactory } from '../../app/navigator';
import { createShopChooser } from './shopChooser';

export function createZamowieniaSklepyCtrl() {
  return createShopChooser((shop) => {
    navigator.go('app.zamowienia_sklep', { id: shop.id_sklepu }, { root: true });
  });
}

export type ZamowieniaSklepyCtrl = ReturnType<typeof createZamowieniaSklepyCtrl>;

export const zamowieniaSklepyCtrl: HandlerFactory = () => createZamowieniaSklepyCtrl();
