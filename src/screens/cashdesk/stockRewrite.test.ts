import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../../simulators/central/server';
import { session } from '../../app/session';
import type { ShopRecord, StockLine } from '../../database/records';
import { DBA } from '../../services/sqlite';
import { startSyncTill, type SyncTill } from '../../../test/support/syncTill';
import { fetchShopStock, rewriteStock } from './stockRewrite';

let t: SyncTill;
beforeEach(async () => {
  t = await startSyncTill();
});
afterEach(() => t.close());

const COLUMNS = ['id', 'id_produktu', 'nazwa', 'metka', 'cena_g1', 'cena_g2', 'cena_g3', 'cena', 'ilosc', 'vat_stawka', 'waga', 'vat_symbol'];
/** Every stock row as SQLite holds it (text, integer and real told apart), in row id order. */
const dump = () => DBA.query(`SELECT ${COLUMNS.map((c) => `quote(${c}) AS ${c}`).join(', ')} FROM stany ORDER BY id`);

const line = (id_produktu: unknown, ilosc: unknown, extra: Record<string, unknown> = {}) =>
  ({ id_produktu, nazwa: 'Pierścionek złoty', metka: `9000${id_produktu}0001`, cena: 499, ilosc, vat_stawka: 23, vat_symbol: 'A', waga: 1.5, ...extra }) as StockLine;

const FIXTURE = [
  line(7001, 2),
  // The same key twice: the key keeps the sum, as two rows.
  line(7001, 3),
  // Extra items and deposits keep no stock.
  line(0, 5),
  line(1, 5),
  // Other shapes: no weight, a quantity as text, names the table lacks, a whole number into a text column.
  { id_produktu: 7002, metka: 90007002, cena: 1299.99, ilosc: '4', lp: 3, opis: { x: 1 } } as unknown as StockLine,
  line('7003', 1.5, { waga: null, cena_g1: 10 }),
];

/** Rows the line rules leave as they came: every row written, quantities and weights numbers. */
const PLAIN = [line(7001, 2), line(7001, 3), line(7004, 1, { waga: 2.25, cena_g1: 10 })];

/** A stored row as `dump` reads it; neither fixture has the second and third group prices. */
const stored = (...v: string[]) => {
  const [id, id_produktu, nazwa, metka, cena_g1, cena, ilosc, vat_stawka, waga, vat_symbol] = v;
  return { id, id_produktu, nazwa, metka, cena_g1, cena_g2: 'NULL', cena_g3: 'NULL', cena, ilosc, vat_stawka, waga, vat_symbol };
};
const RING = "'Pierścionek złoty'";
const TWO_OF_7001 = [
  stored('1', '7001', RING, "'900070010001'", 'NULL', '499.0', '2.0', '23.0', '1.5', "'A'"),
  stored('2', '7001', RING, "'900070010001'", 'NULL', '499.0', '3.0', '23.0', '1.5', "'A'"),
];
const FIXTURE_STORED = [
  ...TWO_OF_7001,
  // No extra items or deposits; the tag a text, the quantity a number, no weight 0.
  stored('3', '7002', 'NULL', "'90007002'", 'NULL', '1299.99', '4.0', 'NULL', '0.0', 'NULL'),
  stored('4', '7003', RING, "'900070030001'", '10.0', '499.0', '1.5', '23.0', '0.0', "'A'"),
];
const PLAIN_STORED = [...TWO_OF_7001, stored('3', '7004', RING, "'900070040001'", '10.0', '499.0', '1.0', '23.0', '2.25', "'A'")];

async function bothRoads(rows: readonly StockLine[] = FIXTURE): Promise<{ onHost: unknown[]; inApp: unknown[] }> {
  t.central.intercept((req) => (req.path === 'sklepy/2/state' ? ok({ flag: true, elementy: rows }) : undefined));
  await DBA.insert('stany', ['id_produktu', 'metka', 'cena', 'ilosc'], { id_produktu: 7001, metka: 'stara', cena: 1, ilosc: 9 });
  const stock = await fetchShopStock(2);
  expect(Array.isArray(stock.rows)).toBe(false);
  await rewriteStock(stock.rows);
  const onHost = await dump();
  await DBA.query('DELETE FROM stany');
  await rewriteStock(rows);
  return { onHost, inApp: await dump() };
}

describe('stock overwrite on the bulk road', () => {
  it.each([
    { rows: 'the rules change', fixture: FIXTURE, expected: FIXTURE_STORED },
    { rows: 'the rules leave as they came', fixture: PLAIN, expected: PLAIN_STORED },
  ])('leaves the stock row for row as the overwrite of the rows read in the app does: rows $rows', async ({ fixture, expected }) => {
    const { onHost, inApp } = await bothRoads(fixture);
    expect({ onHost, inApp }).toEqual({ onHost: expected, inApp: expected });
    expect(t.logged()).toEqual(expect.arrayContaining([`--- STANY changeMany:stany (${fixture.length})`]));
  });

  it('at a shop that keeps no stock empties the table and writes nothing, on both roads', async () => {
    session.sklep = { ...(session.sklep as ShopRecord), reczny_stan: 1 };
    const { onHost, inApp } = await bothRoads();
    expect(onHost).toEqual([]);
    expect(inApp).toEqual([]);
  });
});
