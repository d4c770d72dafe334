/*
 * Checks the shop database at two levels: directly against a `SqliteService` on a fresh temporary
 * folder, and through a running test till, where the app's own query layer or a sync with the
 * central server issues the SQL. The direct tests must call `open` before `run`, because
 * constructing the service opens nothing and `exec` throws without a connection. Refusals are
 * checked twice, by the error text and by the absence of the target file on disk.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestTill, type TestTill } from '../test/support/harness';
import { SHOP, TILL, startSyncTill, type SyncTill } from '../test/support/syncTill';
import { Queries } from '../src/database/tables';
import { Params } from '../src/database/params';
import { DBA } from '../src/services/sqlite';
import { SqliteService } from './sqliteService';

describe('the host database', () => {
  let dir: string;
  let db: SqliteService;
  const run = (sql: string, params: (string | number | null)[] = []) => db.exec({ sql, params });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovira-db-'));
    db = new SqliteService(dir);
  });
  afterEach(() => db.close());

  it('opens tovira.db in the data folder whatever name it is given', () => {
    db.open('decoy.db');
    run('CREATE TABLE t (v text)');
    // The connection is already there, so this second `open` only rolls back any open transaction
    // and reads the printer settings again; table `t` must still be found below.
    db.open('../elsewhere.db');
    expect(readdirSync(dir)).toEqual(['tovira.db']);
    expect(run("SELECT name FROM sqlite_master WHERE name = 't'").rows).toEqual([{ name: 't' }]);
  });

  it('refuses every statement that would open or write another file', () => {
    db.open('tovira.db');
    const outside = join(dir, 'out.db');
    // The variants cover letter case, leading semicolons, comments before the keyword, an
    // `EXPLAIN` prefix and a schema name between `VACUUM` and `INTO`.
    const hostile = [
      `ATTACH DATABASE '${outside}' AS x`,
      `attach '${outside}' as x`,
      `;ATTACH '${outside}' AS x`,
      ` ; ; /* c */ -- line\n  Attach '${outside}' AS x`,
      `VACUUM INTO '${outside}'`,
      `vacuum main into '${outside}'`,
      `EXPLAIN QUERY PLAN ATTACH '${outside}' AS x`,
      'DETACH DATABASE x',
      'detach x',
    ];
    // The message is matched because `DETACH x` would fail in SQLite anyway, as no `x` is
    // attached; only this text shows that the guard refused it.
    for (const sql of hostile) expect(() => run(sql), sql).toThrow(/niedozwolona instrukcja/);
    expect(existsSync(outside)).toBe(false);
    // Words inside texts, names and comments are data, not statements.
    run('CREATE TABLE "attach" (v text)');
    run('INSERT INTO "attach" (v) VALUES (?)', ['VACUUM INTO x']);
    run("INSERT INTO [attach] (v) VALUES ('ATTACH ''x'' AS y') -- ATTACH");
    run('VACUUM');
    expect(run('SELECT count(*) AS n FROM "attach"').rows).toEqual([{ n: 2 }]);
  });

  it('stores whole numbers in a text column as their decimal text; reals stay reals', () => {
    db.open('tovira.db');
    run('CREATE TABLE t (txt text, num real, i integer)');
    // 890 is bound as a BigInt: the text column stores '890', while the real column turns it into
    // 890.0. 12.5 is not a whole number, so it is bound unchanged, and the integer column keeps it
    // as a real.
    for (const v of [890, 1234567890123456, -7, 12.5]) run('INSERT INTO t VALUES (?, ?, ?)', [v, v, v]);
    expect(run('SELECT txt, num, i, typeof(num) AS k FROM t').rows).toEqual([
      { txt: '890', num: 890, i: 890, k: 'real' },
      { txt: '1234567890123456', num: 1234567890123456, i: 1234567890123456, k: 'real' },
      { txt: '-7', num: -7, i: -7, k: 'real' },
      { txt: '12.5', num: 12.5, i: 12.5, k: 'real' },
    ]);
    expect(run("SELECT count(*) AS n FROM t WHERE txt = '1234567890123456'").rows).toEqual([{ n: 1 }]);
  });

  it('rolls back a transaction left open when the database is opened again', () => {
    db.open('tovira.db');
    run('CREATE TABLE t (v text)');
    run('BEGIN');
    run("INSERT INTO t VALUES ('half')");
    db.open('tovira.db');
    expect(run('SELECT count(*) AS n FROM t').rows).toEqual([{ n: 0 }]);
    // `BEGIN` throws inside an open transaction, so this pair also shows that the connection came
    // back usable.
    run('BEGIN');
    run('COMMIT');
  });
});

describe('settings written as numbers', () => {
  let till: TestTill;
  beforeEach(async () => {
    till = await startTestTill();
  });
  afterEach(() => till.close());

  it('read back as the number typed', async () => {
    await DBA.query('INSERT INTO params (key, value) VALUES (?, ?)', ['nr_kasy', 890]);
    expect(await Params.getKey('nr_kasy')).toBe('890');
  });
});

describe("the central server's queued statements", () => {
  let t: SyncTill;
  afterEach(() => t.close());

  it('cannot attach, detach or write another file either', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovira-db-'));
    t = await startSyncTill({ dataDir });
    const outside = join(dataDir, 'kopia.db');
    const texts = [`ATTACH '${outside}' AS kopia`, 'DETACH kopia', ` ;VACUUM INTO '${outside}'`];
    for (const sql of texts) t.central.store.queueQuery(SHOP, TILL, sql);
    await Queries.syncAll();
    // Reads the recorded requests afresh on every call, so polling sees late arrivals; `result` is
    // itself a JSON string inside the body, hence the second parse.
    const results = () =>
      t.central.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse((r.body as { result: string }).result).message);
    await expect.poll(results).toHaveLength(3);
    for (const message of results()) expect(message).toMatch(/^niedozwolona instrukcja (ATTACH|DETACH|VACUUM INTO)/);
    expect(existsSync(outside)).toBe(false);
  });
});
