/*
 * Drives the issue note from scan to closing on a test till with a printer: codes go through
 * szukanieClick, and the tests then read the controller's positions, the stored note, the
 * printer's packets and the saved documents. The stored note links the controllers, so a second
 * note screen or the summary starts from what an earlier controller wrote. A till, session and
 * popup recorder are set up afresh before a test, and a controller is disposed at its end so that
 * its refocus interval and timers stop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { appStorage, setAppStorage } from '../../../app/device';
import { session } from '../../../app/session';
import { Documents } from '../../../database/documents';
import { syncGuard } from '../../../database/syncGuard';
import { registerScreens } from '../../registry';
import { DBA } from '../../../services/sqlite';
import { docTypes, NO_STOCK } from '../../../../test/support/documents';
import { flush } from '../../../../test/support/manualClock';
import { installPopups, type Popups } from '../../../../test/support/popups';
import { startSyncTill, type SyncTill } from '../../../../test/support/syncTill';
import { createDowodAkwizytoraCtrl, SAVE_FAILED, TAG_NOT_RECOGNISED, type DowodAkwizytoraCtrl } from './DowodAkwizytoraCtrl';
import { NOTE_KEY, NOTE_NOT_STORED, readNote } from './issueNote';
import { closedNotes } from '../../../services/noteClosing';
import { createCennikAkwizytoraCtrl } from './CennikAkwizytoraCtrl';
import { salesRepFixture as fixture, tag } from '../../../../test/support/salesRep';
import { byCharacterCode, createPodsumowanieAkwizytoraCtrl } from './PodsumowanieAkwizytoraCtrl';

describe('issue note', () => {
  let t: SyncTill;
  let popups: Popups;

  beforeEach(async () => {
    t = await startSyncTill({ printer: true, shop: 7 });
    session.id_operatora = 701;
    await fixture();
    await docTypes([{ id: 400, typ: NO_STOCK }]);
    registerScreens();
    popups = installPopups();
  });
  afterEach(async () => {
    popups.uninstall();
    await t.close();
  });

  // Returns the newest position, since dodajPozycje puts a new one at the front. After a dropped
  // scan this is the previous position, or undefined on an empty note, so it suits only codes that
  // are expected to be added.
  async function scanned(ctrl: DowodAkwizytoraCtrl, code: string, ilosc = 1) {
    await ctrl.szukanieClick(code, ilosc);
    return ctrl.pozycje[0];
  }

  // The last two arguments of tag are the weight in hundredths of a gram and the price in tenths.
  // In a weight-settled group the price is weight times the group's price: 00450 is 4.5 g, at 100
  // per gram 450. Elsewhere the tag's own price counts, 1234 giving 123.4, and 0000 falls back to
  // the product's price. A zero weight in a weight-settled group gives 0 even with 9999 on the
  // tag.
  it.each([
    ['the tag group equal to the current one keeps it, settled by weight', tag(11, 1, 0, '00450', '0000'), { nr_grupy: 11, cena_rabat: 450 }],
    ['a current group not settled by weight stays whatever the tag says', tag(5, 2, 0, '00500', '1234'), { nr_grupy: 20, cena_rabat: 123.4 }],
    ['a tag price of zeros gives the product price', tag(20, 2, 0, '00500', '0000'), { cena_rabat: 199 }],
    ['another number in a weight-settled group takes that group', tag(12, 1, 0, '00200', '0000'), { nr_grupy: 12, nazwa_grupy: 'Złoto 750', cena_rabat: 300 }],
    ['no tag group takes the group before the first change', tag(0, 3, 0, '00100', '0000'), { nr_grupy: 11, gruptow_cena: 100, cena_rabat: 100 }],
    ['a weight of zeros in a weight-settled group is free', tag(11, 1, 0, '00000', '9999'), { waga: 0, cena_rabat: 0 }],
    ['a size 00 is kept', tag(11, 1, 0, '00100', '0000'), { reczny_rozmiar: '00' }],
    ['a current group without a number, not settled by weight, stays', tag(7, 6, 0, '00500', '2500'), { nazwa_grupy: 'Zegarki', nr_grupy: null, cena_rabat: 250 }],
  ])('%s', async (_, code, fields) => {
    const ctrl = createDowodAkwizytoraCtrl();
    const position = await scanned(ctrl, code);
    expect(position).toMatchObject({ metka: code, vat_stawka: 23, vat_symbol: 'A', ...fields });
    expect(position).not.toHaveProperty('ma_grupe');
    ctrl.dispose();
  });

  it('a layout without weight places prices by the product weight', async () => {
    const ctrl = createDowodAkwizytoraCtrl();
    expect(await scanned(ctrl, '6000001120000000000'.padEnd(20, '0'))).toMatchObject({ waga: 0, cena_rabat: 0 });
    // The layout is read from the table on each scan, so the new mask applies to the same
    // controller. Under it 6 000001 12 reads as product 1, size 12; with no weight in the mask the
    // product's 3.2 g at 100 per gram gives 320.
    await DBA.query("UPDATE ean_types SET mask = 'xIIIIIIRR' WHERE id_typu = 6");
    expect(await scanned(ctrl, '60000011200000000000')).toMatchObject({ waga: 3.2, cena_rabat: 320, reczny_rozmiar: '12' });
    ctrl.dispose();
  });

  // The first two cases find the product but resolveGroup yields null; the last two stop earlier,
  // because a first character must match exactly one layout.
  it.each([
    ['a number no group in the main group has', tag(13, 1, 0, '00100', '0000')],
    ['a product without a current group and a tag group', tag(11, 4, 0, '00100', '0000')],
    ['a first character with two layouts', '5'.padEnd(20, '1')],
    ['a first character with no layout', '8'.padEnd(20, '1')],
  ])('drops silently %s', async (_, code) => {
    const ctrl = createDowodAkwizytoraCtrl();
    await ctrl.szukanieClick(code, 1);
    // Alerts are started without being awaited, so pending work is let through before the empty
    // popup list proves anything.
    await flush();
    expect([ctrl.pozycje, popups.all]).toEqual([[], []]);
    ctrl.dispose();
  });

  it('tells a tag of the wrong length and a product that is not there', async () => {
    const ctrl = createDowodAkwizytoraCtrl();
    ctrl.szukaj = '1234';
    // With no code given, the search field's text is used. The call ends while its alert is still
    // open, which is why the popup can be awaited afterwards.
    await ctrl.szukanieClick(undefined, 1);
    expect(await popups.next()).toMatchObject({ title: 'Informacja', text: TAG_NOT_RECOGNISED });
    expect(ctrl.szukaj).toBe('');
    popups.tap('OK');
    await ctrl.szukanieClick(tag(11, 777, 0, '00100', '0000'), 1);
    // The product number is shown as it stands in the tag, with its leading zeros.
    expect(await popups.next()).toMatchObject({ title: 'Uwaga', text: 'Brak produktu ID:000777 w bazie' });
    ctrl.dispose();
  });

  it('tags scanned at once, their look-ups answered together: each kept once, and one of them opens the receipt', async () => {
    const ctrl = createDowodAkwizytoraCtrl();
    const codes = [tag(11, 1, 0, '00450', '0000'), tag(20, 2, 0, '00500', '0000'), tag(11, 1, 0, '00460', '0000')];
    await Promise.all(codes.map((code) => ctrl.szukanieClick(code, 1)));
    // Both sides are sorted because the order in which the look-ups finish is not part of the
    // rule.
    expect([ctrl.pozycje.map((p) => p.metka).sort(), readNote().map((p) => p.metka).sort()]).toEqual([[...codes].sort(), [...codes].sort()]);
    await t.printer!.waitForPackets(3);
    // Adding a position and testing for a length of 1 happen in one synchronous step, so only the
    // first position to land opens the receipt.
    expect(t.printer!.packets.filter((p) => p.includes('poczatek'))).toHaveLength(1);
    ctrl.dispose();
  });

  it('registers positions on the printer, voids them, cancels the emptied receipt, and keeps the note', async () => {
    const printer = t.printer!;
    const ctrl = createDowodAkwizytoraCtrl();
    await scanned(ctrl, tag(11, 1, 0, '00450', '0000'));
    await scanned(ctrl, tag(20, 2, 0, '00500', '0000'), 2);
    expect(readNote().map((p) => [p.id_produktu, p.ilosc])).toEqual([[2, 2], [1, 1]]);
    await printer.waitForPackets(2);
    expect(printer.packets[0]).toMatch(/<paragon akcja="poczatek" tryb="offline"[^]*akcja="sprzedaz"/);
    expect(printer.packets[1]).not.toContain('poczatek');
    ctrl.dispose();

    // A new controller reads the note from storage. With two positions already there, the next
    // scan makes the length 3 and must not open another receipt.
    const restored = createDowodAkwizytoraCtrl();
    expect(restored.pozycje).toHaveLength(2);
    await scanned(restored, tag(11, 1, 0, '00100', '0000'));
    await printer.waitForPackets(3);
    expect(printer.packets[2]).not.toContain('poczatek');
    // Iterates over a copy, because usunPozycje splices the live array and a direct loop would
    // skip positions.
    for (const p of [...restored.pozycje]) restored.usunPozycje(p);
    // Three sales and three voids make six packets; the seventh is the cancel sent once the last
    // position is gone.
    await printer.waitForPackets(7);
    expect(printer.packets.slice(3).map((p) => (p.includes('storno') ? 'storno' : p.includes('anuluj') ? 'anuluj' : p))).toEqual([
      'storno', 'storno', 'storno', 'anuluj',
    ]);
    expect(appStorage().getItem(NOTE_KEY)).toBe('[]');
    restored.dispose();
  });

  it('closes the note as a type 400 to the main warehouse, cancels the receipt, and the upload posts it', async () => {
    const ctrl = createDowodAkwizytoraCtrl();
    await scanned(ctrl, tag(11, 1, 0, '00450', '0000'));
    await scanned(ctrl, tag(20, 2, 0, '00500', '0000'), 2);
    const taps = [ctrl.zapiszDowodAkwizytora(), ctrl.zapiszDowodAkwizytora()];
    expect(await popups.next()).toMatchObject({ kind: 'confirm', title: 'Uwaga!', text: 'Czy na pewno zamknąć i zapisać dokument?' });
    // Gives the second tap time to open a question of its own, if it were going to.
    await flush();
    // The second tap asks nothing: a second question would close the note a second time.
    expect(popups.all.filter((d) => !d.dialog.closed)).toHaveLength(1);
    popups.tap('TAK');
    await Promise.all(taps);
    const [doc] = await Documents.select('*', 'id_typu = 400');
    expect(doc).toMatchObject({ id_sklepu: 7, id_sklepu2: 1, id_statusu: 100, numer: `1/7/AKW/${new Date().getFullYear()}`, brutto: 848 });
    expect(JSON.parse(String(doc.elementy)).map((l: { lp: number; nazwa: string; cena: number }) => [l.lp, l.nazwa, l.cena])).toEqual([
      [1, 'Łańcuszek srebro', 199],
      [2, 'Pierścionek złoto', 450],
    ]);
    expect(await Documents.select('count(*) AS n', 'id_typu = 400')).toEqual([{ n: 1 }]);
    expect(ctrl.pozycje).toEqual([]);
    expect(readNote()).toEqual([]);
    await t.printer!.waitForPackets(3);
    expect(t.printer!.packets[2]).toContain('<paragon akcja="anuluj"');
    await syncGuard.run(async () => undefined);
    // The closing returns without waiting for the upload or for the clearing of its record, so
    // both are polled for.
    await expect.poll(() => t.requestsTo('POST', 'sklepy/7/documents').length).toBe(1);
    await expect.poll(() => closedNotes.list()).toEqual([]);
    ctrl.dispose();
  });

  it('tells the operator when the note cannot be kept, and logs it', async () => {
    // Only setItem is replaced, so reading still works. storeNote catches the rejection, hence the
    // scan itself does not fail and the operator learns of it from the dialog alone.
    setAppStorage({ ...appStorage(), setItem: () => Promise.reject(new Error('dysk pełny')) });
    const ctrl = createDowodAkwizytoraCtrl();
    await ctrl.szukanieClick(tag(11, 1, 0, '00450', '0000'), 1);
    expect(await popups.next()).toMatchObject({ kind: 'alertStop', title: 'Uwaga!', text: NOTE_NOT_STORED });
    expect(t.logged()).toContainEqual(expect.objectContaining({ blad: 'Error: dysk pełny' }));
    ctrl.dispose();
  });

  it('keeps the note when the closing document cannot be saved', async () => {
    const ctrl = createDowodAkwizytoraCtrl();
    await scanned(ctrl, tag(11, 1, 0, '00450', '0000'));
    // Without document types the save fails. Positions are taken off only after a successful save,
    // so the note must still hold its piece.
    await DBA.query('DELETE FROM doc_types');
    const closing = ctrl.zapiszDowodAkwizytora();
    await popups.next();
    popups.tap('TAK');
    await closing;
    expect(await popups.next()).toMatchObject({ title: 'Uwaga', text: SAVE_FAILED });
    expect(readNote()).toHaveLength(1);
    ctrl.dispose();
  });

  it('sums the note by group, by price and by goods, sorted by character code', async () => {
    const ctrl = createDowodAkwizytoraCtrl();
    await scanned(ctrl, tag(11, 1, 0, '00250', '0000'));
    await scanned(ctrl, tag(11, 1, 0, '00300', '0000'));
    await scanned(ctrl, tag(20, 2, 0, '00500', '1000'));
    await scanned(ctrl, tag(20, 2, 0, '00500', '0995'), 2.5);
    await DBA.insert('products', ['id_produktu', 'towar', 'surowiec', 'cena', 'grupa'], { id_produktu: 5, towar: 'Broszka', surowiec: 'złoto', cena: 10, grupa: '4' });
    await scanned(ctrl, '6000005000000000000'.padEnd(20, '0'));
    ctrl.dispose();

    // The summary reads the note once, at creation, so the scans have to be finished before this
    // point.
    const summary = createPodsumowanieAkwizytoraCtrl();
    await summary.przelicz('grupy');
    const rows = (view: string) => summary.podsuma.map((r) => [r.id_g, r.grupa, r.ilosc, Number(r.waga.toFixed(2)), r.cena, Number(r.wartosc.toFixed(2))]).concat([[view]]);
    // Gold 585 is valued on the summed weight: (2.5 + 3) × 100 = 550. Silver is not settled by
    // weight, so its price column is 0 and its value adds up per position: 1 × 100 + 2.5 × 99.5 =
    // 348.75. Its weight is 5 × 3.5 = 17.5.
    expect(rows('grupy')).toEqual([
      ['10_1', 'Złoto próby 333', 1, 0, 80, 0],
      ['2_11', 'Złoto próby 585', 2, 5.5, 100, 550],
      ['3_20', 'Srebro sztukowe', 3.5, 17.5, 0, 348.75],
      ['grupy'],
    ]);
    await summary.przelicz('ceny');
    // Keys compare as text, so 100 comes before 99.5.
    expect(rows('ceny').map((r) => r.slice(0, 3))).toEqual([
      ['srebro_100', 'srebro', 1], ['srebro_99.5', 'srebro', 2.5], ['złoto_0', 'złoto', 1], ['złoto_250', 'złoto', 1], ['złoto_300', 'złoto', 1], ['ceny'],
    ]);
    await summary.przelicz('towary');
    expect(summary.podsuma.map((r) => r.grupa)).toContain('Łańcuszek - srebro');
    // The totals do not depend on the view: 550 + 348.75 + 0 = 898.75.
    expect([summary.getTotalSztuk(), summary.getTotal()]).toEqual([6.5, 898.75]);
    summary.dispose();
  });

  it('a newer computation replaces an older one: nothing of the older one is ever shown', async () => {
    const ctrl = createDowodAkwizytoraCtrl();
    await scanned(ctrl, tag(11, 1, 0, '00250', '0000'));
    ctrl.dispose();
    const summary = createPodsumowanieAkwizytoraCtrl();
    const shown = new Set<string>();
    // A synchronous watcher sees every assignment; a batched one could miss a row that was shown
    // and replaced at once.
    const stop = watch(
      () => [...summary.zebrane, ...summary.podsuma],
      (rows) => rows.forEach((row) => shown.add(row.id_g)),
      { flush: 'sync' },
    );
    // The older answers come while the newer computation waits for its own.
    const older = summary.przelicz('grupy');
    await summary.przelicz('ceny');
    // The older computation must have received its answers before the watcher stops, or a late row
    // would go unnoticed.
    await older;
    stop();
    expect([summary.typ_podsumy, summary.podsuma.map((r) => r.id_g), [...shown]]).toEqual(['ceny', ['złoto_250'], ['złoto_250']]);
    summary.dispose();
  });

  it('lists the weight-settled groups with the latest change', async () => {
    // Group number -1 carries the latest change date, yet it must neither be listed nor move the
    // date shown.
    await DBA.insert('gruptow', ['id', 'id_grupy', 'id_grupy_glownej', 'nr_grupy', 'cena', 'nazwa', 'rozliczana', 'updated_at'], {
      id: 9, id_grupy: 9, id_grupy_glownej: 1, nr_grupy: -1, cena: 1, nazwa: 'ukryta', rozliczana: 1, updated_at: '2027-01-01 00:00:00',
    });
    const cennik = createCennikAkwizytoraCtrl();
    await cennik.read;
    expect(cennik.grupy.map((g) => g.nazwa)).toEqual(['Złoto 585', 'Złoto 750', 'Złoto 333']);
    expect(cennik.data_aktualizacji).toBe('2026-04-01 10:00:00');
  });

  it('compares keys by character codes', () => {
    // Digits come before capitals and capitals before small letters, so 10_1 precedes 2_1 and B
    // precedes a.
    expect(['2_1', '10_1', 'a', 'B'].sort(byCharacterCode)).toEqual(['10_1', '2_1', 'B', 'a']);
  });
});
