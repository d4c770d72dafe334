/*
 * Follows the seeded documents from the central store to a shop's till. Every test gets its own
 * till and store, the store is filled before any sync, and the till's local documents table is
 * then compared with what the store serves for the same shop.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { session } from '../../src/app/session';
import { Documents } from '../../src/database/documents';
import { DocStats, DocTypes } from '../../src/database/tables';
import { DBA } from '../../src/services/sqlite';
import { SHOP, startSyncTill, type SyncTill } from '../../test/support/syncTill';
import { seedDemoDocuments } from './demoDocuments';

let t: SyncTill;
beforeEach(async () => {
  t = await startSyncTill();
  seedDemoDocuments(t.central.store);
});
afterEach(() => t.close());

it('the demo shop downloads every demo document, of every type the documents list shows', async () => {
  await DocTypes.syncAll();
  await DocStats.syncAll();
  session.lock_sync = false;
  await Documents.syncAll();
  const rows = await DBA.query('SELECT id_typu, count(*) AS n FROM documents GROUP BY id_typu ORDER BY id_typu');
  const served = t.central.store.documentsFor(SHOP, undefined, undefined);
  expect(rows.map((r) => r.id_typu)).toEqual([10, 20, 100, 150, 200, 300, 301, 310, 312, 400, 500]);
  // The counts per type are added up again, so a document lost or stored twice on the way fails
  // here even when every type is present.
  expect(rows.reduce((sum, r) => sum + Number(r.n), 0)).toBe(served.length);
  // A web-shop order that reached the tablet is taken for realisation.
  expect(await DBA.query("SELECT id_statusu FROM documents WHERE numer = 'WWW/1204'")).toEqual([{ id_statusu: 327 }]);
});
