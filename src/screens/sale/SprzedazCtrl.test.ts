/*
 * Drives the sale screen against a simulated fiscal printer and a real stock table, and checks
 * basket, popups and printer packets together. A test usually writes its stock first, opens the
 * screen, then calls the handlers a tap or a scan would call. Basket changes show at once on the
 * controller, but packets reach the printer later, so receipt checks first wait for a number of
 * packets. Till, printer and popups are shared variables renewed before each test, and one test
 * swaps them midway for a till on a manual clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { priceTag } from '../../../simulators/central/demoData';
import { navigator } from '../../app/navigator';
import { ManualClock, flush } from '../../../test/support/manualClock';
import { startPrinterTill, type PrinterTill } from '../../../test/support/printerTill';
import type { Popups } from '../../../test/support/popups';
import { openSale, putStock, saleSession, tag20 } from '../../../test/support/saleTill';
import { DBA } from '../../services/sqlite';
import { setSaleHandOff } from './handOff';

/**
 * The arguments are price, product id and size; 0 stands in the size's place here.
 */
const TAG = priceTag(200, 1004, 0);
const RING = priceTag(900, 1010, 0);

let t: PrinterTill;
let popups: Popups;

beforeEach(async () => {
  t = await startPrinterTill();
  popups = saleSession();
});

// Cleans up whatever the variables hold at the end, so a test that replaces the till must close
// the first one itself. The hand-off is cleared because it is set outside the controller and would
// otherwise still be there for the next test.
afterEach(async () => {
  setSaleHandOff(null);
  popups.uninstall();
  navigator.reset();
  await t.close();
});

/** The printer's packets in short: "anuluj", "poczatek", and each line as its action and price. */
function packets(): string[] {
  // One packet may give several entries: the first sale sends "poczatek" and its line together.
  // Waiting for 6 packets can therefore yield 7 entries.
  return t.printer.packets.flatMap((p) => {
    const out: string[] = [];
    if (p.includes('<paragon akcja="anuluj">')) out.push('anuluj');
    if (p.includes('<paragon akcja="poczatek" tryb="offline">')) out.push('poczatek');
    // The pattern needs cena before akcja in the tag; the captures are then swapped, so cena="200"
    // with akcja="storno" reads "storno 200".
    for (const m of p.matchAll(/<pozycja [^>]*cena="([^"]*)"[^>]*akcja="([^"]*)"/g)) out.push(`${m[2]} ${m[1]}`);
    return out;
  });
}

async function packetsAfter(count: number): Promise<string[]> {
  await t.printer.waitForPackets(count);
  return packets();
}

