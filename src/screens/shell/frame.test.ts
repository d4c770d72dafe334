/*
 * Checks the menu frame from outside: events, network notices and navigation go in, and the icons,
 * menu entries and current screen are read back. Each test gets a fresh till and frame, while the
 * scripted network is shared by the whole run. Tests that need other start conditions dispose the
 * prepared frame and build their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../app/clock';
import { broadcast, type AppEvent } from '../../app/events';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import { setDevice } from '../../app/device';
import { ManualClock } from '../../../test/support/manualClock';
import { createAppCtrl, type AppCtrl } from './AppCtrl';
import { BLUETOOTH_POLL_MS } from './frameStatus';
import { loggedIn, scriptedNetwork, startShellTill, type ShellTill } from '../../../test/support/shellTill';

let t: ShellTill;
let frame: AppCtrl;
const network = scriptedNetwork(true);

// The shared network is set online again because an earlier test may have left it offline. The
// frame comes after the till, since it reads the installation and session while being built. The
// awaited promise gives its device-ready step a turn, in which it reads the network state and
// starts listening.
beforeEach(async () => {
  t = await startShellTill();
  network.notice(true);
  frame = createAppCtrl({ network });
  await Promise.resolve();
});
// The frame goes first, so its event subscriptions and Bluetooth timer are gone before the till
// closes.
afterEach(async () => {
  frame.dispose();
  await t.close();
});

const synchroIcons = () => frame.icons.map((icon) => icon.id).filter((id) => id.startsWith('synchro') || id.startsWith('printer'));

describe('status icons', () => {
  it.each<[string, AppEvent[], string[][]]>([
    [
      'new data stays through a quiet cycle, a failure shows the flash, the next quiet cycle clears it',
      ['synchroStartSync', 'synchroNewData', 'synchroStartSync', 'synchroEndSync', 'synchroStartSync', 'synchroError', 'synchroStartSync', 'synchroEndSync'],
      [['synchro-running'], ['synchro-new-data'], ['synchro-running'], ['synchro-new-data'], ['synchro-running'], ['synchro-error'], ['synchro-running'], []],
    ],
    [
      'a printer error shows until the next complete reply',
      ['printerError', 'synchroStartSync', 'synchroEndSync', 'printerData'],
      [['printer-error'], ['synchro-running', 'printer-error'], ['printer-error'], []],
    ],
  ])('%s', (_name, events, shown) => {
    // All events of a row hit the same frame, so each snapshot depends on those before it. In the
    // first row a cycle started at state 2 (new data) ends at 2 again, but one started at 3
    // (failed) ends at 0 and shows no icon.
    const seen = events.map((event) => {
      broadcast(event);
      return synchroIcons();
    });
    expect(seen).toEqual(shown);
  });

  // The order comes from the list in statusIcons, not from the order in which the events arrive.
  it('names every icon by its state, in the bar order', () => {
    broadcast('synchroStartSync');
    broadcast('printerError');
    expect(frame.icons.map((icon) => icon.label)).toEqual([
      'Synchronizacja w toku',
      'Sieć: połączono',
      'Bluetooth: wyłączony',
      'Drukarka: błąd',
    ]);
  });
});

describe('network and Bluetooth', () => {
  it('starts red when the device is offline and follows the notices', async () => {
    frame.dispose();
    // The notice must precede the new frame, because this case is about the state found at start,
    // not a later change.
    network.notice(false);
    frame = createAppCtrl({ network });
    await Promise.resolve();
    expect(frame.icons.map((icon) => icon.id)).toContain('network-off');
    network.notice(true);
    expect(frame.icons.map((icon) => icon.id)).toContain('network-on');
    network.notice(false);
    expect(frame.icons.map((icon) => icon.id)).toContain('network-off');
  });

  it('asks the bridge for the adapter at once and every 30 s', async () => {
    frame.dispose();
    const clock = new ManualClock();
    const answers = [false, true, false];
    let asked = 0;
    setDevice({ ...t.till.bridge, system: { ...t.till.bridge.system, bluetoothEnabled: async () => answers[asked++] } });
    // Clock and device are replaced before the frame is built: it takes its clock once, at
    // creation, and asks the adapter as soon as the device is ready.
    setClock(clock);
    frame = createAppCtrl({ network });
    const blue = () => frame.icons.map((icon) => icon.id).find((id) => id.startsWith('bluetooth'));
    // No time passes here, so the first question comes from the start itself and not from the
    // interval.
    await clock.advance(0);
    expect([asked, blue()]).toEqual([1, 'bluetooth-off']);
    await clock.advance(BLUETOOTH_POLL_MS);
    expect([asked, blue()]).toEqual([2, 'bluetooth-on']);
    // One millisecond short of the second interval the count is still 2; the third question comes
    // at 60,000 ms in total.
    await clock.advance(BLUETOOTH_POLL_MS - 1);
    expect(asked).toBe(2);
    await clock.advance(1);
    expect([asked, blue()]).toEqual([3, 'bluetooth-off']);
  });
});

describe('side menu', () => {
  const entries = () => frame.menu.map((entry) => entry.text);
  const FULL = ['Ekran startowy', 'Logowanie', 'Ustawienia', 'Rejestracja sklepu', 'Zmiana PIN'];
  const PLAIN = ['Ekran startowy', 'Logowanie', 'Zmiana PIN'];

  // The capitals row pins down that rights are compared by exact spelling: 'KIEROWNIK' gets the
  // same short menu as empty rights.
  it.each<[string, () => void, string[]]>([
    ['an unregistered tablet', () => (session.id_sklepu = 0), ['Rejestracja sklepu']],
    ['a shop id that is no number', () => (session.id_sklepu = Number.NaN), ['Rejestracja sklepu']],
    ['a registered tablet with nobody logged in', () => (session.id_sklepu = 2), ['Logowanie']],
    ['a manager ("Kierownik")', () => loggedIn(2, { id_pracownika: 201, uprawnienia: 'Kierownik' }), FULL],
    ['a manager ("kierownik")', () => loggedIn(3, { id_pracownika: 301, uprawnienia: 'kierownik' }), FULL],
    ['"KIEROWNIK" in capitals', () => loggedIn(2, { id_pracownika: 205, uprawnienia: 'KIEROWNIK' }), PLAIN],
    ['empty rights', () => loggedIn(2, { id_pracownika: 202, uprawnienia: '' }), PLAIN],
  ])('%s', (_name, arrange, expected) => {
    arrange();
    expect(entries()).toEqual(expected);
  });

  it('opens each entry as a new history; "Logowanie" leaves only "Logowanie"', async () => {
    loggedIn(2, { id_pracownika: 201, uprawnienia: 'Kierownik' });
    navigator.go('app.start');
    navigator.go('app.sprzedaz');
    expect(frame.menuOpenable).toBe(false);
    navigator.back();
    frame.menu.find((entry) => entry.text === 'Ustawienia')!.run();
    expect([navigator.current.value?.state.name, frame.canGoBack, frame.menuOpenable]).toEqual(['app.ustawienia', false, true]);
    frame.menu.find((entry) => entry.text === 'Ekran startowy')!.run();
    expect(navigator.current.value?.state.name).toBe('app.start');
    frame.menu.find((entry) => entry.text === 'Logowanie')!.run();
    // Choosing 'Logowanie' also logs the operator out, and as the shop stays registered the menu
    // shrinks to that single entry.
    expect([navigator.current.value?.state.name, session.id_operatora, session.operator]).toEqual(['app.inicjalizacja', 0, {}]);
    expect(entries()).toEqual(['Logowanie']);
  });
});

describe('manager screens', () => {
  it.each<[string, () => void, string, boolean]>([
    ['a manager opens the settings', () => loggedIn(2, { id_pracownika: 201, uprawnienia: 'Kierownik' }), 'app.ustawienia', false],
    ['a seller is sent to the start screen', () => loggedIn(2, { id_pracownika: 202, uprawnienia: 'Sprzedawca' }), 'app.start', true],
    ['a sales rep shop seller goes to its own start screen', () => loggedIn(7, { id_pracownika: 702 }, { typ: 1 }), 'app.startakwizytor', true],
    ['nobody logged in lands on the login screen', () => (session.id_sklepu = 2), 'app.inicjalizacja', true],
  ])('by address: %s', async (_name, arrange, shown, refused) => {
    arrange();
    // Opening by address bypasses the side menu, so the refusal has to come from the navigation
    // itself.
    navigator.openAddress('/app/ustawienia');
    expect(navigator.current.value?.state.name).toBe(shown);
    // The whole popup list is compared, so a second warning fails the test just as a missing one
    // does.
    expect(t.popups.all.map((d) => [d.title, d.text])).toEqual(
      refused ? [['Uwaga', 'Ta funkcja jest dostępna tylko dla kierownika sklepu.']] : [],
    );
  });
});
