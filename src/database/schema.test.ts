import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeBridge, type NodeBridge } from '../platform/nodeBridge';
import { SCHEMA_VERSION, STEPS, migrate } from './schema';

const TABLES = [
  'clients', 'doc_elements', 'doc_logs', 'doc_stats', 'doc_types', 'documents', 'ean_types', 'gruptow', 'logs',
  'member_cards', 'members', 'operators', 'params', 'products', 'products_zg', 'promo', 'queries', 'sklepy', 'stany',
];

/** A file brought to `version` by the steps before it, as an older build left it. */
function fileAt(version: number, fill?: (db: Database.Database) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-schema-'));
  const db = new Database(join(dir, 'tovira.db'));
  for (let step = 0; step < version; step++) {
    for (const sql of STEPS[step]) {
      if (!sql.startsWith('UPDATE')) db.prepare(sql).run();
    }
  }
  db.pragma(`user_version = ${version}`);
  fill?.(db);
  db.close();
  return dir;
}

describe('schema migrations', () => {
  let bridge: NodeBridge;
  let log: string[];
  afterEach(() => bridge.close());

  async function run(dir?: string) {
    log = [];
    bridge = createNodeBridge({ dataDir: dir });
    await bridge.sqlite.open('tovira.db');
    const report = await migrate(bridge.sqlite, (t) => log.push(t));
    const db = bridge.sqliteService;
    const q = (sql: string) => db.exec({ sql, params: [] }).rows;
    return { report, q };
  }

  it('brings an empty file to version 21 with its nineteen tables', async () => {
    const { report, q } = await run();
    expect(report).toEqual({ from: 0, to: SCHEMA_VERSION });
    expect(q('PRAGMA user_version')).toEqual([{ user_version: 21 }]);
    const tables = q("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r.name);
    expect(tables).toEqual(TABLES);
    const productColumns = q('PRAGMA table_info(products)').map((r) => r.name);
    expect(productColumns).toEqual(expect.arrayContaining(['koncowka_seri', 'koncowka_serii', 'marka']));
    expect(log[0]).toBe('inicjalizacja bazy: 0');
    expect(log).toContain('aktualizacja bazy: 20');
  });

  it('gives defaults to columns that a row does not write', async () => {
    const { q } = await run();
    q('INSERT INTO documents (id_typu) VALUES (100)');
    q('INSERT INTO stany (id_produktu) VALUES (5)');
    q('INSERT INTO products (id_produktu) VALUES (5)');
    expect(q('SELECT p_przelew, p_inna FROM documents')).toEqual([{ p_przelew: 0, p_inna: 0 }]);
    expect(q('SELECT waga FROM stany')).toEqual([{ waga: 0 }]);
    expect(q('SELECT marka FROM products')).toEqual([{ marka: 'TOVIRA' }]);
    expect(q('SELECT created_at FROM documents')[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('sets marka on the products of a file at version 14', async () => {
    const dir = fileAt(14, (db) => db.prepare('INSERT INTO products (id_produktu, nazwa) VALUES (1000, ?)').run('Pierścionek'));
    const { q } = await run(dir);
    expect(q('SELECT marka FROM products')).toEqual([{ marka: 'TOVIRA' }]);
    expect(q('PRAGMA user_version')).toEqual([{ user_version: 21 }]);
  });

  it('empties the product groups of a file at version 18', async () => {
    const dir = fileAt(18, (db) => db.prepare('INSERT INTO gruptow (id_grupy, nazwa) VALUES (1, ?)').run('Pierścionki'));
    const { q } = await run(dir);
    expect(q('SELECT count(*) AS n FROM gruptow')).toEqual([{ n: 0 }]);
    expect(q('PRAGMA user_version')).toEqual([{ user_version: 21 }]);
  });

  it('runs no step on a file at version 21 or above', async () => {
    for (const version of [21, 25]) {
      const { report } = await run(fileAt(21, (db) => db.pragma(`user_version = ${version}`)));
      expect(report).toEqual({ from: version, to: version });
      expect(log).toEqual([]);
      bridge.close();
    }
    bridge = createNodeBridge();
  });

  it('goes on past a column that is already there', async () => {
    const dir = fileAt(3, (db) => db.prepare('ALTER TABLE products ADD COLUMN symbol TEXT').run());
    const { q } = await run(dir);
    expect(log.some((l) => l.includes('duplicate column name: symbol'))).toBe(true);
    expect(q('PRAGMA user_version')).toEqual([{ user_version: 21 }]);
    expect(q('PRAGMA table_info(products_zg)').map((r) => r.name)).toContain('id_zmiany');
  });

  it('stops before the version passes a table that could not be changed, so the next start tries again', async () => {
    const dir = fileAt(10, (db) => db.prepare('DROP TABLE documents').run());
    const { report, q } = await run(dir);
    expect(report.to).toBe(10);
    expect(report.stoppedBy).toContain('p_przelew');
    expect(q('PRAGMA user_version')).toEqual([{ user_version: 10 }]);
  });
});
