// Demo data of the chain's central server: shops, operators, a catalogue of
// jewellery with price-tagged stock, document types and statuses, promotions
// and product groups. Generated, so the same size suits the demo and the
// benchmark (which asks for tens of thousands of rows).

import { createHash } from 'node:crypto';

/**
 * Column values are `unknown`, so code that calculates with a row or prints it converts first, as
 * with Number(p.cena) in stockRows.
 */
export type Row = Record<string, unknown>;

/**
 * One fixed time instead of the clock, so generating the data again gives the same rows. It lies
 * within the dates of every demo promotion.
 */
export const DEMO_STAMP = '2026-01-05 08:00:00';

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export interface ShopLogin {
  id_sklepu: number;
  login: string;
  haslo: string;
}

/** Price-tag code of 16 digits: 9, price (6), product id (6), size (2), check digit. */
export function priceTag(price: number, productId: number, size: number): string {
  // padStart fills but never cuts, so the tag keeps its 16 digits only while the price is below
  // 1,000,000 and the size below 100. Price 2139, product 1000 and size 10 give 9 002139 001000
  // 10, and the check digit 6 follows.
  const body = `9${String(Math.round(price)).padStart(6, '0')}${String(productId).padStart(6, '0')}${String(size).padStart(2, '0')}`;
  return body + checkDigit(body);
}

/**
 * Weighs the digits 3, 1, 3, 1 from the left and returns what is missing to the next multiple of
 * ten. For 900213900100010 the sum is 27 + 2 + 3 + 3 + 27 + 1 + 1 = 64, so the digit is 6.
 */
export function checkDigit(body: string): string {
  let total = 0;
  for (let i = 0; i < body.length; i++) total += Number(body[i]) * (i % 2 === 0 ? 3 : 1);
  // The outer remainder matters when the sum already ends in 0: 10 - 0 would otherwise add two
  // digits to the tag.
  return String((10 - (total % 10)) % 10);
}

/**
 * The `id` added at the end is only the position in this list: shop 7 gets id 4. Other demo data
 * refers to a shop by `id_sklepu`. `zadatki` and `inne` hold several names in one string,
 * separated by commas.
 */
export const SHOPS: Row[] = [
  {
    id_sklepu: 1, nazwa: 'Magazyn główny', miejscowosc: 'Warszawa', kod_pocztowy: '00-950',
    adres: 'ul. Złota 12', telefon: '22 600 10 00', grupa: '1', login: 'magazyn', reczny_stan: 0,
    zadatki: '', inne: '', typ: 0,
  },
  {
    id_sklepu: 2, nazwa: 'Salon Floriańska', miejscowosc: 'Kraków', kod_pocztowy: '31-019',
    adres: 'ul. Floriańska 21', telefon: '12 421 22 33', grupa: '1', login: 'florianska', reczny_stan: 0,
    zadatki: 'Zadatek na pierścionek,Zadatek na obrączki', inne: 'Pudełko,Torebka prezentowa', typ: 0,
  },
  {
    id_sklepu: 3, nazwa: 'Salon Długa', miejscowosc: 'Gdańsk', kod_pocztowy: '80-827',
    adres: 'ul. Długa 45', telefon: '58 301 44 55', grupa: '2', login: 'dluga', reczny_stan: 0,
    zadatki: '', inne: '', typ: 0,
  },
  {
    id_sklepu: 7, nazwa: 'Przedstawiciel handlowy - południe', miejscowosc: 'Katowice', kod_pocztowy: '40-001',
    adres: 'ul. Mariacka 3', telefon: '600 700 800', grupa: '3', login: 'akwizytor', reczny_stan: 1,
    zadatki: '', inne: '', typ: 1,
  },
].map((row, i) => ({ id: i + 1, ...row, created_at: DEMO_STAMP, updated_at: DEMO_STAMP }));

/**
 * Each entry repeats the `login` of the shop with the same `id_sklepu` in SHOPS; the password
 * stands only here. A shop added here also needs a row in SHOPS and a manager in OPERATORS, or
 * demoShopLines throws.
 */
export const SHOP_LOGINS: ShopLogin[] = [
  { id_sklepu: 1, login: 'magazyn', haslo: 'magazyn1' },
  { id_sklepu: 2, login: 'florianska', haslo: 'florianska2' },
  { id_sklepu: 3, login: 'dluga', haslo: 'dluga3' },
  { id_sklepu: 7, login: 'akwizytor', haslo: 'akwizytor7' },
];

