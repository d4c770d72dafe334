/*
 * Runs the whole stock download, from the question to the closing message, against a simulated
 * central server and the tablet's `stany` table. Each test calls `start` itself, usually seeds two
 * old rows, may bend the server's answer, and then lets `download` answer both popups and hand
 * back the closing text. The table is then compared with the server's rows or the old ones, since
 * the stock must be either replaced whole or kept whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { device } from '../../app/device';
import { appLoader } from '../../services/loader';
import { DBA, Transaction } from '../../services/sqlite';
import { installPopups, type Popups } from '../../../test/support/popups';
import { startSyncTill, type SyncTill } from '../../../test/support/syncTill';
import { pobierzStanZSerwera, STOCK_QUESTION } from './stockDownload';

let t: SyncTill;
let popups: Popups;
async function start(stockRows?: number): Promise<void> {
  t = await startSyncTill({ central: stockRows === undefined ? {} : { stockRows, products: 500 } });
  popups = installPopups();
}
afterEach(async () => {
  // The spies sit on objects shared between tests, so one left in place would go on recording or
  // silencing calls in the next test.
  vi.restoreAllMocks();
  popups.uninstall();
  await t.close();
});

const OLD_STOCK = [
  { id_produktu: 7001, nazwa: 'Kolczyki stare', metka: '9000100070010003', cena: 100, ilosc: 2, vat_stawka: 23, vat_symbol: 'A', waga: 0 },
  { id_produktu: 7002, nazwa: 'Broszka stara', metka: '9000200070020001', cena: 200, ilosc: 1, vat_stawka: 23, vat_symbol: 'A', waga: 0 },
];

async function seedOldStock(): Promise<void> {
  // Rows go in one after another, so their row ids follow the order of `OLD_STOCK`, which `stock`
  // sorts by.
  for (const row of OLD_STOCK) await DBA.insert('stany', Object.keys(row), row);
}

/**
 * The third argument is a condition; the constant 1 accepts every row and gives the ordering
 * something to follow.
 */
const stock = () => DBA.select('stany', 'id_produktu, metka, cena, ilosc', '1 ORDER BY id');
const oldKeys = OLD_STOCK.map(({ id_produktu, metka, cena, ilosc }) => ({ id_produktu, metka, cena, ilosc }));

/** Answers the question with "TAK" and answers the message the download ends with. */
async function download(): Promise<string> {
  // Left running on purpose: it settles only after both popups are answered below.
  const run = pobierzStanZSerwera();
  const question = await popups.next();
  expect([question.title, question.text]).toEqual(['Uwaga', STOCK_QUESTION]);
  popups.tap('TAK');
  const told = await popups.next();
  popups.tap('OK');
  await run;
  // Success and failure share this title, so only the text tells the outcomes apart.
  expect(told.title).toBe('Informacja');
  return told.text;
}

const stateAnswer = (body: unknown) => {
  t.central.intercept((req) => (req.path === 'sklepy/2/state' ? { status: 200, body } : undefined));
};

