// A cash booking kept when the till stopped: the printer may or may not have
// taken its packet, and only its paper says which. The operator is told the
// booking and its amount; "TAK" saves its documents once, "NIE" lets it go
// (or, for cash already taken for a loaded gift card, says how to book it).

import { money2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { settleEach, type Kept } from '../../database/keptIntents';
import { appPopup, bold, type Message } from '../popup';
import { DBA } from '../sqlite';
import { UWAGA } from './bookCash';
import { keptCash, saveBooking, type CashBooking } from './keptCash';

export const CASH_QUESTION = 'Czy drukarka wydrukowała potwierdzenie tej operacji?';

export type CashRecovery = 'zapisana' | 'pominieta' | 'do_zaksiegowania';

function question(kept: Kept<CashBooking>): Message {
  const many = kept.dokumenty.length > 1;
  return [
    `Praca aplikacji została przerwana w trakcie operacji kasowej: ${kept.nazwa} na kwotę `,
    bold(`${money2(kept.kwota)} zł`),
    ` (${kept.zapisano.slice(0, 10)}). Drukarka mogła ją zaksięgować, a ${many ? 'jej dokumenty nie zostały zapisane' : 'jej dokument nie został zapisany'}. `,
    `${CASH_QUESTION} „TAK” zapisze ${many ? 'dokumenty' : 'dokument'}, „NIE” ${kept.gotowkaPrzyjeta ? 'pokaże, jak ją zaksięgować' : 'pominie operację'}.`,
  ];
}

/** Cash the customer paid for a gift card already loaded, which the printer never booked. */
export function bookByHand(booking: CashBooking): Message {
  return [
    `Wpłata gotówki `,
    bold(`${money2(booking.kwota)} zł`),
    ` (${booking.nazwa}) nie została zaksięgowana w drukarce. Zaksięguj wpłatę tej kwoty na ekranie „Raporty / Kasa”.`,
  ];
}

async function recoverOne(kept: Kept<CashBooking>): Promise<CashRecovery> {
  const booked = await appPopup.confirm(UWAGA, question(kept)).then(
    () => true,
    () => false,
  );
  if (booked) {
    await DBA.transaction((tx) => saveBooking(kept.klucz, kept, tx));
    konsola(`--- ${kept.nazwa} ${money2(kept.kwota)} (${kept.klucz}) zapisana po potwierdzeniu operatora`);
    return 'zapisana';
  }
  // Let go first: a till that dies while the operator reads this does not tell it twice.
  await keptCash.drop(kept.klucz);
  konsola(`--- ${kept.nazwa} ${money2(kept.kwota)} (${kept.klucz}) niezaksięgowana według operatora:`);
  konsola(kept);
  if (!kept.gotowkaPrzyjeta) return 'pominieta';
  await appPopup.alertStop(UWAGA, bookByHand(kept));
  return 'do_zaksiegowania';
}

/** Every kept booking, oldest first; one that cannot be saved now stays kept for the next start. */
export function recoverKeptCash(): Promise<(CashRecovery | 'czeka')[]> {
  return settleEach(() => keptCash.list(), recoverOne, (kept) => kept.nazwa);
}
