// The till's requests about gift cards and the company registry; card and
// tax numbers each travel as one percent-encoded path segment.

import { apiPath, rest } from '../../app/rest';
import { session } from '../../app/session';
import type { GiftCardRecord } from '../../database/records';

export type Flagged<T> = T & { flag?: unknown; message?: unknown };

/** A debit the server answered without taking the money (`flag` false). */
export class DebitRefused extends Error {
  constructor(readonly answer: unknown) {
    super('obciążenie karty odrzucone');
    this.name = 'DebitRefused';
  }
}

export const tillRequests = {
  karta: (numer: string) => rest.get<Flagged<GiftCardRecord>>(apiPath('giftCards', numer)),

  /** Answers the card after the debit; a refusal fails, also one that came with status 200. */
  async wydanie(numer: string, kwota: number): Promise<GiftCardRecord> {
    const answer = await rest.post<Flagged<GiftCardRecord>>(apiPath('giftCards', numer, 'wydanie'), {
      kwota,
      id_sklepu: session.id_sklepu,
      id_operatora: session.id_operatora,
    });
    if (answer === null || typeof answer !== 'object' || answer.flag === false) throw new DebitRefused(answer);
    return answer;
  },

  /** The one load of a fresh card; the answer's `flag` says whether the server booked it. */
  doladowanie: (numer: string, body: Record<string, unknown>) =>
    rest.post<Flagged<GiftCardRecord>>(apiPath('giftCards', numer, 'doladowanie'), body),

  gus: (nip: string) => rest.get<Flagged<{ dane?: unknown }>>(apiPath('clients', 'gus', nip)),
};
