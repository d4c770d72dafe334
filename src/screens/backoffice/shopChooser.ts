// The head office's choice of a shop to work on, shared by the stocktaking
// and the orders screens: the shops that keep stock, and the choice kept in
// `session` for the screens that follow.

import { reactive } from 'vue';
import { session } from '../../app/session';
import { appLoader } from '../../services/loader';
import { headOfficeApi, type ShopRow } from '../../services/headOfficeApi';
import { inform, logFailure, NO_NETWORK } from './headOfficeTexts';

/** Not the main warehouse itself, and not a shop that keeps no stock. */
export function myFilter(shop: ShopRow): boolean {
  return Number(shop.id) > 1 && Number(shop.reczny_stan) !== 1;
}

export function shopRowText(shop: ShopRow): string {
  return `(${shop.id_sklepu})${shop.miejscowosc ?? ''} - ${shop.nazwa ?? ''} - ${shop.adres ?? ''}`;
}

export function shopTitle(shop: ShopRow): string {
  return `(${shop.id_sklepu}) ${shop.miejscowosc ?? ''} - ${shop.nazwa ?? ''} - ${shop.adres ?? ''}`;
}

export function createShopChooser(afterChoice: (shop: ShopRow) => void) {
  const ctrl = reactive({
    title: 'TOVIRA',
    heading: 'Wybierz sklep:',
    sklepy: [] as ShopRow[],
    get offered(): ShopRow[] {
      return ctrl.sklepy.filter(myFilter);
    },
    rowText: shopRowText,
    wybrany(shop: ShopRow): void {
      session.id_sklepu_rem = Number(shop.id_sklepu);
      session.nazwa_sklepu_rem = shopTitle(shop);
      afterChoice(shop);
    },
  });
  appLoader.show();
  const loaded = headOfficeApi
    .shops()
    .then((shops) => {
      ctrl.sklepy = [...shops];
      return true;
    })
    .catch((err: unknown) => {
      logFailure('lista sklepow', err);
      return false;
    })
    .then((ok) => {
      appLoader.hide();
      if (!ok) inform(NO_NETWORK);
    });
  return Object.assign(ctrl, { loaded });
}

export type ShopChooser = ReturnType<typeof createShopChooser>;
