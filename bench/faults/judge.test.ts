/*
 * Tests the judge without any till, host or simulator: small factories build the facts a case
 * would have left, and `judge` is run on them with the real checks. Each table row pairs an
 * intention with such facts and the tallies expected from them. The first table covers sales, the
 * second cash operations and gift-card loads. Both start from a state where printer, stored
 * documents, server and stock agree, so a row spells out just what departs from it.
 */
import { describe, expect, it } from 'vitest';
import type { ClosedTransaction } from '../../simulators/printer/records';
import { SCHEMA_VERSION } from '../../src/database/schema';
import type { Row } from '../../src/services/sqlite';
import { cashChecks } from './checks/cash';
import { saleChecks } from './checks/sale';
import { commonChecks, judge, type Facts, type Intends } from './judge';

/**
 * All three lists run on every row, whatever it meant to do. That is how a sale made in a case
 * that meant a cash in only is caught.
 */
const CHECKS = [...commonChecks, ...saleChecks, ...cashChecks];

/**
 * Shared by both document factories and never reset, so no two documents built here get the same
 * `id_dokumentu`.
 */
let nextId = 1;
/** A stored receipt of one piece, paid in cash, and the same on the server. */
const receipt = (numer: string, brutto = 100, parts: Partial<Row> = {}): Row => ({
  id_typu: 100, id_dokumentu: nextId++, id_sklepu: 2, nr_kasy: 1, id_statusu: 100, numer, brutto_rabat: brutto,
  p_gotowka: brutto, p_karta: 0, p_voucher: 0, p_przelew: 0, p_inna: 0, elementy: '[{"ilosc":1}]', ...parts,
});
/**
 * The default amount equals that of `receipt`, so a bare pair of the two agrees; the cast lets the
 * record carry these few fields alone.
 */
const booked = (numer: number, kwota = 100) => ({ numer, kwota, lines: [], payments: [], klient: [], kind: 'paragon' }) as unknown as ClosedTransaction;

/** What a case left: the printer's receipts, the stored ones (on the server too) and the stock they took. */
function left(printed: ClosedTransaction[], docs: Row[], over: Partial<Facts> = {}): Facts {
  // `stock` falls by one per document because a receipt holds one piece: two receipts leave 8,
  // which is what the common stock check expects. `over` is spread last and replaces whole members
  // without merging, so an override of `told`, `printer` or `params` must be complete.
  return {
    reachedLogin: true, failures: [], notes: [], docs, onServer: docs.map((d) => ({ ...d })),
    printer: { receipts: printed, invoices: [], cashOperations: [] },
    initialStock: 10, stock: 10 - docs.length, cardsDebited: 0, told: { debits: 0, invoices: 0, byHand: 0 },
    params: new Map([['sprzedaz_w_toku', '[]']]), counted: [], tables: [], integrity: 'ok', schema: SCHEMA_VERSION, ...over,
  };
}

const oneReceipt: Intends = { sales: [{ kind: 'paragon', brutto_rabat: 100, p_voucher: 0 }] };

