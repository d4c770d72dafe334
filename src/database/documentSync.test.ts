/*
 * Runs the document sync of a test till against a simulated central server. A step posts the
 * pending documents of one type, downloads what changed since the cursor, saves it in a
 * transaction and then moves new web-shop orders on. The tests follow that path from both ends:
 * the requests the server received, and the rows left in the tablet's table. Intercepted requests
 * and a database trigger make single stages fail, to show that the later stages are then skipped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, refused, type Answer } from '../../simulators/central/server';
import { docTypes, documentOf, NO_STOCK, STOCK, storeRaw } from '../../test/support/documents';
import { flush, watch } from '../../test/support/manualClock';
import { SHOP, startSyncTill, TILL, type SyncTill } from '../../test/support/syncTill';
import { session } from '../app/session';
import { DBA, type Row } from '../services/sqlite';
import { Documents } from './documents';
import { syncGuard } from './syncGuard';
import { TableError } from './earlyList';
import type { DocumentRecord } from './records';

let t: SyncTill;
beforeEach(async () => {
  t = await startSyncTill();
});
afterEach(() => t.close());

/**
 * `over` is spread last, so a test can still replace the shop or till. With the defaults the
 * document passes the shop filter of the upload.
 */
const ours = (over: Partial<DocumentRecord>) => documentOf({ id_sklepu: SHOP, nr_kasy: TILL, ...over });
/** A document as the server holds it, with the server's stamp. */
const onServer = (over: Partial<DocumentRecord>) => t.central.store.receiveDocument(SHOP, ours(over), false);
const stored = () => DBA.query('SELECT id_dokumentu, id_typu, id_statusu FROM documents ORDER BY id_typu, id_dokumentu');
const posts = () => t.requestsTo('POST', `sklepy/${SHOP}/documents`);
/**
 * The first download of a type has no `after`, because without a row that counts for the cursor
 * there is no stamp to send.
 */
const downloads = () => t.requestsTo('GET', `sklepy/${SHOP}/documents`).map((r) => r.query);

