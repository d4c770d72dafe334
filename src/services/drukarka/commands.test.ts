/*
 * Checks the printer commands from the outside: a command is called on Drukarka, and the
 * assertions compare the exact text of the packets a test printer received, along with the log,
 * the write count and the session. A test first starts a till, mostly through cashier(), which
 * also fills the shared session that the packets read. Commands that pause run against a
 * ManualClock: the test holds the unfinished promise, moves the clock and then waits for the
 * packets. The last group starts the till without a device and expects ready answers or an
 * immediate failure, with no connection made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { session } from '../../app/session';
import type { PrintedDocument, PrintedLine } from '../../database/records';
import { ManualClock } from '../../../test/support/manualClock';
import { Drukarka, NO_DEVICE_ERROR } from './drukarka';
import { startPrinterTill, type PrinterTill } from '../../../test/support/printerTill';

/**
 * Shared with afterEach, so each test must start a till before it ends; otherwise close() is
 * called on undefined.
 */
let t: PrinterTill;
afterEach(() => t.close());

/**
 * The three ids cover the padding of opis to six digits: 42 becomes 000042, 1234567 keeps its
 * seven digits, and 0 becomes 000000.
 */
const ring: PrintedLine = { nazwa: 'Pierścionek złoty', ilosc: 1, vat_symbol: 'A', cena_rabat: 199.9, id_produktu: 42 };
const chain: PrintedLine = { nazwa: 'Łańcuszek', ilosc: 2, vat_symbol: 'A', cena_rabat: 25, id_produktu: 1234567 };
const box: PrintedLine = { nazwa: 'Pudełko', ilosc: 0.5, vat_symbol: 'B', cena_rabat: 0.2, id_produktu: 0 };

/**
 * Packets are compared as strings, so attribute order, spacing and the empty attributes all matter
 * here.
 */
const pozycja = (nazwa: string, ilosc: string, stawka: string, cena: string, opis: string, akcja = 'sprzedaz') =>
  `<pozycja nazwa="${nazwa}" ilosc="${ilosc}" jednostka="szt" stawka="${stawka}" cena="${cena}"` +
  ` recepta="" oplata="" plu="" opis="${opis}" akcja="${akcja}"/>`;
/**
 * The surname comes first, as stanKasy joins it; number and names must match what cashier() puts
 * in the session.
 */
const gotowka = (akcja: string, wartosc: string) =>
  `<pakiet><gotowka akcja="${akcja}" wartosc="${wartosc}" numer_kasy="3" kasjer="Kowalska Anna"></gotowka></pakiet>`;

const RING = pozycja('Pierścionek złoty', '1', 'A', '199.9', '000042');
const CHAIN = pozycja('Łańcuszek', '2', 'A', '25', '1234567');
const BEGIN = '<paragon akcja="poczatek" tryb="offline"></paragon>';
const CANCEL = '<pakiet><paragon akcja="anuluj"></paragon></pakiet>';

/**
 * The default total fits the default lines: 199.9 + 2 × 25 = 249.9. The payment parts start at 0,
 * so a test names just the ones it needs.
 */
function receipt(parts: Partial<PrintedDocument> = {}): PrintedDocument {
  return {
    id_typu: 100,
    numer: '',
    opis: '',
    data_sprzedazy: '2026-12-26',
    brutto_rabat: 249.9,
    p_gotowka: 0,
    p_karta: 0,
    p_voucher: 0,
    p_przelew: 0,
    p_inna: 0,
    elementy: [ring, chain],
    ...parts,
  };
}

/**
 * Assigns into the existing session object, because the commands hold that same imported object.
 */
async function cashier(clock?: ManualClock) {
  t = await startPrinterTill({ clock });
  Object.assign(session, { nr_kasy: 3, operator: { imie: 'Anna', nazwisko: 'Kowalska' } });
}

