/*
 * Runs the simulator over HTTP and checks what a till relies on: the two tokens, the login that
 * hands out a shop's token, reads of changed rows only, and valid price tags in the demo stock.
 * All tests share one server and its store, so a row changed in one stays changed for those after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCentral, type CentralSimulator } from './server';
import { metkaCheck } from '../../src/app/helpers';

describe('central server simulator', () => {
  let sim: CentralSimulator;
  const get = (path: string, headers: Record<string, string>) =>
    fetch(`${sim.url}/${path}`, { headers }).then(async (r) => ({ status: r.status, body: await r.json() }));

  beforeAll(async () => {
    sim = await startCentral();
  });
  afterAll(() => sim.close());

  it('checks the application token and the shop token', async () => {
    const shop2 = { 'x-api-token': sim.apiToken, 'x-user-token': sim.store.tokenOf(2) };
    // `operators` names no shop, so any known shop's token will do, but a wrong application token
    // is refused first. The `promo` paths name a shop, and the token must be that shop's: shop 2
    // gets 401 for shop 3.
    expect((await get('operators', { 'x-api-token': 'wrong', 'x-user-token': sim.store.tokenOf(2) })).status).toBe(401);
    expect((await get('operators', { 'x-api-token': sim.apiToken, 'x-user-token': '' })).status).toBe(401);
    expect((await get('operators', shop2)).status).toBe(200);
    expect((await get('sklepy/3/promo', shop2)).status).toBe(401);
    expect((await get('sklepy/2/promo', shop2)).status).toBe(200);
  });

  it('registers a shop with its login and password', async () => {
    // The shop token is left empty because login is what supplies it; the application token is
    // still required.
    const post = (body: object) =>
      fetch(`${sim.url}/sklepy/2/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-token': sim.apiToken, 'x-user-token': '' },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    expect(await post({ login: 'florianska', haslo: 'florianska2' })).toEqual({
      status: 200,
      body: { data: { id_sklepu: 2, token: sim.store.tokenOf(2) }, flag: true, message: 'OK' },
    });
    expect((await post({ login: 'florianska', haslo: 'zle' })).status).toBe(401);
  });

  it('answers only rows changed after the cursor', async () => {
    const headers = { 'x-api-token': sim.apiToken, 'x-user-token': sim.store.tokenOf(2) };
    const all = (await get('products', headers)).body.data as { updated_at: string }[];
    expect(all).toHaveLength(100);
    const changed = sim.store.touch(sim.store.tables.products, { ...all[5], nazwa: 'Zmieniony' });
    // The cursor is the first product's own stamp, so rows stamped exactly at the cursor must stay
    // out and just the touched one comes back. Encoding matters because a plus sign in a query
    // would be read as a space.
    const after = (await get(`products?after=${encodeURIComponent(all[0].updated_at)}`, headers)).body.data;
    expect(after).toEqual([changed]);
  });

  it('has demo stock whose price tags pass the check digit', () => {
    const stock = sim.store.shop(2)!.stock;
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(stock.length).toBeGreaterThan(0);
    expect(stock.every((row) => metkaCheck(String(row.metka)) && [16, 20].includes(String(row.metka).length))).toBe(true);
  });
});
