// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { session } from '../app/session';
import { Products } from '../database/tables';
import type { ProductRecord } from '../database/records';
import { product } from '../../simulators/central/demoData';
import { installPopups, type Popups } from '../../test/support/popups';
import { startSyncTill, type SyncTill } from '../../test/support/syncTill';
import { createProductShowCtrl } from '../screens/sale/catalogue/ProductShowCtrl';
import productShow from './product_show.vue';

/**
 * The product's id, shared by the controller, the two intercepted paths and the stock line.
 */
const ID = 1000;
/**
 * Renders a plain element in place of an Ionic component. No props are declared, so whatever the
 * template passes, data attributes and listeners included, arrives in attrs and lands on the
 * element, where the selectors below can find it.
 */
const slotted = (tag: string) =>
  defineComponent({ setup: (_, { slots, attrs }) => () => h(tag, attrs, slots.default?.()) });
const stubs = { IonContent: slotted('div'), IonButton: slotted('button'), IonSpinner: slotted('i') };

let t: SyncTill;
let popups: Popups;
beforeEach(async () => {
  t = await startSyncTill();
  popups = installPopups();
  // The current shop is 2, while the good stock block belongs to shop 1, so the card shows another
  // shop's stock.
  session.sklep = { id_sklepu: 2, nazwa: 'Salon Floriańska', grupa: '1' };
  await Products.insert(product(0) as unknown as ProductRecord);
});
afterEach(async () => {
  popups.uninstall();
  await t.close();
});

it('a bad stock and photo answer still shows the attributes, the good block and "Powrót"', async () => {
  const shop = { id: 1, id_sklepu: 1, nazwa: 'Magazyn główny', miejscowosc: 'Warszawa', adres: 'ul. Złota 12', grupa: '1' };
  const line = { id_produktu: ID, metka: '9000150001000125', rozmiar: '', ilosc: 4, waga: 2.5, cena_g1: 140, cena_g2: 150, cena_g3: 130 };
  t.central.intercept((req) => {
    const envelope = (data: unknown[]) => ({ status: 200, body: { data, flag: true, message: 'OK' } });
    // The same line comes twice, first under a null shop; only the block with a shop may produce a
    // row.
    if (req.path === `products/${ID}/state`) return envelope([{ sklep: null, produkty: [line] }, { sklep: shop, produkty: [line] }]);
    // The null entry must be skipped without losing photo 10001 after it.
    if (req.path === `products/${ID}/files`) return envelope([null, { id: 10001 }]);
    return undefined;
  });
  const ctrl = createProductShowCtrl({ id: String(ID) });
  // Both answers are in before the card is mounted, so its first render can be checked without
  // further waiting.
  await ctrl.loaded;
  const card = mount(productShow, { props: { ctrl }, global: { stubs } });
  expect(card.get('[data-action="powrot"]').text()).toBe('Powrót');
  expect(card.text()).toContain('Symbol: PIE-001000');
  // The expected price is cena_g1 (140), not 150 or 130; both shops have grupa '1'.
  expect(card.findAll('[data-shop]').map((b) => b.text())).toEqual(['Magazyn główny - Warszawa (ul. Złota 12)4 szt. - 140 zł ZAMÓW']);
  expect(card.findAll('[data-photos] img').map((i) => i.attributes('src'))).toEqual([`${t.central.url}/products/1000/files/10001/download`]);
  card.unmount();
});
