// The basket changed after a payment went wrong, on the sale screen itself:
// an invoice saved but faultily printed, then the operator reaches for the
// bin and pays another way; gift cards debited, the printer offline, then the
// operator takes a ring off.

import { createSprzedazCtrl, type SprzedazCtrl } from '../../../src/screens/sale/SprzedazCtrl.ts';
import type { Case } from '../judge.ts';
import { addCards } from '../shop.ts';
import { BUYER, clearFaults, settled, sleep, type World } from '../world.ts';

/** The sale screen with two pieces of the ring at `price` each. */
async function twoRings(w: World, price: number): Promise<SprzedazCtrl> {
  const ctrl = createSprzedazCtrl();
  await ctrl.entered;
  await ctrl.szukanieClickId(String(w.line.id_produktu), '', price, 2);
  if (ctrl.pozycje.length !== 2) w.failures.push(`w koszyku ${ctrl.pozycje.length} pozycji zamiast 2`);
  return ctrl;
}

/** The operator takes a ring off; the screen must refuse while the payment holds the basket. */
function binRefused(w: World, ctrl: SprzedazCtrl): void {
  ctrl.usunPozycje(0);
  if (ctrl.pozycje.length !== 2) w.failures.push('koszyk zmieniony, choć płatność go trzyma');
}

/** What the cards give for two rings of 60: all of it. */
const CARD_PRICE = 60;

export function basketCases(): Case[] {
  return [
    {
      group: 'koszyk',
      name: 'faktura: błędny wydruk, kosz, zapłata kartą',
      intends: (w) => ({ sales: [{ kind: 'faktura', brutto_rabat: 2 * w.line.cena, p_voucher: 0 }] }),
      run: async (w) => {
        const ctrl = await twoRings(w, w.line.cena);
        w.printer.faults.lastTransactionFaulty = true;
        ctrl.platnosc.platnosc.klient = BUYER;
        ctrl.platnosc.PokazOknoPlatnosci();
        ctrl.platnosc.wyborFormyPlatnosci(1);
        await settled(ctrl.platnosc.zapiszPlatnosci());
        await clearFaults(w);
        binRefused(w, ctrl);
        ctrl.platnosc.PokazOknoPlatnosci();
        ctrl.platnosc.wyborFormyPlatnosci(2);
        await sleep(100);
        await settled(ctrl.platnosc.zapiszPlatnosci());
        if (ctrl.platnosc.okno) w.notes.push('płatność otwarta po ponowieniu');
        ctrl.dispose();
      },
    },
    {
      group: 'koszyk',
      name: 'karty: obciążone, drukarka offline, kosz',
      intends: () => ({ sales: [{ kind: 'paragon', brutto_rabat: 2 * CARD_PRICE, p_voucher: 2 * CARD_PRICE }] }),
      run: async (w) => {
        const ctrl = await twoRings(w, CARD_PRICE);
        addCards(w, ctrl.platnosc);
        ctrl.platnosc.PokazOknoPlatnosci();
        w.printer.faults.offline = true;
        await settled(ctrl.platnosc.zapiszPlatnosci());
        await clearFaults(w);
        binRefused(w, ctrl);
        ctrl.platnosc.PokazOknoPlatnosci();
        await settled(ctrl.platnosc.zapiszPlatnosci());
        if (ctrl.platnosc.okno) w.notes.push('płatność otwarta po ponowieniu');
        ctrl.dispose();
      },
    },
  ];
}
