// An order handed to the till by the document screen: its lines land in the
// basket at the order's prices (a ring order's deposit taken off, or only the
// deposit sold), a return credit waits to be spent, and once the sale is
// saved the order moves on to its next status.

import { toRaw } from 'vue';
import { fieldAmount, money2, round2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import type { StateParams } from '../../app/states';
import { Documents } from '../../database/documents';
import type { DocumentRow, ShopRecord } from '../../database/records';
import { descriptionObject, readRingOrder, readWebShopOrder } from '../../services/drukarka/descriptions';
import { appPopup, bold } from '../../services/popup';
import type { FixedPrice, SaleItem } from './saleModel';

export const RING_ORDER = 312;
const RING_NEW = 200;
const RING_TAKEN = 327;
const RING_LAST_SOLD = 628;
const RING_IN_WORK = 330;

export const DEPOSIT_TOO_LARGE = 'Uwaga!';

type OrderRecord = Record<string, unknown>;

/** What the order realisation needs of the sale screen. */
export interface RealisingScreen {
  zamowienie: OrderRecord;
  elementy_zamowienia: SaleItem[];
  zwrot: string;
  szukanieClick(text?: string, manual?: unknown, ilosc?: number, idProduktu?: unknown): Promise<void>;
  szukanieClickId(text?: string, size?: string, manual?: unknown, ilosc?: number): Promise<void>;
  dodajPozycje(item: SaleItem, manual?: unknown): Promise<boolean>;
  dodajZadatek(amount: unknown): Promise<boolean>;
}

const hasText = (value: unknown) => value !== undefined && value !== null && value !== '';
const pieces = (ilosc: unknown) => Math.max(0, Math.floor(Number(ilosc) || 0));

/** The hand-off: the credit first, then the order and exactly one way of adding its lines. */
export async function realizacjaZamowienia(screen: RealisingScreen, params: StateParams): Promise<void> {
  if (hasText(params.zwrot)) screen.zwrot = String(params.zwrot);
  const order = params.zamowienie as OrderRecord | undefined;
  if (!order || !hasText(order.numer)) return;
  screen.zamowienie = { ...order, opis_view: descriptionObject(order.opis) };
  const lines = Array.isArray(params.elementy_zamowienia) ? (params.elementy_zamowienia as SaleItem[]) : [];
  screen.elementy_zamowienia = lines.map((line) => ({ ...line }));

  const typ = Number(order.id_typu);
  const status = Number(order.id_statusu);
  if (typ === RING_ORDER && status === RING_NEW) {
    await screen.dodajZadatek(readRingOrder(order.opis).zadatek);
    return;
  }
  let items = screen.elementy_zamowienia;
  let fixed: boolean[] = [];
  if (typ === RING_ORDER && status >= RING_TAKEN && status <= RING_LAST_SOLD) {
    const deposit = fieldAmount(order.p_przelew) !== 0 ? 0 : fieldAmount(readRingOrder(order.opis).zadatek);
    const taken = takeOffDeposit(items, deposit);
    items = taken.lines;
    fixed = taken.reduced;
    if (taken.notTaken > 0) void tellDepositTooLarge(deposit, taken.notTaken);
  }
  for (const [i, item] of items.entries()) await addOrderLine(screen, item, fixed[i] === true);
}

export interface DepositTaken {
  lines: SaleItem[];
  /** Per line: its price was reduced by the deposit, and is final (0 included). */
  reduced: boolean[];
  /** The part of the deposit beyond what the whole order costs. */
  notTaken: number;
}

/**
 * Half the deposit off each of the first two lines (the whole off a single
 * line); the halves add up to the deposit to the grosz. A price never goes
 * below 0: what one line cannot take goes to the other lines of the order,
 * in their order, and only what the whole order cannot take is left over.
 */
export function takeOffDeposit(lines: readonly SaleItem[], deposit: number): DepositTaken {
  const shares = lines.length >= 2 ? [round2(deposit / 2), round2(deposit - round2(deposit / 2))] : [round2(deposit)];
  const prices = lines.map((line) => fieldAmount(line.cena_rabat));
  const reduced = lines.map(() => false);
  let left = 0;
  const take = (index: number, amount: number) => {
    const taken = round2(Math.min(prices[index], amount));
    if (!(taken > 0)) return amount;
    prices[index] = round2(prices[index] - taken);
    reduced[index] = true;
    return round2(amount - taken);
  };
  shares.forEach((share, index) => {
    if (index < lines.length && share > 0) left = round2(left + take(index, share));
  });
  for (let index = 0; index < lines.length && left > 0; index++) left = take(index, left);
  return { lines: lines.map((line, i) => (reduced[i] ? { ...line, cena_rabat: prices[i] } : { ...line })), reduced, notTaken: left };
}

function tellDepositTooLarge(deposit: number, notTaken: number): Promise<boolean> {
  return appPopup.alertStop(DEPOSIT_TOO_LARGE, [
    'Zadatek ',
    bold(`${money2(deposit)} zł`),
    ' jest większy niż wartość zamówienia. Cena pozycji nie może być ujemna, więc nie odliczono ',
    bold(`${money2(notTaken)} zł`),
    '. Rozlicz tę kwotę z klientem.',
  ]);
}

/**
 * One order line: found in stock by tag or by product id, or added as it is,
 * at the order's price; a price the deposit reduced is final, 0 included.
 */
async function addOrderLine(screen: RealisingScreen, item: SaleItem, depositReduced: boolean): Promise<void> {
  const ilosc = pieces(item.ilosc);
  const manual: unknown = depositReduced ? ({ fixed: fieldAmount(item.cena_rabat) } satisfies FixedPrice) : (item.cena_rabat ?? 0);
  const sklep = session.sklep as Partial<ShopRecord>;
  const keepsStock = Number(sklep.reczny_stan) !== 1;
  if (keepsStock && Number(item.id_produktu) > 1) {
    if (hasText(item.metka)) await screen.szukanieClick(String(item.metka), manual, ilosc, item.id_produktu);
    else await screen.szukanieClickId(String(item.id_produktu), '', manual, ilosc);
    return;
  }
  for (let i = 0; i < ilosc; i++) await screen.dodajPozycje(item, manual);
}

/** The order's next status and the name shown for it: the first rule that applies. */
export function nextOrderStatus(order: OrderRecord): { id_statusu: number; nazwa_statusu: string } {
  const status = Number(order.id_statusu);
  if (Number(order.id_typu) === RING_ORDER) {
    if (status < RING_TAKEN) return { id_statusu: 327, nazwa_statusu: 'przyjmowanie do realizacji' };
    if (status === RING_IN_WORK && fieldAmount(order.p_przelew) > 0) return { id_statusu: 400, nazwa_statusu: 'akceptacja' };
    return { id_statusu: 629, nazwa_statusu: 'realizacja' };
  }
  if (readWebShopOrder(order.opis_view ?? order.opis).id_shop_collect !== '') {
    return { id_statusu: 629, nazwa_statusu: 'realizacja' };
  }
  return { id_statusu: 400, nazwa_statusu: 'akceptacja' };
}

// What the document screen joined to the order for showing it; the table has no such columns.
const VIEW_FIELDS = ['id', 'opis_view', 'nazwa_typu', 'nazwa_statusu', 'imie', 'nazwisko', 'sklep1', 'sklep2'];

/**
 * Moves the realised order on, after its sale was saved. The sale does not
 * wait: a refused or failed save leaves the stored order as it was, and the
 * log says why.
 */
export function ustawRealizacjaZamowienia(screen: Pick<RealisingScreen, 'zamowienie'>): Promise<void> {
  const order = screen.zamowienie;
  if (!hasText(order.numer)) return Promise.resolve();
  const next = nextOrderStatus(order);
  order.nazwa_statusu = next.nazwa_statusu;
  const doc: OrderRecord = { ...toRaw(order), id_statusu: next.id_statusu };
  for (const field of VIEW_FIELDS) delete doc[field];
  // Back into its own row: an order whose key is unnumbered would otherwise be stored again as a copy.
  return Documents.zapiszWiersz(doc as unknown as DocumentRow, Number(order.id)).then(
    () => undefined,
    (err: unknown) => konsola(`--- zamówienie ${String(order.numer)} bez zmiany statusu: ${err instanceof Error ? err.message : String(err)}`),
  );
}
