/*
 * Runs the document screen's status actions from the confirmation popup through to the database
 * row and the simulated central server. A document is stored on the till, for a transfer on the
 * server too, and opened through the navigator; then an action is started and its question
 * answered. Results are read from the controller, the stored row and the requests the server
 * received, because these can rightly differ, as when a download moves the row on while the screen
 * keeps the status it set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../app/navigator';
import { session } from '../../../app/session';
import type { DocumentRecord, OperatorRecord } from '../../../database/records';
import { DBA } from '../../../services/sqlite';
import { appSynchro } from '../../../services/synchro/appSynchro';
import { ok, refused, type Answer } from '../../../../simulators/central/server';
import { documentOf, line, storeRaw } from '../../../../test/support/documents';
import { installPopups, type Popups } from '../../../../test/support/popups';
import { SHOP, TILL, startSyncTill, type SyncTill } from '../../../../test/support/syncTill';
import { registerScreens } from '../../registry';
import type { DocumentCtrl } from './DocumentCtrl';
import { SAVE_FAILED, UPLOAD_FAILED } from './statusActions';

let t: SyncTill;
let popups: Popups;
beforeEach(async () => {
  t = await startSyncTill();
  registerScreens();
  popups = installPopups();
  session.id_operatora = 201;
  session.operator = { id_sklepu: SHOP, id_pracownika: 201, aktywny: 1, imie: 'Anna', nazwisko: 'Kowalska', pin: '', uprawnienia: 'Kierownik' } as OperatorRecord;
  // The name for 200 is what a failed save has to bring back to the screen.
  await DBA.query("INSERT INTO doc_stats (id, nazwa) VALUES (200, 'Zarejestrowany'), (600, 'Zatwierdzony')");
});
afterEach(async () => {
  popups.uninstall();
  navigator.reset();
  await t.close();
});

const POSTS = `sklepy/${SHOP}/documents`;

/** An incoming transfer from the main warehouse, on the tablet and on the server alike. */
function transfer(over: Partial<DocumentRecord> = {}): Partial<DocumentRecord> {
  // `over` is spread last, so a test can replace any field. The two pieces of product 1005 are
  // what accepting must add to `stany`.
  return {
    id_typu: 400, id_statusu: 200, id_sklepu: 1, id_sklepu2: SHOP, nr_kasy: 0, id_dokumentu: 9001, numer: '41/1/MM/2026',
    elementy: [line({ id_produktu: 1005, metka: '9000100001005005', ilosc: 2 })], ...over,
  };
}

async function openDocument(over: Partial<DocumentRecord>, onServer = true): Promise<DocumentCtrl> {
  const id = await storeRaw(over);
  if (onServer) {
    const { typ: _typ, ...doc } = documentOf(over);
    t.central.store.receiveDocument(SHOP, { ...doc, updated_at: '2026-01-01 00:00:00' }, false);
  }
  const ctrl = navigator.go('app.document', { id }).ctrl as DocumentCtrl;
  await ctrl.loaded;
  return ctrl;
}

/**
 * The action comes in already started and waiting at its question. The popup must be answered
 * before the await, as the promise cannot settle until then.
 */
async function confirmed(action: Promise<void>): Promise<void> {
  const question = await popups.next();
  expect([question.kind, question.title]).toEqual(['confirm', 'Uwaga!']);
  popups.tap('TAK');
  await action;
}

/**
 * Reads the row itself, so a status changed just on the screen's object does not pass for a saved
 * one.
 */
const stored = async (id: number) => (await DBA.query('SELECT id_statusu, powod_anulacji FROM documents WHERE id = ?', [id]))[0];

