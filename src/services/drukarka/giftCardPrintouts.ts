// Gift-card slips: the two copies of a top-up or a debit, and the card's
// history with its balance.

import type { GiftCardRecord } from '../../database/records';
import { text } from './packetText';
import {
  COPIES,
  cardTerms,
  copyHeading,
  dotted,
  empty,
  inverted,
  rule,
  sendCopies,
  shopBlock,
  textLine,
  zl,
  type Copy,
} from './printoutLines';

export const TOP_UP_TITLE = 'Doładowanie karty';
export const DEBIT_TITLE = 'Obciążenie karty';

function cardHeader(card: GiftCardRecord): string[] {
  return [rule(), ...shopBlock(), rule(), textLine(`Nr karty: ${text(card.numer)}`), empty()];
}

function operationCopy(copy: Copy, card: GiftCardRecord, startBalance: number, amount: number, title: string): string[] {
  return [
    empty(),
    copyHeading(copy),
    empty(),
    inverted(title),
    ...cardHeader(card),
    dotted('Saldo początkowe: ', zl(startBalance)),
    dotted(title === TOP_UP_TITLE ? 'DOŁADOWANO: ' : 'OBCIĄŻONO: ', zl(amount)),
    dotted('Wartość transakcji: ', zl(amount)),
    dotted('Saldo końcowe: ', zl(card.t_saldo)),
    dotted('Data ważności karty: ', card.t_data_waznosci),
    empty(),
    ...cardTerms(),
    empty(),
  ];
}

/** The customer's and the shop's copy of one operation on a card, given the card as it is after it. */
export function drukujGiftCardOp(card: GiftCardRecord, startBalance: number, amount: number, title: string): void {
  sendCopies(...COPIES.map((copy) => operationCopy(copy, card, startBalance, amount, title)));
}

/** Every operation on the card from a zero start, and its balance now. */
export function drukujGiftCardHistoria(card: GiftCardRecord): void {
  sendCopies([
    empty(),
    inverted('Historia i saldo karty'),
    ...cardHeader(card),
    dotted('Saldo początkowe: ', '0.00 zł'),
    empty(),
    ...(card.historia ?? []).map((entry) =>
      dotted(`${text(entry.nazwa)} (${text(entry.created_at).slice(0, 10)}): `, zl(entry.wartosc)),
    ),
    empty(),
    dotted('Saldo końcowe: ', zl(card.t_saldo)),
    dotted('Data ważności karty: ', card.t_data_waznosci),
    empty(),
    ...cardTerms(),
    empty(),
  ]);
}
