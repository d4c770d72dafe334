/*
 * Exercises the settings screen's controller against a till with a simulated printer, a stored
 * settings table and popups that the tests answer themselves. The hooks give every test a fresh
 * till, while each test builds its own controller and awaits `filled` when it depends on the
 * stored values having been loaded. Results are read back where the controller leaves them: the
 * params table, the shared session, the opened addresses, the popup texts or the packets the
 * printer received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSession, session } from '../../app/session';
import { Params } from '../../database/params';
import { DBA } from '../../services/sqlite';
import { flush, ManualClock } from '../../../test/support/manualClock';
import { installPopups, type Popups } from '../../../test/support/popups';
import { startPrinterTill, type PrinterTill } from '../../../test/support/printerTill';
import { createUstawieniaCtrl, PRINTER_OK } from './UstawieniaCtrl';

/**
 * The closing hook shuts whichever till this holds at the end, so a test may close the first one
 * and put its own here.
 */
let t: PrinterTill;
let popups: Popups;
beforeEach(async () => {
  t = await startPrinterTill({ settings: { update_url: 'https://aktualizacje.example/Tovira.apk' } });
  popups = installPopups();
});
afterEach(async () => {
  popups.uninstall();
  await t.close();
});

/**
 * Comparing this whole list also catches a key stored in two rows, which reading by key could
 * hide.
 */
const stored = async () => DBA.select('params', 'key, value', "key NOT IN ('token', 'id_sklepu', 'nr_kasy')");

describe('settings fields', () => {
  it('typing an address stores each text in turn, one row per key, ending with the whole address', async () => {
    const ctrl = createUstawieniaCtrl();
    await ctrl.filled;
    const seen: string[] = [];
    for (const text of ['1', '19', '192', '192.168.1.50']) {
      // `zapisz` gives no promise to wait on; the read right after it must already see this text,
      // so a late or dropped write breaks the sequence.
      ctrl.zapisz('ip_drukarki', text);
      seen.push((await Params.getKey('ip_drukarki')) ?? '');
    }
    ctrl.zapisz('port_drukarki', '6001');
    await flush(10);
    expect(seen).toEqual(['1', '19', '192', '192.168.1.50']);
    expect(await stored()).toEqual([
      { key: 'ip_drukarki', value: '192.168.1.50' },
      { key: 'port_drukarki', value: '6001' },
    ]);
    // The printer keeps its address until the next start.
    expect(session.ip_drukarki).toBe(t.printer.host);
  });

  it('the fields are filled from the stored settings; the box is ticked only by "true", and unticking stores "false"', async () => {
    // A tablet whose printer was never stored.
    t.till.bridge.sqliteService.exec({ sql: "DELETE FROM params WHERE key IN ('ip_drukarki', 'port_drukarki')", params: [] });
    // With no rows to read, the text fields fall back to empty strings and the box to unticked.
    const never = createUstawieniaCtrl();
    await never.filled;
    expect([never.form, never.blokada_promocji]).toEqual([
      { ip_drukarki: '', port_drukarki: '', ip_terminala: '', port_terminala: '' },
      false,
    ]);
    await Promise.all([
      Params.upsertKey('ip_drukarki', '10.0.0.7'),
      Params.upsertKey('port_terminala', '8000'),
      Params.upsertKey('blokada_promocji', 'true'),
    ]);
    // Stored values are read once, when a controller is created, so the new rows need a new
    // controller.
    const ctrl = createUstawieniaCtrl();
    await ctrl.filled;
    expect([ctrl.form.ip_drukarki, ctrl.form.port_terminala, ctrl.blokada_promocji]).toEqual(['10.0.0.7', '8000', true]);
    ctrl.zapisz('blokada_promocji', false);
    await flush(10);
    expect(await Params.getKey('blokada_promocji')).toBe('false');
    // The comparison with "true" is exact, so the same word in capitals leaves the box unticked.
    await Params.upsertKey('blokada_promocji', 'TRUE');
    const other = createUstawieniaCtrl();
    await other.filled;
    expect(other.blokada_promocji).toBe(false);
  });
});

describe('switches of the running program', () => {
  it('the labels follow the switches, and a restart turns them back off', () => {
    const ctrl = createUstawieniaCtrl();
    // A label names what the next tap does, not the present state: with `off_sync` false it offers
    // to turn synchronisation off.
    expect([ctrl.synchroLabel, ctrl.szufladaLabel]).toEqual(['Wyłącz synchronizację', 'Włącz zawsze szufladę']);
    ctrl.przelaczSynchro();
    ctrl.przelaczSzuflade();
    expect([session.off_sync, session.szuflada_zawsze]).toEqual([true, true]);
    expect([ctrl.synchroLabel, ctrl.szufladaLabel]).toEqual(['Włącz synchronizację', 'Włącz auto szufladę']);
    // The labels are getters over the session, so the same controller follows the reset without
    // being rebuilt.
    resetSession();
    expect([ctrl.synchroLabel, session.off_sync, session.szuflada_zawsze]).toEqual(['Wyłącz synchronizację', false, false]);
  });

  it('"Aktualizacja aplikacji" opens the update package in the system browser', async () => {
    await createUstawieniaCtrl().update();
    expect(t.till.bridge.opened).toEqual(['https://aktualizacje.example/Tovira.apk']);
  });
});

describe('printer', () => {
  it('the test shows the reply tree of the last-transaction query', async () => {
    const ctrl = createUstawieniaCtrl();
    // Not awaited here: the promise settles only after the popup is answered, so waiting before
    // the tap would hang.
    const done = ctrl.testujKase();
    const shown = await popups.next();
    expect([shown.title, shown.text.startsWith(PRINTER_OK)]).toEqual(['Informacja', true]);
    // The message is a fixed prefix followed by the reply as JSON, so cutting the prefix leaves
    // text that parses.
    const tree = JSON.parse(shown.text.slice(PRINTER_OK.length)) as { pakiet: { informacja: Record<string, string> } };
    expect(tree.pakiet.informacja).toMatchObject({ _akcja: 'urzadzenie', _ostatnia_transakcja_bledna: 'nie' });
    popups.tap('OK');
    await done;
  });

  it('a silent printer gives "Błąd" with "Timeout error"; a second tap meanwhile sends nothing more', async () => {
    // The till from the hook is replaced because this test needs a clock it can move by hand.
    await t.close();
    const clock = new ManualClock();
    t = await startPrinterTill({ clock });
    t.printer.faults.silent = true;
    const ctrl = createUstawieniaCtrl();
    const done = ctrl.testujKase();
    void ctrl.testujKase();
    // The clock moves only once the query has reached the printer, so what runs out is the wait
    // for its reply.
    await t.printer.waitForPackets(1);
    await clock.advance(4000);
    const shown = await popups.next();
    expect([shown.title, shown.text, t.printer.packets.length]).toEqual(['Błąd', 'Timeout error', 1]);
    popups.tap('OK');
    await done;
  });

  it('silent mode and the VAT rates are sent as they are', async () => {
    const ctrl = createUstawieniaCtrl();
    ctrl.trybCichy();
    ctrl.ustawStawkiVat();
    // Both calls return without waiting for the printer, so the test waits for the two packets
    // before looking at its state.
    await t.printer.waitForPackets(2);
    expect(t.printer.packets[0]).toBe('<pakiet><blad akcja="ustaw" wartosc="cichy"></blad></pakiet>');
    expect(t.printer.state).toMatchObject({ silentMode: true, vatRates: [{ nazwa: 'A', wartosc: '23%' }] });
  });
});
