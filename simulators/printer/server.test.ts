/*
 * Checks the printer simulator mostly from the till's side: Drukarka prints, asks and cancels, and
 * the answers and the simulator's kept state are compared with what was sent. Tests that need a
 * till start their own and store it in a shared variable, which is closed after each test. The
 * rendering and framing cases need no connection and call those functions directly on packet text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { session } from '../../src/app/session';
import type { PrintedDocument } from '../../src/database/records';
import { Drukarka, replyAttribute } from '../../src/services/drukarka/drukarka';
import { startPrinterTill, type PrinterTill } from '../../test/support/printerTill';
import { ManualClock } from '../../test/support/manualClock';
import { takePackets } from './framing';
import { parsePacket } from './packet';
import { renderPacket } from './render';

let t: PrinterTill;
// This also runs after the rendering and framing cases, which start no till, so close has to bear
// a repeated call on the one left from before.
afterEach(() => t.close());

/**
 * The lines add up to the total, 199.90 + 2 x 25.00 = 249.90, so the closing matches them. The 300
 * in cash is more than is due.
 */
const sale = (parts: Partial<PrintedDocument> = {}): PrintedDocument => ({
  id_typu: 100,
  numer: '',
  opis: '',
  data_sprzedazy: '2026-12-26',
  brutto_rabat: 249.9,
  p_gotowka: 300,
  p_karta: 0,
  p_voucher: 0,
  p_przelew: 0,
  p_inna: 0,
  elementy: [
    { nazwa: 'Pierścionek złoty', ilosc: 1, vat_symbol: 'A', cena_rabat: 199.9, id_produktu: 42 },
    { nazwa: 'Łańcuszek', ilosc: 2, vat_symbol: 'A', cena_rabat: 25, id_produktu: 43 },
  ],
  ...parts,
});

async function print(clock: ManualClock, doc: PrintedDocument): Promise<void> {
  const done = Drukarka.drukujDokument(doc);
  await clock.advance(300 * doc.elementy.length);
  await done;
}

/**
 * Asks the printer anew on every call, so the value reflects the print or cancel awaited just
 * before it.
 */
const lastInfo = async (attribute: string) => replyAttribute(await Drukarka.getLastInfo(), 'informacja', attribute);