describe('the judge of a fault case', () => {
  // The verdict is lost, doubled, wrong. Facts are functions, so each row builds its own when its
  // test runs.
  it.each([
    { what: 'one sale as meant', intends: oneReceipt, facts: () => left([booked(1)], [receipt('1/PA')]), verdict: [0, 0, 0] },
    { what: 'the same sale made twice, all agreeing with one another', intends: oneReceipt, facts: () => left([booked(1), booked(2)], [receipt('1/PA'), receipt('2/PA')]), verdict: [0, 1, 0] },
    { what: 'a receipt the printer booked while it called it faulty', intends: oneReceipt, facts: () => left([booked(1), booked(2)], [receipt('2/PA')]), verdict: [1, 1, 0] },
    { what: 'a sale that never happened', intends: oneReceipt, facts: () => left([], []), verdict: [1, 0, 0] },
    { what: 'a sale cut by a stop before the printer took it', intends: { ...oneReceipt, cut: true }, facts: () => left([], []), verdict: [0, 0, 0] },
    { what: 'a stop point never reached', intends: oneReceipt, facts: () => left([booked(1)], [receipt('1/PA')], { failures: ['punkt nie nastąpił'] }), verdict: [0, 0, 1] },
    { what: 'a sale of another amount', intends: oneReceipt, facts: () => left([booked(1, 90)], [receipt('1/PA', 90)]), verdict: [0, 0, 1] },
    { what: 'parts that do not pay the amount', intends: oneReceipt, facts: () => left([booked(1)], [receipt('1/PA', 100, { p_gotowka: 150 })]), verdict: [0, 0, 1] },
    { what: 'a sale in a case that meant a cash in only', intends: { cashIns: 1 }, facts: () => left([booked(1)], [receipt('1/PA')]), verdict: [1, 1, 0] },
  ])('$what', ({ intends, facts, verdict }) => {
    // The judge's notes serve as the assertion message, so a failing row shows which checks spoke.
    const t = judge(facts(), intends, CHECKS);
    expect([t.lost, t.doubled, t.wrong], t.notes.join('; ')).toEqual(verdict);
  });

  /** Cash on the printer's record and stored documents of the cash desk (no lines, so no stock). */
  const cash = (ops: [('wplata' | 'wyplata'), number][], docs: Row[], over: Partial<Facts> = {}) =>
    left([], docs, { stock: 10, printer: { receipts: [], invoices: [], cashOperations: ops.map(([akcja, wartosc]) => ({ akcja, wartosc, data: '' })) }, ...over });
  // `numer` is read after `nextId++`, so it is one above `id_dokumentu`: id 5 carries number "6".
  const cashDoc = (id_typu: number, brutto: number, opis = '', parts: Partial<Row> = {}): Row => ({
    id_typu, id_dokumentu: nextId++, id_sklepu: 2, nr_kasy: 1, id_statusu: 100, numer: String(nextId), brutto, opis, p_gotowka: 0, elementy: '[]', ...parts,
  });
  // The server has the card loaded with a cash part of 150, matching the 150 booked in the row
  // that settles it.
  const loaded = (over: Partial<Facts> = {}) => ({ cardLoad: { numer: '5910000000001', gotowka: 150, loaded: true }, ...over });

  // A fourth number, told, joins the verdict here. The last two rows differ only in `byHand`: 1
  // moves the missing cash from lost to told.
  it.each([
    { what: 'a cash in with its document', intends: { cashIns: 1 }, facts: () => cash([['wplata', 250]], [cashDoc(10, 250)]), verdict: [0, 0, 0, 0] },
    { what: 'a cash in whose document is of another amount', intends: { cashIns: 1 }, facts: () => cash([['wplata', 250]], [cashDoc(10, 25)]), verdict: [1, 1, 0, 0] },
    { what: 'a cash out stored but never booked', intends: { cashOuts: 1, cut: true }, facts: () => cash([], [cashDoc(20, 120)]), verdict: [0, 0, 1, 0] },
    {
      what: 'a refund whose return was not stored',
      intends: { refunds: 1 },
      // The cash out and its document agree at 99.5, but no return document (type 150) stands
      // beside them, hence one lost.
      facts: () => cash([['wyplata', 99.5]], [cashDoc(20, 99.5, 'Zwrot pieniędzy za anulowane pozycje paragonu: 7/PA')]),
      verdict: [1, 0, 0, 0],
    },
    { what: 'a cash booking left kept after the start', intends: {}, facts: () => cash([], [], { params: new Map([['kasa_w_toku', '[{"kwota":5}]']]) }), verdict: [1, 0, 0, 0] },
    { what: 'a loaded card with its cash booked', intends: { cashIns: 1 }, facts: () => cash([['wplata', 150]], [cashDoc(10, 150)], loaded()), verdict: [0, 0, 0, 0] },
    { what: 'a loaded card whose cash nobody booked or told', intends: { cashIns: 1, cut: true }, facts: () => cash([], [], loaded()), verdict: [1, 0, 0, 0] },
    { what: 'a loaded card whose cash the operator was told to book', intends: { cashIns: 1, cut: true }, facts: () => cash([], [], loaded({ told: { debits: 0, invoices: 0, byHand: 1 } })), verdict: [0, 0, 0, 1] },
  ] as { what: string; intends: Intends; facts: () => Facts; verdict: number[] }[])('cash: $what', ({ intends, facts, verdict }) => {
    const t = judge(facts(), intends, CHECKS);
    expect([t.lost, t.doubled, t.wrong, t.told], t.notes.join('; ')).toEqual(verdict);
  });
});
