/*
 * Drives the popup logic without a screen: a manual clock replaces the real one and a scripted
 * presenter receives the dialogs. Each test opens a dialog, waits for it to be presented, taps or
 * types, and then reads how the dialog's promise settled. Both replacements are installed before
 * each test and taken out after it, because `popup.ts` keeps its presenter in module state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realClock, setClock } from '../app/clock';
import { ManualClock, flush } from '../../test/support/manualClock';
import { installPopups, type Popups } from '../../test/support/popups';
import { appPopup, bold, Declined } from './popup';

let clock: ManualClock;
let popups: Popups;
beforeEach(() => {
  clock = new ManualClock();
  // Must be set before a dialog opens: `information` takes its clock once, at opening, and uses it
  // for both setting and clearing the timer.
  setClock(clock);
  popups = installPopups();
});
afterEach(() => {
  popups.uninstall();
  setClock(realClock);
});

/** The settled answer of a dialog: ['ok', value] or ['declined', reason]. */
function answerOf<T>(answer: Promise<T>): { current: [string, unknown] | null } {
  // Null means not settled yet, which lets a test assert that a dialog is still waiting. Handling
  // both outcomes here also keeps a declined dialog from surfacing as an unhandled rejection.
  const box: { current: [string, unknown] | null } = { current: null };
  answer.then(
    (value) => (box.current = ['ok', value]),
    (reason: unknown) => (box.current = ['declined', reason]),
  );
  return box;
}

describe('confirm', () => {
  it.each([
    ['TAK', 'ok', true],
    ['NIE', 'declined', new Declined()],
  ])('"%s" answers %s', async (button, outcome, value) => {
    const answer = answerOf(appPopup.confirm('Usuwanie', ['Usunąć dokument ', bold('12/PA'), '?']));
    const seen = await popups.next();
    expect([seen.kind, seen.title, seen.text, seen.buttons]).toEqual(['confirm', 'Usuwanie', 'Usunąć dokument 12/PA?', ['NIE', 'TAK']]);
    popups.tap(button);
    await flush();
    expect(answer.current).toEqual([outcome, value]);
    expect(seen.dialog.closed).toBe(true);
  });
});

describe('alert and alertStop', () => {
  it('an untapped alert gives way after 3 s and answers false', async () => {
    const answer = answerOf(appPopup.alert('', 'Zapisano'));
    const seen = await popups.next();
    expect([seen.title, seen.buttons]).toEqual(['Informacja', ['OK']]);
    await clock.advance(2999);
    // One millisecond before `ALERT_MS` (3000) nothing has settled; the next one closes the dialog
    // with false.
    expect(answer.current).toBeNull();
    await clock.advance(1);
    expect(answer.current).toEqual(['ok', false]);
    expect(seen.dialog.closed).toBe(true);
  });

  it.each(['alert', 'alertStop'] as const)('a tapped %s answers true, once', async (kind) => {
    const answer = answerOf(appPopup[kind]('Drukarka', 'Brak papieru'));
    await popups.next();
    // `alertStop` has no timer, so a minute passes without closing it; the plain alert is tapped
    // at 1000 ms, before its own 3000.
    await clock.advance(kind === 'alertStop' ? 60_000 : 1000);
    popups.tap('OK');
    // Runs past the moment the alert would have closed itself: the answer must stay true.
    await clock.advance(5000);
    expect(answer.current).toEqual(['ok', true]);
    expect(clock.pending).toBe(0);
  });
});

describe('confirmText', () => {
  it.each([
    ['cancellable', false, ['declined', new Declined()]],
    ['uncancellable', true, null],
  ] as const)('%s: an empty input closes nothing; "Cofnij" answers %j', async (_, uncancellable, onCancel) => {
    const answer = answerOf(appPopup.confirmText('Paragon', 'Podaj NR z paragonu:', '', { uncancellable, button: 'Zapisz' }));
    const seen = await popups.next();
    expect(seen.buttons).toEqual(['Cofnij', 'Zapisz']);
    popups.tap('Zapisz');
    // Enter goes through the same `press` as the button, so the empty text stops both.
    popups.enter();
    await flush();
    expect(answer.current).toBeNull();
    popups.tap('Cofnij');
    await flush();
    // Null for the uncancellable case: "Cofnij" is ignored and the promise stays pending.
    expect(answer.current).toEqual(onCancel);
  });

  // The actions are functions because this table is built before `beforeEach` assigns `popups`.
  it.each([
    ['the named button', () => popups.tap('OK')],
    ['Enter', () => popups.enter()],
  ])('%s answers the typed text', async (_, accept) => {
    const answer = answerOf(appPopup.confirmText('', 'Numer:', '12', { focus: true }));
    const seen = await popups.next();
    expect(seen.dialog).toMatchObject({ text: '12', focus: true, uncancellable: false });
    popups.type('1234/PA');
    accept();
    await flush();
    // The typed text replaces the initial "12" instead of being appended to it.
    expect(answer.current).toEqual(['ok', '1234/PA']);
  });
});

describe('numPad', () => {
  it.each([
    ['OK', ['ok', '12.50']],
    ['Anuluj', ['declined', new Declined()]],
  ])('"%s" after typing answers %j', async (button, outcome) => {
    const answer = answerOf(appPopup.numPad({ value: 0, fixed: 2 }));
    const seen = await popups.next();
    expect(seen.buttons).toEqual(['Anuluj', 'OK']);
    popups.keys('1', '2', '.', '5');
    // With `fixed: 2` the display fills up the decimals, and "OK" answers that same text, not a
    // number.
    expect(popups.display()).toBe('12.50');
    popups.tap(button);
    await flush();
    expect(answer.current).toEqual(outcome);
  });
});
