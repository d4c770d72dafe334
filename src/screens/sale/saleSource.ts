// The sale screen as the payment sees it: the basket's lines and totals, the
// order being realised and the return credit.

import type { PaymentSource, SaleLine } from '../../services/payment/types';
import { ustawRealizacjaZamowienia } from './orderRealisation';

export interface SellingScreen {
  pozycje: SaleLine[];
  zamowienie: Record<string, unknown>;
  zwrot: string;
  getTotal(): number;
  getTotalFull(): number;
  wyczyscPoSprzedazy(): void;
}

export function saleSource(screen: SellingScreen): PaymentSource {
  return {
    get pozycje() {
      return screen.pozycje;
    },
    getTotal: () => screen.getTotal(),
    getTotalFull: () => screen.getTotalFull(),
    get zamowienie() {
      return screen.zamowienie;
    },
    get zwrot() {
      return screen.zwrot;
    },
    ustawRealizacjaZamowienia: () => ustawRealizacjaZamowienia(screen),
    wyczyscPoSprzedazy: () => screen.wyczyscPoSprzedazy(),
  };
}
