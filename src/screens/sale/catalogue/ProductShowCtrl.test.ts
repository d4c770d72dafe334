/*
 * Runs the product card controller against a test till with a simulated central server, a real
 * `documents` table and recorded popups. Each test gets a fresh till, operator 7 in shop 2 and one
 * product row; a test that needs other server answers intercepts the requests before it opens the
 * card. `card` waits for loading to finish, so the tests read a settled controller. Order tests
 * keep the order's promise pending while they answer its dialog, then await it and read back the
 * stored document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../../app/session';
import { DBA } from '../../../services/sqlite';
import { Products } from '../../../database/tables';
import { installPopups, type Popups } from '../../../../test/support/popups';
import { flush } from '../../../../test/support/manualClock';
import { startSyncTill, type SyncTill } from '../../../../test/support/syncTill';
import { product } from '../../../../simulators/central/demoData';
import type { ProductRecord } from '../../../database/records';
import type { StockBlock } from './cardAnswers';
import { createProductShowCtrl, type ProductShowCtrl } from './ProductShowCtrl';
import { orderStamp } from './orderDocuments';
import { thumbnailUrl } from './productEntry';

const NO_NETWORK = 'Brak połączenia z siecią Internet lub nieudana próba wysłania dokumentu';
/** The first demo product: held by the main warehouse and by shops 2, 3 and 7. */
const ID = 1000;

/**
 * Replaced before each test; the helpers below read them at call time, so they work with the
 * current test's till.
 */
let t: SyncTill;
let popups: Popups;
beforeEach(async () => {
  t = await startSyncTill();
  popups = installPopups();
  // The operator number returns in the document numbers (`Z/7-`, `ZAMT/7-`). Shop 2 makes block 2
  // the own shop, and group 1 makes `cena_g1` its price.
  session.id_operatora = 7;
  session.sklep = { id_sklepu: 2, nazwa: 'Salon Floriańska', grupa: '1' };
  await Products.insert(product(0) as unknown as ProductRecord);
});
afterEach(async () => {
  popups.uninstall();
  await t.close();
});

async function card(id: number | string = ID): Promise<ProductShowCtrl> {
  const ctrl = createProductShowCtrl({ id: String(id) });
  await ctrl.loaded;
  return ctrl;
}

/**
 * One triple per stock block: shop id, order button shown, price tag button shown.
 */
const buttons = (ctrl: ProductShowCtrl) =>
  ctrl.stany.map((b) => [b.sklep.id_sklepu, ctrl.showsZamow(b.sklep), ctrl.showsMetka(b.sklep)]);

/**
 * `elementy` comes back as JSON text, so a test must parse it before it looks at the order lines.
 */
const stored = () =>
  DBA.query('SELECT id_typu, id_dokumentu, id_statusu, numer, brutto, brutto_rabat, id_sklepu2, elementy FROM documents ORDER BY id');

const WAREHOUSE: StockBlock['sklep'] = { id: 1, id_sklepu: 1, nazwa: 'Magazyn główny', miejscowosc: 'Warszawa', adres: 'ul. Złota 12', grupa: '2' };
/**
 * The three group prices differ, so a price read from the wrong group changes the expected result.
 * There is no `rozmiar` here: tests add it where size matters.
 */
const LINE = { id_produktu: ID, metka: '9000150001000125', ilosc: 4, waga: 2.5, cena_g1: 140, cena_g2: 150, cena_g3: 130 };

/** The server's answers to the card's two requests, as given (`flag` true). */
function answers(state: unknown[], files?: unknown[]): void {
  // Returning undefined leaves a request to the simulated server's own answer. Without `files`,
  // the photo request is therefore answered from the demo data.
  t.central.intercept((req) => {
    if (req.path === `products/${ID}/state`) return { status: 200, body: { data: state, flag: true, message: 'OK' } };
    if (files !== undefined && req.path === `products/${ID}/files`) return { status: 200, body: { data: files, flag: true, message: 'OK' } };
    return undefined;
  });
}

/** One block of the main warehouse with one line priced 150 in every group. */
function answerWith(rozmiar: string) {
  answers([{ sklep: WAREHOUSE, produkty: [{ ...LINE, rozmiar }] }]);
}

