// Broken answers of the central server at the steps of a background cycle
// and of the document upload.

import { giftCardArea } from '../../../simulators/central/routes/giftCards.ts';
import { notDone } from '../../../simulators/central/routes/envelope.ts';
import { ok, refused, type Answer, type RecordedRequest } from '../../../simulators/central/server.ts';
import { round2 } from '../../../src/app/helpers.ts';
import { REQUEST_TIMEOUT_MS } from '../../../src/app/rest.ts';
import { runChain } from '../../../src/services/synchro/chain.ts';
import { backgroundSteps } from '../../../src/services/synchro/appSynchro.ts';
import type { Row } from '../../../src/services/sqlite.ts';
import type { Case } from '../judge.ts';
import { intendedSale, openPayment, sellWithRetry } from '../shop.ts';
import { CASE_LIMIT_MS, settled, sleep, SPEED, type World } from '../world.ts';

// ---- broken answers of the central server ----------------------------------------------------

export const raw = (contentType: string, text: string): Answer => ({ status: 200, contentType, body: Buffer.from(text) });

/**
 * The entries built with `raw` come back with status 200, so only reading the body shows that
 * something is wrong; '500' alone fails by its status. The last entry is a promise that never
 * settles, so the request ends only when the waiting side gives up.
 */
export const BROKEN: { name: string; answer: () => Answer | Promise<Answer> }[] = [
  { name: 'HTML', answer: () => raw('text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>') },
  { name: 'ucięty JSON', answer: () => raw('application/json', '{"data":[{"id":1,"nazwa":"Pier') },
  { name: '500', answer: () => refused(500, 'Internal Server Error') },
  { name: 'pusta 200', answer: () => raw('application/json', '') },
  { name: 'złe typy', answer: () => ok({ id: 'nie lista', updated_at: 42 }) },
  { name: 'wiersze bez kluczy', answer: () => ok([{ nazwa: 'bez klucza' }, { opis: null }]) },
  { name: 'odpowiedź bez końca', answer: () => new Promise<Answer>(() => undefined) },
];

/**
 * Download and upload of documents share one path pattern, so the method has to tell them apart.
 * Patterns without `^` match on the ending and accept whatever stands before it.
 */
export const CYCLE_STEPS: { name: string; method: string; path: RegExp }[] = [
  { name: 'sklepy', method: 'GET', path: /^sklepy$/ },
  { name: 'produkty', method: 'GET', path: /^products$/ },
  { name: 'typy dokumentów', method: 'GET', path: /^docTypes$/ },
  { name: 'zapytania', method: 'GET', path: /queries$/ },
  { name: 'operatorzy', method: 'GET', path: /^operators$/ },
  { name: 'promocje', method: 'GET', path: /promo$/ },
  { name: 'pobranie dokumentów', method: 'GET', path: /documents$/ },
  { name: 'wysyłka dokumentu', method: 'POST', path: /documents$/ },
  { name: 'log', method: 'POST', path: /log$/ },
];

/**
 * Nine steps with seven broken answers each give 63 cases; the lost upload answer adds one and the
 * two debit answers on two kinds of sale add four, 68 in all.
 */