describe('the stock check', () => {
  it('a tag with stock 2 scanned three times gives 2 lines and one message', async () => {
    await putStock([{ id_produktu: 1004, metka: TAG, cena: 200, ilosc: 2 }]);
    const ctrl = await openSale();
    for (let i = 0; i < 3; i++) {
      // Set again for every scan, because a look-up empties the search field.
      ctrl.fraza = TAG;
      await ctrl.szukanieClick();
    }
    expect(ctrl.pozycje).toHaveLength(2);
    // Filtered by text, since entering the screen can raise a popup of its own about the
    // end-of-series promotion.
    expect(popups.all.filter((d) => d.text === 'Więcej tego produktu nie ma na stanie!').map((d) => d.title)).toEqual(['Informacja']);
  });

  it('a batch of 3 pieces counts the pieces still being priced', async () => {
    // Two rows of one key: the group's quantity is their sum.
    await putStock([
      { id_produktu: 1004, metka: TAG, cena: 200, ilosc: 1 },
      { id_produktu: 1004, metka: TAG, cena: 200, ilosc: 1 },
    ]);
    const ctrl = await openSale();
    // The three pieces start together, before any is a basket line. With 1 + 1 in stock, the third
    // is refused only if the two still being priced are counted too.
    await ctrl.szukanieClick(TAG, 0, 3);
    expect(ctrl.pozycje).toHaveLength(2);
    expect(popups.all.filter((d) => d.text === 'Więcej tego produktu nie ma na stanie!')).toHaveLength(1);
  });

  it('a piece whose pricing fails gives its stock back', async () => {
    await putStock([{ id_produktu: 1004, metka: TAG, cena: 200, ilosc: 1 }]);
    const ctrl = await openSale();
    // With the table renamed, the pricing query fails after the piece has been claimed. Once the
    // name is back, the second scan must still get the only piece, without the out-of-stock
    // message.
    await DBA.query('ALTER TABLE promo RENAME TO promo_old');
    await ctrl.szukanieClick(TAG);
    expect(ctrl.pozycje).toHaveLength(0);
    await DBA.query('ALTER TABLE promo_old RENAME TO promo');
    await ctrl.szukanieClick(TAG);
    expect(ctrl.pozycje).toHaveLength(1);
    expect(popups.all.filter((d) => d.text === 'Więcej tego produktu nie ma na stanie!')).toEqual([]);
  });

  it('counts a product listed twice in the catalogue once', async () => {
    await putStock([{ id_produktu: 1004, metka: TAG, cena: 200, ilosc: 1 }]);
    // A second catalogue row for 1004 could double the stock in a join. The quantity must stay 1,
    // so the second scan adds no line.
    await DBA.query("INSERT INTO products (id_produktu, nazwa, grupa, koncowka_serii) VALUES (1004, 'Kopia', '1', 0)");
    const ctrl = await openSale();
    await ctrl.szukanieClick(TAG);
    await ctrl.szukanieClick(TAG);
    expect([ctrl.stany[0].ilosc, ctrl.pozycje.length]).toEqual([1, 1]);
  });

  it('finds nothing at quantity 0 and drops a wrong check digit silently', async () => {
    // Replaces the sixteenth character by the next digit, 9 becoming 0, so the check digit is sure
    // to be wrong.
    const wrong = TAG.slice(0, 15) + String((Number(TAG[15]) + 1) % 10);
    await putStock([{ id_produktu: 1004, metka: TAG, cena: 200, ilosc: 0 }]);
    const ctrl = await openSale();
    await ctrl.szukanieClick(TAG);
    expect([ctrl.pozycje.length, ctrl.stany.length, ctrl.fraza]).toEqual([0, 0, '']);
    await putStock([{ id_produktu: 1004, metka: wrong, cena: 200 }]);
    ctrl.fraza = wrong;
    await ctrl.szukanieClick();
    expect([ctrl.pozycje.length, ctrl.stany.length, ctrl.fraza]).toEqual([0, 0, '']);
    // The one popup comes from entering the screen; neither the empty stock nor the bad tag adds
    // another.
    expect(popups.all.map((d) => d.text)).toEqual(['Brak promocji na końcówki serii!']);
  });
});

describe('the product-id look-up', () => {
  it('filters by the size each tag carries in its own layout', async () => {
    await putStock([
      { id_produktu: 1010, metka: priceTag(900, 1010, 14), cena: 900, nazwa: 'A 16 r14' },
      { id_produktu: 1010, metka: priceTag(900, 1010, 16), cena: 900, nazwa: 'B 16 r16' },
      { id_produktu: 1010, metka: tag20(1010, 14, 900), cena: 900, nazwa: 'C 20 r14' },
    ]);
    const ctrl = await openSale();
    // Only the size is taken from the tag: its price of 850 differs from the stocked 900, yet both
    // rows of size 14 are listed. No manual price is given, so nothing goes into the basket.
    await ctrl.szukanieClickId('1010', priceTag(850, 1010, 14));
    expect(ctrl.stany.map((g) => [g.nazwa, ctrl.rozmiar(g)])).toEqual([['A 16 r14', 'R: 14'], ['C 20 r14', 'R: 14']]);
    expect(ctrl.pozycje).toHaveLength(0);
    // A tag in the 20-character layout finds size 16 on a 16-character one, and the manual price
    // makes the look-up add the group at 850.
    await ctrl.szukanieClickId('1010', tag20(1010, 16, 1), '850.00');
    expect(ctrl.pozycje.map((l) => [l.nazwa, l.cena_rabat])).toEqual([['B 16 r16', 850]]);
    await ctrl.szukanieClickId('1010', tag20(1010, 18, 1), '850.00');
    expect(popups.all.at(-1)).toMatchObject({ title: 'Uwaga', text: 'Brak wybranych pozycji na magazynie!' });
  });
});

