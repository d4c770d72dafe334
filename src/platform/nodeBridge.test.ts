/*
 * Runs the in-memory bridge on real SQLite to pin down how answers settle, how a foreign address
 * is refused and what closing does to an open transaction. The hook closes the bridge assigned
 * last, so a test that makes two closes the first itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeBridge, type NodeBridge } from './nodeBridge';

describe('the in-process bridge answers as the device host does', () => {
  let bridge: NodeBridge;
  afterEach(() => bridge.close());

  it("settles one turn's statements in one go, as the page does a frame of answers", async () => {
    bridge = createNodeBridge();
    await bridge.sqlite.open('tovira.db');
    const seen: string[] = [];
    // What a reader does a step after its answer comes after every answer of the frame.
    const read = (n: number) =>
      bridge.sqlite.exec({ sql: `SELECT ${n} AS n`, params: [] }).then(async () => {
        seen.push(`answer ${n}`);
        // Waits one microtask: if the answers settled in separate tasks, step 1 would come before
        // answer 2.
        await null;
        seen.push(`step ${n}`);
      });
    await Promise.all([read(1), read(2), read(3)]);
    expect(seen).toEqual(['answer 1', 'answer 2', 'answer 3', 'step 1', 'step 2', 'step 3']);
  });

  it('refuses an address outside the installation, and a closed window rolls back its transaction', async () => {
    bridge = createNodeBridge({ settings: { api_url: 'http://127.0.0.1:9/api' } });
    expect(await bridge.http.request({ method: 'GET', url: 'http://127.0.0.2:9/x' })).toEqual({
      status: 0,
      body: 'adres spoza ustawień instalacji: http://127.0.0.2:9/x',
    });
    await bridge.sqlite.open('tovira.db');
    await bridge.sqlite.exec({ sql: 'CREATE TABLE t (v)', params: [] });
    await bridge.sqlite.exec({ sql: 'BEGIN', params: [] });
    await bridge.sqlite.exec({ sql: "INSERT INTO t VALUES ('half')", params: [] });
    bridge.close();
    // The same folder has to be passed on, since without it the new bridge would get a fresh
    // temporary one without table t.
    bridge = createNodeBridge({ dataDir: bridge.dataDir });
    await bridge.sqlite.open('tovira.db');
    // The table was created before BEGIN, so it stays; only the uncommitted row is gone.
    expect((await bridge.sqlite.exec({ sql: 'SELECT count(*) AS n FROM t', params: [] })).rows).toEqual([{ n: 0 }]);
  });
});