/** Demo operators and the PINs they log in with. */
export const OPERATOR_PINS: { id_pracownika: number; pin: string }[] = [];

/**
 * Builds an operator's row and, as a side effect, notes the PIN in OPERATOR_PINS. That list must
 * therefore be declared before OPERATORS, which calls this while the module loads.
 */
function operator(
  id_sklepu: number, id_pracownika: number, imie: string, nazwisko: string, stanowisko: string,
  uprawnienia: string, pin: string, aktywny = 1,
): Row {
  // The row keeps only the MD5 of the PIN, so the readable one is noted here for demoShopLines.
  OPERATOR_PINS.push({ id_pracownika, pin });
  return {
    id: id_pracownika, id_sklepu, id_pracownika, aktywny, imie, nazwisko, stanowisko,
    telefon: `600 100 ${String(id_pracownika).padStart(3, '0')}`, pin: md5(pin), uprawnienia,
    created_at: DEMO_STAMP, updated_at: DEMO_STAMP,
  };
}

/**
 * Operator 203 is the inactive one. The manager of shop 3 has `kierownik` in lower case, unlike
 * the others, so a comparison of permissions has to ignore case.
 */
export const OPERATORS: Row[] = [
  operator(1, 101, 'Marek', 'Wójcik', 'Kierownik magazynu', 'Kierownik', '1234'),
  operator(1, 102, 'Teresa', 'Kamińska', 'Magazynier', 'Pracownik', '2345'),
  operator(2, 201, 'Anna', 'Kowalska', 'Kierownik salonu', 'Kierownik', '1234'),
  operator(2, 202, 'Piotr', 'Nowak', 'Sprzedawca', 'Sprzedawca', '1111'),
  operator(2, 203, 'Ewa', 'Zielińska', 'Sprzedawca', 'Sprzedawca', '2222', 0),
  operator(3, 301, 'Katarzyna', 'Lewandowska', 'Kierownik salonu', 'kierownik', '1234'),
  operator(3, 302, 'Tomasz', 'Dąbrowski', 'Sprzedawca', 'Sprzedawca', '0000'),
  operator(7, 701, 'Jan', 'Wiśniewski', 'Przedstawiciel handlowy', 'Kierownik', '1234'),
];

/**
 * What a newcomer types to register a till to each demo shop and log in:
 * the shop's login and password and its manager's name and PIN. A data
 * folder may be registered to any of them, so the banner lists them all.
 */
export function demoShopLines(): string[] {
  return SHOP_LOGINS.map(({ id_sklepu, login, haslo }) => {
    const shop = SHOPS.find((s) => s.id_sklepu === id_sklepu)!;
    // Takes the first manager of the shop in list order; lower-casing both spellings is what finds
    // the one of shop 3.
    const manager = OPERATORS.find((o) => o.id_sklepu === id_sklepu && String(o.uprawnienia).toLowerCase() === 'kierownik')!;
    // Looked up by operator and not by PIN, since several managers share 1234.
    const pin = OPERATOR_PINS.find((p) => p.id_pracownika === manager.id_pracownika)!.pin;
    return `sklep ${id_sklepu} (${String(shop.nazwa)}): login: ${login}, hasło: ${haslo}, operator: ${String(manager.nazwisko)} ${String(manager.imie)}, PIN: ${pin}`;
  });
}

// The product's `grupa` is the `id_grupy` of its group (index + 1).
const KINDS = [
  { towar: 'Pierścionek', symbol: 'PIE', base: 890 },
  { towar: 'Obrączka', symbol: 'OBR', base: 1290 },
  { towar: 'Kolczyki', symbol: 'KOL', base: 390 },
  { towar: 'Naszyjnik', symbol: 'NAS', base: 690 },
  { towar: 'Bransoletka', symbol: 'BRA', base: 540 },
  { towar: 'Zawieszka', symbol: 'ZAW', base: 240 },
  { towar: 'Łańcuszek', symbol: 'LAN', base: 460 },
  { towar: 'Broszka', symbol: 'BRO', base: 350 },
];
/**
 * The lists from here to COLLECTIONS are picked by the product's index modulo their length.
 * Adding, removing or moving an entry changes the names, and with METALS also the prices, of
 * products already generated.
 */