describe('product card: loading', () => {
  it('shows attributes, stock blocks of every shop and photos; buttons by shop', async () => {
    const ctrl = await card();
    expect(ctrl.attributes.slice(0, 3).map((l) => `${l.label} ${l.value}`)).toEqual([
      'Marka: TOVIRA', 'Symbol: PIE-001000', 'Towar: Pierścionek',
    ]);
    // Seen from shop 2: the warehouse block can be ordered from, the own block offers a price tag,
    // and shops 3 and 7 offer neither.
    expect(buttons(ctrl)).toEqual([[1, true, false], [2, false, true], [3, false, false], [7, false, false]]);
    expect(ctrl.fotki.map((f) => f.id)).toEqual([10001, 10002]);
    expect(ctrl.photoUrl(ctrl.fotki[0])).toBe(`${t.central.url}/products/1000/files/10001/download`);
    expect([ctrl.licznik, popups.all]).toEqual([0, []]);
    // The pictures load by address, without the token headers.
    const pictures = await Promise.all([ctrl.photoUrl(ctrl.fotki[0]), thumbnailUrl(ID), thumbnailUrl(7)].map((url) => fetch(url)));
    // The third address asks for product 7, which gets a 404 with a JSON body. The content type is
    // cut at the semicolon so that a charset suffix does not matter.
    expect(pictures.map((p) => [p.status, p.headers.get('content-type')?.split(';')[0]])).toEqual([
      [200, 'image/svg+xml'], [200, 'image/svg+xml'], [404, 'application/json'],
    ]);
  });

  it('at the main warehouse no block has an order button', async () => {
    session.id_sklepu = 1;
    const ctrl = await card();
    expect(buttons(ctrl).every(([, zamow, metka]) => !zamow && !metka)).toBe(true);
  });

  it('without a network: attributes, one message, no blocks, no photos', async () => {
    // The network must go down before the card is created, because loading starts with it.
    t.central.setOffline(true);
    const ctrl = await card();
    await flush();
    expect([ctrl.attributes.length > 0, ctrl.stany, ctrl.fotki, ctrl.licznik]).toEqual([true, [], [], 0]);
    // Comparing the whole popup list proves that the message appears once, not once per failed
    // request.
    expect(popups.all.map((p) => [p.title, p.text])).toEqual([['Informacja', NO_NETWORK]]);
  });

  it('a stock answer with flag false shows no blocks and still asks for the photos', async () => {
    t.central.intercept((req) =>
      req.path === `products/${ID}/state` ? { status: 200, body: { data: [], flag: false, message: '' } } : undefined,
    );
    const ctrl = await card();
    expect([ctrl.stany, ctrl.fotki.length, t.requestsTo('GET', `products/${ID}/files`).length]).toEqual([[], 2, 1]);
  });

  it('a product missing here shows no attributes but its stock and photos', async () => {
    // Removes the row inserted in the setup. Attributes come from the local table and vanish,
    // while the 4 blocks and 2 photos come from the server.
    await DBA.query('DELETE FROM products');
    const ctrl = await card();
    expect([ctrl.attributes, ctrl.hasComplet, ctrl.stany.length, ctrl.fotki.length]).toEqual([[], false, 4, 2]);
  });
});

