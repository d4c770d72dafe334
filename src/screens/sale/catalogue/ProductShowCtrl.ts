// The product card: the product's attributes from the local table, then its
// stock in every shop and its photos from the central server, one request
// after the other; from the card a shop orders goods and price tags.

import { markRaw, reactive } from 'vue';
import { centralApi } from '../../../app/centralApi';
import { konsola } from '../../../app/konsola';
import type { HandlerFactory, ScreenContext } from '../../../app/navigator';
import { navigator } from '../../../app/navigator';
import { oneAtATime } from '../../../app/oneAtATime';
import { failureStatus } from '../../../app/rest';
import { session } from '../../../app/session';
import { Documents } from '../../../database/documents';
import type { DocumentRow, ShopRecord } from '../../../database/records';
import { Products } from '../../../database/tables';
import { appLoader } from '../../../services/loader';
import { appPopup, bold, Declined, type Message } from '../../../services/popup';
import type { Row } from '../../../services/sqlite';
import {
  isPieceCount,
  orderOfGoods,
  priceTagOrder,
  type StockAnswerLine,
  type StockAnswerShop,
} from './orderDocuments';
import { shownBlocks, shownPhotos, type Photo, type StockBlock } from './cardAnswers';
import { photoUrl } from './productEntry';
import { diamondLines, endOfSeries, productLines, type ProductLine } from './productLines';

const NO_NETWORK = 'Brak połączenia z siecią Internet lub nieudana próba wysłania dokumentu';
const SAVE_FAILED = 'Nastąpił nieokreślony błąd podczas zapisu dokumentu. Proszę spróbować jeszcze raz.';
/**
 * Compared with `id_sklepu` of both the stock answer and the session: it decides which of the two
 * order buttons a shop's block gets.
 */
const MAIN_WAREHOUSE = 1;

/**
 * Starts with its own space, so it can follow the product name directly; a missing, null or empty
 * size adds nothing.
 */
const sizePart = (line: StockAnswerLine) => (line.rozmiar ? ` (rozmiar ${line.rozmiar})` : '');

/**
 * Starts loading before it returns, so the caller gets a card with empty fields that fill in as
 * each answer arrives. `loaded` settles when the last step is over; failed reads are caught inside
 * `load` and shown as alerts.
 */
