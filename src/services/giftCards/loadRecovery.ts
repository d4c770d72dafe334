// A gift-card load kept when the till stopped: posted, perhaps loaded, its
// cash not booked. At the next start the card is read: a load it shows is
// told to the operator, who books its cash on the reports screen (nobody is
// logged in yet to book it on the printer); a load it does not show is let
// go and told; a card that cannot be read keeps the load for the next start.

import { money2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { settleEach, type Kept } from '../../database/keptIntents';
import { appPopup, bold, type Message } from '../popup';
import { DBA } from '../sqlite';
import { keptLoads, readCard, showsLoad, type CardLoad } from './cardLoad';

export type LoadRecovery = 'doladowana' | 'niedoladowana' | 'czeka';

const zl = (amount: number) => bold(`${money2(amount)} zł`);

function loadedWords(load: CardLoad): Message {
  const loaded = [`Karta ${load.numer} została doładowana kwotą `, zl(load.kwota)];
  if (!(load.gotowka > 0)) return [...loaded, ', choć praca aplikacji została przerwana przed potwierdzeniem doładowania.'];
  return [
    ...loaded,
    ', ale praca aplikacji została przerwana przed zaksięgowaniem wpłaty gotówki ',
    zl(load.gotowka),
    '. Po zalogowaniu zaksięguj wpłatę tej kwoty na ekranie „Raporty / Kasa”.',
  ];
}

async function recoverOne(load: Kept<CardLoad>): Promise<LoadRecovery> {
  const card = await readCard(load.numer);
  if (card === null) {
    konsola(`--- doładowanie karty ${load.numer} czeka: karty nie udało się odczytać`);
    await appPopup.alertStop('Uwaga!', [
      `Nie udało się sprawdzić, czy karta ${load.numer} została doładowana kwotą `,
      zl(load.kwota),
      ' (brak połączenia z serwerem). Aplikacja sprawdzi to przy następnym uruchomieniu.',
    ]);
    return 'czeka';
  }
  const loaded = showsLoad(card, load);
  konsola(`--- doładowanie karty ${load.numer} po przerwie: ${loaded ? 'widoczne na karcie' : 'brak na karcie'}`);
  konsola(load);
  await DBA.transaction((tx) => keptLoads.letGo(load, loaded, tx));
  await appPopup.alertStop(
    'Uwaga!',
    loaded
      ? loadedWords(load)
      : [`Karta ${load.numer} nie została doładowana kwotą `, zl(load.kwota), ' (praca aplikacji została przerwana przed doładowaniem). Sprzedaj kartę jeszcze raz albo oddaj klientowi pieniądze.'],
  );
  return loaded ? 'doladowana' : 'niedoladowana';
}

/** Every kept load, oldest first. */
export function recoverCardLoads(): Promise<LoadRecovery[]> {
  return settleEach(() => keptLoads.list(), recoverOne, (load) => `doładowanie karty ${load.numer}`);
}
