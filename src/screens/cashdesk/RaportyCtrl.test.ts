/*
 * Tests the reports and cash screen against a simulated fiscal printer and the local database. An
 * action usually asks a question first, so a test starts it without awaiting, replies through
 * `answer`, and only then awaits the action. The results are read from the packets the printer
 * received, the documents table and the popups. Cash operations get the closest look, because the
 * printer's booking and the saved document can come apart when one of the two fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import { registerScreens } from '../registry';
import type { StartCtrl } from '../shell/StartCtrl';
import { DBA } from '../../services/sqlite';
import { docTypes, documentOf, line, NO_STOCK, registerShop, storeRaw } from '../../../test/support/documents';
import { flush } from '../../../test/support/manualClock';
import { installPopups, type Popups } from '../../../test/support/popups';
import { startPrinterTill, type PrinterTill } from '../../../test/support/printerTill';
import { recoverKeptCash } from '../../services/cash/cashRecovery';
import { createRaportyCtrl } from './RaportyCtrl';
import { reportDates } from './reportPeriod';

describe('dates proposed on opening', () => {
  // The cases just after midnight prove something only where local time is ahead of UTC. In a UTC
  // zone, code that took the UTC day would pass them as well.
  it("the tests run in the shop's zone, where local days start an hour or two before UTC ones", () => {
    expect([new Date(2027, 0, 15).getTimezoneOffset(), new Date(2027, 6, 15).getTimezoneOffset()]).toEqual([-60, -120]);
  });

  // Local times: just after midnight the UTC day is still the day before.
  it.each([
    ['15 March of a common year', new Date(2027, 2, 15, 10), '2027-03-15', '2027-02-01', '2027-02-28'],
    ['15 March of a leap year', new Date(2028, 2, 15, 10), '2028-03-15', '2028-02-01', '2028-02-29'],
    ['January', new Date(2027, 0, 9, 23, 30), '2027-01-09', '2026-12-01', '2026-12-31'],
    ['31 March, summer time', new Date(2027, 2, 31, 0, 5), '2027-03-31', '2027-02-01', '2027-02-28'],
    ['1 January just after midnight', new Date(2027, 0, 1, 0, 30), '2027-01-01', '2026-12-01', '2026-12-31'],
    ['1 August just after midnight', new Date(2027, 7, 1, 1, 59), '2027-08-01', '2027-07-01', '2027-07-31'],
  ])('%s', (_, now, data, dataod, datado) => {
    // The period is the whole previous month. On 31 March, stepping back one month by date alone
    // would land on 31 February and roll over into March; on 1 August at 1:59, the UTC day would
    // give 31 July and so the wrong month.
    expect(reportDates(now)).toEqual({ data, dataod, datado });
  });
});

let t: PrinterTill;
let popups: Popups;
beforeEach(async () => {
  t = await startPrinterTill();
  popups = installPopups();
  registerShop();
  session.operator = { imie: 'Anna', nazwisko: 'Kowalska' } as typeof session.operator;
  // The cash documents below are saved under these types, 10 for cash in and 20 for cash out.
  // Saving needs the type's row, which a later test uses to make it fail.
  await docTypes([
    { id: 10, typ: NO_STOCK },
    { id: 20, typ: NO_STOCK },
  ]);
});
afterEach(async () => {
  popups.uninstall();
  await t.close();
});

const cashDocs = () => DBA.select('documents', 'id_typu, brutto, brutto_rabat, id_statusu, numer, elementy', 'id_typu IN (10, 20)');

/**
 * Call it while the action is still pending: awaiting the action first would hang, since it waits
 * for this tap. The flush lets the steps after the tap run before the caller looks at the results.
 */
async function answer(button: string): Promise<string> {
  const dialog = await popups.next();
  popups.tap(button);
  await flush(20);
  return dialog.text;
}

it('the start tile "Raporty / Kasa" opens the screen afresh with its defaults, and "POWRÓT" leads back', () => {
  registerScreens();
  const start = navigator.go('app.start').ctrl as StartCtrl;
  start.tiles.find((tile) => tile.text === 'Raporty / Kasa')!.run!();
  const first = navigator.current.value!.ctrl as ReturnType<typeof createRaportyCtrl>;
  expect([navigator.current.value!.state.name, first.title, session.lock_sync]).toEqual(['app.raporty', 'RAPORTY / KASA', true]);
  first.kasa = '30.00';
  first.powrot();
  expect(navigator.current.value!.state.name).toBe('app.start');
  navigator.go('app.raporty');
  // 0 and not "30.00": going to the screen again builds a new controller, so nothing typed earlier
  // is carried over.
  expect((navigator.current.value!.ctrl as ReturnType<typeof createRaportyCtrl>).kasa).toBe(0);
});

