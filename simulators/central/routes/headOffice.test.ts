/*
 * Checks which token opens which path when the head office and the shops use the same addresses.
 * One simulator with the demo orders and sheets seeded serves all the cases over real HTTP, and a
 * request differs only in the shop whose token it carries. The table covers reads; the last test
 * posts as a shop and then looks into the store itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCentral, type CentralSimulator } from '../server';
import { seedHeadOfficeDemo } from '../headOfficeDemo';

// The head office's routes share paths with the shops' own synchronisation:
// a shop's tablet must get exactly what it got before, and nothing of
// another shop.
describe('head office routes beside the shops\' synchronisation', () => {
  let sim: CentralSimulator;
  // `shop` is the caller whose token is sent, not the shop named in the path, so shop 3 can ask
  // for `sklepy/2/state`. Without a body nothing is sent, because fetch rejects a GET that has
  // one.
  const call = (shop: number, method: string, path: string, body?: unknown) =>
    fetch(`${sim.url}/${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-api-token': sim.apiToken, 'x-user-token': sim.store.tokenOf(shop) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { data: Record<string, unknown>[] | null; flag: boolean } }));

  beforeAll(async () => {
    sim = await startCentral();
    seedHeadOfficeDemo(sim.store);
  });
  afterAll(() => sim.close());

  // `rows` left undefined means that only the status is checked: refusals carry no list, and the
  // stock answer holds an object with `elementy` instead of an array. A 0 is still checked, so the
  // sheets case demands an empty list with status 200, not a refusal.
  it.each([
    { who: 'the shop downloads its own orders', shop: 2, path: 'sklepy/2/documents?id_typu=300&after=2000-01-01', status: 200, rows: 2 },
    { who: 'the shop never downloads stocktaking sheets', shop: 2, path: 'sklepy/2/documents?id_typu=501&after=2000-01-01', status: 200, rows: 0 },
    { who: 'the shop reads its own stock', shop: 2, path: 'sklepy/2/state', status: 200, rows: undefined },
    { who: 'another shop reads no stock of it', shop: 3, path: 'sklepy/2/state', status: 401, rows: undefined },
    { who: 'a shop lists no open sheets', shop: 2, path: 'sklepy/2/documents?after=last-rem&id_typu=501&elements=0', status: 401, rows: undefined },
    { who: 'a shop lists no orders by status', shop: 3, path: 'sklepy/2/documents?id_statusu=200&id_typu=300', status: 401, rows: undefined },
    { who: 'a shop reads no report', shop: 2, path: 'sklepy/2/remanent/raport', status: 401, rows: undefined },
    { who: 'the head office lists the open sheets', shop: 1, path: 'sklepy/2/documents?after=last-rem&id_typu=501&elements=0', status: 200, rows: 1 },
    { who: 'the head office lists the registered orders', shop: 1, path: 'sklepy/2/documents?id_statusu=200&id_typu=300', status: 200, rows: 2 },
  ])('$who', async ({ shop, path, status, rows }) => {
    const answer = await call(shop, 'GET', path);
    expect(answer.status).toBe(status);
    if (rows !== undefined) expect(answer.body.data).toHaveLength(rows);
  });

  it('a shop cannot post a status change of an order or a sheet', async () => {
    // Read with the head office's token, since a shop is refused this list; the same order is then
    // sent back under shop 2's token.
    const [order] = (await call(1, 'GET', 'sklepy/2/documents?id_statusu=200&id_typu=300')).body.data!;
    expect((await call(2, 'POST', 'documents', { ...order, id_statusu: 400 })).status).toBe(401);
    expect((await call(2, 'POST', 'sklepy/2/documents', { id_typu: 501, elementy: [] })).status).toBe(401);
    // A 401 alone would not show that nothing was saved, so the documents are read straight from
    // the store.
    expect(sim.store.shop(2)!.documents.every((d) => d.id_statusu === 200)).toBe(true);
  });
});
