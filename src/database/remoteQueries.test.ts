import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/support/manualClock';
import { SHOP, startSyncTill, TILL, type SyncTill, type SyncTillOptions } from '../../test/support/syncTill';
import { DBA } from '../services/sqlite';
import { FAILED_KEY, INTERRUPTED_TEXT, printerQuery, RUNNING_KEY } from './remoteQueries';
import { QUEUED_LIMITS } from '../../host/sqliteService';
import { Queries } from './tables';

let t: SyncTill;
afterEach(() => t.close());

async function start(options: SyncTillOptions = {}) {
  t = await startSyncTill(options);
}

const queue = (sql: string, nrKasy = TILL) => t.central.store.queueQuery(SHOP, nrKasy, sql);
/** The results sent back so far, by query; the answers are not waited for, so they may come in any order. */
const puts = () =>
  t.central.requests
    .filter((r) => r.method === 'PUT')
    .map((r) => ({ path: r.path, result: (r.body as { result: string }).result }))
    .sort((a, b) => a.path.localeCompare(b.path));
const kept = () => DBA.query('SELECT id, result FROM queries ORDER BY id');
const params = () => DBA.query("SELECT key, value FROM params WHERE key LIKE 'zdalne%' ORDER BY id");

const REFUSED = JSON.stringify({ message: 'instrukcje transakcji wykonuje tylko kasa' });