describe('cash in and cash out', () => {
  // The amount has two forms: the question shows the plain number, 100.5, while the packet has two
  // decimals, "100.50". The document is saved with the number and with no lines.
  it.each([
    ['cash in of 100.50', 'stanWplata', '100.50', 'Czy na pewno zapisać wpłatę: 100.5 ?', 'wplata', '100.50', 10, 100.5],
    ['cash out of 100', 'stanPobranie', '100', 'Czy na pewno zapisać pobranie kwoty: 100 ?', 'wyplata', '100.00', 20, 100],
  ] as const)('%s: question, packet with 2 decimals, a cash document, the field back to 0', async (_, action, typed, question, akcja, wartosc, idTypu, brutto) => {
    const ctrl = createRaportyCtrl();
    ctrl.kasa = typed;
    const done = ctrl[action]();
    expect(await answer('TAK')).toBe(question);
    await done;
    await t.printer.waitForPackets(1);
    expect(t.printer.packets).toEqual([
      `<pakiet><gotowka akcja="${akcja}" wartosc="${wartosc}" numer_kasy="2" kasjer="Kowalska Anna"></gotowka></pakiet>`,
    ]);
    expect(await cashDocs()).toEqual([{ id_typu: idTypu, brutto, brutto_rabat: brutto, id_statusu: 100, numer: '1', elementy: '[]' }]);
    expect(ctrl.kasa).toBe(0);
  });

  // An empty field leaves two spaces in the question, and after "TAK" it ends as 0, the same as a
  // field of 0.
  it.each([
    ['an empty field', '', 'Czy na pewno zapisać wpłatę:  ?'],
    ['a field of 0', 0, 'Czy na pewno zapisać wpłatę: 0 ?'],
  ])('a cash in with %s asks, then sends and saves nothing', async (_, typed, question) => {
    const ctrl = createRaportyCtrl();
    ctrl.kasa = typed;
    const done = ctrl.stanWplata();
    expect(await answer('TAK')).toBe(question);
    await done;
    await flush(20);
    expect([t.printer.packets, await cashDocs(), ctrl.kasa]).toEqual([[], [], 0]);
  });

  it('"NIE" leaves the field as it was and books nothing', async () => {
    const ctrl = createRaportyCtrl();
    ctrl.kasa = '20.00';
    const done = ctrl.stanPobranie();
    await answer('NIE');
    await done;
    expect([t.printer.packets, await cashDocs(), ctrl.kasa]).toEqual([[], [], '20.00']);
  });

  it('a second tap while the question is open does nothing: one "TAK" books the amount once', async () => {
    const ctrl = createRaportyCtrl();
    ctrl.kasa = '50.00';
    const first = ctrl.stanWplata();
    // Started before the question is answered. One popup in total shows that this call was dropped
    // and didn't queue up behind the first.
    const second = ctrl.stanWplata();
    await answer('TAK');
    await Promise.all([first, second]);
    await t.printer.waitForPackets(1);
    await flush(20);
    expect([popups.all.length, t.printer.packets.length, (await cashDocs()).length]).toEqual([1, 1, 1]);
  });

  it('a cash document that cannot be saved is told and logged whole, and stays kept until the next start saves it once', async () => {
    // Without its type the cash document can't be saved, although the printer has already taken
    // the money in. This is the state in which a retry would book the amount twice.
    await DBA.query('DELETE FROM doc_types WHERE id = 10');
    const ctrl = createRaportyCtrl();
    ctrl.kasa = '75.25';
    const done = ctrl.stanWplata();
    await answer('TAK');
    const told = await popups.next();
    expect([told.kind, told.title, told.text]).toEqual([
      'alertStop',
      'Uwaga!',
      'Drukarka zaksięgowała wpłatę 75.25 zł, ale dokument kasowy nie został zapisany w aplikacji. ' +
        'Nie księguj tej kwoty drugi raz: aplikacja zaproponuje zapisanie dokumentu przy następnym uruchomieniu.',
    ]);
    popups.tap('OK');
    await done;
    expect(await DBA.select('documents', 'id')).toEqual([]);
    expect(t.printer.packets[0]).toContain('wartosc="75.25"');
    expect(t.logged()).toContainEqual(expect.objectContaining({ id_typu: 10, brutto: 75.25, brutto_rabat: 75.25, id_sklepu: 5, nr_kasy: 2 }));

    // With the type back, the kept document can be saved. `recoverKeptCash` plays the part of the
    // next start, and its second call returns an empty list, so the document isn't offered again.
    await docTypes([{ id: 10, typ: NO_STOCK }]);
    const recovered = recoverKeptCash();
    const offer = await popups.next();
    expect(offer.text).toContain('wpłata na kwotę 75.25 zł');
    popups.tap('TAK');
    expect(await recovered).toEqual(['zapisana']);
    expect(await recoverKeptCash()).toEqual([]);
    // The number is "1", so the failed attempt didn't use one up.
    expect((await cashDocs()).map((d) => [d.id_typu, d.brutto, d.numer])).toEqual([[10, 75.25, '1']]);
  });

  // The opposite case to the one above: the printer took nothing, so no document may exist either.
  // `cashOperations` is the simulated printer's own record, and it must hold one entry after the
  // retry, not two.
  it('a printer that refuses the connection books nothing, so nothing is saved; the next try books it once', async () => {
    t.printer.refuseConnections();
    const ctrl = createRaportyCtrl();
    ctrl.kasa = '40.00';
    const done = ctrl.stanWplata();
    await answer('TAK');
    const told = await popups.next();
    expect([told.kind, told.text]).toEqual([
      'alertStop',
      'Drukarka nie przyjęła polecenia, więc wpłatę 40.00 zł nie zaksięgowano i nie zapisano. Sprawdź połączenie z drukarką i spróbuj jeszcze raz.',
    ]);
    popups.tap('OK');
    await done;
    expect([t.printer.state.cashOperations, await cashDocs()]).toEqual([[], []]);

    await t.printer.acceptConnections();
    ctrl.kasa = '40.00';
    const again = ctrl.stanWplata();
    await answer('TAK');
    await again;
    await t.printer.waitForPackets(1);
    expect([t.printer.state.cashOperations.length, (await cashDocs()).map((d) => d.brutto)]).toEqual([1, [40]]);
  });
});

