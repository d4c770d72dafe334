/*
 * Runs the documents list against a test till's database: which documents each mode shows, how
 * rows are joined, numbered, limited and searched, and what happens when a mode changes late. A
 * test stores its documents, sets the remembered mode in the session and only then opens the list,
 * since the list starts in that mode. It then waits for `loaded`, or for the mode change or search
 * it asked for. Time moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { session } from '../../../app/session';
import { DBA } from '../../../services/sqlite';
import { OTHER_SHOP, OWN_SHOP, line, registerShop, storeRaw } from '../../../../test/support/documents';
import { startTestTill, type TestTill } from '../../../../test/support/harness';
import { ManualClock, flush } from '../../../../test/support/manualClock';
import { createDocumentsListCtrl, ROUTE_MODE_DELAY_MS } from './DocumentsListCtrl';

let till: TestTill;
let clock: ManualClock;
// The clock is made first and given to the till, so the wait before a start-screen mode passes
// without real time. Only type 400 and status 200 are given names here, which the join test relies
// on.
beforeEach(async () => {
  clock = new ManualClock();
  till = await startTestTill({ clock });
  registerShop();
  await DBA.query("INSERT INTO doc_types (id, nazwa, rodzaj, zmiana_stanu, nadpisanie_stanu) VALUES (400, 'Przesunięcie', 400, 1, 0)");
  await DBA.query("INSERT INTO doc_stats (id, nazwa) VALUES (200, 'Zarejestrowany')");
});
afterEach(() => till.close());

/**
 * Type 0 stands for opening without a mode from the start screen, so the remembered one is kept.
 */
const open = (type = 0) => createDocumentsListCtrl({ params: { type } });
/**
 * Sorted, because the mode tests ask which documents are listed, not in what order.
 */
const numbers = (ctrl: ReturnType<typeof open>) => ctrl.rows.map((row) => row.numer).sort();

// One document per case of the modes' filters, told apart by `numer`.
const FIXTURE: [string, number, number, number][] = [
  // numer, id_typu, id_statusu, id_sklepu2
  ['MM-new', 400, 200, OWN_SHOP],
  ['MM-done', 400, 600, OWN_SHOP],
  ['RE-new', 500, 200, 0],
  ['RE-open', 500, 100, 0],
  ['ZT-to-us', 300, 200, OWN_SHOP],
  ['ZT-to-other', 300, 200, OTHER_SHOP],
  ['ZT-accepted', 300, 400, OWN_SHOP],
  ['PA', 100, 200, 0],
  ['FA', 200, 200, 0],
  ['ZW', 150, 200, 0],
  ['WWW', 310, 325, 0],
  ['OBR', 312, 200, 0],
  ['ZM', 301, 200, 0],
  ['KP', 10, 200, 0],
  ['KW', 20, 200, 0],
];

/**
 * All documents get the same issue date and a number of their own, so only type, status and
 * addressee can tell the modes apart.
 */
async function storeFixture(): Promise<void> {
  for (const [i, [numer, id_typu, id_statusu, id_sklepu2]] of FIXTURE.entries()) {
    await storeRaw({ numer, id_typu, id_statusu, id_sklepu2, id_dokumentu: i + 1, data_wystawienia: '2026-03-01' });
  }
}

