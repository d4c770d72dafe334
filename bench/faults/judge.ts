// The judge of a fault case: after the case the faults are cleared, the
// till starts again by itself and one clean synchronisation runs; then what
// the printer booked, tovira.db and the central server hold are gathered as
// facts, and every check holds them to what the case meant to do. A check
// belongs to a road (the sale, the cash desk, ...) and runs after every case,
// so a case that meant no sale and made one fails too.

import { giftCardArea } from '../../simulators/central/routes/giftCards.ts';
import { documentKey } from '../../simulators/central/store.ts';
import type { CashOperationRecord, ClosedTransaction } from '../../simulators/printer/records.ts';
import { Documents } from '../../src/database/documents.ts';
import { SCHEMA_VERSION } from '../../src/database/schema.ts';
import { round2 } from '../../src/app/helpers.ts';
import { DBA, type Row } from '../../src/services/sqlite.ts';
import { cardsTotal, clearFaults, freshPage, settled, startHostProcess, startTill, stockTotal, stopHost, type World } from './world.ts';

/** A sale the case means to make once: a receipt or an invoice, for this amount, of which the gift cards pay this much. */
export interface IntendedSale {
  kind: 'paragon' | 'faktura';
  brutto_rabat: number;
  p_voucher: number;
}

/**
 * What a case means the shop to do, each thing once. A road adds its own
 * member here and a check that reads it; what a case leaves out it means
 * not to do at all.
 */
export interface Intends {
  sales?: IntendedSale[];
  /** Cash in booked on the printer with its document. */
  cashIns?: number;
  /** Cash out of the reports screen booked on the printer with its document (a refund's is counted apart). */
  cashOuts?: number;
  /** Cash refunds (a cash out with its return document). */
  refunds?: number;
  /**
   * The case stops the till on the way: what it means may end before the
   * peer took it, and then nothing of it may be left; whatever the peer did
   * take must still be there exactly once.
   */
  cut?: boolean;
}

export interface Case {
  group: string;
  name: string;
  /** The shop the tablet is registered to; an ordinary shop unless given. */
  shop?: number;
  /**
   * Stated against the case's fresh world (its basket, its cards); a case
   * without it means none of these. A case may also count what it means to
   * leave of its own road (`World.intended`).
   */
  intends?(w: World): Intends;
  run(w: World): Promise<void>;
  /** Not run yet, and why. */
  disabled?: string;
}

/** What the case left, gathered once it has settled. */
export interface Facts {
  reachedLogin: boolean;
  /** What the case itself saw go wrong (a stop point never reached). */
  failures: string[];
  notes: string[];
  /** The shop's documents in tovira.db, oldest first. */
  docs: Row[];
  onServer: Row[];
  printer: { receipts: ClosedTransaction[]; invoices: ClosedTransaction[]; cashOperations: CashOperationRecord[] };
  initialStock: number;
  stock: number;
  /** What the gift cards lost during the case. */
  cardsDebited: number;
  /** What the till told the operator it could not settle itself (`byHand`: cash to book on "Raporty / Kasa"). */
  told: { debits: number; invoices: number; byHand: number };
  /** The gift-card load the case made: its card, its cash part, whether the server has it loaded. */
  cardLoad?: { numer: string; gotowka: number; loaded: boolean };
  /** The settings rows (where the kept intents live). */
  params: Map<string, string>;
  /** What the case counted of its own road: how many there are, how many it meant. */
  counted: { what: string; n: number; want: number }[];
  /** The server's reference tables and how many of their rows the tablet holds. */
  tables: { name: string; local: number; server: number }[];
  integrity: string;
  schema: number;
}

export interface Verdict {
  lost(text: string): void;
  doubled(text: string): void;
  wrong(text: string): void;
  /** Money the till cannot give back, told to the operator for the shop to settle. */
  told(text: string): void;
}

export type Check = (facts: Facts, intends: Intends, v: Verdict) => void;

export interface Tally {
  lost: number;
  doubled: number;
  wrong: number;
  told: number;
  notes: string[];
  /** What the case left: booked on the printer, stored, on the server. */
  seen: string;
}

export const ofType = (facts: Facts, id_typu: number): Row[] => facts.docs.filter((d) => Number(d.id_typu) === id_typu);

export const pieces = (docs: readonly Row[]): number =>
  docs.flatMap((d) => JSON.parse(String(d.elementy)) as { ilosc: number }[]).reduce((s, l) => s + Number(l.ilosc), 0);

/** Holds the facts to the case's intention, check by check. */
export function judge(facts: Facts, intends: Intends, checks: readonly Check[]): Tally {
  const t: Tally = { lost: 0, doubled: 0, wrong: 0, told: 0, notes: [...facts.notes], seen: '' };
  const mark = (what: 'lost' | 'doubled' | 'wrong' | 'told') => (text: string) => {
    t[what]++;
    t.notes.push(text);
  };
  const v: Verdict = { lost: mark('lost'), doubled: mark('doubled'), wrong: mark('wrong'), told: mark('told') };
  for (const check of checks) check(facts, intends, v);
  const cash = facts.printer.cashOperations.filter((c) => c.akcja === 'wplata').length;
  t.seen =
    `druk ${facts.printer.receipts.length}/${facts.printer.invoices.length}/${cash}, ` +
    `baza ${ofType(facts, 100).length}/${ofType(facts, 200).length}/${ofType(facts, 10).length}, serwer ${facts.onServer.length}`;
  if (facts.counted.length > 0) t.seen += `, zamiar ${facts.counted.map(({ n, want }) => `${n}/${want}`).join(' ')}`;
  return t;
}