describe('product card: bad answers and texts', () => {
  it('draws only blocks with a shop and a list of lines and photos with an id; logs the rest', async () => {
    const own = { ...WAREHOUSE, id: 5, id_sklepu: 2, nazwa: 'Salon Floriańska' };
    // Of the six blocks, the first and the last survive; the last keeps one of its three lines, as
    // null and 7 are not lines. Of the five photos, two have an id, one a number and one a string.
    answers(
      [
        { sklep: WAREHOUSE, produkty: [LINE] },
        { sklep: null, produkty: [LINE] },
        { sklep: own, produkty: null },
        null,
        'MAGAZYN',
        { sklep: own, produkty: [null, LINE, 7] },
      ],
      [null, { id: 10001 }, { nazwa: 'bez id' }, 'x', { id: 'f2' }],
    );
    const ctrl = await card();
    expect(ctrl.attributes.length).toBeGreaterThan(0);
    expect(ctrl.stany.map((b) => [b.sklep.id_sklepu, b.produkty.length])).toEqual([[1, 1], [2, 1]]);
    expect(ctrl.fotki.map((f) => f.id)).toEqual([10001, 'f2']);
    expect([ctrl.licznik, popups.all]).toEqual([0, []]);
    // Takes the first key of each logged object as its label. Four dropped blocks give four
    // entries, the two bad lines of one block share a single entry, and three dropped photos give
    // three.
    const logged = t.logged().filter((v) => typeof v === 'object' && v !== null).map((v) => Object.keys(v as object)[0]);
    expect(logged.filter((k) => k.startsWith('pominięt'))).toEqual([
      'pominięty blok stanów', 'pominięty blok stanów', 'pominięty blok stanów', 'pominięty blok stanów',
      'pominięte pozycje stanów', 'pominięte zdjęcie', 'pominięte zdjęcie', 'pominięte zdjęcie',
    ]);
  });

  // Each row holds the test name, the shop's price group, the fields laid over `LINE` and the
  // expected text. Group 2 with size 12 reads `cena_g2`, giving "4 szt.(rozm. 12) - 150 zł".
  it.each<[string, string, Partial<typeof LINE> & { rozmiar?: string }, string]>([
    ['the own group price after the size, no blank before it', '2', { rozmiar: '12' }, '4 szt.(rozm. 12) - 150 zł'],
    ['no size part for an empty size', '3', { rozmiar: '' }, '4 szt. - 130 zł'],
    ['nothing for a missing group price', '1', { cena_g1: null as unknown as number }, '4 szt.'],
    ['nothing for a group other than 1, 2 or 3', '4', {}, '4 szt.'],
  ])('a stock line: %s', async (_, grupa, line, text) => {
    session.sklep = { id_sklepu: 2, nazwa: 'Salon Floriańska', grupa };
    answers([{ sklep: WAREHOUSE, produkty: [{ ...LINE, ...line }] }]);
    const ctrl = await card();
    expect(ctrl.lineText(ctrl.stany[0].produkty[0])).toBe(text);
  });
});