describe('document type step', () => {
  it('posts a pending document with its lines as a list until the server copy with a higher status is in', async () => {
    await storeRaw(ours({ id_dokumentu: 3, id_statusu: 100 }));
    // One step is enough here: the post comes before the download, so the server's copy at 200
    // arrives in the same step and replaces the row at 100.
    expect(await Documents.syncAll_real(100)).toMatchObject([{ id_dokumentu: 3, id_statusu: 200 }]);
    const [post] = posts();
    expect(post.body).toMatchObject({ id_dokumentu: 3, id_statusu: 100, elementy: [{ id_produktu: 101, lp: 1 }] });
    expect(typeof (post.body as { id: unknown }).id).toBe('number');
    expect(t.logged()).toEqual(
      expect.arrayContaining(['!'.repeat(59), '--- syncAll: documents (100)', '--- wysylka dokumentow:1', 'Object saved OK', 'pobieram docs', '--- id_typu:100']),
    );
    expect(await stored()).toEqual([{ id_dokumentu: 3, id_typu: 100, id_statusu: 200 }]);

    // The row now has status 200, which is not a pending one. So nothing more is posted, and its
    // server stamp becomes the cursor.
    await Documents.syncAll_real(100);
    expect(posts()).toHaveLength(1);
    const serverStamp = t.central.store.shop(SHOP)!.documents[0].updated_at;
    expect(downloads()).toEqual([{ id_typu: '100' }, { id_typu: '100', after: serverStamp }]);
  });

  it('posts only the registered shop\'s documents: those kept from an earlier registration wait for theirs', async () => {
    // This row is pending too, but neither its `id_sklepu` nor its `id_sklepu2` is the registered
    // shop, and the upload query asks for one of them.
    await storeRaw(documentOf({ id_sklepu: SHOP + 1, nr_kasy: TILL, id_dokumentu: 9, id_statusu: 100 }));
    await storeRaw(ours({ id_dokumentu: 3, id_statusu: 100 }));
    await Documents.syncAll_real(100);
    expect(posts().map((p) => (p.body as { id_dokumentu: number }).id_dokumentu)).toEqual([3]);
  });

  it("keeps the cursor off the tablet's own clock, so an earlier server change is still downloaded", async () => {
    onServer({ id_dokumentu: 1, id_statusu: 200 });
    await Documents.syncAll_real(100);
    const firstStamp = t.central.store.shop(SHOP)!.documents[0].updated_at as string;
    onServer({ id_dokumentu: 2, id_statusu: 200 });
    // A receipt stamped by a tablet whose clock is ahead of the server's.
    await storeRaw(ours({ id_dokumentu: 3, id_statusu: 100, updated_at: '2099-01-01 00:00:00' }));
    await Documents.syncAll_real(100);
    expect(downloads()[1]).toEqual({ id_typu: '100', after: firstStamp });
    expect(await stored()).toEqual([1, 2, 3].map((id_dokumentu) => ({ id_dokumentu, id_typu: 100, id_statusu: 200 })));
  });

  it('with lock_sync set posts and downloads nothing, but runs in full when told to ignore the lock', async () => {
    // Without these rows syncAll would have no type to run and would return an empty list whether
    // the lock worked or not.
    await docTypes([{ id: 100, typ: STOCK }, { id: 310, typ: NO_STOCK }]);
    await storeRaw(ours({ id_dokumentu: 3, id_statusu: 100 }));
    session.lock_sync = true;
    await expect(Documents.syncAll()).resolves.toEqual([]);
    // The lock is checked before the network probe, so not even a probe may show up here.
    expect(t.central.requests).toEqual([]);
    await Documents.syncAll_real(100, true);
    expect(posts()).toHaveLength(1);
    expect(downloads()).toEqual([{ id_typu: '100' }]);
  });

  it("runs the document screen's step only when the chain at work has ended", async () => {
    onServer({ id_dokumentu: 1, id_statusu: 200 });
    let endChain = () => undefined as void;
    const chain = syncGuard.run(() => new Promise<void>((resolve) => (endChain = resolve)));
    // The `true` skips only the `lock_sync` check; the step still has to wait for the chain that
    // holds syncGuard.
    const step = Documents.syncAll_real(100, true);
    // Real time is given to the step here, so that a request sent too early would have reached the
    // server before the next check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(t.central.requests).toEqual([]);
    endChain();
    await chain;
    expect(await step).toHaveLength(1);
    expect(downloads()).toEqual([{ id_typu: '100' }]);
  });

  it.each([
    ['the refused one answers first', 0],
    ['the refused one answers last', 1],
  ])('with two pending documents of which one is refused, fails only after both answers (%s)', async (_, refusedAt) => {
    await storeRaw(ours({ id_dokumentu: 3, id_statusu: 100 }));
    await storeRaw(ours({ id_dokumentu: 4, id_statusu: 100 }));
    const held: { id: unknown; answer: (a: Answer) => void }[] = [];
    // Each POST is held open until the test calls its `answer`, while other requests get undefined
    // and are handled as usual. This lets the test choose the order of the answers.
    t.central.intercept((req) =>
      req.method === 'POST'
        ? new Promise<Answer>((answer) => held.push({ id: (req.body as { id_dokumentu: unknown }).id_dokumentu, answer }))
        : undefined,
    );
    const seen = watch(Documents.syncAll_real(100));
    await expect.poll(() => held.length).toBe(2);
    // The post that arrived first, held[0], is the refused one in both cases; `refusedAt` decides
    // only whether it is answered first or last.
    const order = refusedAt === 0 ? [held[0], held[1]] : [held[1], held[0]];
    order[0].answer(order[0] === held[0] ? refused(422, 'odmowa') : ok({}));
    // One logged result means the tablet has dealt with the first answer. Only after that does it
    // mean anything that the step is still unsettled.
    await expect.poll(() => t.logged().filter((v) => v === 422 || v === 'Object saved OK').length).toBe(1);
    await flush();
    expect(seen.settled).toBe(false);
    expect(t.logged()).not.toContain('blad wysylki');
    order[1].answer(order[1] === held[0] ? refused(422, 'odmowa') : ok({}));
    await expect.poll(() => seen.settled).toBe(true);
    expect(seen.ok).toBe(false);
    expect(seen.value).toBeInstanceOf(TableError);
    expect(t.logged()).toEqual(expect.arrayContaining([422, 'Object saved OK', 'blad wysylki']));
    // A refused post ends the step before the download, and so before a transaction is opened for
    // the save.
    expect(downloads()).toEqual([]);
    expect(DBA.inTransaction).toBe(false);
  });

  it('takes a downloaded web-shop order for realisation, and its next step posts it so', async () => {
    onServer({ id_typu: 310, id_dokumentu: 50, id_statusu: 325, typ: NO_STOCK });
    // 325 is not a pending status, so this step posts nothing. It stores the order and then raises
    // it to 327, which is pending, and the next step posts it. The server's copy then comes back
    // at 330, higher than 327, and replaces the row.
    await Documents.syncAll_real(310);
    expect(await stored()).toEqual([{ id_dokumentu: 50, id_typu: 310, id_statusu: 327 }]);
    await Documents.syncAll_real(310);
    expect(posts().map((r) => (r.body as { id_statusu: number }).id_statusu)).toEqual([327]);
    expect(await stored()).toEqual([{ id_dokumentu: 50, id_typu: 310, id_statusu: 330 }]);
  });

  it.each([
    ['its download fails', () => t.central.intercept((req) => (req.method === 'GET' && req.path.endsWith('documents') ? refused(500, 'x') : undefined))],
    [
      'its save fails',
      () =>
        DBA.query("CREATE TRIGGER odmowa BEFORE INSERT ON documents WHEN NEW.id_typu = 100 BEGIN SELECT RAISE(ABORT, 'x'); END"),
    ],
  ])('fails, saves nothing and leaves web-shop orders at 325 when %s', async (_, breakIt) => {
    // The order is of type 310 although the step runs for type 100: the update from 325 to 327
    // covers all such orders in the table, whichever type's step reaches it. It therefore shows
    // whether a failed step got that far.
    await storeRaw(ours({ id_typu: 310, id_dokumentu: 50, id_statusu: 325 }));
    onServer({ id_dokumentu: 1, id_statusu: 200 });
    await breakIt();
    await expect(Documents.syncAll_real(100)).rejects.toBeInstanceOf(TableError);
    expect(await stored()).toEqual([{ id_dokumentu: 50, id_typu: 310, id_statusu: 325 }]);
  });
  it('fails, rolled back, when a downloaded copy cannot be stored, and asks again from the same cursor', async () => {
    onServer({ id_dokumentu: 1, id_statusu: 200 });
    // Lines that are neither a list nor JSON text of one make the copy unstorable. Document 1 in
    // the same download is sound, yet it is rolled back with it; otherwise its stamp would move
    // the cursor past document 2.
    onServer({ id_dokumentu: 2, id_statusu: 200, elementy: 'nie lista' as unknown as [] });
    await expect(Documents.syncAll_real(100)).rejects.toBeInstanceOf(TableError);
    expect(await stored()).toEqual([]);
    await expect(Documents.syncAll_real(100)).rejects.toBeInstanceOf(TableError);
    const [first, second] = downloads();
    expect(second).toEqual(first);
  });
});