/** The kept records of the roads that have no checks of their own here (the sale's are the sale checks'). */
const KEPT_ELSEWHERE = ['dowod_zamkniety', 'remanent_w_toku'];

/** What every case must leave, whatever its road: a till that starts, one copy on the server, sound files. */
export const commonChecks: Check[] = [
  (f, _i, v) => {
    if (!f.reachedLogin) v.wrong('bez logowania po restarcie');
    for (const failure of f.failures) v.wrong(failure);
  },
  // The stock: the initial stock less exactly the stored sales, plus the stored returns.
  (f, _i, v) => {
    const expected = f.initialStock - pieces([...ofType(f, 100), ...ofType(f, 200)]) + pieces(ofType(f, 150));
    if (f.stock !== expected) v.wrong(`stan ${f.stock}, oczekiwany ${expected}`);
  },
  // Every stored document reached the server exactly once, and the tablet holds the server's copy.
  (f, _i, v) => {
    for (const d of f.docs) {
      const copies = f.onServer.filter((s) => documentKey(s) === documentKey(d));
      if (copies.length === 0) v.lost(`dokument ${d.numer} nie dotarł na serwer`);
      else if (Number(copies[0].id_statusu) !== Number(d.id_statusu)) v.wrong(`dokument ${d.numer}: status ${d.id_statusu}, na serwerze ${copies[0].id_statusu}`);
    }
    if (f.onServer.length > f.docs.length) v.doubled(`na serwerze ${f.onServer.length} dokumentów, w tablecie ${f.docs.length}`);
  },
  (f, _i, v) => {
    for (const { what, n, want } of f.counted) {
      if (n < want) v.lost(`${what}: ${n} z ${want}`);
      if (n > want) v.doubled(`${what}: ${n} zamiast ${want}`);
    }
  },
  // Whatever a road kept before telling its peer is settled by the start.
  (f, _i, v) => {
    for (const key of KEPT_ELSEWHERE) {
      const kept = f.params.get(key) ?? '[]';
      if (kept !== '[]') v.lost(`${key} po starcie: ${kept.slice(0, 60)}`);
    }
  },
  (f, _i, v) => {
    for (const { name, local, server } of f.tables) if (local < server) v.lost(`${name}: ${local} z ${server}`);
    if (f.integrity !== 'ok') v.wrong(`integrity_check: ${f.integrity}`);
    if (f.schema !== SCHEMA_VERSION) v.wrong(`schemat ${f.schema}`);
  },
];

async function gatherFacts(w: World, reachedLogin: boolean): Promise<Facts> {
  const docs = await DBA.query('SELECT * FROM documents WHERE id_sklepu = ? ORDER BY id', [w.shop]);
  const tables: Facts['tables'] = [];
  for (const [name, rows] of [['products', w.central.store.tables.products], ['operators', w.central.store.tables.operators], ['doc_types', w.central.store.tables.docTypes]] as const) {
    const [{ n }] = await DBA.query(`SELECT count(*) AS n FROM ${name}`);
    tables.push({ name, local: Number(n), server: rows.length });
  }
  const [integrity] = await DBA.query('PRAGMA integrity_check');
  const [version] = await DBA.query('PRAGMA user_version');
  const params = new Map((await DBA.query('SELECT key, value FROM params')).map((r) => [String(r.key), String(r.value)]));
  const { receipts, invoices, cashOperations } = w.printer.state;
  const counted: Facts['counted'] = [];
  for (const { what, count, want } of w.intended) counted.push({ what, n: await count(w), want });
  return {
    reachedLogin,
    failures: [...w.failures],
    notes: [...w.notes],
    docs,
    onServer: w.central.store.shop(w.shop)!.documents,
    printer: { receipts: [...receipts], invoices: [...invoices], cashOperations: [...cashOperations] },
    initialStock: w.initialStock,
    stock: await stockTotal(),
    cardsDebited: round2(w.initialCards - cardsTotal(w)),
    told: { debits: w.toldDebits, invoices: w.toldInvoices, byHand: w.toldByHand },
    cardLoad: w.cardLoad && { ...w.cardLoad, loaded: Boolean(giftCardArea(w.central.store).get(w.cardLoad.numer)?.t_status) },
    params,
    counted,
    tables,
    integrity: String(Object.values(integrity)[0]),
    schema: Number(version.user_version),
  };
}

/** After the case: the faults cleared, the till started again (by itself), one clean synchronisation, the checks. */
export async function settle(w: World, intends: Intends, checks: readonly Check[]): Promise<Tally> {
  await clearFaults(w);
  freshPage();
  if (w.host.child.exitCode === null && w.host.child.signalCode === null) await stopHost(w.host);
  w.host = await startHostProcess(w.dataDir, w.central);
  const reached = await startTill(w);
  if (reached) {
    const sync = await settled(Documents.syncAll());
    if (sync !== 'done') w.notes.push(`synchronizacja: ${sync}`);
  }
  return judge(await gatherFacts(w, reached), intends, checks);
}
