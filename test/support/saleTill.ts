// Test support for the sale screen: a till with the screens registered, the
// scripted dialogs, a logged-in operator of shop 2, and stock, catalogue and
// promotions put straight into the tables. Tags of 16 digits: `priceTag` of
// the demo data.

import { checkDigit } from '../../simulators/central/demoData';
import { navigator } from '../../src/app/navigator';
import { session } from '../../src/app/session';
import type { ShopRecord } from '../../src/database/records';
import { registerScreens } from '../../src/screens/registry';
import type { SprzedazCtrl } from '../../src/screens/sale/SprzedazCtrl';
import { DBA } from '../../src/services/sqlite';
import type { StateParams } from '../../src/app/states';
import { installPopups, type Popups } from './popups';

export const SHOP = 2;

export interface StockFixture {
  id_produktu: number;
  metka: string;
  cena: number;
  ilosc?: number;
  nazwa?: string;
  /** Catalogue fields; a product left out of the catalogue has neither. */
  grupa?: string | null;
  koncowka_serii?: number;
  inCatalogue?: boolean;
}

export interface PromoFixture {
  id: number;
  id_produktu?: number;
  id_grupy?: number;
  id_sklepu?: number;
  rabat_procent?: number;
  rabat_cena?: number;
  data_od?: string;
  data_do?: string;
  aktywna?: number;
}

/** The operator of shop 2 on the start screen, the sale screen's way back. */
export function saleSession(sklep: Partial<ShopRecord> = {}): Popups {
  registerScreens();
  session.id_sklepu = SHOP;
  session.id_operatora = 21;
  session.operator = { id_sklepu: SHOP, id_pracownika: 21, imie: 'Anna', nazwisko: 'Kowalska' } as never;
  session.sklep = { id_sklepu: SHOP, nazwa: 'Salon', inne: '', zadatki: '', reczny_stan: 0, ...sklep } as ShopRecord;
  return installPopups();
}

export async function putStock(rows: readonly StockFixture[]): Promise<void> {
  const products = new Set<number>();
  for (const r of rows) {
    const nazwa = r.nazwa ?? `Produkt ${r.id_produktu}`;
    await DBA.query(
      'INSERT INTO stany (id_produktu, nazwa, metka, cena_g1, cena_g2, cena_g3, cena, ilosc, vat_stawka, vat_symbol, waga) ' +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?, 23, 'A', 2.5)",
      [r.id_produktu, nazwa, r.metka, r.cena, r.cena, r.cena, r.cena, r.ilosc ?? 1],
    );
    if (r.inCatalogue === false || products.has(r.id_produktu)) continue;
    products.add(r.id_produktu);
    await DBA.query('INSERT INTO products (id_produktu, nazwa, grupa, koncowka_serii) VALUES (?, ?, ?, ?)', [
      r.id_produktu,
      nazwa,
      r.grupa === undefined ? '1' : r.grupa,
      r.koncowka_serii ?? 0,
    ]);
  }
}

export async function putPromotions(rows: readonly PromoFixture[]): Promise<void> {
  for (const p of rows) {
    await DBA.query(
      'INSERT INTO promo (id, aktywna, id_sklepu, id_produktu, id_grupy, nazwa, data_od, data_do, rabat_procent, rabat_cena) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        p.id, p.aktywna ?? 1, p.id_sklepu ?? 0, p.id_produktu ?? 0, p.id_grupy ?? 0, `Promocja ${p.id}`,
        p.data_od ?? '2020-01-01', p.data_do ?? '2099-12-31', p.rabat_procent ?? 0, p.rabat_cena ?? 0,
      ],
    );
  }
}

/** The general end-of-series row with the given percentage (a factor of 1 − p/100). */
export const endOfSeries = (id: number, rabat_procent: number): PromoFixture => ({ id, rabat_procent, data_od: '2000-01-01', data_do: '2000-01-02' });

/** Opens the sale screen from the start screen and waits for its entry reads. */
export async function openSale(params: StateParams = {}): Promise<SprzedazCtrl> {
  navigator.go('app.start', {}, { root: true });
  const ctrl = navigator.go('app.sprzedaz', params).ctrl as SprzedazCtrl;
  await ctrl.entered;
  return ctrl;
}

/** A 20-digit tag of the sales-rep layout with the size at the 13th and 14th characters. */
export function tag20(productId: number, size: number, price: number): string {
  const body = `2${pad(productId, 11)}${pad(size, 2)}${pad(price, 5)}`;
  return body + checkDigit(body);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