describe('the receipt follows the basket', () => {
  it('scan, scan, remove, remove: new receipt, line, storno, storno, cancel', async () => {
    await putStock([
      { id_produktu: 1004, metka: TAG, cena: 200 },
      { id_produktu: 1010, metka: RING, cena: 900 },
    ]);
    const ctrl = await openSale();
    await ctrl.szukanieClick(TAG);
    await ctrl.szukanieClick(RING);
    expect([ctrl.getTotal(), ctrl.totalText]).toEqual([1100, '1,100.00']);
    ctrl.usunPozycje(0);
    expect(ctrl.pozycje.map((l) => l.id_produktu)).toEqual([1010]);
    // The ring has moved to index 0 by now. Removing the last line also cancels the receipt, hence
    // the final "anuluj".
    ctrl.usunPozycje(0);
    expect(await packetsAfter(6)).toEqual(['anuluj', 'poczatek', 'sprzedaz 200', 'sprzedaz 900', 'storno 200', 'storno 900', 'anuluj']);
    expect(t.printer.state.open).toBeNull();
  });

  it('a discount voids the line at its old price and registers it at the new one', async () => {
    await putStock([{ id_produktu: 1004, metka: TAG, cena: 200 }]);
    const ctrl = await openSale();
    await ctrl.szukanieClick(TAG);
    ctrl.rabatPozycja(0);
    expect([ctrl.rabatOpen, ctrl.rabat.kwota]).toEqual([true, 200]);
    Object.assign(ctrl.rabat, { kwotowy: '20.00', procent: '10.00' });
    // The amount comes off first, then the percentage: 200 - 20 = 180, less 10% is 162. The other
    // order would give 160.
    expect(ctrl.kwotaPoRabacie()).toBe(162);
    ctrl.zapiszRabat();
    expect([ctrl.rabatOpen, ctrl.pozycje[0].cena_rabat, ctrl.wyglad(ctrl.pozycje[0])]).toEqual([false, 162, 'rabat']);
    expect(await packetsAfter(4)).toEqual(['anuluj', 'poczatek', 'sprzedaz 200', 'storno 200', 'sprzedaz 162']);
    expect(t.printer.state.open?.lines.map((l) => l.cena)).toEqual([162]);
  });

  it('entering cancels the receipt that the title-bar back left open', async () => {
    await putStock([{ id_produktu: 1004, metka: TAG, cena: 200 }]);
    const ctrl = await openSale();
    await ctrl.szukanieClick(TAG);
    // The receipt must be open on the printer before leaving. The plain back skips powrot and its
    // cancel, so the last "anuluj" comes from the second entry.
    await t.printer.waitForPackets(2);
    expect(t.printer.state.open?.lines).toHaveLength(1);
    navigator.back();
    await openSale();
    expect(await packetsAfter(3)).toEqual(['anuluj', 'poczatek', 'sprzedaz 200', 'anuluj']);
    expect(t.printer.state.open).toBeNull();
  });
});

