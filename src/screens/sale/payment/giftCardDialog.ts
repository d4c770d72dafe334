// The gift-card dialog behind "VOUCHER (n)": cards looked up on the central
// server and listed for the payment to take its gift-card part from.

import { RestError } from '../../../app/rest';
import { konsola } from '../../../app/konsola';
import { appLoader } from '../../../services/loader';
import { appPopup, Declined } from '../../../services/popup';
import { tillRequests } from '../../../services/payment/centralRequests';
import { INFORMACJA, MSG } from '../../../services/payment/messages';
import type { GiftCardEntry } from '../../../services/payment/types';

/**
 * True only for an error body that is an object with a flag key, whatever that key holds. Null is
 * ruled out first because typeof null is also 'object' and the in operator throws on it.
 */
const carriesFlag = (body: unknown) => typeof body === 'object' && body !== null && 'flag' in body;

export function giftCardDialog(cards: () => GiftCardEntry[], dialog: { oknoKart: boolean }) {
  // Numbers are compared as text, so 123 and '123' are the same card but '0123' is another.
  const sprawdzKarteWTabeli = (numer: unknown): boolean => cards().some((card) => String(card.numer) === String(numer));

  async function dodajKarte(): Promise<void> {
    let numer: string;
    try {
      numer = await appPopup.confirmText('KARTA', 'Wprowadź numer karty:', '', { focus: true });
    } catch (err) {
      if (err instanceof Declined) return;
      throw err;
    }
    appLoader.show();
    let card: Awaited<ReturnType<typeof tillRequests.karta>>;
    try {
      card = await tillRequests.karta(numer);
    } catch (err) {
      appLoader.hide();
      konsola(err instanceof RestError ? `--- karta ${numer}: ${err.status}` : err);
      // An error answer carrying a flag is told as an unknown card; any other failure is told as a
      // missing network.
      void appPopup.alert(INFORMACJA, err instanceof RestError && carriesFlag(err.body) ? MSG.kartaNieznana : MSG.brakSieci);
      return;
    }
    appLoader.hide();
    if (!card || !card.flag || !card.t_status) {
      void appPopup.alert(INFORMACJA, MSG.kartaNieaktywna);
    } else if (sprawdzKarteWTabeli(card.numer)) {
      void appPopup.alert(INFORMACJA, MSG.kartaDodana);
    } else {
      // Pushes into the array cards() hands back, so that getter must return the live list; a copy
      // would lose the card.
      cards().push({ numer: card.numer, t_saldo: card.t_saldo, t_data_waznosci: card.t_data_waznosci });
    }
  }

  return {
    sprawdzKarteWTabeli,
    dodajKarte,
    oknoVoucher(): void {
      dialog.oknoKart = true;
    },
    zamknijVoucher(): void {
      dialog.oknoKart = false;
    },
  };
}
