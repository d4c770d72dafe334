// Demo documents of an ordinary shop, so the documents list and the
// document screen show every mode and action: transfers and orders of goods
// waiting to be accepted, web-shop orders for pick-up and for delivery, ring
// orders with and without a deposit, a receipt with a return, an invoice,
// cash documents, price-tag orders and a stocktaking.

import type { Row } from './demoData.ts';
import type { CentralStore } from './store.ts';

/**
 * Stands on the sending side of deliveries, on the other side of the shop's own orders, and as the
 * neighbour of shop 3 in the seeding below.
 */
const MAIN_WAREHOUSE = 1;

/** The date some days before today, as the server writes it. */
function daysAgo(days: number, hour = 10): { date: string; stamp: string } {
  // Whole days are taken off the present moment and the date is read in UTC. The hour is only text
  // joined to that date, so hour 9 gives "09:00:00" whatever the clock says.
  const day = new Date(Date.now() - days * 86_400_000);
  const date = day.toISOString().slice(0, 10);
  return { date, stamp: `${date} ${String(hour).padStart(2, '0')}:00:00` };
}

/**
 * Copies a stock row's product and prices into a document line, so the line keeps its own values
 * afterwards. The line starts as one piece with the discounted price equal to the full one. `over`
 * is spread last and wins: `{ ilosc: 2 }` replaces the 1, and a ring line swaps both prices this
 * way.
 */
function lineOf(stock: Row, lp: number, over: Row = {}): Row {
  return {
    id_produktu: stock.id_produktu, lp, nazwa: stock.nazwa, metka: stock.metka,
    cena_g1: stock.cena_g1, cena_g2: stock.cena_g2, cena_g3: stock.cena_g3, cena: stock.cena,
    cena_rabat: stock.cena, ilosc: 1, vat_stawka: stock.vat_stawka, vat_symbol: stock.vat_symbol,
    waga: stock.waga, opis: '', ...over,
  };
}

/**
 * Adds price times quantity over the lines and rounds the sum, not each line, to two decimals. The
 * default reads the price after discount, while 'cena' gives the sum before it. Two pieces at
 * 19.99 give 39.98, and an empty list gives 0.
 */
const total = (lines: Row[], price = 'cena_rabat') =>
  Math.round(lines.reduce((sum, l) => sum + Number(l[price]) * Number(l.ilosc), 0) * 100) / 100;

/**
 * Holds just what differs between the demo documents; the mapping at the end of demoDocuments
 * fills in the rest. Without `id_sklepu` the document belongs to the tablet's own shop, and
 * without `id_sklepu2` the other side is 0.
 */
interface DocSpec {
  id_typu: number;
  id_statusu: number;
  numer: string;
  /**
   * Counted back from today, so the documents keep the same age whenever the demo is started.
   */
  days: number;
  lines: Row[];
  id_sklepu?: number;
  id_sklepu2?: number;
  opis?: string;
  /**
   * Spread over a row of zeros, so a form of payment left out here stays 0.
   */
  payments?: Partial<Record<'p_gotowka' | 'p_karta' | 'p_voucher' | 'p_przelew' | 'p_inna', number>>;
  /**
   * Needed by cash documents, which have no lines and would otherwise total 0. When given, it is
   * used for the sum before the discount and after it.
   */
  brutto?: number;
}

/**
 * The product and its weight come from the stock row, but the price is the one passed in. It is
 * set as both the full and the discounted price, so the two sums of a ring order agree. The ring's
 * description travels as JSON text in `opis`.
 */
function ringLine(stock: Row, lp: number, ring: Row, price: number): Row {
  return lineOf(stock, lp, { metka: '', cena: price, cena_rabat: price, opis: JSON.stringify(ring) });
}

/**
 * Base of every ring line. The variants spread it and override a few fields, and since each line
 * stores it as JSON text, no line shares this object.
 */
const RING = {
  model: 'Klasyczna półokrągła', sex: 'damska', rozmiar: 14, szerokosc: 4, wysokosc: 1.6, surowiec: 'złoto 585',
  wewnetrzna: 'komfortowa', mat: '', oprawa: '', kamien: '', s_kolor_1: 'żółte', kolor_1: 'żółte', powloka_1: '',
  s_kolor_2: '', kolor_2: '', powloka_2: '', s_kolor_3: '', kolor_3: '', powloka_3: '', waga: 4.2,
  font: 'Pisany', grawer: 'Anna & Marek 12.06.2027',
};