describe('status actions', () => {
  it('accepting a transfer uploads it at once, even with the synchronisation switched off', async () => {
    session.off_sync = true;
    const ctrl = await openDocument(transfer());
    expect(session.lock_sync).toBe(true);
    // Accepting has sendAtOnce set, so changeStatus goes straight to syncAll_real, and the POST
    // leaves despite the switch and the lock.
    await confirmed(ctrl.akceptacja());

    const posted = t.requestsTo('POST', POSTS);
    expect(posted.map((r) => (r.body as { id_statusu: number; numer: string }).id_statusu)).toEqual([400]);
    expect([ctrl.document?.id_statusu, ctrl.document?.nazwa_statusu, ctrl.controls, ctrl.guzik]).toEqual([400, 'akceptacja', [], false]);
    // The server took it in and moved it on; the download brought its copy back, with the goods.
    expect(await stored(ctrl.document!.id)).toMatchObject({ id_statusu: 600 });
    expect(await DBA.query('SELECT id_produktu, ilosc FROM stany')).toEqual([{ id_produktu: 1005, ilosc: 2 }]);
    expect(appSynchro().freeze).toBe(false);
  });

  it('"NIE" changes nothing', async () => {
    const ctrl = await openDocument(transfer());
    // Started without `confirmed`, which would tap "TAK".
    const action = ctrl.odrzucenie();
    const question = await popups.next();
    expect(question.text).toBe('Czy na pewno chcesz odrzucić ten dokument? Towar nie zostanie przyjęty na magazyn');
    popups.tap('NIE');
    await action;
    expect([ctrl.document?.id_statusu, t.requestsTo('POST', POSTS).length]).toEqual([200, 0]);
  });

  it('a failed upload says so and keeps the saved status for a later synchronisation', async () => {
    // Returning undefined lets the simulator answer other requests as usual. This 500 is the HTTP
    // answer; the 500 expected below is the document status of a rejection.
    t.central.intercept((req) => (req.method === 'POST' ? refused(500, 'awaria') : undefined));
    const ctrl = await openDocument(transfer());
    // changeStatus catches the upload error and shows its alert without awaiting it, so the action
    // resolves and the alert is the next popup.
    await confirmed(ctrl.odrzucenie());
    const alert = await popups.next();
    expect([alert.title, alert.text]).toEqual(['Uwaga!', UPLOAD_FAILED]);
    expect([ctrl.document?.nazwa_statusu, (await stored(ctrl.document!.id)).id_statusu, ctrl.guzik]).toEqual(['odrzucenie', 500, false]);
  });

  it('a failed save puts back the status, its name and the reason, and the action can be repeated', async () => {
    const ring = { id_typu: 312, id_statusu: 200, id_sklepu: SHOP, nr_kasy: TILL, id_dokumentu: 12, numer: 'OBR/1', powod_anulacji: '' };
    const ctrl = await openDocument(ring, false);
    // Meanwhile the stored copy went further than the screen knows: the status rule refuses the save.
    await DBA.query('UPDATE documents SET id_statusu = 999 WHERE id = ?', [ctrl.document!.id]);
    // changeStatus writes 900, "anulowanie" and "rezygnacja" into the screen's object before it
    // saves, so the refusal has to undo all three.
    await confirmed(ctrl.anulowanieZamowienia());
    const alert = await popups.next();
    expect([alert.text, ctrl.document?.id_statusu, ctrl.document?.nazwa_statusu, ctrl.document?.powod_anulacji, ctrl.guzik]).toEqual([
      SAVE_FAILED, 200, 'Zarejestrowany', '', false,
    ]);
    expect(ctrl.controls.map((c) => c.label)).toContain('ANULUJ');

    popups.tap('OK');
    // With the row back at 200 the save is allowed, and the same controller must manage the second
    // attempt.
    await DBA.query('UPDATE documents SET id_statusu = 200 WHERE id = ?', [ctrl.document!.id]);
    await confirmed(ctrl.anulowanieZamowienia());
    // Cancelling waits for the next synchronisation: this screen holds the lock.
    expect([await stored(ctrl.document!.id), ctrl.document?.nazwa_statusu, t.requestsTo('POST', POSTS).length]).toEqual([
      { id_statusu: 900, powod_anulacji: 'rezygnacja' }, 'anulowanie', 0,
    ]);
  });

  it('a second action confirmed while one runs does nothing', async () => {
    let answer: (a: Answer) => void = () => undefined;
    // Holds the POST open until the test calls `answer`, which keeps the first action in the
    // middle of its upload.
    t.central.intercept((req) =>
      req.method === 'POST' ? new Promise<Answer>((resolve) => (answer = (a) => resolve(a))) : undefined,
    );
    const ctrl = await openDocument(transfer());
    const first = ctrl.akceptacja();
    // Answered on the side, because `confirmed` would await an action that cannot finish before
    // the server replies.
    popups.next().then(() => popups.tap('TAK'));
    // Once the request has arrived, `answer` is bound to its resolver and the first action is
    // certainly under way.
    await expect.poll(() => t.requestsTo('POST', POSTS).length).toBe(1);
    expect(ctrl.guzik).toBe(true);
    await confirmed(ctrl.odrzucenie());
    answer(ok({}));
    await first;
    // A 500 here would mean the rejection got through. The row stays at 400, not 600 as in the
    // first test, since the intercepted reply took the place of the server's own handling.
    expect([t.requestsTo('POST', POSTS).length, ctrl.document?.id_statusu, (await stored(ctrl.document!.id)).id_statusu]).toEqual([1, 400, 400]);
  });
});
