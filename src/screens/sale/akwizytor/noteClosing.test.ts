/*
 * Drives the issue note through a test till, a hand-moved clock and scripted dialogs, mainly to
 * see what closing it leaves behind. Tags are scanned onto a note, the closing is confirmed, and
 * then up to three places are compared: the stored documents of type 400, the closings kept in
 * closedNotes, and the positions on the note. Several cases break the database or the storage part
 * way, because a position must end up either in a document or on the note. The till, popups and
 * clock are shared variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppStorage } from '../../../app/device';
import { session } from '../../../app/session';
import { Documents } from '../../../database/documents';
import type { AppStorage } from '../../../platform/bridge';
import { closedNotes, NOTE_KEY } from '../../../services/noteClosing';
import { settleKept } from '../../../services/settlement';
import { appLoader } from '../../../services/loader';
import { DBA } from '../../../services/sqlite';
import { docTypes, NO_STOCK } from '../../../../test/support/documents';
import { ManualClock, flush } from '../../../../test/support/manualClock';
import { installPopups, type Popups, type SeenDialog } from '../../../../test/support/popups';
import { salesRepFixture, tag } from '../../../../test/support/salesRep';
import { startSyncTill, type SyncTill } from '../../../../test/support/syncTill';
import { registerScreens } from '../../registry';
import { createDowodAkwizytoraCtrl, noteNotCleared, type DowodAkwizytoraCtrl } from './DowodAkwizytoraCtrl';
import { NOTE_NOT_STORED, readNote, type Position } from './issueNote';

const RING = tag(11, 1, 0, '00450', '0000');
const CHAIN = tag(20, 2, 0, '00500', '0000');

/**
 * The host's storage as the page sees it: a write shows at once, and then
 * reaches the file, or fails (`failing` writes still to fail).
 */
function hostLikeStorage() {
  // What getItem reads; after a rejected write it is ahead of `file`.
  const page = new Map<string, string>();
  const file = new Map<string, string>();
  const s = {
    failing: 0,
    file,
    storage: {
      getItem: (key) => page.get(key) ?? null,
      setItem(key, value) {
        page.set(key, value);
        // The page already holds the new value here, so reading it back cannot reveal the failure;
        // the rejected promise is the one sign.
        if (s.failing > 0) {
          s.failing--;
          return Promise.reject(new Error('dysk pełny'));
        }
        file.set(key, value);
        return Promise.resolve();
      },
      removeItem(key) {
        page.delete(key);
        file.delete(key);
      },
    } satisfies AppStorage,
    /** The next start reads what reached the file. */
    restart(): void {
      // Values whose write was rejected are lost here, and the older ones from the file return.
      page.clear();
      for (const [k, v] of file) page.set(k, v);
      s.storage = { ...s.storage };
      setAppStorage(s.storage);
    },
  };
  setAppStorage(s.storage);
  return s;
}

let t: SyncTill;
let popups: Popups;
let clock: ManualClock;
beforeEach(async () => {
  clock = new ManualClock();
  t = await startSyncTill({ printer: true, shop: 7, clock });
  session.id_operatora = 701;
  await salesRepFixture();
  await docTypes([{ id: 400, typ: NO_STOCK }]);
  registerScreens();
  popups = installPopups();
});
afterEach(async () => {
  // Removes the spy on Documents even when a test stops half way, so the next test saves through
  // the real method.
  vi.restoreAllMocks();
  popups.uninstall();
  await t.close();
});

/**
 * A later scan comes first in the saved document. Without codes this opens the screen on whatever
 * the storage holds.
 */
async function noteOf(...codes: string[]): Promise<DowodAkwizytoraCtrl> {
  const ctrl = createDowodAkwizytoraCtrl();
  await ctrl.ready;
  for (const code of codes) await ctrl.szukanieClick(code, 1);
  return ctrl;
}

/** "ZAMKNIJ DOKUMENT" and "TAK"; `meanwhile` runs while the question is open. */
async function close(ctrl: DowodAkwizytoraCtrl, meanwhile: () => Promise<void> | void = () => undefined): Promise<void> {
  // Not awaited yet: the closing waits for the answer to its question, which is tapped below.
  const closing = ctrl.zapiszDowodAkwizytora();
  await popups.next();
  await meanwhile();
  popups.tap('TAK');
  await closing;
}

/** The message that ends the tries, with time moved on past each pause between them. */
async function toldAfterTries(s: { failing: number }): Promise<SeenDialog> {
  // The dialog is looked for before time moves, so one already open ends the loop at once; ten
  // rounds bound the wait.
  for (let pause = 0; pause < 10; pause++) {
    const told = popups.all.find((d) => d.kind === 'alertStop' && !d.dialog.closed);
    if (told) return told;
    await flush(20);
    await clock.advance(1000);
  }
  throw new Error(`the operator was told nothing (${s.failing} failures left)`);
}

/**
 * One inner array per document: [[CHAIN, RING]] is a single document with two lines, [] is no
 * document.
 */
const closings = async () => (await Documents.select('elementy', 'id_typu = 400')).map((d) => JSON.parse(String(d.elementy)).map((l: { metka: string }) => l.metka));
const metki = (note: Position[]) => note.map((p) => p.metka);