/** The packets the printer received for one command. */
async function packetsOf(command: () => unknown, count = 1): Promise<string[]> {
  // Not awaited, since a command may stay pending for a reply; the packet count at the printer is
  // what ends the wait.
  void command();
  await t.printer.waitForPackets(count);
  return t.printer.packets;
}

describe('printer commands', () => {
  // Commands are wrapped in functions so that they run only after cashier() has filled the
  // session. The stanKasy rows also pin the amount: a reading sends 0 even when given 99, and the
  // string '12.5' goes out as 12.50.
  it.each<[string, () => unknown, string]>([
    ['getStatus', () => Drukarka.getStatus(), '<pakiet><dle_pl/></pakiet>'],
    [
      'getLastInfo',
      () => Drukarka.getLastInfo(),
      '<pakiet><informacja akcja="urzadzenie" typ="paragon" ostatni_blad="?" zafiskalizowana="?" otwarta_transakcja="?"' +
        ' ostatnia_transakcja_bledna="?" ilosc_zerowan_pamieci="?" data="?" ilosc_paragonow="?" gotowka="?" numer_unikatowy="?"' +
        ' numer_ostatniego_paragonu="?" numer_ostatniej_faktury="?" numer_ostatniego_wydruku="?"></informacja></pakiet>',
    ],
    ['wyswietlPozycje2, first line', () => Drukarka.wyswietlPozycje2(ring, true), `<pakiet>${BEGIN}${RING}</pakiet>`],
    [
      'wyswietlPozycje2, id 0 and half a piece',
      () => Drukarka.wyswietlPozycje2(box),
      `<pakiet>${pozycja('Pudełko', '0.5', 'B', '0.2', '000000')}</pakiet>`,
    ],
    [
      'stornoPozycje2, a 7-digit id written whole',
      () => Drukarka.stornoPozycje2(chain),
      `<pakiet>${pozycja('Łańcuszek', '2', 'A', '25', '1234567', 'storno')}</pakiet>`,
    ],
    ['anulujParagon', () => Drukarka.anulujParagon(), CANCEL],
    ['szuflada', () => Drukarka.szuflada(), '<pakiet><sterowanie akcja="szuflada"></sterowanie></pakiet>'],
    ['raportDobowy', () => Drukarka.raportDobowy('2026-12-20'), '<pakiet><raport typ="dobowy" data="2026-12-20"></raport></pakiet>'],
    [
      'raportMiesieczny',
      () => Drukarka.raportMiesieczny('2026-11-01', '2026-11-30'),
      '<pakiet><raport typ="okresowy" od="2026-11-01" do="2026-11-30" rodzaj="pelny_miesiac"></raport></pakiet>',
    ],
    [
      'kopiaParagonu',
      () => Drukarka.kopiaParagonu('17'),
      '<pakiet><raport typ="e_kopia" od="17" do="17" rodzaj="paragon"></raport></pakiet>',
    ],
    ['stanKasy odczyt', () => Drukarka.stanKasy('odczyt', 99), gotowka('odczyt', '0')],
    ['stanKasy wplata', () => Drukarka.stanKasy('wplata', 150), gotowka('wplata', '150.00')],
    ['stanKasy wyplata', () => Drukarka.stanKasy('wyplata', '12.5'), gotowka('wyplata', '12.50')],
    ['trybCichy', () => Drukarka.trybCichy(), '<pakiet><blad akcja="ustaw" wartosc="cichy"></blad></pakiet>'],
    ['zapytanie, unchanged', () => Drukarka.zapytanie('<pakiet><x a="&amp;"/></pakiet>', 2000), '<pakiet><x a="&amp;"/></pakiet>'],
  ])('%s', async (_name, command, packet) => {
    await cashier();
    expect(await packetsOf(command)).toEqual([packet]);
  });

  it('sets the VAT rate from 09:00 of the next day, also across the year', async () => {
    // Months count from 0, so 11 is December: 31 December 2026, 18:30 local time, must give
    // 01-01-2027.
    await cashier(new ManualClock(new Date(2026, 11, 31, 18, 30).getTime()));
    expect(await packetsOf(() => Drukarka.ustawStawkiVat())).toEqual([
      '<pakiet><stawki_ptu akcja="ustaw" data="01-01-2027 09:00"><stawka nazwa="A">23%</stawka></stawki_ptu></pakiet>',
    ]);
  });

  it('keeps the date of the daily report, whatever day it is for', async () => {
    await cashier();
    await packetsOf(() => Drukarka.raportDobowy('2026-12-01'));
    expect(session.last_raport_dobowy).toBe('2026-12-01');
  });

  it('prints a receipt as 6 packets, the lines 300 ms apart, cash first', async () => {
    const clock = new ManualClock();
    await cashier(clock);
    // The total is 199.9 + 50 + 0.5 × 0.2 = 250. Card stands before cash here, yet cash must come
    // first in the packet, and the amounts must go out as given: '100.00' and 50.
    const doc = receipt({ elementy: [ring, chain, box], brutto_rabat: 250, p_karta: 50, p_gotowka: '100.00' });
    const done = Drukarka.drukujDokument(doc);
    // Cancel, opening and first line arrive without the clock moving; only what follows is paced.
    await t.printer.waitForPackets(3);
    // Packets 4 and 5 are the remaining lines and 6 is the closing one, which also waits its 300
    // ms. At 299 ms the count must not have grown; one more millisecond releases the packet.
    for (const count of [4, 5, 6]) {
      await clock.advance(299);
      expect(t.printer.packets).toHaveLength(count - 1);
      await clock.advance(1);
      await t.printer.waitForPackets(count);
    }
    await done;
    expect(t.printer.packets).toEqual([
      CANCEL,
      `<pakiet>${BEGIN}</pakiet>`,
      `<pakiet>${RING}</pakiet>`,
      `<pakiet>${CHAIN}</pakiet>`,
      `<pakiet>${pozycja('Pudełko', '0.5', 'B', '0.2', '000000')}</pakiet>`,
      '<pakiet><platnosc typ="gotowka" akcja="dodaj" wartosc="100.00"></platnosc>' +
        '<platnosc typ="karta" akcja="dodaj" wartosc="50"></platnosc>' +
        '<paragon akcja="zamknij" numer_systemowy="" numer_kasy="3" kasjer="Anna" kwota="250" /></pakiet>',
    ]);
    // The log may hold other lines too, but each packet sent must be among them.
    expect(t.logged()).toEqual(expect.arrayContaining(t.printer.packets));
  });

  it('says whether the whole receipt was written: nothing more goes out after the printer went away', async () => {
    const clock = new ManualClock();
    await cashier(clock);
    const done = Drukarka.drukujDokument(receipt({ p_gotowka: 249.9 }));
    await t.printer.waitForPackets(3);
    // Refusing comes before dropping, so that a reconnect cannot slip in between the two.
    t.printer.refuseConnections();
    t.printer.dropConnections();
    await clock.advance(300);
    await clock.advance(4000);
    // The clock is not moved again, so the promise must settle within the 4300 ms already given.
    expect(await done).toBe(false);
    await t.printer.acceptConnections();
    // Checked after the printer accepts connections again: a second line or closing packet held
    // back and sent late would show up here.
    expect(t.printer.packets).toEqual([CANCEL, `<pakiet>${BEGIN}</pakiet>`, `<pakiet>${RING}</pakiet>`]);
    expect(t.printer.state.receipts).toEqual([]);

    const again = Drukarka.drukujDokument(receipt({ p_gotowka: 249.9 }));
    for (let i = 0; i < 3; i++) await clock.advance(300);
    expect(await again).toBe(true);
    // The printer's list keeps growing across connections: 3 packets of the broken attempt plus 5
    // of a whole two-line receipt make 8.
    await t.printer.waitForPackets(8);
    expect(t.printer.state.receipts).toHaveLength(1);
  });

  // The first row lists the parts in reverse, so the expected order cannot come from the object.
  // The last row includes '0.00', a non-empty string that a plain truthiness test would let
  // through.
  it.each<[string, Partial<PrintedDocument>, string[]]>([
    [
      'all five parts, in their order',
      { p_inna: 1, p_przelew: 1, p_voucher: 1, p_karta: 1, p_gotowka: 1 },
      ['gotowka', 'karta', 'voucher', 'przelew', 'konto_klienta'],
    ],
    ['a return credit alone', { p_inna: 249.9 }, ['konto_klienta']],
    ['parts of 0, empty and "0.00" left out', { p_gotowka: '0.00', p_karta: '', p_voucher: 0, p_przelew: '249.90' }, ['przelew']],
  ])('gives a payment element to each part above 0: %s', async (_name, parts, types) => {
    const clock = new ManualClock();
    await cashier(clock);
    void Drukarka.drukujParagon(receipt(parts));
    // Two gaps of 300 ms: one before the second line, one before the closing packet, which is the
    // fifth and so has index 4.
    await clock.advance(600);
    await t.printer.waitForPackets(5);
    const closing = t.printer.packets[4];
    expect([...closing.matchAll(/<platnosc typ="(\w+)"/g)].map((m) => m[1])).toEqual(types);
  });

  // Travels as JSON in the document's opis; the ampersand in the name shows that text is escaped
  // in the packet.
  const buyer = {
    nazwa: 'Złotnik & Syn',
    nip: '5260001246',
    adres: 'ul. Floriańska',
    nr_domu: '5',
    nr_lokalu: '2',
    miejscowosc: 'Kraków',
    kod_pocztowy: '31-019',
    poczta: 'Kraków',
  };
  // Number, tax id and payment wording are fixed, so this fits only document 7/2/FA for this
  // buyer, paid by card alone.
  const invoiceHead = (date: string) =>
    `<faktura akcja="poczatek" numer="7/2/FA" nip="5260001246" opis="oryginal" nazwa_platnosci="karta" data_platnosci="${date}"` +
    ` odbiorca="" wystawiajacy="" ilosc_kopii="0" marginesy="tak" miejsca_na_podpis="nie" opcje_nazwy_kupujacego="informacja"` +
    ` opcje_nazwy_sprzedajacego="brak" zaplacono="zapłacono kartą" data_sprzedazy="${date}">`;

  // One payment part gives its own phrase, such as "zapłacono kartą"; two parts give a colon and
  // the list of names, in the same order as on a receipt.
  it.each([
    ['cash alone, as ever', { p_gotowka: '249.90' }, 'gotówka', 'zapłacono gotówką'],
    ['a card', { p_karta: 249.9 }, 'karta', 'zapłacono kartą'],
    ['gift cards', { p_voucher: 249.9 }, 'voucher', 'zapłacono voucherem'],
    ['a transfer', { p_przelew: 249.9 }, 'przelew', 'zapłacono przelewem'],
    ['a return credit', { p_inna: 249.9 }, 'konto klienta', 'zapłacono z konta klienta'],
    ['cash and a card', { p_gotowka: 49.9, p_karta: 200 }, 'gotówka, karta', 'zapłacono: gotówka, karta'],
    ['gift cards and a credit', { p_voucher: 100, p_inna: '149.90' }, 'voucher, konto klienta', 'zapłacono: voucher, konto klienta'],
  ])('names on an invoice how it was paid: %s', async (_name, parts, nazwa, zaplacono) => {
    await cashier();
    const doc = receipt({ id_typu: 200, numer: '7/2/FA', opis: JSON.stringify(buyer), ...parts });
    await Drukarka.drukujDokument(doc);
    await t.printer.waitForPackets(2);
    expect(t.printer.state.invoices[0]?.faktura).toMatchObject({ nazwa_platnosci: nazwa, zaplacono });
  });

  // Without a flat number the street line keeps its trailing space. Without a name the whole buyer
  // block is left out, even though the address is filled in.
  it.each([
    [
      'a buyer with a name',
      buyer,
      '<klient>Złotnik &amp; Syn</klient><klient>ul. Floriańska 5 2</klient><klient>Kraków, 31-019 Kraków</klient>',
    ],
    [
      'a buyer without a flat number',
      { ...buyer, nr_lokalu: '' },
      '<klient>Złotnik &amp; Syn</klient><klient>ul. Floriańska 5 </klient><klient>Kraków, 31-019 Kraków</klient>',
    ],
    ['a buyer without a name', { ...buyer, nazwa: '' }, ''],
  ])('prints an invoice for %s in one write after a cancel', async (_name, client, klient) => {
    await cashier();
    const opis = JSON.stringify(client);
    const doc = receipt({ id_typu: 200, numer: '7/2/FA', opis, data_sprzedazy: '2026-03-07', p_karta: 249.9 });
    await Drukarka.drukujDokument(doc);
    await t.printer.waitForPackets(2);
    // Two packets but one write: the cancel and the invoice leave together, so no clock is needed
    // here.
    expect(t.tcp.writes).toBe(1);
    expect(t.printer.packets).toEqual([
      CANCEL,
      `<pakiet>${invoiceHead('07-03-2026')}${klient}</faktura>${RING}${CHAIN}` +
        '<faktura akcja="zamknij" numer_systemowy="" numer_kasy="3" kasjer="Anna" kwota="249.9"></faktura></pakiet>',
    ]);
  });

  it('prints no invoice whose buyer cannot be read, and says so in the log', async () => {
    await cashier();
    await Drukarka.drukujDokument(receipt({ id_typu: 200, numer: '8/2/FA', opis: 'nie JSON' }));
    // Not even the cancel goes out, and the command resolves instead of rejecting.
    expect(t.tcp.writes).toBe(0);
    expect(t.logged()).toContain('--- faktura 8/2/FA bez danych nabywcy, nie wydrukowana');
  });
});

