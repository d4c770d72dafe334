// The judge of a fault case: after the case the faults are cleared, the
// till starts again by itself and one clean synchronisation runs; then the
// printer's fiscal record, tovira.db and the central server are compared.

import { documentKey } from '../../simulators/central/store.ts';
import { Documents } from '../../src/database/documents.ts';
import { SCHEMA_VERSION } from '../../src/database/schema.ts';
import { round2 } from '../../src/app/helpers.ts';
import { DBA, type Row } from '../../src/services/sqlite.ts';
import { cardsTotal, clearFaults, freshPage, settled, startHostProcess, startTill, stockTotal, stopHost, type World } from './world.ts';

export interface Tally {
  lost: number;
  doubled: number;
  wrong: number;
  /** Debits without a sale that the operator was told of (the till cannot give the money back). */
  told: number;
  notes: string[];
  /** What the case left: booked on the printer, stored, on the server. */
  seen: string;
}

export async function check(w: World, reachedLogin: boolean): Promise<Tally> {
  const t: Tally = { lost: 0, doubled: 0, wrong: 0, told: 0, notes: [...w.notes], seen: '' };
  const note = (what: 'lost' | 'doubled' | 'wrong', text: string) => {
    t[what]++;
    t.notes.push(text);
  };
  if (!reachedLogin) note('wrong', 'bez logowania po restarcie');
  const docs = await DBA.query('SELECT * FROM documents WHERE id_sklepu = ? ORDER BY id', [w.shop]);
  const receipts = docs.filter((d) => Number(d.id_typu) === 100);
  const invoices = docs.filter((d) => Number(d.id_typu) === 200);
  const cashIns = docs.filter((d) => Number(d.id_typu) === 10);
  const cashOuts = docs.filter((d) => Number(d.id_typu) === 20);
  const returns = docs.filter((d) => Number(d.id_typu) === 150);

  // Every booked receipt is stored once under its number; nothing is stored that was not booked.
  const booked = w.printer.state.receipts.map((r) => r.numer).filter((numer) => !w.faultyReceipts.includes(numer));
  for (const numer of booked) {
    const n = receipts.filter((d) => String(d.numer).replace(/\/r$/, '') === `${numer}/PA`).length;
    if (n === 0) note('lost', `paragon ${numer} bez dokumentu`);
    if (n > 1) note('doubled', `paragon ${numer} zapisany ${n}×`);
  }
  for (const d of receipts) {
    if (!booked.some((numer) => String(d.numer).replace(/\/r$/, '') === `${numer}/PA`)) note('wrong', `dokument ${d.numer} bez paragonu`);
  }
  const printedInvoices = w.printer.state.invoices.length;
  if (invoices.length > 1) note('doubled', `faktura zapisana ${invoices.length}×`);
  if (printedInvoices > 0 && invoices.length === 0) note('lost', 'wydrukowana faktura bez dokumentu');
  if (invoices.length > 0 && printedInvoices === 0) note('wrong', 'faktura zapisana, nie wydrukowana po ponowieniu');
  const bookedCash = w.printer.state.cashOperations.filter((c) => c.akcja === 'wplata').length;
  if (cashIns.length < bookedCash) note('lost', `wpłat na drukarce ${bookedCash}, dokumentów ${cashIns.length}`);
  if (cashIns.length > bookedCash) note(bookedCash > 0 ? 'doubled' : 'wrong', `wpłat na drukarce ${bookedCash}, dokumentów ${cashIns.length}`);

  // A cash refund: every cash-out the printer took has its cash-out and return documents, once.
  const bookedOut = w.printer.state.cashOperations.filter((c) => c.akcja === 'wyplata').length;
  const refunds = returns.filter((d) => Number(d.p_gotowka) > 0).length;
  if (cashOuts.length < bookedOut || refunds < bookedOut) note('lost', `wypłat na drukarce ${bookedOut}, dokumentów ${cashOuts.length}/${refunds}`);
  if (cashOuts.length > bookedOut || refunds > bookedOut) note(bookedOut > 0 ? 'doubled' : 'wrong', `wypłat na drukarce ${bookedOut}, dokumentów ${cashOuts.length}/${refunds}`);

  // The stock: the initial stock less exactly the stored sales, plus the stored returns.
  const pieces = (list: Row[]) => list.flatMap((d) => JSON.parse(String(d.elementy)) as { ilosc: number }[]).reduce((s, l) => s + Number(l.ilosc), 0);
  const expected = w.initialStock - pieces([...receipts, ...invoices]) + pieces(returns);
  const stock = await stockTotal();
  if (stock !== expected) note('wrong', `stan ${stock}, oczekiwany ${expected}`);
  // Gift cards: debited exactly what the stored sales say.
  const debited = round2(w.initialCards - cardsTotal(w));
  const paidByCards = round2([...receipts, ...invoices].reduce((s, d) => s + Number(d.p_voucher), 0));
  if (debited > paidByCards && w.toldDebits > 0) {
    t.told++;
    t.notes.push(`karty obciążone ${debited} bez paragonu: zgłoszone operatorowi`);
  } else if (debited !== paidByCards) note(debited > paidByCards ? 'wrong' : 'lost', `karty obciążone ${debited}, w dokumentach ${paidByCards}`);

  // Every stored document reached the server exactly once, and the tablet holds the server's copy.
  const onServer = w.central.store.shop(w.shop)!.documents;
  for (const d of docs) {
    const copies = onServer.filter((s) => documentKey(s) === documentKey(d));
    if (copies.length === 0) note('lost', `dokument ${d.numer} nie dotarł na serwer`);
    else if (Number(copies[0].id_statusu) !== Number(d.id_statusu)) note('wrong', `dokument ${d.numer}: status ${d.id_statusu}, na serwerze ${copies[0].id_statusu}`);
  }
  if (onServer.length > docs.length) note('doubled', `na serwerze ${onServer.length} dokumentów, w tablecie ${docs.length}`);
  for (const [table, rows] of [['products', w.central.store.tables.products], ['operators', w.central.store.tables.operators], ['doc_types', w.central.store.tables.docTypes]] as const) {
    const [{ n }] = await DBA.query(`SELECT count(*) AS n FROM ${table}`);
    if (Number(n) < rows.length) note('lost', `${table}: ${n} z ${rows.length}`);
  }
  const [integrity] = await DBA.query('PRAGMA integrity_check');
  if (Object.values(integrity)[0] !== 'ok') note('wrong', `integrity_check: ${JSON.stringify(integrity)}`);
  const [version] = await DBA.query('PRAGMA user_version');
  if (Number(version.user_version) !== SCHEMA_VERSION) note('wrong', `schemat ${version.user_version}`);
  // Whatever a road kept before telling its peer is settled by the start.
  for (const key of ['sprzedaz_w_toku', 'dowod_zamkniety', 'remanent_w_toku']) {
    const [{ value: kept }] = await DBA.query("SELECT ifnull((SELECT value FROM params WHERE key = ?), '[]') AS value", [key]);
    if (kept !== '[]') note('lost', `${key} po starcie: ${String(kept).slice(0, 60)}`);
  }
  // What the case meant to leave, each exactly once.
  const meant: string[] = [];
  for (const { what, count, want } of w.intended) {
    const n = await count(w);
    meant.push(`${n}/${want}`);
    if (n < want) note('lost', `${what}: ${n} z ${want}`);
    if (n > want) note('doubled', `${what}: ${n} zamiast ${want}`);
  }
  const state = w.printer.state;
  t.seen = `druk ${state.receipts.length}/${state.invoices.length}/${bookedCash}, baza ${receipts.length}/${invoices.length}/${cashIns.length}, serwer ${onServer.length}`;
  if (meant.length > 0) t.seen += `, zamiar ${meant.join(' ')}`;
  return t;
}

/** After the case: the faults cleared, the till started again (by itself), one clean synchronisation, the checks. */
export async function settle(w: World): Promise<Tally> {
  await clearFaults(w);
  freshPage();
  if (w.host.child.exitCode === null && w.host.child.signalCode === null) await stopHost(w.host);
  w.host = await startHostProcess(w.dataDir, w.central);
  const reached = await startTill(w);
  if (reached) {
    const sync = await settled(Documents.syncAll());
    if (sync !== 'done') w.notes.push(`synchronizacja: ${sync}`);
  }
  return check(w, reached);
}

export interface Case {
  group: string;
  name: string;
  /** The shop the tablet is registered to; an ordinary shop unless given. */
  shop?: number;
  run(w: World): Promise<void>;
  /** Not run yet, and why. */
  disabled?: string;
}