describe('stock download from the central server', () => {
  it("replaces the whole stock with the server's rows, with its log line and overlay texts", async () => {
    await start();
    await seedOldStock();
    const texts: string[] = [];
    // Both loader methods write to one list, which shows their order: the first text comes from
    // `show`, the other two from `content`.
    vi.spyOn(appLoader, 'show').mockImplementation((text = '') => void texts.push(text));
    vi.spyOn(appLoader, 'content').mockImplementation((text) => void texts.push(text));
    expect(await download()).toBe('Aktualizacja stanu zakończona!');
    const expected = t.central.store.shop(2)!.stock.map(({ id_produktu, metka, cena, ilosc }) => ({ id_produktu, metka, cena, ilosc }));
    expect(await stock()).toEqual(expected);
    expect(texts).toEqual(['Pobieranie stanu...', 'Wgrywanie stanu...', 'Aktualizacja stanu...']);
    expect(t.logged()).toContain('--------- nadpisanie stanu: 2');
  });

  it('"NIE" asks the server nothing', async () => {
    await start();
    // `download` cannot be used here, as a refusal ends the run with no second popup.
    const run = pobierzStanZSerwera();
    await popups.next();
    popups.tap('NIE');
    await run;
    expect(t.requestsTo('GET', 'sklepy/2/state')).toEqual([]);
  });

  // Each case is a label, a setup and the closing message; the setups are functions because `t`
  // has no till until `start` has run. In the half-way case two valid rows with quantity 9 precede
  // the bad one, so a partial write would show as 9 where the old stock has 2 and 1. The trigger
  // aborts the delete itself, which leads to the separate message for a failed emptying.
  it.each([
    ['flag false', () => stateAnswer({ data: null, flag: false, message: 'Brak stanu' }), 'Brak stanu dla sklepu'],
    ['no network', () => t.central.setOffline(true), 'Brak połączenia z siecią Internet'],
    ['flag true without a list of rows', () => stateAnswer({ data: { elementy: null }, flag: true }), 'Błąd nadpisania stanu'],
    [
      'a rewrite that fails half-way (a bad row)',
      () => stateAnswer({ data: { elementy: [...OLD_STOCK.map((r) => ({ ...r, ilosc: 9 })), { ...OLD_STOCK[0], id_produktu: 7003, ilosc: 'dużo' }] }, flag: true }),
      'Błąd nadpisania stanu',
    ],
    [
      'the emptying of the table refused',
      () => DBA.query("CREATE TRIGGER keep_stock BEFORE DELETE ON stany BEGIN SELECT RAISE(ABORT, 'no'); END"),
      'Błąd kasowania stanu',
    ],
  ])('%s leaves the old stock complete', async (_, arrange, message) => {
    await start();
    await seedOldStock();
    await arrange();
    expect(await download()).toBe(message);
    expect(await stock()).toEqual(oldKeys);
  });

  it('flag true with no rows empties the stock', async () => {
    await start();
    await seedOldStock();
    // An empty list is still a list, so it passes the check that stops `elementy: null` and counts
    // as a real answer.
    stateAnswer({ data: { elementy: [] }, flag: true });
    expect(await download()).toBe('Aktualizacja stanu zakończona!');
    expect(await stock()).toEqual([]);
  });

  it('30,000 rows are written in one transaction, bound on the device host', async () => {
    await start(30_000);
    await seedOldStock();
    // These spies still call through and only count; set after the seeding, they leave its inserts
    // out.
    const begin = vi.spyOn(DBA, 'begin');
    const commit = vi.spyOn(Transaction.prototype, 'commit');
    const { sqlite } = device();
    const exec = vi.spyOn(sqlite, 'exec');
    const batch = vi.spyOn(sqlite, 'execBatch');
    const bind = vi.spyOn(sqlite, 'bindRows');
    const started = performance.now();
    expect(await download()).toBe('Aktualizacja stanu zakończona!');
    const seconds = (performance.now() - started) / 1000;
    const [{ n }] = await DBA.query('SELECT count(*) AS n FROM stany');
    // Exactly 30,000 also shows that the two seeded rows are gone.
    expect([n, begin.mock.calls.length, commit.mock.calls.length]).toEqual([30_000, 1, 1]);
    // The rows never come back to the page as statements: the host binds them where it keeps them.
    const statements = exec.mock.calls.length + batch.mock.calls.reduce((sum, [stmts]) => sum + stmts.length, 0);
    // Batches are counted by the statements inside them, so 30,000 inserts packed into a single
    // batch call would still break the limit of 10.
    expect([statements < 10, bind.mock.calls.length]).toEqual([true, 1]);
    // Under half a second here; a rewrite that sent the rows back would take twice as long or more.
    expect(seconds).toBeLessThan(3);
  });
});
