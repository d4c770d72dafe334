// The printer's own reports as they come out on paper: the daily and the
// periodic fiscal report (sales by VAT rate, cash in and out) and the copy of
// one receipt from the electronic journal.

import type { ClosedTransaction, CashOperationRecord } from './records.ts';

/**
 * The cash is a plain balance with no date of its own, while the three lists are filtered by the
 * data of their records.
 */
export interface JournalView {
  receipts: readonly ClosedTransaction[];
  invoices: readonly ClosedTransaction[];
  cashOperations: readonly CashOperationRecord[];
  cash: number;
}

const RULE = '-'.repeat(40);
const amount = (value: number) => value.toFixed(2);
/**
 * 28 characters of label, a space and 11 of value make 40, the width of RULE. Padding never cuts,
 * so a longer label or value widens the row.
 */
const row = (label: string, value: string) => `${label.padEnd(28, '.')} ${value.padStart(11)}`;

const transactionTotal = (t: ClosedTransaction) => t.kwota;

/**
 * Adds price times quantity per rate and rounds only when the row is made. A rate without sales
 * gets no row, and the sort keeps the order independent of which rate was sold first.
 */
function salesByRate(transactions: readonly ClosedTransaction[]): string[] {
  const byRate = new Map<string, number>();
  for (const t of transactions) {
    for (const line of t.lines) byRate.set(line.stawka, (byRate.get(line.stawka) ?? 0) + line.cena * line.ilosc);
  }
  return [...byRate.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([rate, total]) => row(`Sprzedaż stawka ${rate}`, amount(total)));
}

function summary(view: JournalView, within: (data: string) => boolean): string[] {
  const receipts = view.receipts.filter((r) => within(r.data));
  const invoices = view.invoices.filter((i) => within(i.data));
  const cashOps = view.cashOperations.filter((c) => within(c.data));
  // The total comes from the kwota of the transactions, while the rate rows are summed from their
  // lines.
  const total = [...receipts, ...invoices].reduce((sum, t) => sum + transactionTotal(t), 0);
  const sumOf = (akcja: string) => cashOps.filter((c) => c.akcja === akcja).reduce((sum, c) => sum + c.wartosc, 0);
  return [
    row('Liczba paragonów', String(receipts.length)),
    row('Liczba faktur', String(invoices.length)),
    ...salesByRate([...receipts, ...invoices]),
    row('SUMA PLN', amount(total)),
    RULE,
    row('Wpłaty do kasy', amount(sumOf('wplata'))),
    row('Wypłaty z kasy', amount(sumOf('wyplata'))),
  ];
}

/**
 * Counts the records whose date text equals data exactly, but shows the balance held in the view,
 * whatever day is asked for.
 */
export function dailyReport(view: JournalView, numer: number, data: string): string[] {
  return [
    `RAPORT DOBOWY NR ${numer}`,
    `Data: ${data}`,
    RULE,
    ...summary(view, (d) => d === data),
    row('Gotówka w kasie', amount(view.cash)),
    RULE,
  ];
}

/**
 * Both end dates are included. The comparison is on text, which follows the calendar for dates
 * written year first with padded months and days, such as 2026-12-26.
 */
export function periodicReport(view: JournalView, od: string, doDate: string): string[] {
  return [
    'RAPORT OKRESOWY',
    `Okres: ${od} - ${doDate}`,
    RULE,
    ...summary(view, (d) => d >= od && d <= doDate),
    RULE,
  ];
}

/** The journal's copy of one receipt, or a note that the journal holds no such receipt. */
export function receiptCopy(view: JournalView, numer: string): string[] {
  // Compares as text after trimming, so " 2 " finds receipt 2 but "02" does not. Invoices are not
  // searched.
  const receipt = view.receipts.find((r) => String(r.numer) === numer.trim());
  if (!receipt) return [`KOPIA PARAGONU NR ${numer}`, 'Brak paragonu o tym numerze w pamięci drukarki'];
  return [
    `KOPIA PARAGONU NR ${receipt.numer} (NIEFISKALNA)`,
    `Data: ${receipt.data}`,
    RULE,
    ...receipt.lines.map((l) => row(`${l.nazwa} ${l.ilosc} x ${amount(l.cena)} ${l.stawka}`, amount(l.cena * l.ilosc))),
    RULE,
    ...receipt.payments.map((p) => row(`Płatność ${p.typ}`, amount(p.wartosc))),
    row('SUMA PLN', amount(receipt.kwota)),
    `kasa ${receipt.numer_kasy}, kasjer ${receipt.kasjer}`,
    RULE,
  ];
}