const METALS = ['złoto 585', 'złoto 375', 'srebro 925', 'białe złoto 585', 'różowe złoto 585'];
const STONES = [
  { kamien_rodzaj: 'cyrkonia', kamien_kolor: 'biały' },
  { kamien_rodzaj: 'brylant', kamien_kolor: 'biały' },
  { kamien_rodzaj: 'szafir', kamien_kolor: 'niebieski' },
  { kamien_rodzaj: 'rubin', kamien_kolor: 'czerwony' },
  { kamien_rodzaj: 'szmaragd', kamien_kolor: 'zielony' },
  { kamien_rodzaj: 'perła', kamien_kolor: 'kremowy' },
  { kamien_rodzaj: '', kamien_kolor: '' },
];
const MOTIFS = ['serce', 'koniczyna', 'kwiat', 'gwiazda', 'nieskończoność', 'klasyczny', 'geometryczny'];
const SHAPES = ['okrągły', 'owalny', 'kwadratowy', 'łezka', 'markiza'];
const COLLECTIONS = ['Bałtyk', 'Wawel', 'Tatry', 'Mazury', 'Klasyka'];

/**
 * Everything follows from the index, so the same `i` always gives the same product. Kinds, metals
 * and motifs number 8, 5 and 7, so a name comes back only after 280 products, while `id_produktu`
 * stays unique. Stones and motifs are both seven and move in step: a given motif always comes with
 * the same stone.
 */
export function product(i: number, stamp = DEMO_STAMP): Row {
  const kindIndex = i % KINDS.length;
  const kind = KINDS[kindIndex];
  const metal = METALS[i % METALS.length];
  const stone = STONES[i % STONES.length];
  const motyw = MOTIFS[i % MOTIFS.length];
  const id_produktu = 1000 + i;
  const gold = metal.includes('złoto') ? 2.4 : 1;
  // Rounds to tens and takes off 1, so each price ends in 9. Product 0, a gold ring: 890 * 2.4 =
  // 2136, rounded to 2140, gives 2139. Product 2, silver earrings: 390 + 2 * 35 = 460 gives 459.
  const cena = Math.round((kind.base * gold + (i % 17) * 35) / 10) * 10 - 1;
  // The last entry of STONES is empty, so every seventh product has no stone: its name leaves that
  // part out and `d_ilosc` below is 0.
  const nazwa = stone.kamien_rodzaj
    ? `${kind.towar} ${metal} z kamieniem ${stone.kamien_rodzaj} - ${motyw}`
    : `${kind.towar} ${metal} - ${motyw}`;
  // Only rings and wedding bands have a size, from 10 to 23; elsewhere it is an empty string,
  // which stockRows reads as 0. Sets join the even indexes of each forty: products 0, 2 … 38
  // belong to set 1, the odd ones to none.
  return {
    id: i + 1, id_produktu, towar: kind.towar, grupa: String(kindIndex + 1),
    rozmiar: kind.towar === 'Pierścionek' || kind.towar === 'Obrączka' ? String(10 + (i % 14)) : '',
    ksztalt: SHAPES[i % SHAPES.length], motyw, ...stone, splot: kind.towar === 'Łańcuszek' ? 'pancerka' : '',
    metal, nazwa, koncowka_serii: i % 11 === 0 ? 1 : 0, opis: `${nazwa}. Próba i certyfikat w komplecie.`,
    id_kompletu: i % 2 === 0 ? String(Math.floor(i / 40) + 1) : '', symbol: `${kind.symbol}-${String(id_produktu).padStart(6, '0')}`,
    isklep: 1, cena, wysokosc: 10 + (i % 7), szerokosc: 5 + (i % 5), dlugosc: kind.towar === 'Łańcuszek' ? '45' : '',
    dlugosc_od: 0, dlugosc_do: 0, waga: Number((1.2 + (i % 13) * 0.37).toFixed(2)), zapiecie: kind.towar === 'Kolczyki' ? 'sztyft' : '',
    kategoria: 'biżuteria', tagi: `${kind.towar.toLowerCase()},${motyw}`, inne1: '', inne2: '', KT: '',
    kolekcja: COLLECTIONS[i % COLLECTIONS.length], surowiec: metal.split(' ')[0], surowiec_kolor: metal.includes('białe') ? 'białe' : 'żółte',
    powloka: metal.startsWith('srebro') ? 'rodowana' : '', d_szlif: stone.kamien_rodzaj === 'brylant' ? 'brylantowy' : '',
    d_barwa: stone.kamien_rodzaj === 'brylant' ? 'G' : '', d_czystosc: stone.kamien_rodzaj === 'brylant' ? 'VS1' : '',
    d_ilosc: stone.kamien_rodzaj ? 1 + (i % 3) : 0, d_masa: stone.kamien_rodzaj === 'brylant' ? 0.15 : 0,
    aktywny: 1, marka: 'TOVIRA', created_at: stamp, updated_at: stamp,
  };
}

