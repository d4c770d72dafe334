// The chain's gift cards: balances, validity, active or not, and each card's
// history. The till looks a card up and debits it in a sale; the shop's
// gift-card screen checks cards and sells fresh ones by loading them once.

import { notDone, ok, refused, type Route, type RouteContext } from './envelope.ts';
import type { CentralStore } from '../store.ts';

export interface GiftCardHistoryRow {
  operacja: string;
  nazwa: string;
  created_at: string;
  wartosc: number;
  id_sklepu?: number;
  id_operatora?: number;
}

export interface GiftCard {
  numer: string;
  /** False for a card not loaded yet (or blocked). */
  t_status: boolean;
  t_saldo: number;
  t_data_waznosci: string;
  historia: GiftCardHistoryRow[];
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** Demo cards: three loaded ones, a used and expired one, and fresh ones to sell. */
export function demoGiftCards(): GiftCard[] {
  const loaded = (numer: string, saldo: number): GiftCard => ({
    numer,
    t_status: true,
    t_saldo: saldo,
    t_data_waznosci: '2027-06-30',
    historia: [{ operacja: 'doladowanie', nazwa: 'Doładowanie karty', created_at: '2026-06-30 10:00:00', wartosc: saldo }],
  });
  return [
    loaded('5900000000017', 30),
    loaded('5900000000024', 100),
    loaded('5900000000031', 200),
    { numer: '5900000000048', t_status: false, t_saldo: 0, t_data_waznosci: '', historia: [] },
    {
      numer: '5900000000055',
      t_status: false,
      t_saldo: 0,
      t_data_waznosci: '2025-12-31',
      historia: [
        { operacja: 'doladowanie', nazwa: 'Doładowanie karty', created_at: '2024-12-31 09:00:00', wartosc: 100 },
        { operacja: 'wydanie', nazwa: 'Obciążenie karty', created_at: '2025-03-14 16:40:00', wartosc: -100 },
      ],
    },
    ...Array.from({ length: 20 }, (_, i): GiftCard => ({
      numer: `59100000${String(i + 1).padStart(5, '0')}`,
      t_status: false,
      t_saldo: 0,
      t_data_waznosci: '',
      historia: [],
    })),
  ];
}

/** The cards of a server, by number; tests and other areas add or change cards here. */
export function giftCardArea(store: CentralStore): Map<string, GiftCard> {
  return store.area('giftCards', () => new Map(demoGiftCards().map((card) => [card.numer, card])));
}

const numberOf = (ctx: RouteContext) => decodeURIComponent(ctx.params[0]);

export const GIFT_CARD_ROUTES: Route[] = [
  {
    method: 'GET',
    pattern: /^giftCards\/([^/]+)$/,
    handler: (ctx) => {
      const card = giftCardArea(ctx.store).get(numberOf(ctx));
      if (!card) return refused(404, 'Nie ma takiej karty');
      return ok(card);
    },
  },
  {
    method: 'POST',
    pattern: /^giftCards\/([^/]+)\/wydanie$/,
    handler: (ctx) => {
      const cards = giftCardArea(ctx.store);
      const card = cards.get(numberOf(ctx));
      if (!card) return refused(404, 'Nie ma takiej karty');
      const body = (ctx.req.body ?? {}) as { kwota?: unknown; id_sklepu?: unknown; id_operatora?: unknown };
      const kwota = Number(body.kwota);
      // A refused debit is answered as a failed operation of a card that exists.
      if (!card.t_status) return notDone(card, 'Karta nieaktywna');
      if (!(kwota > 0) || round2(kwota) !== kwota) return refused(422, 'Nieprawidłowa kwota');
      if (kwota > card.t_saldo) {
        return notDone(card, 'Brak środków na karcie');
      }
      const t_old_saldo = card.t_saldo;
      const after: GiftCard = {
        ...card,
        t_saldo: round2(card.t_saldo - kwota),
        historia: [
          ...card.historia,
          {
            operacja: 'wydanie',
            nazwa: 'Obciążenie karty',
            created_at: ctx.store.stamp(),
            wartosc: -kwota,
            id_sklepu: Number(body.id_sklepu),
            id_operatora: Number(body.id_operatora),
          },
        ],
      };
      cards.set(card.numer, after);
      return ok({ ...after, t_old_saldo, t_op_value: kwota });
    },
  },
  {
    method: 'POST',
    pattern: /^giftCards\/([^/]+)\/doladowanie$/,
    handler: (ctx) => {
      const cards = giftCardArea(ctx.store);
      const card = cards.get(numberOf(ctx));
      if (!card) return refused(404, 'Nie ma takiej karty');
      const kwota = Number((ctx.req.body as { kwota?: unknown } | undefined)?.kwota);
      // Only a fresh card is loaded, once.
      if (card.t_status || card.historia.length > 0 || card.t_saldo !== 0) return notDone(card, 'Karta była już aktywowana.');
      if (!(kwota > 0 && kwota <= 2000)) return notDone(card, 'Nieprawidłowa kwota doładowania.');
      const now = ctx.store.stamp();
      const loaded: GiftCard = {
        ...card,
        t_status: true,
        t_saldo: round2(kwota),
        t_data_waznosci: `${Number(now.slice(0, 4)) + 1}${now.slice(4, 10)}`,
        historia: [{ operacja: 'doladowanie', nazwa: 'Doładowanie karty', created_at: now, wartosc: round2(kwota) }],
      };
      cards.set(card.numer, loaded);
      return ok(loaded);
    },
  },
];