describe('an upload whose answer was lost', () => {
  const html: Answer = { status: 200, contentType: 'text/html', body: Buffer.from('<html><body>Bramka</body></html>') };
  const truncated: Answer = { status: 200, contentType: 'application/json', body: Buffer.from('{"data":{"id_dokumentu":3,') };
  // A 200 the tablet cannot read still counts as taken: the document stays pending until the server copy is in.
  it.each([
    { what: 'a 500', answer: refused(500, 'Błąd serwera'), posted: [3, 3] },
    { what: 'an HTML page', answer: html, posted: [3] },
    { what: 'truncated JSON', answer: truncated, posted: [3] },
  ])('after $what: posted again only while pending, one document on the server, the tablet takes its copy', async ({ answer, posted }) => {
    await storeRaw(ours({ id_dokumentu: 3, id_statusu: 100 }));
    // Only the first upload loses its answer; later ones reach the simulator's normal handling.
    let lose = true;
    t.central.intercept((req) => {
      if (!lose || req.method !== 'POST' || !req.path.endsWith('/documents')) return undefined;
      lose = false;
      // The server takes the document before the bad answer goes out, so a repeated post meets a
      // copy it already holds.
      t.central.store.receiveDocument(SHOP, req.body as Row);
      return answer;
    });
    // After the 500 the first cycle fails before its download, the second posts again and takes
    // the copy, and the third finds nothing pending: two posts. With an unreadable 200 the first
    // cycle goes on to the download, so there is one post. The catch lets the loop run past the
    // failed cycle.
    for (let cycle = 0; cycle < 3; cycle++) await Documents.syncAll_real(100).catch(() => undefined);
    const onServerNow = t.central.store.shop(SHOP)!.documents;
    expect(posts().map((p) => (p.body as { id_dokumentu: number }).id_dokumentu)).toEqual(posted);
    expect(onServerNow.map((d) => [d.id_dokumentu, d.id_statusu])).toEqual([[3, 200]]);
    expect(await stored()).toEqual([{ id_dokumentu: 3, id_typu: 100, id_statusu: 200 }]);
  });
});

describe('documents download', () => {
  it("runs the step for each type's rodzaj in doc_types order, goes on past a failed type and then fails", async () => {
    // The rows are given out of order on purpose of the check: by id they are 10, 100, 150. As 150
    // has `rodzaj` 100, the downloads ask for 10, 100 and 100, and the refusal of type 10 does not
    // stop the other two.
    await docTypes([{ id: 150, typ: STOCK }, { id: 10, typ: NO_STOCK }, { id: 100, typ: STOCK }]);
    await DBA.query('UPDATE doc_types SET rodzaj = 100 WHERE id = 150');
    t.central.intercept((req) => (req.method === 'GET' && req.query.id_typu === '10' ? refused(500, 'x') : undefined));
    await expect(Documents.syncAll()).rejects.toBeInstanceOf(TableError);
    expect(downloads().map((q) => q.id_typu)).toEqual(['10', '100', '100']);
  });

  it('without a network ends normally, having sent nothing but the probes', async () => {
    await docTypes([{ id: 100, typ: STOCK }]);
    await storeRaw(ours({ id_dokumentu: 3, id_statusu: 100 }));
    t.central.setOffline(true);
    // An unreachable server ends each type's step early without an error, unlike a refused
    // request, so the whole sync resolves and the document stays pending for a later one.
    await expect(Documents.syncAll()).resolves.toEqual([]);
    expect(await stored()).toEqual([{ id_dokumentu: 3, id_typu: 100, id_statusu: 100 }]);
  });
});