export function centralCases(): Case[] {
  const cases: Case[] = [];
  for (const step of CYCLE_STEPS) {
    for (const broken of BROKEN) {
      cases.push({
        group: 'serwer',
        name: `${step.name}: ${broken.name}`,
        intends: (w) => ({ sales: [intendedSale(w, 'paragon')] }),
        run: async (w) => {
          // The sale is finished before the fault is set, so payment meets a working server and
          // the cycle has a document to send.
          await settled(openPayment(w, 'paragon').zapiszPlatnosci());
          // The fault stays on for the whole cycle, so a repeated request to the step is broken
          // again. `undefined` leaves a request to the server's own answer.
          w.breakCentral = (req) => (req.method === step.method && step.path.test(req.path) ? broken.answer() : undefined);
          const cycle = await settled(runChain(backgroundSteps(w.shop)), CASE_LIMIT_MS);
          // Multiplying the real limit by `SPEED` turns it back into the till's minutes. A cycle
          // over the limit is a note here, not a failure.
          if (cycle === 'hung') w.notes.push(`cykl dłuższy niż ${(CASE_LIMIT_MS * SPEED) / 60_000} min (120 s na każde zapytanie)`);
        },
      });
    }
  }
  cases.push({
    group: 'serwer',
    name: 'wysyłka dokumentu: zapisany, odpowiedź utracona',
    intends: (w) => ({ sales: [intendedSale(w, 'paragon')] }),
    run: async (w) => {
      await settled(openPayment(w, 'paragon').zapiszPlatnosci());
      w.breakCentral = (req) => {
        if (req.method !== 'POST' || !/documents$/.test(req.path)) return undefined;
        // The answer below replaces the server's own handling, so the document must be stored
        // here, or it would be refused without having arrived. A later upload then meets a copy
        // already received.
        w.central.store.receiveDocument(w.shop, req.body as Row);
        return refused(503, 'Service Unavailable');
      };
      await settled(runChain(backgroundSteps(w.shop)));
    },
  });
  // `DEBIT_ANSWERS` is a `const` declared further down, so this function may be called only after
  // the module has finished loading.
  for (const debit of DEBIT_ANSWERS) {
    for (const kind of ['karty', 'faktura-karty'] as const) {
      cases.push({
        group: 'serwer',
        name: `${kind}: ${debit.name}`,
        intends: (w) => ({ sales: [intendedSale(w, kind)] }),
        run: (w) => sellWithRetry(w, kind, () => onFirstDebit(w, (req) => debit.answer(w, req))),
      });
    }
  }
  return cases;
}

/** The server's answer to the first gift-card debit of the case, in place of its own. */
function onFirstDebit(w: World, answer: (req: RecordedRequest) => Answer | Promise<Answer>): void {
  let first = true;
  w.breakCentral = (req) => {
    if (!first || req.method !== 'POST' || !req.path.endsWith('/wydanie')) return undefined;
    // Cleared before the answer is made, because that may take seconds: a second debit arriving
    // meanwhile must get the server's own answer.
    first = false;
    return answer(req);
  };
}

/**
 * The card number is the second segment of the path, URL-encoded. The card must already exist on
 * the server, since nothing here handles a missing one.
 */
const cardOf = (w: World, req: RecordedRequest) => giftCardArea(w.central.store).get(decodeURIComponent(req.path.split('/')[1]))!;

/** The server takes the money, as its own route would. */
function debitOnServer(w: World, req: RecordedRequest) {
  const card = cardOf(w, req);
  const kwota = Number((req.body as { kwota: number }).kwota);
  // Read before the balance changes: a card with 200 debited by 120 answers `t_saldo` 80,
  // `t_old_saldo` 200 and `t_op_value` 120.
  const before = card.t_saldo;
  card.t_saldo = round2(card.t_saldo - kwota);
  return { ...card, t_old_saldo: before, t_op_value: kwota };
}

export const DEBIT_ANSWERS: { name: string; answer: (w: World, req: RecordedRequest) => Answer | Promise<Answer> }[] = [
  // Answered as done, and yet not done: nothing taken.
  { name: 'obciążenie z odpowiedzią 200 i flag false', answer: (w, req) => notDone(cardOf(w, req), 'Operacja odrzucona') },
  {
    // The money is taken; the answer comes after the till has stopped waiting for it.
    name: 'obciążenie z odpowiedzią po czasie oczekiwania kasy',
    answer: (w, req) => {
      // The debit happens on arrival, not after the wait, so a balance read in between already
      // shows the money gone.
      const after = debitOnServer(w, req);
      // The till's timeout runs `SPEED` times faster here, so it is divided likewise; the extra
      // 1500 ms puts the answer past it.
      return sleep(REQUEST_TIMEOUT_MS / SPEED + 1500).then(() => ok(after));
    },
  },
];