describe('printer simulator', () => {
  it('numbers each closed receipt and keeps its lines, payments and cash', async () => {
    const clock = new ManualClock();
    t = await startPrinterTill({ clock });
    session.operator = { imie: 'Anna', nazwisko: 'Kowalska' } as typeof session.operator;
    for (const expected of ['1', '2']) {
      await print(clock, sale());
      expect(await lastInfo('numer_ostatniego_paragonu')).toBe(expected);
      expect(await lastInfo('ostatnia_transakcja_bledna')).toBe('nie');
    }
    // The invoice is awaited without moving the clock, unlike the receipts. It is counted
    // separately: the first invoice is number 1 and the last receipt stays 2.
    await Drukarka.drukujDokument(sale({ id_typu: 200, numer: '1/2/FA', opis: '{"nazwa":"Firma","nip":"1"}' }));
    expect(await lastInfo('numer_ostatniej_faktury')).toBe('1');
    expect(await lastInfo('numer_ostatniego_paragonu')).toBe('2');
    const [first] = t.printer.state.receipts;
    expect(first).toMatchObject({ numer: 1, kwota: 249.9, kasjer: 'Anna', payments: [{ typ: 'gotowka', wartosc: 300 }] });
    // The product number travels in opis, padded to six digits: 42 becomes 000042.
    expect(first.lines.map((l) => l.opis)).toEqual(['000042', '000043']);
    // Two receipts of 249.90 make 499.80. The drawer grows by the amount due, not by the 300
    // handed over, and the invoice adds nothing to it.
    expect(t.printer.state.cash).toBe(499.8);
  });

  it('reports a closing that does not match its lines as a faulty last transaction', async () => {
    const clock = new ManualClock();
    t = await startPrinterTill({ clock });
    // The lines still add up to 249.90, so a total of 200 makes the closing fail. The transaction
    // then stays open until it is cancelled, and no receipt is stored.
    await print(clock, sale({ brutto_rabat: 200 }));
    expect(await lastInfo('ostatnia_transakcja_bledna')).toBe('tak');
    expect(await lastInfo('otwarta_transakcja')).toBe('tak');
    await Drukarka.anulujParagon();
    expect(await lastInfo('otwarta_transakcja')).toBe('nie');
    expect(t.printer.state.receipts).toEqual([]);
  });

  // Each switch is set to true, but offline is reported through the opposite attribute, online, so
  // its expected answer is "nie".
  it.each([
    ['offline', 'online', 'nie'],
    ['noPaper', 'brak_papieru', 'tak'],
    ['deviceError', 'blad_urzadzenia', 'tak'],
  ] as const)('reports the %s switch in the status', async (fault, attribute, value) => {
    t = await startPrinterTill();
    t.printer.faults[fault] = true;
    expect(replyAttribute(await Drukarka.getStatus(), 'dle_pl', attribute)).toBe(value);
  });

  it('prints packets as readable text, unknown kinds included', () => {
    const packet = parsePacket(
      '<pakiet><pozycja nazwa="Pierścionek" ilosc="1" jednostka="szt" stawka="A" cena="199.9" opis="000042" akcja="storno"/>' +
        '<platnosc typ="gotowka" akcja="dodaj" wartosc="100"></platnosc><nowy_wydruk a="1"><linia>Tekst</linia></nowy_wydruk></pakiet>',
    );
    expect(renderPacket(packet!)).toEqual([
      'STORNO Pierścionek  1 szt x 199.90 A  (000042)',
      'płatność gotowka: 100.00',
      '[nowy_wydruk a="1"]',
      '  [linia] Tekst',
    ]);
  });

  // The second column is a packet sent first to prepare the printer. The first storno needs it,
  // because its line must already be on the receipt; a storno with no such line is answered
  // "blad". Replies repeat the action or type beside the result, and a cash amount comes back with
  // two decimals, so 0 returns as 0.00.
  it.each([
    ['a storno of a line on the receipt', '<pakiet><paragon akcja="poczatek" tryb="offline"></paragon><pozycja nazwa="X" ilosc="1" jednostka="szt" stawka="A" cena="5" recepta="" oplata="" plu="" opis="000001" akcja="sprzedaz"/></pakiet>', '<pakiet><pozycja nazwa="X" ilosc="1" jednostka="szt" stawka="A" cena="5" recepta="" oplata="" plu="" opis="000001" akcja="storno"/></pakiet>', { pozycja: { _akcja: 'storno', _wynik: 'ok' } }],
    ['a storno of a line not on it', '', '<pakiet><pozycja nazwa="Y" ilosc="1" jednostka="szt" stawka="A" cena="5" recepta="" oplata="" plu="" opis="000002" akcja="storno"/></pakiet>', { pozycja: { _akcja: 'storno', _wynik: 'blad' } }],
    ['a receipt cancel', '', '<pakiet><paragon akcja="anuluj"></paragon></pakiet>', { paragon: { _akcja: 'anuluj', _wynik: 'ok' } }],
    ['a daily report', '', '<pakiet><raport typ="dobowy" data="2026-12-26"></raport></pakiet>', { raport: { _typ: 'dobowy', _wynik: 'ok' } }],
    ['a receipt copy', '', '<pakiet><raport typ="e_kopia" od="3" do="3" rodzaj="paragon"></raport></pakiet>', { raport: { _typ: 'e_kopia', _wynik: 'ok' } }],
    ['a cash-in', '', '<pakiet><gotowka akcja="wplata" wartosc="150.00" numer_kasy="1" kasjer="K A"></gotowka></pakiet>', { gotowka: { _akcja: 'wplata', _wartosc: '150.00', _wynik: 'ok' } }],
    ['a cash read', '', '<pakiet><gotowka akcja="odczyt" wartosc="0" numer_kasy="1" kasjer="K A"></gotowka></pakiet>', { gotowka: { _akcja: 'odczyt', _wartosc: '0.00', _wynik: 'ok' } }],
    ['the silent mode', '', '<pakiet><blad akcja="ustaw" wartosc="cichy"></blad></pakiet>', { blad: { _akcja: 'ustaw', _wartosc: 'cichy', _wynik: 'ok' } }],
  ])('confirms %s', async (_name, before, packet, reply) => {
    t = await startPrinterTill();
    if (before) Drukarka.send(before);
    await expect(Drukarka.zapytanie(packet)).resolves.toEqual({ pakiet: reply });
  });

  it.each([
    ['inside the opening tag', 4],
    ['just before its ">"', 7],
  ])('reads a packet whose opening is split across chunks %s', (_name, at) => {
    const packet = '<pakiet><dle_pl/></pakiet>';
    // The first chunk ends in "<pak" or "<pakiet". That fragment must come back in rest, since the
    // second call sees nothing else of the first chunk.
    const first = takePackets('<pakiet><x/></pakiet>' + packet.slice(0, at));
    expect(first.packets).toEqual(['<pakiet><x/></pakiet>']);
    expect(takePackets(first.rest + packet.slice(at)).packets).toEqual([packet]);
  });
});