/** Stock rows of one shop: price-tagged pieces of the first `count` products (more than one per product when asked). */
export function stockRows(products: Row[], count: number): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    // Starts again from the first product when `count` exceeds the list. The list may be empty
    // only when `count` is 0, as there would be no product to read.
    const p = products[i % products.length];
    const cena = Number(p.cena);
    const size = p.rozmiar ? Number(p.rozmiar) : 0;
    // Each further round over the products adds 1 to the size in the tag, so pieces of one product
    // get different tags: with 500 products, row 0 carries size 10 and row 500 size 11. The
    // remainder keeps the size to two digits, so tags repeat after 100 rounds. The tag holds the
    // full `cena`, not the lower `cena_g2` or `cena_g3`.
    rows.push({
      id_produktu: p.id_produktu, nazwa: p.nazwa, metka: priceTag(cena, Number(p.id_produktu), (size + Math.floor(i / products.length)) % 100),
      cena_g1: cena, cena_g2: Math.round(cena * 0.95), cena_g3: Math.round(cena * 0.9), cena,
      ilosc: 1 + (i % 3), vat_stawka: 23, vat_symbol: 'A', waga: p.waga,
    });
  }
  return rows;
}

/**
 * The columns are id, symbol, name, `zmiana_stanu` and `nadpisanie_stanu`. The id is also used as
 * `rodzaj`, and `stan_magazynowy` repeats `zmiana_stanu`. The stocktaking RE alone has
 * `nadpisanie_stanu` set, and its `zmiana_stanu` is 0.
 */
export const DOC_TYPES: Row[] = [
  [10, 'KP', 'Wpłata do kasy', 0, 0],
  [20, 'KW', 'Wypłata z kasy', 0, 0],
  [100, 'PA', 'Paragon', 1, 0],
  [150, 'ZW', 'Zwrot do paragonu', 1, 0],
  [200, 'FA', 'Faktura', 1, 0],
  [300, 'ZT', 'Zamówienie towaru', 0, 0],
  [301, 'ZM', 'Zamówienie metek', 0, 0],
  [310, 'ZI', 'Zamówienie internetowe', 0, 0],
  [312, 'ZO', 'Zamówienie obrączek', 0, 0],
  [400, 'MM', 'Przesunięcie międzymagazynowe', 1, 0],
  [500, 'RE', 'Remanent', 0, 1],
  [501, 'AR', 'Arkusz remanentu', 0, 0],
].map(([id, symbol, nazwa, zmiana_stanu, nadpisanie_stanu]) => ({
  id, symbol, nazwa, rodzaj: id, zmiana_stanu, nadpisanie_stanu, stan_magazynowy: zmiana_stanu,
  created_at: DEMO_STAMP, updated_at: DEMO_STAMP,
}));

/**
 * 500 and 700, like 900 and 999, are separate statuses: the second of each pair names the central
 * server's side as the one that rejected or cancelled.
 */
export const DOC_STATS: Row[] = [
  [100, 'Nowy'], [200, 'Zarejestrowany'], [325, 'Nowe zamówienie'], [327, 'Przyjęte do realizacji'],
  [330, 'W przygotowaniu'], [350, 'Wysłane'], [400, 'Zaakceptowany'], [500, 'Odrzucony'],
  [600, 'Zatwierdzony'], [609, 'Gotowe do odbioru'], [610, 'Odebrane'], [620, 'Zakończone'],
  [629, 'W realizacji'], [630, 'Zrealizowane'], [700, 'Odrzucony przez centralę'],
  [900, 'Anulowany'], [999, 'Anulowany przez centralę'],
].map(([id, nazwa]) => ({ id, nazwa, created_at: DEMO_STAMP, updated_at: DEMO_STAMP }));

