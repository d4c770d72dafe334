/*
 * Debits gift cards over HTTP against one simulator started for the whole group, using the token
 * of shop 2. The tests share its store, so a debit that succeeds lasts; the successful one
 * therefore has a card of its own, and the refusals use others. Results are checked in the answers
 * and in the stored cards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCentral, type CentralSimulator } from '../server';
import { giftCardArea } from './giftCards';

describe('gift cards of the central server simulator', () => {
  let sim: CentralSimulator;
  const call = (method: string, path: string, body?: object) =>
    fetch(`${sim.url}/${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-api-token': sim.apiToken, 'x-user-token': sim.store.tokenOf(2) },
      body: body && JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: await r.json() }));
  // The amount is left untyped so that a case can send text in its place.
  const debit = (numer: string, kwota: unknown) => call('POST', `giftCards/${numer}/wydanie`, { kwota, id_sklepu: 2, id_operatora: 7 });

  beforeAll(async () => {
    sim = await startCentral();
  });
  afterAll(() => sim.close());

  it('takes a debit off the balance, answers the card after it and keeps it in the history', async () => {
    expect(await debit('5900000000024', 40)).toMatchObject({
      status: 200,
      body: { flag: true, data: { numer: '5900000000024', t_saldo: 60, t_old_saldo: 100, t_op_value: 40 } },
    });
    // Reads the card afresh, which shows that the new balance was stored and not just answered.
    const { body } = await call('GET', 'giftCards/5900000000024');
    expect([body.data.t_saldo, body.data.historia.at(-1)]).toMatchObject([60, { operacja: 'wydanie', wartosc: -40, id_sklepu: 2 }]);
  });

  // Status 200 with a false flag means the card was found but not debited; 422 and 404 are
  // refusals of the request itself. The first case asks for 30.01 from a card holding 30, the
  // smallest step over the balance.
  it.each([
    { what: 'more than the balance', numer: '5900000000017', kwota: 30.01, status: 200 },
    { what: 'an inactive card', numer: '5900000000048', kwota: 10, status: 200 },
    { what: 'an amount that is no amount', numer: '5900000000017', kwota: 'dużo', status: 422 },
    { what: 'an unknown card', numer: '0000', kwota: 10, status: 404 },
  ])('refuses $what with flag false and changes nothing', async ({ numer, kwota, status }) => {
    // A deep copy, because the map hands out the stored object itself and a change made in place
    // would alter both sides of the comparison. For the unknown card both sides are undefined, so
    // it also proves that no card was created.
    const before = structuredClone(giftCardArea(sim.store).get(numer));
    const answer = await debit(numer, kwota);
    expect([answer.status, answer.body.flag]).toEqual([status, false]);
    expect(giftCardArea(sim.store).get(numer)).toEqual(before);
  });
});
