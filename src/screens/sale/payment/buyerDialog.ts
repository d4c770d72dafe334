// The invoice-buyer dialog behind "FAKTURA": a buyer found in the company
// registry by tax number makes the sale an invoice.

import { konsola } from '../../../app/konsola';
import { RestError } from '../../../app/rest';
import type { InvoiceClient } from '../../../database/records';
import { appLoader } from '../../../services/loader';
import { appPopup } from '../../../services/popup';
import { tillRequests } from '../../../services/payment/centralRequests';
import { buildInvoiceClient } from '../../../services/payment/invoiceClient';
import { INFORMACJA, MSG } from '../../../services/payment/messages';
import type { Platnosc } from '../../../services/payment/types';

export interface BuyerSearch {
  nip: string;
  placeholder: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The payment comes as a getter and is read at each use, while `dialog` is the caller's own state
 * object, written in place. What openPayment answers is ignored.
 */
export function buyerDialog(
  platnosc: () => Platnosc,
  dialog: { oknoKlienta: boolean; szukaj: BuyerSearch },
  openPayment: () => unknown,
) {
  return {
    oknoFaktura(): void {
      dialog.szukaj = { nip: '', placeholder: 'Szukaj nr NIP' };
      platnosc().klienci = [];
      dialog.oknoKlienta = true;
    },

    zamknijFaktura(): void {
      dialog.oknoKlienta = false;
    },

    async szukajKlienta(): Promise<void> {
      appLoader.show();
      const nip = dialog.szukaj.nip;
      if (nip === '') {
        appLoader.hide();
        return;
      }
      let dane: unknown;
      try {
        dane = (await tillRequests.gus(nip))?.dane;
      } catch (err) {
        // A failed request is logged and leaves `dane` undefined, so the operator gets the same
        // message as for a company not found.
        konsola(err instanceof RestError ? `--- rejestr firm: ${err.status}` : err);
      }
      appLoader.hide();
      if (!isRecord(dane)) {
        void appPopup.alert(INFORMACJA, MSG.brakKlienta);
        return;
      }
      // The typed number goes along with the registry data: for a natural person it becomes the
      // buyer's tax number. The list holds one buyer at most.
      platnosc().klienci = [buildInvoiceClient(dane, nip)];
    },

    wybierzKlienta(klient: InvoiceClient): void {
      // Set before the payment opens; opening resets the amounts but not the buyer, so the choice
      // survives it.
      platnosc().klient = klient;
      dialog.oknoKlienta = false;
      openPayment();
    },
  };
}
