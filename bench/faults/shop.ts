// What the shop does in a fault case: a sale of one ring paid in cash (also
// with change), on an invoice, by two gift cards (also on an invoice), a cash
// in and a cash refund, each confirmed again by the operator once the fault
// is cleared; and what each of them means to leave.

import { giftCardArea } from '../../simulators/central/routes/giftCards.ts';
import { round2 } from '../../src/app/helpers.ts';
import { Documents } from '../../src/database/documents.ts';
import { createDocumentCtrl } from '../../src/screens/sale/documents/DocumentCtrl.ts';
import { createPlatnosc, type PlatnoscCtrl } from '../../src/screens/sale/payment/PlatnoscCtrl.ts';
import { bookCash, WPLATA } from '../../src/services/cash/bookCash.ts';
import type { PaymentSource, SaleLine } from '../../src/services/payment/types.ts';
import { DBA } from '../../src/services/sqlite.ts';
import type { IntendedSale } from './judge.ts';
import { BUYER, CARDS, CASH_IN_AMOUNT, clearFaults, settled, sleep, type World } from './world.ts';

/** A ring paid in cash, in cash with 50 zł change, on an invoice, by gift cards, on an invoice by gift cards. */
export type SaleKind = 'paragon' | 'reszta' | 'faktura' | 'karty' | 'faktura-karty';

export const SALE_KINDS: readonly SaleKind[] = ['paragon', 'reszta', 'faktura', 'karty', 'faktura-karty'];

const byCards = (kind: SaleKind) => kind === 'karty' || kind === 'faktura-karty';
const onInvoice = (kind: SaleKind) => kind === 'faktura' || kind === 'faktura-karty';
/** What the cards can give: 30 and 100. */
const CARDS_HOLD = 130;
export const CHANGE = 50;

/** The price of the one ring: within what the cards hold when they pay. */
const ringPrice = (w: World, kind: SaleKind) => (byCards(kind) ? Math.min(w.line.cena, 80) : w.line.cena);

/** The sale a case of this kind means to make. */
export function intendedSale(w: World, kind: SaleKind): IntendedSale {
  const due = ringPrice(w, kind);
  return { kind: onInvoice(kind) ? 'faktura' : 'paragon', brutto_rabat: due, p_voucher: byCards(kind) ? Math.min(due, CARDS_HOLD) : 0 };
}

export function basketOf(w: World, kind: SaleKind): PaymentSource & { pozycje: SaleLine[] } {
  const line = { ...w.line, cena_rabat: ringPrice(w, kind) };
  const source = {
    pozycje: [line],
    zamowienie: null,
    zwrot: '',
    getTotal: () => round2(source.pozycje.reduce((sum, l) => sum + l.cena_rabat * l.ilosc, 0)),
    getTotalFull: () => round2(source.pozycje.reduce((sum, l) => sum + l.cena * l.ilosc, 0)),
    wyczyscPoSprzedazy() {
      source.pozycje = [];
    },
  };
  return source;
}

/** Opens the payment of one ring and fills it as the operator would. */
export function openPayment(w: World, kind: SaleKind): PlatnoscCtrl {
  const ctrl = createPlatnosc(basketOf(w, kind));
  if (byCards(kind)) addCards(w, ctrl);
  ctrl.PokazOknoPlatnosci();
  if (onInvoice(kind)) ctrl.platnosc.klient = BUYER;
  if (!byCards(kind)) ctrl.platnosc.gotowka = String(kind === 'reszta' ? w.line.cena + CHANGE : w.line.cena);
  return ctrl;
}

/** The operator adds the two gift cards as the look-up gave them. */
export function addCards(w: World, ctrl: Pick<PlatnoscCtrl, 'platnosc'>): void {
  for (const numer of CARDS) {
    const { t_saldo, t_data_waznosci } = giftCardArea(w.central.store).get(numer)!;
    ctrl.platnosc.karty_podarunkowe.push({ numer, t_saldo, t_data_waznosci });
  }
}

/** Confirms the payment; while it stays open (a fault said), the operator confirms again once the fault is cleared. */
export async function sellWithRetry(w: World, kind: SaleKind, fault: () => void | Promise<void>): Promise<void> {
  const ctrl = openPayment(w, kind);
  await fault();
  await settled(ctrl.zapiszPlatnosci());
  await clearFaults(w);
  // A late reply arrives after the time-out; the printer is idle again before the retry.
  await sleep(100);
  if (ctrl.okno) await settled(ctrl.zapiszPlatnosci());
  if (ctrl.okno) w.notes.push('płatność otwarta po ponowieniu');
}

export async function cashInWithRetry(w: World, fault: () => void | Promise<void>): Promise<void> {
  await fault();
  await settled(bookCash(WPLATA, CASH_IN_AMOUNT));
  await sleep(300);
  await clearFaults(w);
  // The operator sees no slip from the printer and books the cash again.
  if (w.printer.state.cashOperations.length === 0) await settled(bookCash(WPLATA, CASH_IN_AMOUNT));
  await sleep(300);
}

/**
 * A cash refund of one line of a receipt sold for it; while the printer has
 * taken no cash out (a fault said), the operator does the refund again once
 * the fault is cleared.
 */
export async function refundWithRetry(w: World, fault: () => void | Promise<void>): Promise<void> {
  await sellWithRetry(w, 'paragon', () => undefined);
  // Only a receipt the server has registered takes a return: the shop's
  // synchronisation registers it (the background cycle may not have yet).
  await settled(Documents.syncAll());
  const [receipt] = await DBA.query('SELECT id FROM documents WHERE id_typu = 100 AND id_statusu = 200 ORDER BY id DESC LIMIT 1');
  if (!receipt) {
    w.failures.push('brak zarejestrowanego paragonu do zwrotu');
    return;
  }
  const refundOnce = async () => {
    const ctrl = createDocumentCtrl({ params: { id: receipt.id } });
    await ctrl.loaded;
    ctrl.anulujPozycjeParagonu(0);
    await settled(ctrl.zwrot_operacja(3));
  };
  await fault();
  await refundOnce();
  await sleep(300);
  await clearFaults(w);
  if (!w.printer.state.cashOperations.some((c) => c.akcja === 'wyplata')) await refundOnce();
  await sleep(300);
}