describe('extra items and deposits', () => {
  it('are added at the typed price as numbers, and the fields are reset', async () => {
    const ctrl = await openSale();
    expect(ctrl.lista_produktow).toEqual(['Pudełko', 'Zadatek na pierścionek', 'Zadatek na obrączki']);
    ctrl.pudelko.cena = '15.00';
    await ctrl.dodajPudelko();
    ctrl.data.typ_pudelka = 'Zadatek na obrączki';
    ctrl.pudelko.cena = '2.50';
    await ctrl.dodajPudelko();
    expect(ctrl.pozycje.map((l) => [l.nazwa, l.id_produktu, l.cena, l.cena_rabat, l.metka])).toEqual([
      ['Pudełko', 0, 15, 15, undefined],
      ['Zadatek na obrączki', 1, 2.5, 2.5, undefined],
    ]);
    // Typed texts are summed as numbers, 15 + 2.5 = 17.5; joined as texts they would give
    // "15.002.50".
    expect([ctrl.getTotal(), ctrl.getTotalFull(), ctrl.pudelko.cena, ctrl.data.typ_pudelka]).toEqual([17.5, 17.5, 0, 'Pudełko']);
    for (const price of [0, '', '0.00']) {
      ctrl.pudelko.cena = price;
      await ctrl.dodajPudelko();
    }
    await ctrl.dodajZadatek(0);
    expect(ctrl.pozycje).toHaveLength(2);
    expect(await packetsAfter(3)).toEqual(['anuluj', 'poczatek', 'sprzedaz 15', 'sprzedaz 2.5']);
  });

  it("a name found anywhere in the shop's own list of extra items is an extra item", async () => {
    saleSession({ inne: 'Pudełko ozdobne,Torebka', zadatki: 'Zaliczka' });
    const ctrl = await openSale();
    expect(ctrl.lista_produktow).toEqual(['Pudełko ozdobne', 'Torebka', 'Zaliczka']);
    // "Pudełko" is no entry itself but occurs inside "Pudełko ozdobne", so it gets id 0;
    // "Zaliczka" stands only among the deposits and gets 1.
    for (const name of ['Pudełko', 'Zaliczka']) {
      ctrl.data.typ_pudelka = name;
      ctrl.pudelko.cena = '5.00';
      await ctrl.dodajPudelko();
    }
    expect(ctrl.pozycje.map((l) => l.id_produktu)).toEqual([0, 1]);
  });
});

describe('entering and leaving', () => {
  it('"POWRÓT" waits for a return credit to be spent, otherwise cancels the receipt and goes back', async () => {
    const ctrl = await openSale();
    ctrl.zwrot = '50.00';
    ctrl.powrot();
    expect(navigator.current.value?.state.name).toBe('app.sprzedaz');
    ctrl.zwrot = '';
    // Not awaited: with no payment pending, powrot leaves synchronously. One cancel comes from
    // entry, the other from leaving.
    ctrl.powrot();
    expect(navigator.current.value?.state.name).toBe('app.start');
    expect(await packetsAfter(2)).toEqual(['anuluj', 'anuluj']);
  });

  it('a look-up that answers after the screen was left adds nothing and opens no receipt', async () => {
    await putStock([{ id_produktu: 1004, metka: TAG, cena: 200 }]);
    const ctrl = await openSale();
    // Left unawaited so that the screen is gone before the look-up answers.
    const scan = ctrl.szukanieClick(TAG);
    navigator.back();
    await scan;
    expect(ctrl.pozycje).toHaveLength(0);
    await t.printer.waitForPackets(1);
    // Gives a stray receipt packet time to show up before the list is compared.
    await flush();
    expect(packets()).toEqual(['anuluj']);
  });

  it('runs the hand-off once, 300 ms after entry, and not after the screen was left', async () => {
    const clock = new ManualClock();
    // The till from beforeEach runs on another clock, so it is closed and replaced; afterEach then
    // closes the new one.
    t.till.close();
    await t.printer.close();
    t = await startPrinterTill({ clock });
    popups.uninstall();
    popups = saleSession();
    const seen: unknown[][] = [];
    setSaleHandOff((screen, params) => seen.push([screen, params.zwrot]));
    const sale = await openSale({ zwrot: '12.00' });
    await clock.advance(299);
    expect(seen).toEqual([]);
    await clock.advance(1);
    // A further second shows that the timer does not repeat.
    await clock.advance(1000);
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBe(sale);
    expect(seen[0][1]).toBe('12.00');
    await openSale();
    // Leaving before the 300 ms are up must stop the second visit's hand-off, so the count stays
    // 1.
    navigator.back();
    await clock.advance(1000);
    await flush();
    expect(seen).toHaveLength(1);
  });
});
