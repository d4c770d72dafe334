// What the simulated printer remembers: the receipt or invoice being made,
// the closed ones with their numbers, the cash in the till, the settings.

import { format } from 'date-fns';
import { round2 } from '../../src/app/helpers.ts';
import { escapeXml } from '../../src/services/drukarka/wire.ts';
import type { PacketElement } from './packet.ts';
import { renderSlip } from './render.ts';
import type { CashOperationRecord, ClosedTransaction, OpenTransaction, SoldLine } from './records.ts';
import { dailyReport, periodicReport, receiptCopy } from './reports.ts';

/** What the status query reports besides the state (set by the simulator's switches). */
export interface StatusFlags {
  offline: boolean;
  noPaper: boolean;
  deviceError: boolean;
  lastTransactionFaulty: boolean;
}

export interface VatRate {
  nazwa: string;
  wartosc: string;
  od: string;
}

// Error codes of `ostatni_blad`.
const NO_ERROR = 0;
const NO_OPEN_TRANSACTION = 1;
const TOTAL_MISMATCH = 2;
const UNDERPAID = 3;
const DEVICE_REFUSED = 4;

export class FiscalState {
  open: OpenTransaction | null = null;
  receipts: ClosedTransaction[] = [];
  invoices: ClosedTransaction[] = [];
  lastTransactionFaulty = false;
  lastError = NO_ERROR;
  cash = 0;
  drawerOpenings = 0;
  /** Every printout, fiscal or not (`numer_ostatniego_wydruku`). */
  printouts = 0;
  silentMode = false;
  vatRates: VatRate[] = [];
  reports: Record<string, string>[] = [];
  cashOperations: CashOperationRecord[] = [];
  /** The printer's own reports, oldest first, each as the lines on the paper. */
  printedReports: string[][] = [];
  private dailyReports = 0;
  /** Non-fiscal printouts, oldest first, each as the lines a person reads on the paper. */
  slips: string[][] = [];

  /**
   * Carries out one packet; answers what the printer says back and notes for
   * the log. Besides the two queries it confirms a storno, a receipt cancel,
   * a report or receipt copy, a cash operation and the silent mode; receipt
   * lines, closings, invoices, the drawer, VAT rates and printouts go unanswered.
   */
  apply(packet: PacketElement, flags: StatusFlags): { reply: string | null; notes: string[] } {
    const notes: string[] = [];
    let reply: string | null = null;
    for (const el of packet.children) {
      const answer = this.element(el, flags, notes);
      if (answer) reply = answer;
    }
    return { reply, notes };
  }

  private element(el: PacketElement, flags: StatusFlags, notes: string[]): string | null {
    const akcja = el.attrs.akcja;
    switch (el.name) {
      case 'dle_pl':
        return statusReply(flags);
      case 'informacja':
        return this.lastInfoReply(flags);
      case 'paragon':
        if (akcja === 'poczatek') this.begin('paragon', notes);
        else if (akcja === 'zamknij') this.close('paragon', el, flags, notes);
        else if (akcja === 'anuluj') {
          this.cancel(notes);
          return confirmation('paragon', { akcja }, true);
        }
        return null;
      case 'faktura':
        if (akcja === 'poczatek') {
          const invoice = this.begin('faktura', notes);
          invoice.faktura = el.attrs;
          invoice.klient = el.children.filter((c) => c.name === 'klient').map((c) => c.text);
        } else if (akcja === 'zamknij') this.close('faktura', el, flags, notes);
        return null;
      case 'pozycja': {
        const done = this.line(el, notes);
        return akcja === 'storno' ? confirmation('pozycja', { akcja }, done) : null;
      }
      case 'platnosc':
        if (!this.open) this.fail(NO_OPEN_TRANSACTION, 'płatność bez otwartego paragonu', notes);
        else this.open.payments.push({ typ: el.attrs.typ ?? '', wartosc: Number(el.attrs.wartosc) });
        return null;
      case 'sterowanie':
        if (akcja === 'szuflada') this.drawerOpenings++;
        return null;
      case 'gotowka':
        this.cashOperation(el);
        return confirmation('gotowka', { akcja: akcja ?? '', wartosc: this.cash.toFixed(2) }, true);
      case 'raport':
        this.report(el.attrs, notes);
        return confirmation('raport', { typ: el.attrs.typ ?? '' }, true);
      case 'blad':
        if (akcja === 'ustaw') this.silentMode = el.attrs.wartosc === 'cichy';
        return confirmation('blad', { akcja: akcja ?? '', wartosc: el.attrs.wartosc ?? '' }, true);
      case 'wydruk_niefiskalny':
        this.slips.push(renderSlip(el));
        this.printouts++;
        return null;
      case 'stawki_ptu':
        this.vatRates = el.children
          .filter((c) => c.name === 'stawka')
          .map((c) => ({ nazwa: c.attrs.nazwa ?? '', wartosc: c.text, od: el.attrs.data ?? '' }));
        return null;
      default:
        this.printouts++;
        return null;
    }
  }

