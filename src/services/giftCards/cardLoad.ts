// The one load of a fresh gift card. The load is kept (under the card's
// number) before it is posted and let go in the transaction that books what
// follows it: a post whose answer was lost is followed by a read of the card,
// and the booking (the cash in with its document, the printout) is finished
// exactly once when the card shows this load, or the operator is told plainly
// that nothing was loaded.

import { fieldAmount, money2, round2 } from '../../app/helpers';
import { konsola } from '../../app/konsola';
import { RestError } from '../../app/rest';
import { session } from '../../app/session';
import { intentStore } from '../../database/keptIntents';
import type { GiftCardRecord } from '../../database/records';
import { keepBooking, sendAndSave, type CashWords } from '../cash/bookCash';
import { CASH_IN, cashDocument, type CashBooking } from '../cash/keptCash';
import { Drukarka, TOP_UP_TITLE } from '../drukarka/drukarka';
import { appLoader } from '../loader';
import { tillRequests, type Flagged } from '../payment/centralRequests';
import { appPopup, bold, type Message } from '../popup';
import { returnCredits } from '../returnCredit';
import { DBA, type Executor } from '../sqlite';

export const KEPT_LOADS_KEY = 'doladowanie_w_toku';

export const CARD_NOT_FOUND = 'Karta nie została odnaleziona. Proszę spróbować jeszcze raz.';
export const NO_NETWORK = 'Brak połączenia z siecią Internet. Proszę spróbować ponownie.';
export const LOADED = 'Karta została doładowana i aktywowana.';
export const LOAD_REFUSED = 'Serwer odmówił doładowania karty. Karta nie została doładowana: nie pobieraj pieniędzy od klienta.';
export const NOT_KEPT = 'Nie udało się zapisać doładowania w aplikacji, więc nie wysłano go na serwer. Spróbuj jeszcze raz.';

export type CardAnswer = Flagged<Partial<GiftCardRecord>>;

/** The load's parts as the load dialog holds them: the pad's whole-number texts (0 untouched) and the return credit. */
export interface LoadParts {
  gotowka: number | string;
  karta: number | string;
  inna: number;
}

export interface CardLoad {
  numer: string;
  kwota: number;
  gotowka: number;
  inna: number;
  saldo_przed: number;
  /** What was posted, as it was posted. */
  body: Record<string, unknown>;
}

const kept = intentStore<CardLoad>(KEPT_LOADS_KEY);

export const keptLoads = {
  list: (ex?: Executor) => kept.list(ex),
  find: async (numer: string) => (await kept.list()).find((load) => load.numer === numer),
  /** The load is settled: its record goes, and a load the server made spends the return credit it carried. */
  async letGo(load: CardLoad, loaded: boolean, tx: Executor): Promise<void> {
    await kept.drop(load.numer, tx);
    if (loaded && load.inna > 0) await returnCredits.spentBy(tx, 'app.giftcards');
  },
};

/** A failed request whose answer body carries `flag`: the server refused the card. */
export function refusedByServer(err: unknown): boolean {
  return err instanceof RestError && typeof err.body === 'object' && err.body !== null && 'flag' in err.body;
}

/** Tells a failed request: a refusal of the server, or no connection. */
export function tellFailure(err: unknown): void {
  konsola(`giftCards: ${err instanceof RestError ? err.status : String(err)}`);
  void appPopup.alert('Informacja', refusedByServer(err) ? CARD_NOT_FOUND : NO_NETWORK).catch(konsola);
}

const isLoadEntry = (operacja: unknown) => String(operacja ?? '').toLowerCase().replace(/ł/g, 'l') === 'doladowanie';

/** The card, active, has a load of this amount in its history: the card was fresh when this load was posted. */
export function showsLoad(card: CardAnswer, load: Pick<CardLoad, 'kwota'>): boolean {
  return Boolean(card.t_status) && (card.historia ?? []).some((e) => isLoadEntry(e.operacja) && round2(Number(e.wartosc)) === round2(load.kwota));
}

const zl = (amount: number) => bold(`${money2(amount)} zł`);

const letGo = (load: CardLoad) => (tx: Executor) => keptLoads.letGo(load, true, tx);

function loadCashWords(load: CardLoad): CashWords {
  const amount = zl(load.gotowka);
  const byHand = ' Zaksięguj wpłatę tej kwoty na ekranie „Raporty / Kasa”.';
  return {
    notKept: ['Karta została doładowana i aktywowana, ale wpłaty gotówki ', amount, ' nie udało się zapisać w aplikacji ani wysłać do drukarki.' + byHand],
    refused: ['Karta została doładowana i aktywowana, ale drukarka nie przyjęła wpłaty gotówki ', amount, '.' + byHand],
    notSaved: [
      'Karta została doładowana, a drukarka zaksięgowała wpłatę gotówki ',
      amount,
      ', ale dokument kasowy nie został zapisany w aplikacji. Nie księguj tej kwoty drugi raz: aplikacja zaproponuje zapisanie dokumentu przy następnym uruchomieniu.',
    ],
  };
}

/**
 * Books what follows a load the server made, once: the cash in (kept in the
 * transaction that lets the load go), the printout, the word to the operator.
 */
