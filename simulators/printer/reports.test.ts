/*
 * Prints two sales and a cash-in through the till, then checks the daily report, the periodic
 * report and two receipt copies that the printer simulator produces from them. The sales are
 * awaited under a manually advanced clock, while the reports are requested without waiting. The
 * test therefore holds until the expected number of packets has arrived, then reads the printed
 * reports in the order they were requested.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { session } from '../../src/app/session';
import type { PrintedDocument } from '../../src/database/records';
import { Drukarka } from '../../src/services/drukarka/drukarka';
import { ManualClock } from '../../test/support/manualClock';
import { startPrinterTill, type PrinterTill } from '../../test/support/printerTill';

let t: PrinterTill;
afterEach(() => t.close());

const sale = (parts: Partial<PrintedDocument>): PrintedDocument => ({
  id_typu: 100,
  numer: '',
  opis: '',
  data_sprzedazy: '2026-12-26',
  brutto_rabat: 0,
  p_gotowka: 0,
  p_karta: 0,
  p_voucher: 0,
  p_przelew: 0,
  p_inna: 0,
  elementy: [],
  ...parts,
});

const today = format(new Date(), 'yyyy-MM-dd');

/** The report's lines whose label starts with the text, as label and value. */
const entry = (lines: string[], label: string) => {
  const line = lines.find((l) => l.startsWith(label));
  // Turns the dot leader and its padding into a bar, so a padded total row reads "SUMA PLN |
  // 349.90". The point in a price such as 100.00 stays, because no space follows it.
  return line === undefined ? undefined : line.replace(/\.+ +/, ' | ').replace(/ {2,}/g, ' ');
};

describe("the printer's own reports", () => {
  it('the daily and periodic reports sum the sales by VAT rate and the cash in and out; a copy shows one receipt', async () => {
    const clock = new ManualClock();
    t = await startPrinterTill({ clock });
    session.operator = { imie: 'Anna', nazwisko: 'Kowalska' } as typeof session.operator;
    const print = async (doc: PrintedDocument) => {
      const done = Drukarka.drukujDokument(doc);
      // The promise is taken first and awaited last, so the clock can move while printing is under
      // way: 600 ms for the two-line sale.
      await clock.advance(300 * doc.elementy.length);
      await done;
    };
    await print(
      sale({
        brutto_rabat: 249.9,
        p_gotowka: 249.9,
        elementy: [
          { nazwa: 'Pierścionek', ilosc: 1, vat_symbol: 'A', cena_rabat: 199.9, id_produktu: 42 },
          { nazwa: 'Etui', ilosc: 2, vat_symbol: 'B', cena_rabat: 25, id_produktu: 43 },
        ],
      }),
    );
    await print(sale({ brutto_rabat: 100, p_karta: 100, elementy: [{ nazwa: 'Łańcuszek', ilosc: 1, vat_symbol: 'A', cena_rabat: 100, id_produktu: 44 }] }));
    Drukarka.stanKasy('wplata', 50);
    void Drukarka.raportDobowy(today);
    void Drukarka.raportMiesieczny('2000-01-01', today);
    void Drukarka.kopiaParagonu(2);
    void Drukarka.kopiaParagonu(9);
    // Two receipts of 5 and 4 packets, the cash in and four reports.
    await t.printer.waitForPackets(14);

    const [daily, periodic, copy, missing] = t.printer.state.printedReports;
    expect(daily[0]).toBe('RAPORT DOBOWY NR 1');
    // Rate A is 199.90 + 100.00 and rate B is 2 x 25.00. The cash is 249.90 from the first sale
    // plus the 50.00 paid in; the card sale leaves it alone.
    expect(['Liczba paragonów', 'Sprzedaż stawka A', 'Sprzedaż stawka B', 'SUMA PLN', 'Wpłaty do kasy', 'Gotówka w kasie'].map((l) => entry(daily, l))).toEqual([
      'Liczba paragonów | 2',
      'Sprzedaż stawka A | 299.90',
      'Sprzedaż stawka B | 50.00',
      'SUMA PLN | 349.90',
      'Wpłaty do kasy | 50.00',
      'Gotówka w kasie | 299.90',
    ]);
    expect([periodic[1], entry(periodic, 'Liczba paragonów'), entry(periodic, 'SUMA PLN')]).toEqual([`Okres: 2000-01-01 - ${today}`, 'Liczba paragonów | 2', 'SUMA PLN | 349.90']);
    expect(copy[0]).toBe('KOPIA PARAGONU NR 2 (NIEFISKALNA)');
    expect([entry(copy, 'Łańcuszek'), entry(copy, 'Płatność karta'), copy.at(-2)]).toEqual([
      'Łańcuszek 1 x 100.00 A | 100.00',
      'Płatność karta | 100.00',
      'kasa 0, kasjer Anna',
    ]);
    expect(missing).toEqual(['KOPIA PARAGONU NR 9', 'Brak paragonu o tym numerze w pamięci drukarki']);
  });
});