/** The documents of one shop's tablet, as the server holds them. */
export function demoDocuments(idSklepu: number, stock: Row[], otherShop: number): Row[] {
  // Wraps round a short stock: with 20 rows, `s(30)` is row 10. The stock must not be empty,
  // because the remainder by 0 is NaN and there would be no row to read; the seeding skips such
  // shops.
  const s = (i: number) => stock[i % stock.length];
  // Kept apart from the list because the receipt, its payment and the return all use these lines.
  // The first two are the same product, which gives two equal lines under different `lp`. The
  // third is sold 50 below its price, so with prices 100, 100 and 200 the receipt shows 400 before
  // the discount and 350 after it, and 350 is paid in cash.
  const receiptLines = [lineOf(s(3), 1), lineOf(s(3), 2), lineOf(s(8), 3, { cena_rabat: Number(s(8).cena) - 50 })];
  // The order matters: a document's position gives its id and its hour, so one added in the middle
  // shifts all that follow, while one added at the end shifts none. The test beside this code
  // expects all eleven types used here, so dropping the last document of a type breaks it.
  const specs: DocSpec[] = [
    // Incoming goods waiting for the shop's manager.
    { id_typu: 400, id_statusu: 200, numer: '41/1/MM/2026', days: 1, id_sklepu: MAIN_WAREHOUSE, id_sklepu2: idSklepu,
      lines: [lineOf(s(10), 1), lineOf(s(11), 2, { ilosc: 2 }), lineOf(s(12), 3)], opis: 'Dostawa nowej kolekcji' },
    { id_typu: 400, id_statusu: 200, numer: '7/3/MM/2026', days: 2, id_sklepu: otherShop, id_sklepu2: idSklepu,
      lines: [lineOf(s(14), 1)] },
    { id_typu: 400, id_statusu: 600, numer: '35/1/MM/2026', days: 9, id_sklepu: MAIN_WAREHOUSE, id_sklepu2: idSklepu,
      lines: [lineOf(s(15), 1), lineOf(s(16), 2)] },
    { id_typu: 500, id_statusu: 200, numer: 'RE/12/2026', days: 3, id_sklepu: MAIN_WAREHOUSE, id_sklepu2: idSklepu,
      lines: [lineOf(s(20), 1, { ilosc: 2 }), lineOf(s(21), 2)], opis: 'Remanent grudniowy' },
    // Orders of goods: one from another shop to this one, one of this shop's own.
    { id_typu: 300, id_statusu: 200, numer: '12/ZT', days: 1, id_sklepu: otherShop, id_sklepu2: idSklepu,
      lines: [lineOf(s(22), 1), lineOf(s(0), 2)] },
    { id_typu: 300, id_statusu: 200, numer: '4/ZT', days: 2, id_sklepu: idSklepu, id_sklepu2: MAIN_WAREHOUSE,
      lines: [lineOf(s(11), 1, { ilosc: 2 }), lineOf(s(24), 2), lineOf(s(25), 3)] },
    { id_typu: 300, id_statusu: 600, numer: '3/ZT', days: 12, id_sklepu: idSklepu, id_sklepu2: MAIN_WAREHOUSE,
      lines: [lineOf(s(26), 1)] },
    { id_typu: 301, id_statusu: 200, numer: '2/ZM', days: 4, id_sklepu: idSklepu, id_sklepu2: MAIN_WAREHOUSE,
      lines: [lineOf(s(27), 1, { ilosc: 3 })], opis: 'Metki do nowej kolekcji' },
    // Web-shop orders: collected in this shop, and shipped to the customer.
    { id_typu: 310, id_statusu: 325, numer: 'WWW/1204', days: 0, lines: [lineOf(s(30), 1)],
      payments: { p_przelew: 0 },
      opis: JSON.stringify({
        client: { first_name: 'Magdalena', last_name: 'Sikora', email: 'm.sikora@example.pl', phone: '601 222 333',
          street: 'ul. Karmelicka 8/4', city: 'Kraków', post_code: '31-128', want_fv: '0' },
        message: 'Proszę o zapakowanie na prezent <b>urodzinowy</b>.', id_shop_collect: String(idSklepu),
        paymentName: 'Płatność przy odbiorze' }) },
    { id_typu: 310, id_statusu: 330, numer: 'WWW/1187', days: 3, lines: [lineOf(s(31), 1), lineOf(s(32), 2)],
      payments: { p_przelew: 1 },
      opis: JSON.stringify({
        client: { first_name: 'Tomasz', last_name: 'Wrona', email: 't.wrona@example.pl', phone: '502 444 555',
          street: 'ul. Piotrkowska 101', city: 'Łódź', post_code: '90-425', want_fv: '1',
          fv_company: 'Wrona Design Sp. z o.o.', fv_nip: '7251234567', fv_street: 'ul. Piotrkowska 101',
          fv_city: 'Łódź', fv_post_code: '90-425' },
        message: '', id_shop_collect: '', paymentName: 'Przelew online' }) },
    // Ring orders: without a deposit yet, with one, paid by transfer, ready in the workshop.
    { id_typu: 312, id_statusu: 200, numer: 'OBR/88', days: 1, lines: [ringLine(s(1), 1, RING, 1450), ringLine(s(1), 2, { ...RING, sex: 'męska', rozmiar: 21, grawer: 'Marek & Anna 12.06.2027' }, 1650)],
      opis: JSON.stringify({ imie: 'Anna', nazwisko: 'Malinowska', email: 'anna.m@example.pl', telefon: '698 123 456', termin: 14 }) },
    { id_typu: 312, id_statusu: 200, numer: 'OBR/85', days: 5, lines: [ringLine(s(9), 1, { ...RING, surowiec: 'białe złoto 585', kamien: 'brylant 0,05 ct' }, 2300)],
      opis: JSON.stringify({ imie: 'Karolina', nazwisko: 'Pawlak', email: '', telefon: '607 333 111', termin: 21, zadatek: '500.00' }) },
    { id_typu: 312, id_statusu: 330, numer: 'OBR/80', days: 8, lines: [ringLine(s(17), 1, RING, 1390)], payments: { p_przelew: 1390 },
      opis: JSON.stringify({ imie: 'Paweł', nazwisko: 'Kurek', email: 'p.kurek@example.pl', telefon: '511 909 808', termin: 14 }) },
    { id_typu: 312, id_statusu: 350, numer: 'OBR/74', days: 15, lines: [ringLine(s(25), 1, { ...RING, mat: 'piaskowany' }, 1520)],
      opis: JSON.stringify({ imie: 'Ewa', nazwisko: 'Nowicka', email: 'ewa.nowicka@example.pl', telefon: '660 100 200', termin: 14, zadatek: '400.00' }) },
    // A receipt, one of its lines returned, an invoice and the cash of the day.
    { id_typu: 100, id_statusu: 200, numer: '1842/PA', days: 2, lines: receiptLines, payments: { p_gotowka: total(receiptLines) } },
    { id_typu: 150, id_statusu: 200, numer: '1', days: 1, lines: [receiptLines[0]], opis: '1842/PA' },
    { id_typu: 100, id_statusu: 200, numer: '1845/PA', days: 1, lines: [lineOf(s(5), 1)], payments: { p_karta: Number(s(5).cena) } },
    { id_typu: 200, id_statusu: 200, numer: `3/${idSklepu}/FA`, days: 2, lines: [lineOf(s(6), 1)],
      payments: { p_gotowka: Number(s(6).cena) },
      opis: JSON.stringify({ nazwa: 'Jubiler Kowalczyk s.c.', nip: '6762001122', adres: 'ul. Długa', nr_domu: '15',
        nr_lokalu: '2', miejscowosc: 'Kraków', kod_pocztowy: '31-146', poczta: 'Kraków' }) },
    { id_typu: 10, id_statusu: 200, numer: '14', days: 1, lines: [], brutto: 300, opis: 'Pogotowie kasowe', payments: { p_gotowka: 300 } },
    { id_typu: 20, id_statusu: 200, numer: '9', days: 1, lines: [], brutto: 120, opis: 'Zakup materiałów biurowych' },
  ];
  // Ids start at 90,000 plus a hundred per shop: shop 2 gets 90200 onwards and shop 3 gets 90300.
  // The ranges stay apart as long as the list has no more than a hundred entries.
  return specs.map((spec, i) => {
    // Hours run from 9 to 16 and start over: position 7 gets 16:00, position 8 gets 09:00 again.
    const { date, stamp } = daysAgo(spec.days, 9 + (i % 8));
    // The full-price sum; the discounted one is worked out separately in the row below, so a
    // discount shows as the difference between the two.
    const brutto = spec.brutto ?? total(spec.lines, 'cena');
    return {
      id_typu: spec.id_typu, id_sklepu: spec.id_sklepu ?? idSklepu, id_pracownika: (spec.id_sklepu ?? idSklepu) * 100 + 1, nr_kasy: 0,
      id_sklepu2: spec.id_sklepu2 ?? 0, id_pracownika2: 0, nr_kasy2: 0, id_kontrahenta: 0, id_klienta: 0,
      id_dokumentu: 90_000 + idSklepu * 100 + i, id_statusu: spec.id_statusu, numer: spec.numer,
      miesiac: Number(date.slice(5, 7)), rok: Number(date.slice(0, 4)), opis: spec.opis ?? '',
      data_wystawienia: date, data_sprzedazy: date, brutto, brutto_rabat: spec.brutto ?? total(spec.lines),
      p_gotowka: 0, p_karta: 0, p_voucher: 0, p_przelew: 0, p_inna: 0, ...spec.payments,
      powod_anulacji: '', created_at: stamp, updated_at: stamp, elementy: spec.lines,
    };
  });
}

/** Fills the demo shops' document lists (the demo only: the tests start from none). */
export function seedDemoDocuments(store: CentralStore): void {
  // Each pair is a shop and the neighbour that its transfer and incoming order come from.
  for (const [idSklepu, otherShop] of [[2, 3], [3, MAIN_WAREHOUSE]]) {
    const tables = store.shop(idSklepu);
    // A shop the store does not know is passed over, and so is one without stock, from which no
    // lines could be built.
    if (!tables || tables.stock.length === 0) continue;
    // Row ids count from 1 in each shop and take no account of documents already there, so this is
    // meant to run once on an empty list; a second run would append the same ids again.
    tables.documents.push(...demoDocuments(idSklepu, tables.stock, otherShop).map((doc, i) => ({ id: i + 1, ...doc })));
  }
}