async function finish(load: CardLoad, card: CardAnswer): Promise<void> {
  let booking: Promise<unknown> = Promise.resolve();
  if (load.gotowka > 0) {
    const cash: CashBooking = {
      operacja: 'wplata',
      kwota: load.gotowka,
      nazwa: `wpłata za doładowanie karty ${load.numer}`,
      dokumenty: [cashDocument(CASH_IN, load.gotowka)],
      gotowkaPrzyjeta: true,
    };
    const words = loadCashWords(load);
    const klucz = await keepBooking(cash, words, letGo(load));
    // Told already to book it by hand: the load must not be told again at the next start.
    if (klucz === null) await DBA.transaction(letGo(load)).catch(konsola);
    else booking = sendAndSave(klucz, cash, words);
  } else {
    await DBA.transaction(letGo(load)).catch(konsola);
  }
  Drukarka.drukujGiftCardOp(card as GiftCardRecord, load.saldo_przed, load.kwota, TOP_UP_TITLE);
  void appPopup.alert('Informacja', LOADED).catch(konsola);
  await booking;
}

/** Nothing was loaded: the record goes and the operator hears it plainly. */
async function notLoaded(load: CardLoad, message: Message): Promise<void> {
  await kept.drop(load.numer).catch(konsola);
  konsola(`--- karta ${load.numer} niedoładowana:`);
  konsola(load);
  await appPopup.alertStop('Informacja', message);
}

const plainlyNotLoaded = (load: CardLoad): Message => [
  `Karta ${load.numer} nie została doładowana: serwer nie potwierdził doładowania `,
  zl(load.kwota),
  ', a karta go nie pokazuje. Nie pobieraj pieniędzy za tę kartę (oddaj je, jeśli zostały pobrane) i spróbuj jeszcze raz.',
];

/**
 * A kept load of this card, settled by what the card shows now (a read after
 * a lost answer, or a later look-up of the card on the screen).
 */
export async function settleKeptLoad(load: CardLoad, card: CardAnswer): Promise<'doladowana' | 'niedoladowana'> {
  if (showsLoad(card, load)) {
    konsola(`--- karta ${load.numer} doładowana, choć odpowiedź serwera nie dotarła`);
    await finish(load, card);
    return 'doladowana';
  }
  await notLoaded(load, plainlyNotLoaded(load));
  return 'niedoladowana';
}

export type LoadOutcome =
  /** The card after the load. */
  | { loaded: CardAnswer }
  /** Nothing loaded; `again`: the confirmation may be tapped again. */
  | { loaded: null; again: boolean };

/** The card as the server has it now; null when that cannot be known (no answer, or one without the card). */
export async function readCard(numer: string): Promise<CardAnswer | null> {
  try {
    const card = await tillRequests.karta(numer);
    return card.flag === true ? card : null;
  } catch (err) {
    konsola(`giftCards: ${err instanceof RestError ? err.status : String(err)}`);
    // A card the server refuses to know was loaded by nobody.
    return refusedByServer(err) ? {} : null;
  }
}

/** The post's answer was lost: the card is read again before anything else is said. */
async function afterLostAnswer(load: CardLoad): Promise<LoadOutcome> {
  const card = await readCard(load.numer);
  if (card === null) {
    konsola(`--- karta ${load.numer}: nie wiadomo, czy doładowana; zostaje do sprawdzenia`);
    await appPopup.alertStop('Informacja', [
      `Brak połączenia z serwerem: nie wiadomo, czy karta ${load.numer} została doładowana kwotą `,
      zl(load.kwota),
      '. Gdy połączenie wróci, sprawdź kartę („Sprawdź kartę”): doładowanie zostanie wtedy dokończone albo odwołane. Aplikacja sprawdzi je też przy następnym uruchomieniu.',
    ]);
    return { loaded: null, again: false };
  }
  const outcome = await settleKeptLoad(load, card);
  return outcome === 'doladowana' ? { loaded: card } : { loaded: null, again: true };
}

/** Loads a fresh card with the dialog's parts; the busy overlay is shown while the server is asked. */
export async function loadCard(card: CardAnswer, parts: LoadParts, total: number): Promise<LoadOutcome> {
  const numer = String(card.numer ?? '');
  const body = {
    kwota: total,
    gotowka: parts.gotowka,
    karta: parts.karta,
    inna: parts.inna,
    id_sklepu: session.id_sklepu,
    id_operatora: session.id_operatora,
  };
  const load: CardLoad = { numer, kwota: total, gotowka: fieldAmount(parts.gotowka), inna: parts.inna, saldo_przed: Number(card.t_saldo ?? 0), body };
  try {
    await kept.keep(load, numer);
  } catch (err) {
    konsola(err);
    await appPopup.alertStop('Informacja', NOT_KEPT);
    return { loaded: null, again: true };
  }
  appLoader.show();
  let answer: CardAnswer;
  try {
    answer = await tillRequests.doladowanie(numer, body);
  } catch (err) {
    appLoader.hide();
    if (!refusedByServer(err)) {
      konsola(`giftCards: ${err instanceof RestError ? err.status : String(err)}`);
      return afterLostAnswer(load);
    }
    await kept.drop(numer).catch(konsola);
    tellFailure(err);
    return { loaded: null, again: true };
  }
  appLoader.hide();
  // An answer that is no envelope at all (a proxy's page) says nothing of the load: as good as lost.
  if (typeof answer !== 'object' || answer === null || typeof answer.flag !== 'boolean') {
    konsola(`giftCards: odpowiedź bez flag na doładowanie karty ${numer}`);
    return afterLostAnswer(load);
  }
  if (answer.flag !== true) {
    // The operator must know that no money is to be taken for this card.
    await kept.drop(numer).catch(konsola);
    konsola({ giftCardLoadRefused: numer, message: answer.message });
    const message = typeof answer.message === 'string' && answer.message !== '' ? ` ${answer.message}` : '';
    void appPopup.alertStop('Informacja', `${LOAD_REFUSED}${message}`).catch(konsola);
    return { loaded: null, again: false };
  }
  await finish(load, answer);
  return { loaded: answer };
}
