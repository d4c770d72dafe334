// Broken answers of the central server at the steps of a background cycle
// and of the document upload.

import { ok, refused, type Answer } from '../../../simulators/central/server.ts';
import { runChain } from '../../../src/services/synchro/chain.ts';
import { backgroundSteps } from '../../../src/services/synchro/appSynchro.ts';
import type { Row } from '../../../src/services/sqlite.ts';
import type { Case } from '../judge.ts';
import { openPayment } from '../shop.ts';
import { CASE_LIMIT_MS, settled, SHOP, SPEED } from '../world.ts';

// ---- broken answers of the central server ----------------------------------------------------

export const raw = (contentType: string, text: string): Answer => ({ status: 200, contentType, body: Buffer.from(text) });

export const BROKEN: { name: string; answer: () => Answer | Promise<Answer> }[] = [
  { name: 'HTML', answer: () => raw('text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>') },
  { name: 'ucięty JSON', answer: () => raw('application/json', '{"data":[{"id":1,"nazwa":"Pier') },
  { name: '500', answer: () => refused(500, 'Internal Server Error') },
  { name: 'pusta 200', answer: () => raw('application/json', '') },
  { name: 'złe typy', answer: () => ok({ id: 'nie lista', updated_at: 42 }) },
  { name: 'wiersze bez kluczy', answer: () => ok([{ nazwa: 'bez klucza' }, { opis: null }]) },
  { name: 'odpowiedź bez końca', answer: () => new Promise<Answer>(() => undefined) },
];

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

export function centralCases(): Case[] {
  const cases: Case[] = [];
  for (const step of CYCLE_STEPS) {
    for (const broken of BROKEN) {
      cases.push({
        group: 'serwer',
        name: `${step.name}: ${broken.name}`,
        run: async (w) => {
          await settled(openPayment(w, 'paragon').zapiszPlatnosci());
          w.breakCentral = (req) => (req.method === step.method && step.path.test(req.path) ? broken.answer() : undefined);
          const cycle = await settled(runChain(backgroundSteps(SHOP)), CASE_LIMIT_MS);
          if (cycle === 'hung') w.notes.push(`cykl dłuższy niż ${(CASE_LIMIT_MS * SPEED) / 60_000} min (120 s na każde zapytanie)`);
        },
      });
    }
  }
  cases.push({
    group: 'serwer',
    name: 'wysyłka dokumentu: zapisany, odpowiedź utracona',
    run: async (w) => {
      await settled(openPayment(w, 'paragon').zapiszPlatnosci());
      w.breakCentral = (req) => {
        if (req.method !== 'POST' || !/documents$/.test(req.path)) return undefined;
        w.central.store.receiveDocument(SHOP, req.body as Row);
        return refused(503, 'Service Unavailable');
      };
      await settled(runChain(backgroundSteps(SHOP)));
    },
  });
  return cases;
}

