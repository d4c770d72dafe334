// The shop's gift-card screen: a card is checked (status, balance, history)
// or sold by loading a fresh card once. The load is booked on the central
// server first; only then is its cash part booked on the printer and kept as
// a cash-in document, and the two-copy printout made.

import { reactive } from 'vue';
import { registerBackButtonAction } from '../../app/backButton';
import { fieldAmount, money2, round2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { navigator, type HandlerFactory } from '../../app/navigator';
import type { GiftCardRecord } from '../../database/records';
import { Drukarka } from '../../services/drukarka/drukarka';
import { keptLoads, loadCard, settleKeptLoad, tellFailure, type CardAnswer, type LoadParts } from '../../services/giftCards/cardLoad';
import { appLoader } from '../../services/loader';
import { tillRequests } from '../../services/payment/centralRequests';
import { appPopup, Declined } from '../../services/popup';
import { mayLeaveWithCredit } from '../sale/returns/creditLeave';

export { CARD_NOT_FOUND, NO_NETWORK, LOADED, LOAD_REFUSED } from '../../services/giftCards/cardLoad';
export const CARD_NOT_FRESH = 'Tej karty nie można ponownie aktywować i doładować. Proszę spróbować inną kartę.';
export const OUT_OF_BOUNDS = 'Kwota musi mieścić się w przedziale od 50 do 2000 zł';

const MIN_LOAD = 50;
const MAX_LOAD = 2000;
/** Above the swallowing action, so the device back closes an open sheet. */
const SHEET_BACK_PRIORITY = 150;

const emptyCard = (): CardAnswer => ({});

/** A card that was never used: the only kind that can be loaded. */
export function isFresh(card: CardAnswer): boolean {
  return !card.t_status && (card.historia ?? []).length === 0 && Number(card.t_saldo ?? 0) === 0;
}

function askNumber(): Promise<string> {
  return appPopup.confirmText('KARTA', 'Wprowadź numer karty:', '', { focus: true });
}

export function createGiftCardsCtrl(params: { zwrot?: unknown }) {
  let closeBack: (() => void) | null = null;

  const ctrl = reactive({
    title: 'VOUCHERY / KARTY PODARUNKOWE',
    karta: emptyCard(),
    platnosc: { gotowka: 0, karta: 0, inna: 0 } as LoadParts,
    zwrot: typeof params.zwrot === 'string' ? params.zwrot : '',
    proces_aktywacji: false,
    /** Which sheet is up: the card, the load, or none. */
    sheet: '' as '' | 'karta' | 'aktywacja',

    get aktywnosc(): { text: string; active: boolean } {
      return ctrl.karta.t_status
        ? { text: `AKTYWNA (do: ${String(ctrl.karta.t_data_waznosci ?? '')})`, active: true }
        : { text: 'NIEAKTYWNA', active: false };
    },
    get saldo(): string {
      return `${money2(Number(ctrl.karta.t_saldo ?? 0))} PLN`;
    },
    get historia() {
      return (ctrl.karta.historia ?? []).map((entry) => ({
        text: `${String(entry.nazwa ?? '')} (${String(entry.created_at ?? '')})`,
        amount: `${money2(Number(entry.wartosc))} PLN`,
        negative: Number(entry.wartosc) < 0,
      }));
    },
    getPlatnoscTotal(): number {
      return round2(fieldAmount(ctrl.platnosc.gotowka) + fieldAmount(ctrl.platnosc.karta) + fieldAmount(ctrl.platnosc.inna));
    },
    get totalText(): string {
      return `${money2(ctrl.getPlatnoscTotal())} zł`;
    },

    /** Back one step; while a return credit waits, only once the operator agrees to give it up. */
    async powrot(): Promise<void> {
      if (await ctrl.mayLeave()) navigator.back();
    },
    mayLeave: (): Promise<boolean> => mayLeaveWithCredit(ctrl.zwrot, 'app.giftcards'),

    reset(): void {
      ctrl.karta = emptyCard();
      ctrl.platnosc = { gotowka: 0, karta: 0, inna: 0 };
      ctrl.proces_aktywacji = false;
    },

    openSheet(which: 'karta' | 'aktywacja'): void {
      closeBack?.();
      closeBack = registerBackButtonAction(SHEET_BACK_PRIORITY, () => ctrl.closeSheet());
      ctrl.sheet = which;
    },
    /** A tap beside the sheet, the device back or "POWRÓT": nothing else changes. */
    closeSheet(): void {
      closeBack?.();
      closeBack = null;
      ctrl.sheet = '';
    },

    async sprawdzKarte(): Promise<void> {
      ctrl.reset();
      const found = await ctrl.lookUp();
      if (found === null) return;
      ctrl.karta = found.card;
      ctrl.openSheet('karta');
    },

    historiaKarty(): void {
      Drukarka.drukujGiftCardHistoria(ctrl.karta as GiftCardRecord);
    },

    async aktywujKarte(): Promise<void> {
      ctrl.reset();
      if (ctrl.zwrot !== '') ctrl.platnosc.inna = fieldAmount(ctrl.zwrot);
      const found = await ctrl.lookUp();
      if (found === null) return;
      ctrl.karta = found.card;
      // A card whose lost load was just finished has been told as loaded.
      if (found.loadFinished) return;
      if (isFresh(found.card)) ctrl.openSheet('aktywacja');
      else void appPopup.alert('Informacja', CARD_NOT_FRESH).catch(konsola);
    },

    /**
     * The number asked, then the card; null when cancelled, refused or not
     * found. `loadFinished`: a kept load of the card, whose answer was lost,
     * has just been finished.
     */
    async lookUp(): Promise<{ card: CardAnswer; loadFinished: boolean } | null> {
      let numer: string;
      try {
        numer = await askNumber();
      } catch (err) {
        if (!(err instanceof Declined)) konsola(err);
        return null;
      }
      appLoader.show();
      let card: CardAnswer;
      try {
        card = await tillRequests.karta(numer);
      } catch (err) {
        tellFailure(err);
        return null;
      } finally {
        appLoader.hide();
      }
      if (card.flag !== true) return null;
      // A load of this card whose answer was lost is settled by what the card shows now.
      const waiting = await keptLoads.find(String(card.numer ?? numer));
      const loadFinished = waiting !== undefined && (await settleKeptLoad(waiting, card)) === 'doladowana';
      if (loadFinished) ctrl.creditSpent();
      return { card, loadFinished };
    },

    /** The credit went into a load: a further card sold here starts without it. */
    creditSpent(): void {
      ctrl.zwrot = '';
      ctrl.platnosc.inna = 0;
    },

    async potwierdzenieAktywacji(): Promise<void> {
      if (ctrl.proces_aktywacji) return;
      ctrl.proces_aktywacji = true;
      const total = ctrl.getPlatnoscTotal();
      const parts = { ...ctrl.platnosc };
      if (!((total >= MIN_LOAD || parts.inna > 0) && total <= MAX_LOAD)) {
        void appPopup.alert('Informacja', OUT_OF_BOUNDS).catch(konsola);
        ctrl.proces_aktywacji = false;
        return;
      }
      ctrl.closeSheet();
      const outcome = await loadCard(ctrl.karta, parts, total);
      if (outcome.loaded === null) {
        if (outcome.again) ctrl.proces_aktywacji = false;
        return;
      }
      ctrl.karta = outcome.loaded;
      ctrl.creditSpent();
    },

    dispose(): void {
      closeBack?.();
      closeBack = null;
    },
  });
  return ctrl;
}

export type GiftCardsCtrl = ReturnType<typeof createGiftCardsCtrl>;

export const giftCardsCtrl: HandlerFactory = ({ params }) => createGiftCardsCtrl(params);
