/*
 * Checks the goods-return protocol and the periodic returns report by the lines that reach a test
 * till. A test starts the till, calls the print function on `Drukarka` without awaiting it, then
 * awaits the slips and compares them line by line. The protocol gets its document straight from
 * the test, while the report gets rows written to the documents table and queried back, so its
 * lines pass through the JSON reading on the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Documents } from '../../database/documents';
import type { DocumentLine, PrintoutDocument, ReturnReportDocument } from '../../database/records';
import { line, storeRaw } from '../../../test/support/documents';
import type { PrinterTill } from '../../../test/support/printerTill';
import { H, N, RULE, blank, slipsPrinted, startSlipTill } from '../../../test/support/slips';
import { Drukarka } from './drukarka';

let t: PrinterTill;
afterEach(() => t.close());

const d = Drukarka.liniaprawy;

describe('goods-return protocol', () => {
  it('prints the customer copy and the shop copy with the returned lines', async () => {
    t = await startSlipTill();
    const doc: PrintoutDocument = { numer: '3', opis: '12/PA', data_wystawienia: '2026-12-26', brutto: 200, brutto_rabat: '200.00', p_gotowka: 0 };
    // RAZEM is printed from the document's `brutto_rabat`, not summed from the lines, so the
    // 200.00 above has to be kept in step with 100*2 by hand.
    Drukarka.drukujZwrotTowaru(doc, [{ nazwa: 'Pierścionek', id_produktu: 101, cena_rabat: 100, ilosc: 2 }]);
    const copy = (who: string) => [
      '',
      H(`*** KOPIA DLA ${who} ***`),
      '',
      N('Protokół przyjęcia'),
      N('zwrotu towaru'),
      'Miejscowość: Warszawa',
      'Data: 2026-12-26',
      'Nr: 3',
      'Nr faktury/paragonu: 12/PA',
      RULE,
      '',
      H('ZWRACANY TOWAR:'),
      '',
      'Pierścionek',
      d('(id: 101)', '100*2=200.00 zł'),
      d('RAZEM: ', '200.00 zł'),
      '',
      H('DANE KLIENTA:'),
      '',
      ...['Imię i nazwisko:', 'Adres:', 'Kod pocztowy, miejscowość:', 'NIP:', 'Przyczyna zwrotu:'].flatMap((field) => [field, '', '', RULE]),
      '',
      'Czy sprzedawca przyjął towar: ... [ ] TAK ... [ ] NIE',
      '',
      RULE,
      'Podpis przyjmującego towar:',
      ...blank(4),
      RULE,
      'Podpis osoby zwracającej towar:',
      ...blank(4),
      RULE,
    ];
    expect(await slipsPrinted(t, 2)).toEqual([copy('KLIENTA'), copy('SKLEPU')]);
  });
});

/** Returns stored on the tablet, read back as the reports screen reads them: lines as JSON text. */
async function storedReturns(returns: { opis: string; elementy: DocumentLine[] }[]): Promise<ReturnReportDocument[]> {
  for (const [i, ret] of returns.entries()) {
    // The loop index makes the day, so the first return is dated 2026-11-01 and the second
    // 2026-11-02; a tenth would give the malformed 2026-11-010.
    await storeRaw({ ...ret, id_typu: 150, id_dokumentu: i + 1, numer: String(i + 1), data_wystawienia: '2026-11-0' + String(i + 1) });
  }
  const rows = await Documents.query('SELECT opis, data_wystawienia, elementy FROM documents WHERE id_typu = ? ORDER BY id', [150]);
  return rows as unknown as ReturnReportDocument[];
}

/**
 * VAT is taken out of the gross value: 200 * 23 / 123 = 37.398, printed as 37.40, which leaves
 * 162.60 net.
 */
const TWO_PIECES = { opis: '12/PA', elementy: [line({ nazwa: 'Pierścionek', cena_rabat: 100, ilosc: 2, vat_stawka: 23 })] };

describe('periodic returns report', () => {
  it('lists each return with its lines and totals gross, net and VAT', async () => {
    t = await startSlipTill();
    Drukarka.drukujRaportMiesiecznyZwrotow(await storedReturns([TWO_PIECES]), '2026-11-01', '2026-11-30');
    expect(await slipsPrinted(t, 1)).toEqual([
      [
        '',
        N('Raport okresowy'),
        N('zwrotu towarów'),
        '',
        'Za okres : 2026-11-01 do: 2026-11-30',
        '',
        RULE,
        '',
        'Do paragonu: 12/PA, data: 2026-11-01',
        d('Pierścionek', '100*2=200.00 zł'),
        '',
        d('BRUTTO: ', '200.00 zł'),
        d('NETTO: ', '162.60 zł'),
        d('VAT: ', '37.40 zł'),
        '',
        'Podpis:',
        ...blank(4),
        RULE,
      ],
    ]);
  });

  // The second return adds 54 * 8 / 108 = 4.00 to the VAT of 37.40, so 41.40 in total and 254.00 -
  // 41.40 = 212.60 net. A period without returns still prints a report, with zero totals.
  it.each([
    ['no returns', [], '0.00', '0.00', '0.00'],
    [
      'a second return at another rate',
      [TWO_PIECES, { opis: '15/PA', elementy: [line({ nazwa: 'Zawieszka', cena_rabat: 54, ilosc: 1, vat_stawka: 8 })] }],
      '254.00',
      '212.60',
      '41.40',
    ],
  ])('totals %s', async (_case, returns, brutto, netto, vat) => {
    t = await startSlipTill();
    Drukarka.drukujRaportMiesiecznyZwrotow(await storedReturns(returns), '2026-11-01', '2026-11-30');
    const [report] = await slipsPrinted(t, 1);
    // How many lines stand above the totals depends on the returns, so the block is found by its
    // first label instead of a fixed position.
    const totals = report.findIndex((l) => l.startsWith('BRUTTO: '));
    expect(report.slice(totals, totals + 3)).toEqual([d('BRUTTO: ', `${brutto} zł`), d('NETTO: ', `${netto} zł`), d('VAT: ', `${vat} zł`)]);
  });
});
