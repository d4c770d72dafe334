/*
 * Runs the PIN dialog against the local operators table and confirms the outcome with real logins.
 * A change has to reach two places, the stored digest and the PIN held in the session, so the
 * tests compare both. The login before each test is required, because the dialog checks the
 * current PIN against the one the session kept from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../../simulators/central/demoData';
import { session } from '../../app/session';
import { DBA } from '../../services/sqlite';
import { doLogin } from './operatorLogin';
import { createPinChange, type PinChange } from './pinChange';
import { startShellTill, storeDemoStaff, type ShellTill } from '../../../test/support/shellTill';

let t: ShellTill;
let dialog: PinChange;

beforeEach(async () => {
  t = await startShellTill();
  await storeDemoStaff();
  session.id_sklepu = 2;
  expect(await doLogin({ id_pracownika: 202, pin: '1111' })).toBe(true);
  dialog = createPinChange();
});
afterEach(() => t.close());

const storedDigest = async () => (await DBA.query('SELECT pin FROM operators WHERE id_pracownika = 202'))[0].pin;

async function save(stary: string, nowy: string, nowy2: string): Promise<boolean> {
  // Opening replaces the three fields with empty ones, so the values must be filled in afterwards.
  // The dialog closes on success and on failure alike.
  dialog.zmianaPin();
  Object.assign(dialog.pin, { stary, nowy, nowy2 });
  const saved = await dialog.zapiszPin();
  expect(dialog.open).toBe(false);
  return saved;
}

describe('PIN change', () => {
  it('opens with the three fields emptied', () => {
    dialog.pin.stary = '1';
    dialog.zmianaPin();
    expect([dialog.open, dialog.pin]).toEqual([true, { stary: '', nowy: '', nowy2: '' }]);
  });

  it('stores the new digest after the update and the next login takes the new PIN', async () => {
    expect(await save('1111', '0042', '0042')).toBe(true);
    // The leading zeros must survive: the PIN is handled as text, whereas as a number '0042' would
    // become 42 and give another digest.
    expect([await storedDigest(), session.pin]).toEqual([md5('0042'), '0042']);
    expect(await doLogin({ id_pracownika: 202, pin: '1111' })).toBe(false);
    expect(await doLogin({ id_pracownika: 202, pin: '0042' })).toBe(true);
    expect(t.logged()).not.toContain(md5('0042'));
  });

  // Each row fails a different condition. In the last one the repetition matches and the current
  // PIN is right, so only the check for an empty new PIN stops it.
  it.each([
    ['a wrong current PIN', '2222', '3333', '3333'],
    ['a repetition that differs', '1111', '3333', '3334'],
    ['an empty new PIN', '1111', '', ''],
  ])('%s changes nothing', async (_name, stary, nowy, nowy2) => {
    expect(await save(stary, nowy, nowy2)).toBe(false);
    expect([t.popups.all.at(-1)?.title, t.popups.all.at(-1)?.text]).toEqual(['Uwaga', 'Podałeś błędne numery PIN. Proszę spóbować ponownie.']);
    expect([await storedDigest(), session.pin]).toEqual([md5('1111'), '1111']);
    expect(await doLogin({ id_pracownika: 202, pin: '1111' })).toBe(true);
    expect(await doLogin({ id_pracownika: 202, pin: '' })).toBe(false);
  });

  it('says so when the update failed and keeps the old PIN', async () => {
    // The trigger aborts updates of the table but leaves reads working, so only the saving fails.
    await DBA.query("CREATE TRIGGER bez_zmian BEFORE UPDATE ON operators BEGIN SELECT RAISE(ABORT, 'zablokowane'); END");
    expect(await save('1111', '3333', '3333')).toBe(false);
    expect(t.popups.all.at(-1)?.title).toBe('Błąd');
    // The session takes the new PIN only after the update has succeeded, so it still agrees with
    // the stored digest.
    expect([await storedDigest(), session.pin]).toEqual([md5('1111'), '1111']);
  });
});