  private begin(kind: OpenTransaction['kind'], notes: string[]): OpenTransaction {
    if (this.open) notes.push(`otwarty ${this.open.kind} porzucony`);
    this.open = { kind, lines: [], payments: [], klient: [] };
    return this.open;
  }

  private cancel(notes: string[]): void {
    if (this.open) notes.push(`${this.open.kind} anulowany`);
    this.open = null;
  }

  /** Answers whether the line was sold or voided. */
  private line(el: PacketElement, notes: string[]): boolean {
    if (!this.open) {
      this.fail(NO_OPEN_TRANSACTION, 'pozycja bez otwartego paragonu', notes);
      return false;
    }
    const line: SoldLine = {
      nazwa: el.attrs.nazwa ?? '',
      ilosc: Number(el.attrs.ilosc),
      stawka: el.attrs.stawka ?? '',
      cena: Number(el.attrs.cena),
      opis: el.attrs.opis ?? '',
    };
    if (el.attrs.akcja !== 'storno') {
      this.open.lines.push(line);
      return true;
    }
    const at = this.open.lines.findIndex(
      (l) => l.nazwa === line.nazwa && l.cena === line.cena && l.opis === line.opis && l.ilosc === line.ilosc,
    );
    if (at >= 0) this.open.lines.splice(at, 1);
    else notes.push(`storno pozycji, której nie ma na paragonie: ${line.nazwa}`);
    return at >= 0;
  }

  // Like a real fiscal printer: the closing amount must be the sum of the
  // lines, and a receipt must be paid in full (cash may be more: change).
  // A printer that reports its last transaction faulty has not booked it.
  private close(kind: OpenTransaction['kind'], el: PacketElement, flags: StatusFlags, notes: string[]): void {
    const open = this.open;
    if (!open || open.kind !== kind) {
      this.fail(NO_OPEN_TRANSACTION, `zamknięcie bez otwartego dokumentu (${kind})`, notes);
      return;
    }
    if (flags.lastTransactionFaulty) {
      this.open = null;
      this.fail(DEVICE_REFUSED, `${kind} odrzucony przez drukarkę`, notes);
      return;
    }
    const kwota = Number(el.attrs.kwota);
    const total = round2(open.lines.reduce((sum, l) => sum + round2(l.cena * l.ilosc), 0));
    if (total !== kwota) {
      this.fail(TOTAL_MISMATCH, `kwota ${kwota} różna od sumy pozycji ${total}`, notes);
      return;
    }
    const paid = round2(open.payments.reduce((sum, p) => sum + p.wartosc, 0));
    if (kind === 'paragon' && paid < kwota) {
      this.fail(UNDERPAID, `zapłacono ${paid} z ${kwota}`, notes);
      return;
    }
    const list = kind === 'paragon' ? this.receipts : this.invoices;
    const closed: ClosedTransaction = {
      ...open,
      numer: list.length + 1,
      kwota,
      kasjer: el.attrs.kasjer ?? '',
      numer_kasy: el.attrs.numer_kasy ?? '',
      data: today(),
    };
    list.push(closed);
    const cashPaid = open.payments.filter((p) => p.typ === 'gotowka').reduce((sum, p) => sum + p.wartosc, 0);
    this.cash = round2(this.cash + cashPaid - Math.max(0, paid - kwota));
    this.open = null;
    this.lastTransactionFaulty = false;
    this.lastError = NO_ERROR;
    this.printouts++;
    notes.push(`${kind === 'paragon' ? 'PARAGON FISKALNY' : 'FAKTURA'} NR ${closed.numer}, suma ${kwota.toFixed(2)}`);
  }