describe('documents list', () => {
  it('every mode lists its documents; an unknown mode lists all', async () => {
    await storeFixture();
    const all = FIXTURE.map(([numer]) => numer).sort();
    // Mode 0 shows what waits for this shop: of the orders only the one addressed to it, and
    // neither the stocktaking at status 100 nor the finished transfer. Mode 4 takes orders to any
    // shop but drops the accepted one. Mode 77 stands for an unknown mode.
    const expected: [number, string[]][] = [
      [0, ['MM-new', 'RE-new', 'ZT-to-us']],
      [1, all],
      [2, ['FA', 'PA']],
      [21, ['ZW']],
      [5, ['MM-done', 'MM-new']],
      [4, ['ZT-to-other', 'ZT-to-us']],
      [44, ['WWW']],
      [46, ['OBR']],
      [45, ['ZM']],
      [6, ['RE-new', 'RE-open']],
      [3, ['KP', 'KW']],
      [77, all],
    ];
    session.current_tryb_docs = 1;
    const ctrl = open();
    const listed: [number, string[]][] = [];
    // One controller goes through all modes in turn, so rows left over from the previous mode
    // would fail the comparison too.
    for (const [mode] of expected) {
      await ctrl.zmianaTrybu(mode);
      listed.push([mode, numbers(ctrl)]);
    }
    expect(listed).toEqual(expected);
  });

  it('joins the type and status names, keeps rows without them, and counts rows down', async () => {
    await storeRaw({ numer: 'A', id_typu: 400, id_statusu: 200, id_dokumentu: 1, data_wystawienia: '2026-03-02', brutto: 1234.5 });
    await storeRaw({ numer: 'B', id_typu: 999, id_statusu: 777, id_dokumentu: 2, data_wystawienia: '2026-03-01' });
    session.current_tryb_docs = 1;
    const ctrl = open();
    await ctrl.loaded;
    // `lp` counts down, so the newest row carries the number of rows, here 2, and the last carries
    // 1. B has a type and status without names and must stay in the list with empty texts.
    expect(ctrl.rows.map((r) => [r.lp, r.numer, r.nazwa_typu, r.nazwa_statusu, r.bruttoText])).toEqual([
      [2, 'A', 'Przesunięcie', 'Zarejestrowany', '1,234.50 zł'],
      [1, 'B', '', '', '200.00 zł'],
    ]);
  });

  it('a phrase finds it in the amount, number, description or date, keeps the mode and heads the list', async () => {
    // Each of the first four holds "12" in just one searched place, such as 112.5 in the amount.
    // The last has it in its number but is a receipt, outside mode 5.
    const docs = [
      { numer: 'amount', brutto: 112.5 },
      { numer: '12/ZT' },
      { numer: 'opis', opis: 'dostawa 12 szt' },
      { numer: 'date', data_wystawienia: '2026-03-12' },
      { numer: 'none' },
      { numer: 'other-mode-12', id_typu: 100 },
    ];
    for (const [i, doc] of docs.entries()) {
      // The shared date and amount contain no "12", and `doc` is spread last so that a case can
      // replace them.
      await storeRaw({ id_typu: 400, id_statusu: 600, id_dokumentu: i + 1, data_wystawienia: '2026-03-01', brutto: 200, ...doc });
    }
    session.current_tryb_docs = 5;
    const ctrl = open();
    await ctrl.loaded;
    expect(ctrl.naglowek).toBe('');
    ctrl.fraza = '12';
    await ctrl.szukanieClick();
    expect([numbers(ctrl), ctrl.naglowek]).toEqual([['12/ZT', 'amount', 'date', 'opis'], 'Szukanie: 12 (4)']);
    // The phrase is a value, never part of the statement.
    ctrl.fraza = "x' OR 1=1 --";
    await ctrl.szukanieClick();
    expect([ctrl.rows.length, ctrl.naglowek]).toEqual([0, "Szukanie: x' OR 1=1 -- (0)"]);
  });

  it('lists at most the 2000 newest by issue date, then by document number', async () => {
    // One recursive statement makes 2001 documents of one day, far quicker than storing them one
    // by one.
    await DBA.query(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2001) ' +
        "INSERT INTO documents (id_typu, id_sklepu, nr_kasy, id_dokumentu, id_statusu, numer, data_wystawienia, brutto, elementy) " +
        "SELECT 100, 5, 2, i, 200, 'N' || i, '2026-05-01', 10, '[]' FROM n",
    );
    // Has the highest document number but an earlier date, so it would come first if the number
    // were compared before the date.
    await storeRaw({ numer: 'older', id_typu: 100, id_dokumentu: 5000, data_wystawienia: '2026-04-30' });
    session.current_tryb_docs = 2;
    const ctrl = open();
    await ctrl.loaded;
    // Of 2002 documents, N1 and the older one fall off the end. N2001 leading shows that numbers
    // are compared as numbers; as text, N999 would come first.
    expect([ctrl.rows.length, ctrl.rows[0].numer, ctrl.rows[0].lp, ctrl.rows[1999].numer]).toEqual([2000, 'N2001', 2000, 'N2']);
  });

  it('orders show their lines with end-of-series marks, but not in a search', async () => {
    await DBA.query(
      "INSERT INTO products (id_produktu, nazwa, koncowka_serii) VALUES (101, 'Pierścionek', 1), (102, 'Kolczyki', 0)",
    );
    await storeRaw({
      numer: '4/ZT', id_typu: 300, id_statusu: 200, id_dokumentu: 1,
      elementy: [line({ id_produktu: 101, nazwa: 'Pierścionek', ilosc: 1 }), line({ id_produktu: 102, nazwa: 'Kolczyki', ilosc: 3 })],
    });
    session.current_tryb_docs = 4;
    const ctrl = open();
    await ctrl.loaded;
    const [row] = ctrl.rows;
    // The thumbnail column is true only for the line of product 101, which shows that each line's
    // picture address is built from its own product id.
    expect(row.lines.map((l) => [l.nazwa, l.ilosc, ctrl.isEndOfSeries(l), l.thumbnail.endsWith('/products/101/thumbnail')])).toEqual([
      ['Pierścionek', 1, true, true],
      ['Kolczyki', 3, false, false],
    ]);
    // The phrase matches the order's number, so the row is found, but a search result comes
    // without its lines.
    ctrl.fraza = 'ZT';
    await ctrl.szukanieClick();
    expect([ctrl.rows.length, ctrl.rows[0].lines]).toEqual([1, []]);
  });

  it('a mode from the start screen shows after 500 ms and is not remembered; a chosen one is', async () => {
    await storeFixture();
    session.current_tryb_docs = 2;
    const ctrl = open(44);
    await ctrl.loaded;
    expect([ctrl.tryb, numbers(ctrl)]).toEqual([2, ['FA', 'PA']]);
    // The first list was already read in the remembered mode 2; passing the delay switches to 44.
    // `loaded` is then read again, because the switch starts another load.
    await clock.advance(ROUTE_MODE_DELAY_MS);
    await ctrl.loaded;
    // The session still holds 2: a mode that came with the route must not replace the operator's
    // own choice.
    expect([ctrl.tryb, numbers(ctrl), session.current_tryb_docs]).toEqual([44, ['WWW'], 2]);

    await ctrl.zmianaTrybu(46);
    expect([numbers(ctrl), session.current_tryb_docs]).toEqual([['OBR'], 46]);
    expect(open().tryb).toBe(46);
  });

  it('a choice made while the orders wait for their end-of-series marks gets none of them', async () => {
    await DBA.query("INSERT INTO products (id_produktu, nazwa, koncowka_serii) VALUES (101, 'Pierścionek', 1)");
    await storeRaw({ numer: '4/ZT', id_typu: 300, id_statusu: 200, id_dokumentu: 1, elementy: [line({ id_produktu: 101, ilosc: 1 })] });
    await storeRaw({ numer: 'PA', id_typu: 100, id_statusu: 200, id_dokumentu: 2 });
    session.current_tryb_docs = 4;
    const ctrl = open();
    // The orders are listed and their marks asked for; the operator chooses the receipts before the marks come.
    const stop = watch(
      () => ctrl.rows,
      (rows) => {
        if (rows.some((row) => row.lines.length > 0)) queueMicrotask(() => void ctrl.zmianaTrybu(2));
      },
      { flush: 'sync' },
    );
    // Keeps the first load's promise, since the new choice puts another in `loaded`. Waiting for
    // both lets the late marks arrive before the check.
    const orders = ctrl.loaded;
    await orders;
    await ctrl.loaded;
    stop();
    expect([ctrl.tryb, numbers(ctrl), [...ctrl.koncowki]]).toEqual([2, ['PA'], []]);
  });

  it('a screen left before the 500 ms keeps its list; a failed read lists nothing', async () => {
    await storeFixture();
    session.current_tryb_docs = 2;
    const ctrl = open(44);
    // Leaving must cancel the pending switch. The flush after the clock gives a switch that had
    // started anyway the chance to show.
    ctrl.dispose();
    await clock.advance(ROUTE_MODE_DELAY_MS);
    await flush();
    expect(ctrl.tryb).toBe(2);

    // With its table renamed, the read fails; `loaded` must still resolve and the list stay empty.
    await till.bridge.sqliteService.exec({ sql: 'ALTER TABLE documents RENAME TO documents_old', params: [] });
    const broken = open();
    await broken.loaded;
    expect(broken.rows).toEqual([]);
  });
});