describe('printer commands without the device bridge', () => {
  it('answers the sale\'s queries at once, sends no receipt and fails the rest at once', async () => {
    t = await startPrinterTill({ device: false });
    // Set here because the session is shared between tests and the receipt number expected below
    // is '1'.
    session.last_paragon = 0;
    await expect(Drukarka.getStatus()).resolves.toEqual({
      pakiet: { dle_pl: { _online: 'tak', _brak_papieru: 'nie', _blad_urzadzenia: 'nie' } },
    });
    await expect(Drukarka.getLastInfo()).resolves.toEqual({
      pakiet: { informacja: { _ostatnia_transakcja_bledna: 'nie', _numer_ostatniego_paragonu: '1' } },
    });
    Drukarka.wyswietlPozycje2(ring, true);
    await Drukarka.stornoPozycje2(ring);
    await Drukarka.anulujParagon();
    await Drukarka.drukujDokument(receipt({ p_gotowka: 249.9 }));
    await Drukarka.drukujDokument(receipt({ id_typu: 200, opis: '{}' }));
    // Must stand before the next two commands, which do log: the calls above are expected to leave
    // no trace.
    expect(t.logged()).toEqual([]);

    await expect(Drukarka.zapytanie('<pakiet><dle_pl/></pakiet>')).rejects.toThrow(NO_DEVICE_ERROR);
    Drukarka.szuflada();
    const refused = () => t.logged().filter((line) => line === `--- problem z socketem: ${NO_DEVICE_ERROR}`);
    // One line comes from zapytanie and one from szuflada, which is not awaited, hence the
    // polling.
    await expect.poll(refused).toHaveLength(2);
    expect(t.tcp.connects).toBe(0);
    expect(t.printer.connections).toBe(0);
  });
});
