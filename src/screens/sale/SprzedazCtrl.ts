// The till: price tags scanned or products found by id become basket lines,
// priced by promotions, the end-of-series factor or a manual price, and each
// is registered at once on an open receipt of the fiscal printer. Built
// afresh on every entry; the receipt left open by an earlier visit is
// cancelled first.

import { reactive, toRaw } from 'vue';
import { clock, type TimerId } from '../../app/clock';
import { fieldAmount, metkaCheck, moneyText } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { navigator, type HandlerFactory } from '../../app/navigator';
import { oneAtATime } from '../../app/oneAtATime';
import type { StateParams } from '../../app/states';
import { Params } from '../../database/params';
import { Drukarka } from '../../services/drukarka/drukarka';
import { appPopup } from '../../services/popup';
import { createBasket, type Prefetched } from './basket';
import { discountLook, emptyRabat, priceAfterDiscount, type DiscountLook } from './discount';
import { DEPOSIT_ID, RING_DEPOSIT, offeredNames, productIdFor, pudelkoTemplate, DEFAULT_INNE } from './extraItems';
import { HAND_OFF_MS, saleHandOff } from './handOff';
import { endOfSeriesFactor } from './pricing';
import { createPlatnosc, type PlatnoscCtrl } from './payment/PlatnoscCtrl';
import { mayLeaveWithCredit } from './returns/creditLeave';
import { saleSource } from './saleSource';
import { manualPriceOf, sizeText, type SaleItem, type SaleLine, type StockGroup } from './saleModel';
import { groupsByProduct, groupsByTag } from './stockLookup';

export const TITLE = 'DOKUMENT SPRZEDAŻY';
export const NO_END_OF_SERIES = 'Brak promocji na końcówki serii!';
export const NOTHING_IN_STOCK = 'Brak wybranych pozycji na magazynie!';

type OrderRecord = Record<string, unknown>;

const pieces = (ilosc: unknown) => Math.max(0, Math.floor(Number(ilosc) || 0));

function hasNumer(order: unknown): boolean {
  const numer = (order as OrderRecord | null | undefined)?.numer;
  return numer !== undefined && numer !== null && numer !== '';
}

async function promotionsBlocked(): Promise<boolean> {
  try {
    return (await Params.getKey('blokada_promocji')) === 'true';
  } catch (err) {
    konsola(err);
    return false;
  }
}