export function createProductShowCtrl(params: Record<string, unknown> = {}) {
  const id = String(params.id ?? '');

  /** A second "ZAMÓW" or "METKA" while an order is asked for or saved does nothing. */
  const ordering = oneAtATime(async (kind: 'goods' | 'tag', towar: string, line: StockAnswerLine, sklep: StockAnswerShop) => {
    konsola(`--- zamówienie: ${line.metka} z ${sklep.id_sklepu}`);
    // Null means the operator declined; then nothing is saved.
    const doc = kind === 'goods' ? await askGoods(towar, line, sklep) : await askTag(towar, line, sklep);
    if (doc !== null) await save(doc);
  });

  const ctrl = reactive({
    title: 'KARTA PRODUKTU',
    id,
    product: {} as Row,
    stany: [] as StockBlock[],
    fotki: [] as Photo[],
    licznik: 3,

    get attributes(): ProductLine[] {
      return productLines(ctrl.product);
    },

    get diament(): ProductLine[] {
      return diamondLines(ctrl.product);
    },

    get koncowkaSerii(): string | null {
      return endOfSeries(ctrl.product);
    },

    /** "Komplet" opens the product's set in the catalogue. */
    get hasComplet(): boolean {
      // Before the row is read `id_kompletu` is undefined, which becomes NaN, and NaN > 0 is
      // false; null and 0 give false as well.
      return Number(ctrl.product.id_kompletu) > 0;
    },

    heading(sklep: StockAnswerShop): string {
      return `${sklep.nazwa} - ${sklep.miejscowosc ?? ''} (${sklep.adres ?? ''})`;
    },

    /** Pieces, size, and the price of the tablet's own price group as the answer gives it (none: nothing). */
    lineText(line: StockAnswerLine): string {
      const size = line.rozmiar ? `(rozm. ${line.rozmiar})` : '';
      const group = Number((session.sklep as Partial<ShopRecord>).grupa);
      // The group shown is the tablet's own, while an order is priced by `sklep.grupa` of the
      // block it is placed from, so the two prices can differ. With 2 pieces, size 12, group 2 and
      // `cena_g2` 129 the text is "2 szt.(rozm. 12) - 129 zł".
      const price = group === 1 ? line.cena_g1 : group === 2 ? line.cena_g2 : group === 3 ? line.cena_g3 : undefined;
      return `${line.ilosc} szt.${size}${price === undefined || price === null ? '' : ` - ${price} zł`}`;
    },

    showsZamow(sklep: StockAnswerShop): boolean {
      // Can't hold together with `showsMetka`: this needs the block of shop 1, the other a block
      // of the own shop when that is not 1. On a tablet of shop 1 both are false.
      return Number(sklep.id_sklepu) === MAIN_WAREHOUSE && session.id_sklepu !== MAIN_WAREHOUSE;
    },

    showsMetka(sklep: StockAnswerShop): boolean {
      return Number(sklep.id_sklepu) === session.id_sklepu && session.id_sklepu !== MAIN_WAREHOUSE;
    },

    photoUrl(foto: Photo): string {
      // Calls the imported function, not this method: a method's name is not in scope inside its
      // own body.
      return photoUrl(id, foto.id);
    },

    goBack(): void {
      navigator.back();
    },

    komplet(): void {
      navigator.go('app.productscomplet', { symbol: ctrl.product.symbol, complet: ctrl.product.id_kompletu });
    },

    // Both kinds go through the one `ordering` guard, so an open goods order also holds back a
    // price tag order, and the other way round.
    zamawiam: (towar: string, line: StockAnswerLine, sklep: StockAnswerShop) => ordering('goods', towar, line, sklep),
    zamawiamMetke: (towar: string, line: StockAnswerLine, sklep: StockAnswerShop) =>
      ordering('tag', towar, line, sklep),
  });

  async function askGoods(towar: string, line: StockAnswerLine, sklep: StockAnswerShop): Promise<DocumentRow | null> {
    const title = `Zamówienie towaru: ${towar}${sizePart(line)} z magazynu [${sklep.nazwa}]`;
    // Kept outside the loop so that a rejected entry is offered again: after "2,5" the dialog
    // reopens with "2,5", not with 1.
    let text = '1';
    let message: Message = 'Podaj liczbę sztuk:';
    for (;;) {
      try {
        text = await appPopup.confirmText(title, message, text, { button: 'ZAMÓW' });
      } catch (err) {
        // Only a refusal ends the order quietly; any other error goes on to the caller.
        if (err instanceof Declined) return null;
        throw err;
      }
      konsola(`--- ilość: ${text}`);
      // The count is passed on as text: "03" passes the check and stays "03" on the order line,
      // while the total is reckoned with 3.
      if (isPieceCount(text)) return orderOfGoods({ towar, line, sklep }, text);
      // The dialog comes back with what was typed, so nothing is saved of a wrong count.
      message = ['Podaj liczbę sztuk:', ' ', bold('Liczba sztuk musi być liczbą całkowitą większą od 0.')];
    }
  }

  async function askTag(towar: string, line: StockAnswerLine, sklep: StockAnswerShop): Promise<DocumentRow | null> {
    const question = `Zamówienie metki towaru: ${towar}${sizePart(line)} z magazynu głównego`;
    try {
      await appPopup.confirm('Czy potwierdzasz?', question);
    } catch (err) {
      if (err instanceof Declined) return null;
      throw err;
    }
    return priceTagOrder({ towar, line, sklep });
  }

  async function save(doc: DocumentRow): Promise<void> {
    appLoader.show();
    try {
      await Documents.upsertMany([doc]);
      // The overlay is taken down before the alert opens. The alert is not awaited, so `save` ends
      // without waiting for it to be closed.
      appLoader.hide();
      void appPopup.alert('Sukces', 'Zamówienie zostało zapisane.');
    } catch (err) {
      konsola(err);
      appLoader.hide();
      void appPopup.alert('Uwaga', SAVE_FAILED);
    }
  }

  // The steps run strictly in turn. A failed product read or stock request ends the load, so
  // photos are not asked for; a failed photo request leaves product and stock on the card.
  async function load(): Promise<void> {
    try {
      konsola(`--- karta produktu: ${id}`);
      try {
        const [row] = await Products.selectQuery('SELECT * FROM products WHERE id_produktu = ?', [id]);
        // No matching row is not an error: the product stays an empty object and the stock is
        // still requested.
        ctrl.product = row ?? {};
      } catch (err) {
        konsola(err);
        void appPopup.alert('Informacja', NO_NETWORK);
        return;
      }
      konsola('--- karta produktu: stany');
      try {
        const stany = await centralApi.productState<unknown>(id);
        // An answer whose `flag` is not exactly true gives an empty list without an alert.
        // `markRaw` keeps Vue from wrapping the entries, so a change inside the list would not
        // redraw; replace the whole list instead.
        ctrl.stany = stany.flag === true ? markRaw(shownBlocks(stany)) : [];
      } catch (err) {
        konsola(failureStatus(err));
        appLoader.hide();
        void appPopup.alert('Informacja', NO_NETWORK);
        return;
      }
      // The overlay goes as soon as the stock is in, so the photos load with the card already in
      // view.
      appLoader.hide();
      konsola('--- karta produktu: zdjęcia');
      try {
        const fotki = await centralApi.productFiles<unknown>(id);
        ctrl.fotki = fotki.flag === true ? markRaw(shownPhotos(fotki)) : [];
      } catch (err) {
        konsola(failureStatus(err));
        void appPopup.alert('Informacja', NO_NETWORK);
      }
    } finally {
      // In `finally`, so the early returns reach it too; the value drops from 3 straight to 0
      // whatever failed.
      ctrl.licznik = 0;
    }
  }

  const loaded = load();
  // Adds `loaded` to the same reactive object that the getters and `load` use; a copy would miss
  // their updates.
  return Object.assign(ctrl, { loaded });
}

export type ProductShowCtrl = ReturnType<typeof createProductShowCtrl>;

export const productShowCtrl: HandlerFactory = ({ params }: ScreenContext) => createProductShowCtrl(params);