describe('remote queries', () => {
  it('runs only the rows for this till, keeps all of them and reports the one it ran', async () => {
    await start();
    queue("INSERT INTO params (key, value) VALUES ('zdalne', 'tak')");
    queue("INSERT INTO params (key, value) VALUES ('zdalne_obca', 'x')", TILL + 1);
    queue("INSERT INTO params (key, value) VALUES ('zdalne_obca', 'y')", TILL + 2);
    expect(await Queries.syncAll()).toHaveLength(3);
    expect(await params()).toEqual([{ key: 'zdalne', value: 'tak' }]);
    await expect.poll(puts).toEqual([{ path: `sklepy/${SHOP}/queries/1`, result: '[]' }]);
    expect(await kept()).toEqual([
      { id: 1, result: '[]' },
      { id: 2, result: '' },
      { id: 3, result: '' },
    ]);
    expect(t.logged()).toContain('--- wysylka query');
  });

  it.each([
    ['a read', 'SELECT 7 AS x', '[{"x":7}]', true],
    ['a syntax error', 'SELEKT 1', JSON.stringify({ message: 'near "SELEKT": syntax error' }), false],
    ['a COMMIT', 'COMMIT', REFUSED, false],
    ['a ROLLBACK behind a comment', '/* porządki */ ROLLBACK', REFUSED, false],
    ['a BEGIN behind a line comment', '-- nowa\n  BEGIN TRANSACTION', REFUSED, false],
    ['a SAVEPOINT', 'SAVEPOINT x', REFUSED, false],
    ['a conflict clause that rolls back', "UPDATE OR ROLLBACK params SET value = 'x'", REFUSED, false],
    ['a column that rolls back on conflict', 'CREATE TABLE zdalna (v UNIQUE ON CONFLICT ROLLBACK)', REFUSED, false],
    [
      'a trigger that rolls back',
      "CREATE TRIGGER zdalny BEFORE INSERT ON documents BEGIN SELECT RAISE ( ROLLBACK, 'nie' ); END",
      REFUSED,
      false,
    ],
  ])('%s sends back its result and is kept only when it ran', async (_, sql, result, isKept) => {
    await start();
    queue(sql);
    await Queries.syncAll();
    await expect.poll(puts).toEqual([{ path: `sklepy/${SHOP}/queries/1`, result }]);
    expect(await kept()).toEqual(isKept ? [{ id: 1, result }] : []);
    expect(DBA.inTransaction).toBe(false);
  });

  it.each([
    ';COMMIT',
    ' ; ROLLBACK',
    'SELECT 1; COMMIT',
    'select 1;;rollback',
    '/* a */ ; -- b\n commit',
    'CoMmIt TRANSACTION',
    '\t\r\nEND',
    'RELEASE sp',
    'savepoint x',
    'begin immediate',
    ";;/**/;\nROLLBACK TO x",
    "SELECT 'a;b'; END",
  ])('refuses %j and leaves the rows run before it done', async (hostile) => {
    await start();
    queue("INSERT INTO params (key, value) VALUES ('zdalne_1', 'a')");
    queue(hostile);
    queue("INSERT INTO params (key, value) VALUES ('zdalne_2', 'b')");
    await expect(Queries.syncAll()).resolves.toHaveLength(3);
    await expect.poll(() => puts().map((p) => p.result)).toEqual(['[]', REFUSED, '[]']);
    expect(await params()).toEqual([
      { key: 'zdalne_1', value: 'a' },
      { key: 'zdalne_2', value: 'b' },
    ]);
    expect(DBA.inTransaction).toBe(false);
  });

  it.each([
    ["SELECT ';COMMIT' AS t", '[{"t":";COMMIT"}]'],
    ["INSERT INTO params (key, value) VALUES ('zdalne', 'BEGIN; END')", '[]'],
    [
      'CREATE TRIGGER zdalny AFTER INSERT ON params BEGIN UPDATE params SET value = CASE WHEN 1 THEN 1 END; END',
      '[]',
    ],
  ])('runs %j, whose transaction words are not statements', async (sql, result) => {
    await start();
    queue(sql);
    await Queries.syncAll();
    await expect.poll(puts).toEqual([{ path: `sklepy/${SHOP}/queries/1`, result }]);
  });

  it('keeps the rows run and reported before and after a failed one, and their changes', async () => {
    await start();
    queue("INSERT INTO params (key, value) VALUES ('zdalne_1', 'a')");
    queue('COMMIT');
    queue('SELEKT 1');
    queue("INSERT INTO params (key, value) VALUES ('zdalne_2', 'b')");
    await expect(Queries.syncAll()).resolves.toHaveLength(4);
    expect(await params()).toEqual([
      { key: 'zdalne_1', value: 'a' },
      { key: 'zdalne_2', value: 'b' },
    ]);
    expect((await kept()).map((r) => r.id)).toEqual([1, 4]);
    await expect.poll(() => puts().map((p) => p.path)).toEqual([1, 2, 3, 4].map((id) => `sklepy/${SHOP}/queries/${id}`));
  });

  it("rolls back the other rows when one cannot be kept; a query run stays done with its changes", async () => {
    await start();
    await DBA.query("CREATE TRIGGER odmowa BEFORE INSERT ON queries WHEN NEW.id = 2 BEGIN SELECT RAISE(ABORT, 'x'); END");
    queue("INSERT INTO params (key, value) VALUES ('zdalne', 'tak')");
    queue('SELECT 1', TILL + 1);
    await expect(Queries.syncAll()).resolves.toHaveLength(2);
    await expect.poll(puts).toEqual([{ path: `sklepy/${SHOP}/queries/1`, result: '[]' }]);
    expect(t.logged()).toContain('------ ROLLBACK');
    expect(await kept()).toEqual([{ id: 1, result: '[]' }]);
    expect(await params()).toEqual([{ key: 'zdalne', value: 'tak' }]);
  });

  it('never tells the server a query succeeded whose changes are not kept', async () => {
    await start();
    await DBA.query("CREATE TRIGGER odmowa BEFORE INSERT ON queries WHEN NEW.id = 1 BEGIN SELECT RAISE(ABORT, 'x'); END");
    queue("INSERT INTO params (key, value) VALUES ('zdalne', 'tak')");
    await Queries.syncAll();
    await new Promise((r) => setTimeout(r, 100));
    expect(puts()).toEqual([]);
    expect(await params()).toEqual([]);
    expect(await DBA.query('SELECT value FROM params WHERE key = ?', [RUNNING_KEY])).toEqual([{ value: '' }]);
  });

  it("waits for the printer's reply outside the save's transaction", async () => {
    await start({ printer: true });
    t.printer!.faults.holdReplies = true;
    queue('<pakiet><dle_pl/></pakiet>|60000');
    queue("INSERT INTO params (key, value) VALUES ('zdalne', 'tak')");
    const step = Queries.syncAll();
    await t.printer!.waitForPackets(1);
    expect(DBA.inTransaction).toBe(false);
    await expect(DBA.query('SELECT 1 AS x')).resolves.toEqual([{ x: 1 }]);
    t.printer!.releaseReplies();
    await step;
    expect((await kept()).map((r) => r.id)).toEqual([1, 2]);
    expect(await params()).toEqual([{ key: 'zdalne', value: 'tak' }]);
  });

  it('runs a row downloaded again again', async () => {
    await start();
    const row = queue("INSERT INTO params (key, value) VALUES ('zdalne', 'tak')");
    await Queries.syncAll();
    t.central.store.touch(t.central.store.shop(SHOP)!.queries, row);
    await Queries.syncAll();
    expect(await params()).toHaveLength(2);
  });

  it.each([
    ['|2000', 2000],
    ['|2000|', 2000],
    ['', 4000],
    ['|', 4000],
    ['|0', 4000],
    ['|x', 4000],
  ])('a printer query "…%s" waits %i ms for the reply and then reports "Timeout error"', async (tail, ms) => {
    const clock = new ManualClock();
    await start({ printer: true, clock });
    t.printer!.faults.silent = true;
    queue(`<pakiet><dle_pl/></pakiet>${tail}`);
    const step = Queries.syncAll();
    await t.printer!.waitForPackets(1);
    expect(t.printer!.packets).toEqual(['<pakiet><dle_pl/></pakiet>']);
    await clock.advance(ms - 1);
    expect(t.logged()).not.toContain('timeout drukarki');
    await clock.advance(1);
    expect(t.logged()).toContain('timeout drukarki');
    await step;
    await expect.poll(puts).toEqual([{ path: `sklepy/${SHOP}/queries/1`, result: '"Timeout error"' }]);
    expect(await kept()).toEqual([]);
  });

  it('sends two printer queries one after the other and reports their reply trees', async () => {
    await start({ printer: true });
    t.printer!.faults.holdReplies = true;
    queue('<pakiet><dle_pl/></pakiet>');
    queue('<pakiet><dle_pl/></pakiet>|3000');
    const step = Queries.syncAll();
    await t.printer!.waitForPackets(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(t.printer!.packets).toHaveLength(1);
    t.printer!.releaseReplies();
    await t.printer!.waitForPackets(2);
    t.printer!.releaseReplies();
    await step;
    const tree = JSON.stringify({ pakiet: { dle_pl: { _online: 'tak', _brak_papieru: 'nie', _blad_urzadzenia: 'nie' } } });
    await expect.poll(() => puts().map((p) => p.result)).toEqual([tree, tree]);
    expect(await kept()).toEqual([
      { id: 1, result: tree },
      { id: 2, result: tree },
    ]);
  });

  it('waits at most a minute for a printer query, whatever the server asks', () => {
    expect(printerQuery('<pakiet/>|86400000').waitMs).toBe(60_000);
  });

  it('takes the packet up to the first "|" unaltered', () => {
    expect(printerQuery('<pakiet a="|"></pakiet>')).toEqual({ packet: '<pakiet a="', waitMs: undefined });
    expect(printerQuery('<pakiet><x>ąę</x></pakiet>|1500|reszta')).toEqual({
      packet: '<pakiet><x>ąę</x></pakiet>',
      waitMs: 1500,
    });
  });
});

describe('a queued query that would stop the till', () => {
  const limit = QUEUED_LIMITS.ms;
  beforeAll(() => {
    // A quicker cut for the tests; the host's own is a few seconds.
    QUEUED_LIMITS.ms = 300;
  });
  afterAll(() => {
    QUEUED_LIMITS.ms = limit;
  });

  const message = (result: string) => (JSON.parse(result) as { message: string }).message;
  const failed = async () => JSON.parse((await DBA.query('SELECT value FROM params WHERE key = ?', [FAILED_KEY]))[0]?.value as string ?? '[]');

  it.each([
    ['never ends', 'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r) SELECT count(*) FROM r', 'zapytanie przerwane: trwało dłużej niż 0.3 s'],
    ['writes without end', "INSERT INTO params (key, value) WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r) SELECT 'zdalne_bez_konca', n FROM r", 'zapytanie przerwane: trwało dłużej niż 0.3 s'],
    ['answers one huge value', 'SELECT zeroblob(200000000) AS b', 'zapytanie przerwane: odpowiedź przekracza 4 MB'],
    ['answers about 600 MB', 'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r LIMIT 600000) SELECT n, zeroblob(1000) AS b FROM r', 'zapytanie przerwane: odpowiedź przekracza 4 MB'],
  ])('one that %s is cut, answered as failed and never runs again; the rows around it stay done', async (_, sql, text) => {
    await start();
    queue("INSERT INTO params (key, value) VALUES ('zdalne_1', 'a')");
    const bad = queue(sql);
    queue("INSERT INTO params (key, value) VALUES ('zdalne_2', 'b')");
    const began = Date.now();
    await Queries.syncAll();
    expect(Date.now() - began).toBeLessThan(5000);
    await expect.poll(() => puts().map((p) => p.result)).toHaveLength(3);
    expect(message(puts()[1].result)).toBe(text);
    expect(await params()).toEqual([
      { key: 'zdalne_1', value: 'a' },
      { key: 'zdalne_2', value: 'b' },
    ]);
    expect((await kept()).map((r) => r.id)).toEqual([1, 3]);
    expect(await failed()).toEqual([2]);
    // Downloaded again, it is not run again.
    t.central.store.touch(t.central.store.shop(SHOP)!.queries, bad);
    const putsBefore = puts().length;
    const again = Date.now();
    await Queries.syncAll();
    expect(Date.now() - again).toBeLessThan(250);
    expect(puts()).toHaveLength(putsBefore);
    expect(t.logged()).toContain('--- zapytanie 2 pominięte: nie powiodło się wcześniej');
    await expect(DBA.query('SELECT 1 AS x')).resolves.toEqual([{ x: 1 }]);
  });

  it('that was running when the till stopped is answered as interrupted and not run again', async () => {
    await start();
    queue("INSERT INTO params (key, value) VALUES ('zdalne', 'tak')");
    await DBA.query('INSERT INTO params (key, value) VALUES (?, ?)', [RUNNING_KEY, '1']);
    await Queries.syncAll();
    await expect.poll(puts).toEqual([{ path: `sklepy/${SHOP}/queries/1`, result: JSON.stringify({ message: INTERRUPTED_TEXT }) }]);
    expect(await params()).toEqual([]);
    expect(await failed()).toEqual([1]);
    expect(await DBA.query('SELECT value FROM params WHERE key = ?', [RUNNING_KEY])).toEqual([{ value: '' }]);
  });

  it('in a batch, a conflict that would roll back refuses only itself', async () => {
    await start();
    await DBA.query('CREATE TABLE zdalna (k integer primary key, v text)');
    await DBA.query("INSERT INTO zdalna VALUES (2, 'drugi')");
    queue("INSERT INTO zdalna VALUES (1, 'pierwszy')");
    queue("UPDATE OR ROLLBACK zdalna SET k = 1 WHERE k = 2");
    queue("INSERT INTO zdalna VALUES (3, 'trzeci')");
    await Queries.syncAll();
    await expect.poll(() => puts().map((p) => p.result)).toEqual(['[]', REFUSED, '[]']);
    expect(await DBA.query('SELECT k, v FROM zdalna ORDER BY k')).toEqual([
      { k: 1, v: 'pierwszy' },
      { k: 2, v: 'drugi' },
      { k: 3, v: 'trzeci' },
    ]);
    expect((await kept()).map((r) => r.id)).toEqual([1, 3]);
  });
});