export function createSprzedazCtrl(params: StateParams = {}) {
  // Opened with an order to realise: no promotion for the whole visit.
  const orderVisit = hasNumer(params.zamowienie);
  let left = false;
  let handOffTimer: TimerId | undefined;

  const ctrl = reactive({
    title: TITLE,
    pozycje: <SaleLine[]>[],
    stany: <StockGroup[]>[],
    fraza: '',
    rabat: emptyRabat(),
    /** The discount dialog is shown. */
    rabatOpen: false,
    data: { typ_pudelka: DEFAULT_INNE },
    lista_produktow: <string[]>[],
    pudelko: pudelkoTemplate(),
    blokada_promocji: false,
    rabat_koncowka_seri: 1,
    zamowienie: <OrderRecord>{},
    elementy_zamowienia: <SaleItem[]>[],
    /** The return credit waiting to be spent, as a text with 2 decimals. */
    zwrot: '',

    /**
     * The search field takes the focus once the screen has opened (its
     * settings read), except while an order is realised.
     */
    autoFocus: false,
    get totalText(): string {
      return moneyText(ctrl.getTotal(), '');
    },
    get totalFullText(): string {
      return moneyText(ctrl.getTotalFull(), '');
    },
    rozmiar(group: StockGroup): string {
      return sizeText(group.metka);
    },
    wyglad(line: SaleLine): DiscountLook {
      return discountLook(line);
    },

    /** Price-tag look-up: adds the first group found `ilosc` times. */
    async szukanieClick(text?: string, manual: unknown = 0, ilosc = 1, idProduktu: unknown = 0): Promise<void> {
      const metka = String(text ?? ctrl.fraza);
      ctrl.stany = [];
      if (!metkaCheck(metka)) {
        ctrl.fraza = '';
        return;
      }
      if (basketLocked(Infinity)) {
        ctrl.fraza = '';
        return;
      }
      const lookup = groupsByTag(metka);
      const sent = basket.prefetch(metka, manual, pieces(ilosc));
      let groups: StockGroup[];
      try {
        groups = await lookup;
      } catch (err) {
        konsola(err);
        return;
      }
      ctrl.stany = groups;
      ctrl.fraza = '';
      if (groups.length > 0) {
        await addTimes(groups[0], manual, ilosc, sent);
      } else if (Number(ctrl.zamowienie.id) > 0) {
        await ctrl.szukanieClickId(String(idProduktu), metka, manual, ilosc);
      }
    },

    /** Product-id look-up: lists the groups, or with a manual price adds the first `ilosc` times. */
    async szukanieClickId(text?: string, size = '', manual: unknown = 0, ilosc = 1): Promise<void> {
      const id = String(text ?? ctrl.fraza);
      ctrl.stany = [];
      let groups: StockGroup[];
      try {
        groups = await groupsByProduct(id, size);
      } catch (err) {
        konsola(err);
        return;
      }
      ctrl.stany = groups;
      ctrl.fraza = '';
      if (!manualPriceOf(manual).given) return;
      if (basketLocked(Infinity)) return;
      if (groups.length > 0) await addTimes(groups[0], manual, ilosc);
      else void appPopup.alert('Uwaga', NOTHING_IN_STOCK);
    },

    dodajPozycje: (item: SaleItem, manual: unknown = 0): Promise<boolean> =>
      basketLocked(Infinity) ? Promise.resolve(false) : basket.dodajPozycje(item, manual),
    usunPozycje(index: number): void {
      const line = ctrl.pozycje[index];
      if (!line || basketLocked(ctrl.getTotal() - line.cena_rabat * line.ilosc)) return;
      basket.usunPozycje(index);
    },
    getTotal: (): number => basket.getTotal(),
    getTotalFull: (): number => basket.getTotalFull(),

    /**
     * "POWRÓT": held while a return credit waits to be spent; asks first when
     * the payment leaves something behind (cards debited, an invoice saved
     * and not validly printed).
     */
    powrot(): Promise<void> {
      if (fieldAmount(ctrl.zwrot) > 0) return Promise.resolve();
      if (payment.porzucenie() === null) {
        leave();
        return Promise.resolve();
      }
      return askBeforeLeaving();
    },
    /** The frame's ways out ask first, as "POWRÓT" does: a waiting return credit, then what the payment would leave behind. */
    mayLeave: async (): Promise<boolean> => (await mayLeaveWithCredit(ctrl.zwrot, 'app.sprzedaz')) && letPaymentGo(),

    /** Opens the discount dialog on a line, from its price before any promotion. */
    rabatPozycja(index: number): void {
      const line = ctrl.pozycje[index];
      if (!line || basketLocked(ctrl.getTotal())) return;
      ctrl.rabat = { kwota: line.cena, index, procent: '', kwotowy: '' };
      ctrl.rabatOpen = true;
    },
    kwotaPoRabacie(): number {
      return priceAfterDiscount(ctrl.rabat);
    },
    /** The line is voided at its old price and registered again at the new one. */
    zapiszRabat(): void {
      const line = ctrl.pozycje[ctrl.rabat.index];
      ctrl.rabatOpen = false;
      if (!line) return;
      const price = ctrl.kwotaPoRabacie();
      if (basketLocked(ctrl.getTotal() - line.cena_rabat + price)) return;
      void Drukarka.stornoPozycje2({ ...toRaw(line) });
      line.cena_rabat = price;
      Drukarka.wyswietlPozycje2({ ...toRaw(line) }, false);
    },
    zamknijRabat(): void {
      ctrl.rabatOpen = false;
    },

    /** "DODAJ": an extra item or a deposit at the typed price. */
    async dodajPudelko(): Promise<boolean> {
      const price = fieldAmount(ctrl.pudelko.cena);
      if (!(price > 0)) return false;
      const nazwa = ctrl.data.typ_pudelka;
      return addTemplate({ nazwa, id_produktu: productIdFor(nazwa) }, price);
    },

    /** The deposit line of a ring order. */
    async dodajZadatek(amount: unknown): Promise<boolean> {
      const price = fieldAmount(amount);
      if (!(price > 0)) return false;
      return addTemplate({ nazwa: RING_DEPOSIT, id_produktu: DEPOSIT_ID }, price);
    },

    /** Empties the basket after a completed sale; the receipt on the printer is closed already. */
    wyczyscPoSprzedazy(): void {
      ctrl.pozycje = [];
      ctrl.stany = [];
      ctrl.zamowienie = {};
      ctrl.elementy_zamowienia = [];
      ctrl.zwrot = '';
    },

    dispose(): void {
      left = true;
      clock().clearTimeout(handOffTimer);
    },
  });

  const basket = createBasket(ctrl, { orderVisit, left: () => left });
  // "PARAGON", "FAKTURA" and "VOUCHER (n)" open the payment's dialogs on this basket.
  const payment: PlatnoscCtrl = createPlatnosc(saleSource(ctrl));

  function leave(): void {
    void Drukarka.anulujParagon();
    navigator.back();
  }

  /** Cards debited or an invoice saved and not validly printed are given up only on the operator's word; true when nothing is left or they said so. */
  async function letPaymentGo(): Promise<boolean> {
    const question = payment.porzucenie();
    if (question === null) return true;
    const yes = await appPopup.confirm('Uwaga', question).then(
      () => true,
      () => false,
    );
    if (yes) await payment.porzuc();
    return yes;
  }

  /** A second tap while the question is open does nothing. */
  const askBeforeLeaving = oneAtATime(async () => {
    if (await letPaymentGo()) leave();
  });

  /** True, with the reason told, when the payment holds the basket as it is. */
  function basketLocked(nowaKwota: number): boolean {
    const why = payment.zmianaKoszyka(nowaKwota);
    if (why === null) return false;
    void appPopup.alert('Uwaga', why);
    return true;
  }

  /** The pieces of one batch go out together, so their stock checks count each other. */
  async function addTimes(group: StockGroup, manual: unknown, ilosc: number, sent: Prefetched[] = []): Promise<void> {
    const added = Array.from({ length: pieces(ilosc) }, (_, i) => basket.dodajPozycje(group, manual, sent[i]));
    await Promise.all(added);
  }

  /** The typed price is read as a number, so totals add amounts and never join texts. */
  function addTemplate(fields: Pick<SaleItem, 'nazwa' | 'id_produktu'>, price: number): Promise<boolean> {
    if (basketLocked(Infinity)) return Promise.resolve(false);
    ctrl.pudelko.nazwa = fields.nazwa;
    ctrl.pudelko.id_produktu = fields.id_produktu;
    ctrl.pudelko.cena = price;
    ctrl.pudelko.cena_rabat = price;
    const added = basket.dodajPozycje({ ...toRaw(ctrl.pudelko) });
    ctrl.pudelko.cena = 0;
    ctrl.data.typ_pudelka = DEFAULT_INNE;
    return added;
  }

  // Entering: cancel the receipt left open, read the block and the factor, offer the names.
  void Drukarka.anulujParagon();
  const block = promotionsBlocked().then((on) => (ctrl.blokada_promocji = on));
  const factor = endOfSeriesFactor().then(
    (found) => {
      if (found === null) void appPopup.alert('Uwaga', NO_END_OF_SERIES);
      else ctrl.rabat_koncowka_seri = found;
    },
    (err: unknown) => konsola(err),
  );
  ctrl.lista_produktow = offeredNames();
  const entered = Promise.all([block, factor]).then(() => {
    if (!orderVisit && !left) ctrl.autoFocus = true;
  });
  const screen = Object.assign(ctrl, { entered, platnosc: payment });
  handOffTimer = clock().setTimeout(() => {
    handOffTimer = undefined;
    if (!left) Promise.resolve(saleHandOff()(screen, params)).catch(konsola);
  }, HAND_OFF_MS);
  return screen;
}

export type SprzedazCtrl = ReturnType<typeof createSprzedazCtrl>;

export const sprzedazCtrl: HandlerFactory = ({ params }) => createSprzedazCtrl(params);