describe('closing the issue note', () => {
  it('closes what the note holds at "TAK"; a piece that lands while the document is saved stays on the note', async () => {
    const ctrl = await noteOf(RING);
    const late = { ...ctrl.pozycje[0], metka: tag(11, 1, 0, '00460', '0000') };
    // Taken before the spy is set, since a call through Documents inside the mock would reach the
    // mock again.
    const save = Documents.zapiszNowyDokument.bind(Documents);
    vi.spyOn(Documents, 'zapiszNowyDokument').mockImplementation((...args) => {
      // Runs after "TAK" but before the document is written, so this piece is too late for the
      // document and must survive the clearing of the note.
      ctrl.dodajPozycje({ ...late });
      return save(...args);
    });
    // The chain is scanned while the question is still open, so it counts as part of the closing.
    await close(ctrl, () => ctrl.szukanieClick(CHAIN, 1));
    expect(await closings()).toEqual([[CHAIN, RING]]);
    await expect.poll(() => closedNotes.list()).toEqual([]);
    expect([metki(ctrl.pozycje), metki(readNote())]).toEqual([[late.metka], [late.metka]]);
    ctrl.dispose();
  });

  it('a failure inside the save stores nothing; closing again stores the note once', async () => {
    const ctrl = await noteOf(RING, CHAIN);
    // The trigger fires on an update, when the document's row already exists, so the save has to
    // undo work it has begun.
    await DBA.query("CREATE TRIGGER awaria BEFORE UPDATE OF id_dokumentu ON documents BEGIN SELECT RAISE(ABORT, 'awaria dysku'); END");
    await close(ctrl);
    expect((await popups.next()).text).toBe('Błąd zapisu dokumentu. Proszę spróbować ponownie.');
    popups.tap('OK');
    // No document, no kept closing, and both positions still on the note.
    expect([await closings(), await closedNotes.list(), readNote().length]).toEqual([[], [], 2]);
    await DBA.query('DROP TRIGGER awaria');
    // A second controller picks up the two positions from the storage, as a reopened screen would.
    const again = createDowodAkwizytoraCtrl();
    await close(again);
    expect(await closings()).toEqual([[CHAIN, RING]]);
    await expect.poll(() => closedNotes.list()).toEqual([]);
    ctrl.dispose();
    again.dispose();
  });

  it('a note that cannot be written after a saved closing is tried again, then told apart; the next start takes its positions off', async () => {
    const s = hostLikeStorage();
    const ctrl = await noteOf(RING, CHAIN);
    // Set after the scans, so both positions are in the file and the rejected writes are those of
    // the closing.
    s.failing = 3;
    await close(ctrl);
    const told = await toldAfterTries(s);
    const [{ numer }] = await Documents.select('numer', 'id_typu = 400');
    expect([told.kind, told.text]).toEqual(['alertStop', noteNotCleared(String(numer))]);
    expect(popups.all.map((d) => d.text)).not.toContain(NOTE_NOT_STORED);
    // The document is saved, yet the file still lists both of its positions.
    expect(JSON.parse(s.file.get(NOTE_KEY)!)).toHaveLength(2);
    popups.tap('OK');
    ctrl.dispose();

    // The restart brings the issued positions back from the file; settleKept then takes them off
    // by the kept closing and empties that list too.
    s.restart();
    await settleKept();
    expect([readNote(), s.file.get(NOTE_KEY), await closedNotes.list()]).toEqual([[], '[]', []]);
    const after = await noteOf();
    expect(after.pozycje).toEqual([]);
    after.dispose();
  });

  it('a write that fails once is tried again and the closing is told nothing more', async () => {
    const s = hostLikeStorage();
    const ctrl = await noteOf(RING);
    s.failing = 1;
    await close(ctrl);
    await flush(20);
    // Moves past the pause before the second try, which succeeds because the single failure is
    // used up.
    await clock.advance(1000);
    await expect.poll(() => closedNotes.list()).toEqual([]);
    expect([s.file.get(NOTE_KEY), popups.all.filter((d) => !d.dialog.closed)]).toEqual(['[]', []]);
    ctrl.dispose();
  });
});

describe('the search field', () => {
  it('takes the focus back every 300 ms, but not while a dialog or the busy overlay is shown', async () => {
    const ctrl = await noteOf();
    let taken = 0;
    ctrl.attach({ focused: () => false, focus: () => void taken++ });
    const during = async (ms: number) => {
      // Reset first, so each call counts just its own stretch of time.
      taken = 0;
      await clock.advance(ms);
      return taken;
    };
    expect(await during(300)).toBe(1);
    const asking = ctrl.zapiszDowodAkwizytora();
    await popups.next();
    // At one take per 300 ms, 900 ms would give three if the open question did not hold them back.
    expect(await during(900)).toBe(0);
    popups.tap('NIE');
    await asking;
    appLoader.show();
    await clock.advance(500);
    expect(await during(900)).toBe(0);
    appLoader.hide();
    expect(await during(300)).toBe(1);
    ctrl.dispose();
  });
});
