// The basket of the sale screen and the receipt that follows it on the
// printer: adding a piece (stock check, pricing), removing it, the totals.
// The basket never waits for the printer: the payment prints the whole
// receipt again.

import { toRaw } from 'vue';
import { fieldAmount, round2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import { Drukarka } from '../../services/drukarka/drukarka';
import { appPopup } from '../../services/popup';
import {
  fitsLine,
  mayHavePromotion,
  promotedPrice,
  promotionFor,
  promotionForTag,
  type Candidate,
  type TagCandidate,
} from './pricing';
import { isTagged, manualPriceOf, type SaleItem, type SaleLine, type StockGroup } from './saleModel';
import { groupsByTag } from './stockLookup';

export const NO_MORE_IN_STOCK = 'Więcej tego produktu nie ma na stanie!';

/** What pricing reads of the screen at the moment a piece is added. */
export interface BasketState {
  pozycje: SaleLine[];
  blokada_promocji: boolean;
  rabat_koncowka_seri: number;
}

export interface BasketOptions {
  /** The visit realises an order: its lines keep the order's prices, no promotion applies. */
  orderVisit: boolean;
  /** The screen was left: a look-up answering late adds nothing. */
  left(): boolean;
}

/**
 * The stock check and the promotion query of one piece of a scanned tag,
 * sent together with the tag's look-up. They are the very statements the
 * piece would send once the look-up answered, so nothing is skipped; a
 * promotion answer made for another product or group is not used.
 */
export interface Prefetched {
  metka: string;
  stock: Promise<StockGroup[]>;
  promo: Promise<TagCandidate | null> | null;
}

const quiet = <T>(answer: Promise<T>): Promise<T> => {
  answer.catch(() => undefined);
  return answer;
};

export function createBasket(state: BasketState, options: BasketOptions) {
  // Pieces of a tag that passed the stock check and are still being priced:
  // they count against the stock like the lines already in the basket.
  const pricing = new Map<string, number>();

  function accepted(metka: string): number {
    let count = pricing.get(metka) ?? 0;
    // Read past the screen's reactivity: a long basket is counted at every scan.
    for (const line of toRaw(state.pozycje)) if (line.metka === metka) count += line.ilosc;
    return count;
  }

  function hold(metka: string, by: number): void {
    const n = (pricing.get(metka) ?? 0) + by;
    if (n > 0) pricing.set(metka, n);
    else pricing.delete(metka);
  }

  /**
   * The stock check of a tagged piece and, when one more piece is in stock,
   * its hold, in one step: the pieces of a batch get their answers together,
   * and each must see the pieces held before it.
   */
  async function reserve(metka: string, stock: Promise<StockGroup[]>): Promise<boolean> {
    const groups = await stock;
    const available = Number(groups[0]?.ilosc ?? 0);
    if (available > 0 && available >= 1 + accepted(metka)) {
      hold(metka, 1);
      return true;
    }
    void appPopup.alert('Informacja', NO_MORE_IN_STOCK);
    return false;
  }

  /** Whether a piece without a manual price (or with one) is priced by the promotion rule. */
  function byRule(tagged: boolean, manualGiven: boolean): boolean {
    return !manualGiven && !options.orderVisit && !(tagged && state.blokada_promocji);
  }

  /** What `n` pieces of a scanned tag will ask, sent now beside the tag's look-up. */
  function prefetch(metka: string, manual: unknown, n: number): Prefetched[] {
    if (metka === '') return [];
    const promoted = byRule(true, manualPriceOf(manual).given);
    return Array.from({ length: n }, () => ({
      metka,
      stock: quiet(groupsByTag(metka)),
      promo: promoted ? quiet(promotionForTag(metka, session.id_sklepu)) : null,
    }));
  }

  /** The promotion of a line: from the answer sent with the look-up when it fits, else asked now. */
  async function promotionOf(item: SaleItem, sent: Prefetched['promo'] | undefined, asked: Promise<Candidate | null> | null) {
    if (sent) {
      const found = await sent;
      if (fitsLine(found, item)) return found.candidate;
    }
    return asked ?? promotionFor(item, session.id_sklepu);
  }

  /** Adds one piece; answers whether it reached the basket. */
  async function dodajPozycje(given: SaleItem, manual: unknown = 0, sent?: Prefetched): Promise<boolean> {
    const item = { ...toRaw(given) };
    const manualPrice = manualPriceOf(manual);
    const tagged = isTagged(item);
    const metka = tagged ? String(item.metka) : '';
    const priced = byRule(tagged, manualPrice.given);
    const promotable = priced && mayHavePromotion(item);
    // The stock check and the promotion query go out together: both read only the item.
    if (sent?.metka !== metka) sent = undefined;
    const stock = tagged ? (sent?.stock ?? groupsByTag(metka)) : null;
    const asked = promotable && !sent?.promo ? quiet(promotionFor(item, session.id_sklepu)) : null;
    let held = false;
    try {
      if (stock) {
        if (!(await reserve(metka, stock))) return false;
        held = true;
      }
      const cena = fieldAmount(item.cena);
      let cenaRabat = manualPrice.given ? manualPrice.price : cena;
      if (priced) {
        const promo = promotable ? await promotionOf(item, sent?.promo, asked) : null;
        cenaRabat = promotedPrice(cena, item, promo, state.rabat_koncowka_seri);
      }
      if (options.left()) return false;
      const line: SaleLine = { ...item, ilosc: 1, cena, cena_rabat: cenaRabat };
      state.pozycje.push(line);
      Drukarka.wyswietlPozycje2(line, state.pozycje.length === 1);
      return true;
    } catch (err) {
      // A look-up that failed adds nothing and says nothing; the log has it.
      konsola(err);
      return false;
    } finally {
      if (held) hold(metka, -1);
    }
  }

  /** Takes a line out and voids it on the printer; an emptied basket cancels the receipt. */
  function usunPozycje(index: number): void {
    const line = state.pozycje[index];
    if (!line) return;
    void Drukarka.stornoPozycje2(toRaw(line));
    state.pozycje.splice(index, 1);
    if (state.pozycje.length === 0) void Drukarka.anulujParagon();
  }

  /** The amount due. */
  function getTotal(): number {
    let sum = 0;
    for (const line of state.pozycje) sum += line.cena_rabat * line.ilosc;
    return round2(sum);
  }

  /** The total before discounts. */
  function getTotalFull(): number {
    let sum = 0;
    for (const line of state.pozycje) sum += line.cena * line.ilosc;
    return round2(sum);
  }

  return { dodajPozycje, prefetch, usunPozycje, getTotal, getTotalFull };
}
