// The shop's gift-card screen: a card is checked (status, balance, history)
// or sold by loading a fresh card once. The load is booked on the central
// server first; only then is its cash part booked on the printer and kept as
// a cash-in document, and the two-copy printout made.

import { reactive } from 'vue';
import { registerBackButtonAction } from '../../app/backButton';
import { fieldAmount, money2, round2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { navigator, type HandlerFactory } from '../../app/navigator';
import { RestError } from '../../app/rest';
import { session } from '../../app/session';
import type { GiftCardRecord } from '../../database/records';
import { Drukarka, TOP_UP_TITLE } from '../../services/drukarka/drukarka';
import { appLoader } from '../../services/loader';
import { appPopup, Declined } from '../../services/popup';
import { bookCash, WPLATA } from '../../services/cashDocument';
import { tillRequests } from '../../services/payment/centralRequests';

export const CARD_NOT_FOUND = 'Karta nie została odnaleziona. Proszę spróbować jeszcze raz.';
export const NO_NETWORK = 'Brak połączenia z siecią Internet. Proszę spróbować ponownie.';
export const CARD_NOT_FRESH = 'Tej karty nie można ponownie aktywować i doładować. Proszę spróbować inną kartę.';
export const OUT_OF_BOUNDS = 'Kwota musi mieścić się w przedziale od 50 do 2000 zł';
export const LOADED = 'Karta została doładowana i aktywowana.';
export const LOAD_REFUSED = 'Serwer odmówił doładowania karty. Karta nie została doładowana: nie pobieraj pieniędzy od klienta.';

const MIN_LOAD = 50;
const MAX_LOAD = 2000;
/** Above the swallowing action, so the device back closes an open sheet. */
const SHEET_BACK_PRIORITY = 150;

type CardAnswer = Partial<GiftCardRecord> & { flag?: unknown; message?: unknown };

/** The load's parts: the pad's whole-number texts (0 untouched) and the return credit. */
interface LoadParts {
  gotowka: number | string;
  karta: number | string;
  inna: number;
}

const emptyCard = (): CardAnswer => ({});

/** A card that was never used: the only kind that can be loaded. */
export function isFresh(card: CardAnswer): boolean {
  return !card.t_status && (card.historia ?? []).length === 0 && Number(card.t_saldo ?? 0) === 0;
}

function askNumber(): Promise<string> {
  return appPopup.confirmText('KARTA', 'Wprowadź numer karty:', '', { focus: true });
}

/** Tells a failed request: a refusal of the server carries `flag` in its body. */
function tellFailure(err: unknown): void {
  konsola(`giftCards: ${err instanceof RestError ? err.status : String(err)}`);
  const refused = err instanceof RestError && typeof err.body === 'object' && err.body !== null && 'flag' in err.body;
  void appPopup.alert('Informacja', refused ? CARD_NOT_FOUND : NO_NETWORK).catch(konsola);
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

    powrot(): void {
      navigator.back();
    },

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
      const card = await ctrl.lookUp();
      if (card === null) return;
      ctrl.karta = card;
      ctrl.openSheet('karta');
    },

    historiaKarty(): void {
      Drukarka.drukujGiftCardHistoria(ctrl.karta as GiftCardRecord);
    },

    async aktywujKarte(): Promise<void> {
      ctrl.reset();
      if (ctrl.zwrot !== '') ctrl.platnosc.inna = fieldAmount(ctrl.zwrot);
      const card = await ctrl.lookUp();
      if (card === null) return;
      ctrl.karta = card;
      if (isFresh(card)) ctrl.openSheet('aktywacja');
      else void appPopup.alert('Informacja', CARD_NOT_FRESH).catch(konsola);
    },

    /** The number asked, then the card; null when cancelled, refused or not found. */
    async lookUp(): Promise<CardAnswer | null> {
      let numer: string;
      try {
        numer = await askNumber();
      } catch (err) {
        if (!(err instanceof Declined)) konsola(err);
        return null;
      }
      appLoader.show();
      try {
        const card: CardAnswer = await tillRequests.karta(numer);
        return card.flag === true ? card : null;
      } catch (err) {
        tellFailure(err);
        return null;
      } finally {
        appLoader.hide();
      }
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
      const before = Number(ctrl.karta.t_saldo ?? 0);
      const numer = String(ctrl.karta.numer ?? '');
      appLoader.show();
      let answer: CardAnswer;
      try {
        answer = await tillRequests.doladowanie(numer, {
          kwota: total,
          gotowka: parts.gotowka,
          karta: parts.karta,
          inna: parts.inna,
          id_sklepu: session.id_sklepu,
          id_operatora: session.id_operatora,
        });
      } catch (err) {
        appLoader.hide();
        tellFailure(err);
        ctrl.proces_aktywacji = false;
        return;
      }
      appLoader.hide();
      if (answer.flag !== true) {
        // The operator must know that no money is to be taken for this card.
        konsola({ giftCardLoadRefused: numer, message: answer.message });
        const message = typeof answer.message === 'string' && answer.message !== '' ? ` ${answer.message}` : '';
        void appPopup.alertStop('Informacja', `${LOAD_REFUSED}${message}`).catch(konsola);
        return;
      }
      ctrl.karta = answer;
      const cash = fieldAmount(parts.gotowka);
      const cashIn = cash > 0 ? bookCash(WPLATA, cash) : null;
      Drukarka.drukujGiftCardOp(answer as GiftCardRecord, before, total, TOP_UP_TITLE);
      // The credit is spent: a further card sold here starts without it.
      ctrl.zwrot = '';
      ctrl.platnosc.inna = 0;
      void appPopup.alert('Informacja', LOADED).catch(konsola);
      await cashIn;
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
