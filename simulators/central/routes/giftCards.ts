// The chain's gift cards: look-up, the one-time load of a fresh card, and
// the debits of a sale. Balances change only through these posts.

import type { Row } from '../demoData.ts';
import type { CentralStore } from '../store.ts';
import { ok, refused, type Route, type RouteContext } from './envelope.ts';

export interface GiftCard {
  numer: string;
  t_status: boolean;
  t_saldo: number;
  t_data_waznosci: string;
  historia: { operacja: string; nazwa: string; created_at: string; wartosc: number }[];
}

/** Demo cards: an active one with history, an inactive used one, and fresh ones to sell. */
export function demoGiftCards(): Map<string, GiftCard> {
  const cards = new Map<string, GiftCard>();
  const add = (card: GiftCard) => cards.set(card.numer, card);
  add({
    numer: '5900000000017',
    t_status: true,
    t_saldo: 250,
    t_data_waznosci: '2027-06-30',
    historia: [
      { operacja: 'doładowanie', nazwa: 'Doładowanie karty', created_at: '2026-06-30 10:12:00', wartosc: 400 },
      { operacja: 'wydanie', nazwa: 'Zakup w salonie Floriańska', created_at: '2026-09-14 16:40:00', wartosc: -150 },
    ],
  });
  add({
    numer: '5900000000024',
    t_status: false,
    t_saldo: 0,
    t_data_waznosci: '2025-12-31',
    historia: [{ operacja: 'doładowanie', nazwa: 'Doładowanie karty', created_at: '2024-12-31 09:00:00', wartosc: 100 }],
  });
  for (let i = 1; i <= 20; i++) {
    add({ numer: `59100000${String(i).padStart(5, '0')}`, t_status: false, t_saldo: 0, t_data_waznosci: '', historia: [] });
  }
  return cards;
}

export const giftCards = (store: CentralStore) => store.area('giftCards', demoGiftCards);

const round2 = (n: number) => Math.round(n * 100) / 100;

function cardOf(ctx: RouteContext): GiftCard | undefined {
  return giftCards(ctx.store).get(ctx.params[0]);
}

const NO_CARD = () => refused(404, 'Nie ma takiej karty');

export const GIFT_CARD_ROUTES: Route[] = [
  {
    method: 'GET',
    pattern: /^giftCards\/([^/]+)$/,
    handler: (ctx) => {
      const card = cardOf(ctx);
      return card ? ok(card) : NO_CARD();
    },
  },
  {
    method: 'POST',
    pattern: /^giftCards\/([^/]+)\/doladowanie$/,
    handler: (ctx) => {
      const card = cardOf(ctx);
      if (!card) return NO_CARD();
      const body = (ctx.req.body ?? {}) as Row;
      const kwota = Number(body.kwota);
      if (card.t_status || card.historia.length > 0 || card.t_saldo !== 0) {
        return { status: 200, body: { data: card, flag: false, message: 'Karta była już aktywowana.' } };
      }
      if (!(kwota > 0 && kwota <= 2000)) return { status: 200, body: { data: card, flag: false, message: 'Nieprawidłowa kwota.' } };
      const now = ctx.store.stamp();
      const loaded: GiftCard = {
        ...card,
        t_status: true,
        t_saldo: round2(kwota),
        t_data_waznosci: `${Number(now.slice(0, 4)) + 1}${now.slice(4, 10)}`,
        historia: [{ operacja: 'doładowanie', nazwa: 'Doładowanie karty', created_at: now, wartosc: round2(kwota) }],
      };
      giftCards(ctx.store).set(card.numer, loaded);
      return ok(loaded);
    },
  },
];