/**
 * Each letter stands for one digit of a 20-digit tag. salesRepTag follows the first mask: GG
 * group, IIIIII product, RR size, WWWww weight with two decimals, CCCc price with one. The second
 * mask moves the group behind the size.
 */
export const EAN_TYPES: Row[] = [
  { id: 1, id_typu: 2, mask: 'xGGIIIIIIRRWWWwwCCCc', created_at: DEMO_STAMP, updated_at: DEMO_STAMP },
  { id: 2, id_typu: 3, mask: 'xIIIIIIRRGGWWWwwCCCc', created_at: DEMO_STAMP, updated_at: DEMO_STAMP },
];

/**
 * `id_grupy` is what a product's `grupa` refers to, while `nr_grupy`, counted from 10, is the
 * number in a sales representative's tag. Both follow the order of KINDS: earrings are group 3
 * with number 12.
 */
export function gruptow(): Row[] {
  return KINDS.map((kind, i) => ({
    id: i + 1, id_grupy: i + 1, id_grupy_glownej: 0, nr_grupy: 10 + i, cena: 150 + i * 20,
    nazwa: kind.towar, opis: `Grupa towarowa: ${kind.towar}`, rozliczana: i % 2 === 0 ? 1 : 0,
    created_at: DEMO_STAMP, updated_at: DEMO_STAMP,
  }));
}

/**
 * Gives one promotion of each shape: a percentage with no product or group named, a percentage for
 * group 3 (earrings), and a fixed price for one product. Product 1004 normally costs 1439, so its
 * 999 is a real reduction. Only the second carries the shop passed in.
 */
export function promotions(idSklepu: number): Row[] {
  return [
    {
      id: 1, aktywna: 1, id_sklepu: 0, id_produktu: 0, id_grupy: 0, nazwa: 'Końcówka serii',
      data_od: '2026-01-01', data_do: '2026-12-31', rabat_procent: 30, rabat_cena: 0,
    },
    {
      id: 2, aktywna: 1, id_sklepu: idSklepu, id_produktu: 0, id_grupy: 3, nazwa: 'Kolczyki -20%',
      data_od: '2026-01-01', data_do: '2027-12-31', rabat_procent: 20, rabat_cena: 0,
    },
    {
      id: 3, aktywna: 1, id_sklepu: 0, id_produktu: 1004, id_grupy: 0, nazwa: 'Cena specjalna',
      data_od: '2026-01-01', data_do: '2027-12-31', rabat_procent: 0, rabat_cena: 999,
    },
  ].map((row) => ({ ...row, created_at: DEMO_STAMP, updated_at: DEMO_STAMP }));
}

/**
 * The new group 4 is the one product(3) already gives product 1003, so the change and the
 * catalogue agree.
 */
export const PRODUCT_GROUP_CHANGES: Row[] = [
  { id: 1, id_zmiany: 1, id_produktu: 1003, old_id_grup: 2, new_id_grup: 4, created_at: DEMO_STAMP, updated_at: DEMO_STAMP },
];

/**
 * A sales representative's 20-digit tag in layout 2 (group number, product
 * id, size, weight in 0.01 g, price in 0.1 zł): what the demo rep scans.
 */
export function salesRepTag(productIndex: number, size: number, weight: number, price = 0): string {
  const p = product(productIndex);
  // Turns `grupa`, counted from 1, into the `nr_grupy` that gruptow gives the same kind: 1 becomes
  // 10, 7 becomes 16.
  const group = 10 + (Number(p.grupa) - 1);
  // Product 0, size 12 and 3.45 g give 2 10 001000 12 00345 0000; a price left out stays as zeros.
  // Four digits in 0.1 zł reach 999.90 zł, and a higher price would make the tag longer than 20
  // digits.
  return `2${String(group).padStart(2, '0')}${String(p.id_produktu).padStart(6, '0')}${String(size).padStart(2, '0')}${String(Math.round(weight * 100)).padStart(5, '0')}${String(Math.round(price * 10)).padStart(4, '0')}`;
}

/** Demo tags of the sales representative: weight-settled ring, a piece-priced wedding band, a chain. */
export const SALES_REP_TAGS = [salesRepTag(0, 12, 3.45), salesRepTag(1, 18, 5.2, 899), salesRepTag(6, 0, 4.1)];