  private cashOperation(el: PacketElement): void {
    const wartosc = Number(el.attrs.wartosc);
    const akcja = el.attrs.akcja;
    if (akcja === 'wplata') this.cash = round2(this.cash + wartosc);
    if (akcja === 'wyplata') this.cash = round2(this.cash - wartosc);
    if (akcja === 'wplata' || akcja === 'wyplata') this.cashOperations.push({ akcja, wartosc, data: today() });
    this.printouts++;
  }

  /** Prints a daily, periodic or journal-copy report; its lines go to the log beneath its heading. */
  private report(attrs: Record<string, string>, notes: string[]): void {
    this.reports.push(attrs);
    this.printouts++;
    let lines: string[];
    switch (attrs.typ) {
      case 'dobowy':
        lines = dailyReport(this, ++this.dailyReports, attrs.data ?? today());
        break;
      case 'okresowy':
        lines = periodicReport(this, attrs.od ?? '', attrs.do ?? '');
        break;
      case 'e_kopia':
        lines = receiptCopy(this, attrs.od ?? '');
        break;
      default:
        return;
    }
    this.printedReports.push(lines);
    notes.push(...lines);
  }

  private fail(code: number, why: string, notes: string[]): void {
    this.lastTransactionFaulty = true;
    this.lastError = code;
    notes.push(`BŁĄD: ${why}`);
  }

  private lastInfoReply(flags: StatusFlags): string {
    const yesNo = (value: boolean) => (value ? 'tak' : 'nie');
    const attrs: [string, string | number][] = [
      ['akcja', 'urzadzenie'],
      ['typ', 'paragon'],
      ['ostatni_blad', this.lastError],
      ['zafiskalizowana', 'tak'],
      ['otwarta_transakcja', yesNo(this.open !== null)],
      ['ostatnia_transakcja_bledna', yesNo(this.lastTransactionFaulty || flags.lastTransactionFaulty)],
      ['ilosc_zerowan_pamieci', 0],
      ['data', new Date().toISOString().slice(0, 16).replace('T', ' ')],
      ['ilosc_paragonow', this.receipts.length],
      ['gotowka', this.cash.toFixed(2)],
      ['numer_unikatowy', 'SYM00000001'],
      ['numer_ostatniego_paragonu', this.receipts.length],
      ['numer_ostatniej_faktury', this.invoices.length],
      ['numer_ostatniego_wydruku', this.printouts],
    ];
    return `<pakiet><informacja${attrs.map(([n, v]) => ` ${n}="${v}"`).join('')}></informacja></pakiet>`;
  }
}

function today(): string {
  return format(new Date(), 'yyyy-MM-dd');
}

/** The printer's confirmation of a command: the element with what it did and `wynik`. */
function confirmation(name: string, attrs: Record<string, string>, done: boolean): string {
  const all = { ...attrs, wynik: done ? 'ok' : 'blad' };
  const text = Object.entries(all).map(([n, v]) => ` ${n}="${escapeXml(v)}"`).join('');
  return `<pakiet><${name}${text}></${name}></pakiet>`;
}

function statusReply(flags: StatusFlags): string {
  const yesNo = (value: boolean) => (value ? 'tak' : 'nie');
  return (
    `<pakiet><dle_pl online="${yesNo(!flags.offline)}" brak_papieru="${yesNo(flags.noPaper)}"` +
    ` blad_urzadzenia="${yesNo(flags.deviceError)}"/></pakiet>`
  );
}