describe('product card: orders', () => {
  it('orders 2 pieces at the warehouse group price 150: brutto 300, the quantity kept as typed', async () => {
    answerWith('12');
    const ctrl = await card();
    const block = ctrl.stany[0];
    // Not awaited here: the promise settles only after the dialog is answered, so awaiting it now
    // would hang the test.
    const ordering = ctrl.zamawiam('Pierścionek', block.produkty[0], block.sklep);
    const dialog = await popups.next();
    expect([dialog.kind, dialog.title, dialog.text, dialog.buttons]).toEqual([
      'confirmText', 'Zamówienie towaru: Pierścionek (rozmiar 12) z magazynu [Magazyn główny]', 'Podaj liczbę sztuk:', ['Cofnij', 'ZAMÓW'],
    ]);
    // A second tap while the order is under way opens nothing more.
    await ctrl.zamawiam('Pierścionek', block.produkty[0], block.sklep);
    popups.type('2');
    popups.enter();
    await ordering;
    const [doc] = await stored();
    const [line] = JSON.parse(String(doc.elementy)) as Record<string, unknown>[];
    // The first 300 is the document type; the other two are the totals, 2 pieces × 150 from
    // `cena_g2`, as the warehouse has group 2. The closing 1 is the warehouse's shop id.
    expect([doc.id_typu, doc.id_dokumentu, doc.id_statusu, doc.brutto, doc.brutto_rabat, doc.id_sklepu2]).toEqual([300, 1, 100, 300, 300, 1]);
    // The number contains the current time, so only its shape is checked.
    expect(String(doc.numer)).toMatch(/^Z\/7-\d+\/\d+\/\d+\/\d+\/\d{4}$/);
    // The quantity stays the string '2', and the line's weight is stored as 0 although the stock
    // line weighs 2.5.
    expect([line.ilosc, line.cena, line.nazwa, line.waga]).toEqual(['2', 150, 'Pierścionek', 0]);
    // Two popups in all: the quantity dialog and the success message. The second tap added none.
    expect(popups.all.map((p) => p.title)).toEqual(['Zamówienie towaru: Pierścionek (rozmiar 12) z magazynu [Magazyn główny]', 'Sukces']);
  });

  // Covers text that is no number, zero, a fraction and a negative number.
  it.each(['abc', '0', '1.5', '-2'])('refuses the quantity "%s": the dialog comes back, nothing is saved', async (typed) => {
    answerWith('');
    const ctrl = await card();
    const block = ctrl.stany[0];
    const ordering = ctrl.zamawiam('Kolczyki', block.produkty[0], block.sklep);
    await popups.next();
    popups.type(typed);
    popups.tap('ZAMÓW');
    await flush();
    const again = await popups.next();
    // The dialog returns with the reason added to its prompt and the refused text still in its
    // field.
    expect([again.title, again.text, (again.dialog as { text: string }).text]).toEqual([
      'Zamówienie towaru: Kolczyki z magazynu [Magazyn główny]',
      'Podaj liczbę sztuk: Liczba sztuk musi być liczbą całkowitą większą od 0.',
      typed,
    ]);
    // Cancelling ends the order; without it the await below would never finish.
    popups.tap('Cofnij');
    await ordering;
    expect(await stored()).toEqual([]);
  });

  it('orders a price tag of the own shop at its group price, one piece with its weight', async () => {
    const ctrl = await card();
    const own = ctrl.stany.find((b) => b.sklep.id_sklepu === 2)!;
    const ordering = ctrl.zamawiamMetke('Pierścionek', own.produkty[0], own.sklep);
    const dialog = await popups.next();
    expect([dialog.title, dialog.text]).toEqual(['Czy potwierdzasz?', 'Zamówienie metki towaru: Pierścionek (rozmiar 10) z magazynu głównego']);
    popups.tap('TAK');
    await ordering;
    const [doc] = await stored();
    const [line] = JSON.parse(String(doc.elementy)) as Record<string, unknown>[];
    // Type 301 sets a tag order apart from a goods order (300). Its quantity is the number 1, not
    // typed text, and the weight is taken from the stock line.
    expect([doc.id_typu, String(doc.numer).startsWith('ZAMT/7-'), line.ilosc, line.waga]).toEqual([301, true, 1, own.produkty[0].waga]);
    expect([doc.brutto, line.cena]).toEqual([own.produkty[0].cena_g1, own.produkty[0].cena_g1]);
  });

  it('a failed save says so and stores nothing; the operator may order again', async () => {
    answerWith('');
    const ctrl = await card();
    const block = ctrl.stany[0];
    // One whole attempt: opens the dialog, confirms it and returns the title and text of the last
    // popup, so the failing and the succeeding order are compared alike.
    const order = async () => {
      const ordering = ctrl.zamawiamMetke('Kolczyki', block.produkty[0], block.sklep);
      await popups.next();
      popups.tap('TAK');
      await ordering;
      await flush();
      const told = popups.all.at(-1)!;
      return [told.title, told.text];
    };
    // With the table renamed, the save fails in the database itself. The name must be restored
    // before `stored` can query it.
    await DBA.query('ALTER TABLE documents RENAME TO documents_old');
    expect(await order()).toEqual(['Uwaga', 'Nastąpił nieokreślony błąd podczas zapisu dokumentu. Proszę spróbować jeszcze raz.']);
    await DBA.query('ALTER TABLE documents_old RENAME TO documents');
    expect(await stored()).toEqual([]);
    // Success here also shows that the failed attempt no longer blocks a new order.
    expect(await order()).toEqual(['Sukces', 'Zamówienie zostało zapisane.']);
    expect((await stored()).map((doc) => doc.id_typu)).toEqual([301]);
  });

  it('stamps an order with the operator and the local time without leading zeros', () => {
    // `Date` counts months from 0, so 2 is March. The expected stamp reads operator 7, hour 9,
    // minute 5, then day and month, both 3, and the year.
    expect(orderStamp(new Date(2025, 2, 3, 9, 5))).toBe('7-9/5/3/3/2025');
  });
});