describe('reports', () => {
  async function printedReturnsReport(ctrl: ReturnType<typeof createRaportyCtrl>): Promise<string[]> {
    const done = ctrl.raportMiesiecznyZwrotow();
    expect(await answer('TAK')).toBe('Czy na pewno wydrukować raport okresowy zwrotów?');
    await done;
    await t.printer.waitForPackets(1);
    await flush(20);
    // Takes the first slip, so a test can use this helper for one report only.
    return t.printer.state.slips[0];
  }

  it('a returns report over a period without returns prints its headings and 0.00 zł totals', async () => {
    const ctrl = createRaportyCtrl();
    Object.assign(ctrl, { dataod: '2026-11-01', datado: '2026-11-30' });
    const slip = await printedReturnsReport(ctrl);
    expect(slip.join('\n')).toContain('Za okres : 2026-11-01 do: 2026-11-30');
    // The totals are padded with dots between label and amount, so the text before the first dot
    // is the label alone.
    expect(slip.filter((l) => / 0\.00 zł$/.test(l)).map((l) => l.split('.')[0])).toEqual(['BRUTTO: ', 'NETTO: ', 'VAT: ']);
  });

  // Returns 1 and 2 lie on the first and last day and are both printed. Return 3 is left out for
  // its status 900, 4 for being a day late, and document 5 for its type. The total is 2 × 100 =
  // 200.00.
  it('a returns report takes the returns dated within the period, both ends included, and leaves out cancelled ones', async () => {
    const ret = (id: number, data: string, id_statusu: number, opis: string) =>
      storeRaw(
        documentOf({
          id_typu: 150,
          id_dokumentu: id,
          id_statusu,
          opis,
          data_sprzedazy: data,
          data_wystawienia: data,
          elementy: [line({ nazwa: `Zwrot ${opis}`, cena_rabat: 100, ilosc: 1 })],
        }),
      );
    await ret(1, '2026-11-01', 100, '1/PA');
    await ret(2, '2026-11-30', 200, '2/PA');
    await ret(3, '2026-11-15', 900, '3/PA');
    await ret(4, '2026-12-01', 100, '4/PA');
    await storeRaw(documentOf({ id_typu: 100, id_dokumentu: 5, data_sprzedazy: '2026-11-10' }));
    const ctrl = createRaportyCtrl();
    Object.assign(ctrl, { dataod: '2026-11-01', datado: '2026-11-30' });
    const slip = await printedReturnsReport(ctrl);
    expect(slip.filter((l) => l.startsWith('Do paragonu: '))).toEqual([
      'Do paragonu: 1/PA, data: 2026-11-01',
      'Do paragonu: 2/PA, data: 2026-11-30',
    ]);
    expect(slip.find((l) => l.startsWith('BRUTTO: '))).toMatch(/ 200\.00 zł$/);
  });

  it('the daily report sends the chosen date and keeps it for the receipt copy; "NIE" sends nothing, a second tap asks nothing more', async () => {
    const ctrl = createRaportyCtrl();
    ctrl.data = '2026-12-20';
    const declined = ctrl.raportDobowy();
    expect(await answer('NIE')).toBe('Czy na pewno wydrukować raport dobowy?');
    await declined;
    // The date is stored only after a confirmed report; "NIE" leaves the earlier value.
    expect(session.last_raport_dobowy).toBe('1999-01-01');
    const done = ctrl.raportDobowy();
    void ctrl.raportDobowy();
    await answer('TAK');
    await done;
    await t.printer.waitForPackets(1);
    await flush(20);
    // Two questions in all, one for "NIE" and one for "TAK"; the extra tap added none.
    expect(popups.all.length).toBe(2);
    expect(t.printer.packets).toEqual(['<pakiet><raport typ="dobowy" data="2026-12-20"></raport></pakiet>']);
    expect(session.last_raport_dobowy).toBe('2026-12-20');
  });

  it('the periodic report, the cash read, the drawer and a receipt copy; a copy of receipt 0 sends nothing', async () => {
    const ctrl = createRaportyCtrl();
    Object.assign(ctrl, { dataod: '2026-11-01', datado: '2026-11-30' });
    const done = ctrl.raportMiesieczny();
    expect(await answer('TAK')).toBe('Czy na pewno wydrukować raport miesięczny?');
    await done;
    await ctrl.stanKasy();
    await ctrl.otworzSzuflade();
    ctrl.paragon_numer = 0;
    await ctrl.raportyKopiaParagonu();
    ctrl.paragon_numer = '17';
    await ctrl.raportyKopiaParagonu();
    await t.printer.waitForPackets(4);
    // Five actions but four packets, as the copy of receipt 0 is skipped. Waiting a little longer
    // after the fourth gives an unwanted fifth the chance to show up.
    await flush(20);
    expect(t.printer.packets).toEqual([
      '<pakiet><raport typ="okresowy" od="2026-11-01" do="2026-11-30" rodzaj="pelny_miesiac"></raport></pakiet>',
      '<pakiet><gotowka akcja="odczyt" wartosc="0" numer_kasy="2" kasjer="Kowalska Anna"></gotowka></pakiet>',
      '<pakiet><sterowanie akcja="szuflada"></sterowanie></pakiet>',
      '<pakiet><raport typ="e_kopia" od="17" do="17" rodzaj="paragon"></raport></pakiet>',
    ]);
  });

  it('a second tap on the cash read, the drawer or the copy while the first is on its way sends nothing more', async () => {
    const ctrl = createRaportyCtrl();
    ctrl.paragon_numer = '17';
    // Both pairs start together and each sends one packet, so a running cash read blocks a second
    // read but not the drawer.
    await Promise.all([ctrl.stanKasy(), ctrl.stanKasy(), ctrl.otworzSzuflade(), ctrl.otworzSzuflade()]);
    await Promise.all([ctrl.raportyKopiaParagonu(), ctrl.raportyKopiaParagonu()]);
    await flush(20);
    // Shortens a packet to its element and first attribute, for example "gotowka odczyt". The
    // outer `pakiet` has no attributes, so it doesn't match.
    expect(t.printer.packets.map((p) => /<(\w+) (?:akcja|typ)="(\w+)"/.exec(p)!.slice(1).join(' '))).toEqual([
      'gotowka odczyt',
      'sterowanie szuflada',
      'raport e_kopia',
    ]);
  });
});
