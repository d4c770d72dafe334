import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/support/manualClock';
import { SHOP, startSyncTill, TILL, type SyncTill, type SyncTillOptions } from '../../test/support/syncTill';
import { DBA } from '../services/sqlite';
import { printerQuery } from './remoteQueries';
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

  it("keeps the rows run and reported before and after a failed one, and their changes, in the download's transaction", async () => {
    await start();
    queue("INSERT INTO params (key, value) VALUES ('zdalne_1', 'a')");
    queue('COMMIT');
    queue('SELEKT 1');
    queue("INSERT INTO params (key, value) VALUES ('zdalne_2', 'b')");
    await expect(Queries.syncAll()).resolves.toHaveLength(4);
    expect(t.logged()).toContain('------ COMMIT');
    expect(t.logged()).not.toContain('------ ROLLBACK');
    expect(await params()).toEqual([
      { key: 'zdalne_1', value: 'a' },
      { key: 'zdalne_2', value: 'b' },
    ]);
    expect((await kept()).map((r) => r.id)).toEqual([1, 4]);
    await expect.poll(() => puts().map((p) => p.path)).toEqual([1, 2, 3, 4].map((id) => `sklepy/${SHOP}/queries/${id}`));
  });

  it('rolls the download back when a row cannot be kept, after the results were sent', async () => {
    await start();
    await DBA.query("CREATE TRIGGER odmowa BEFORE INSERT ON queries WHEN NEW.id = 2 BEGIN SELECT RAISE(ABORT, 'x'); END");
    queue("INSERT INTO params (key, value) VALUES ('zdalne', 'tak')");
    queue('SELECT 1', TILL + 1);
    await expect(Queries.syncAll()).resolves.toHaveLength(2);
    await expect.poll(puts).toEqual([{ path: `sklepy/${SHOP}/queries/1`, result: '[]' }]);
    expect(t.logged()).toContain('------ ROLLBACK');
    expect(await kept()).toEqual([]);
    expect(await params()).toEqual([]);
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

  it('takes the packet up to the first "|" unaltered', () => {
    expect(printerQuery('<pakiet a="|"></pakiet>')).toEqual({ packet: '<pakiet a="', waitMs: undefined });
    expect(printerQuery('<pakiet><x>ąę</x></pakiet>|1500|reszta')).toEqual({
      packet: '<pakiet><x>ąę</x></pakiet>',
      waitMs: 1500,
    });
  });
});
