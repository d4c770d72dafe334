// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigator } from '../../../app/navigator';
import { session } from '../../../app/session';
import type { DocumentRecord, OperatorRecord } from '../../../database/records';
import { registerScreens } from '../../registry';
import { OTHER_SHOP, OWN_SHOP, line, registerShop, storeRaw } from '../../../../test/support/documents';
import { startTestTill, type TestTill } from '../../../../test/support/harness';
import { installPopups, type Popups } from '../../../../test/support/popups';
import documentPage from '../../../templates/document.vue';
import { createDocumentCtrl, NO_DEPOSIT } from './DocumentCtrl';

let till: TestTill;
let popups: Popups;
// Each test gets its own till. The shop is registered before a document is opened because the
// controller compares document shops with the session's, and the popups are replaced so that a
// test can wait for an alert and read it.
beforeEach(async () => {
  till = await startTestTill();
  registerShop();
  registerScreens();
  popups = installPopups();
});
// The navigator is imported as one shared object, so without the reset the screen one test went to
// would still be current in the next.
afterEach(() => {
  popups.uninstall();
  navigator.reset();
  till.close();
});

/**
 * Sets who is signed in. The controller asks for the operator's rights each time its controls,
 * lines or ticks are used, so this must be called before those are read, not merely before the
 * document is opened.
 */
function operator(uprawnienia: string): void {
  session.operator = { id_sklepu: OWN_SHOP, id_pracownika: 7, aktywny: 1, imie: 'Anna', nazwisko: 'Kowalska', pin: '', uprawnienia } as OperatorRecord;
}

/**
 * Counts on across all tests of the file, so no two documents stored through `opened` share a
 * number. The returns below use 900 and 901 to stay clear of it.
 */
let nextNumber = 1;
/**
 * Stores a document and opens it as the screen would, by its row id. `over` is spread last and so
 * can replace even the number. The controller logs a failed load instead of throwing, so a
 * document that did not load shows up in a test as empty controls and lines.
 */
async function opened(over: Partial<DocumentRecord>) {
  const id = await storeRaw({ id_dokumentu: nextNumber++, ...over });
  const ctrl = createDocumentCtrl({ params: { id } });
  await ctrl.loaded;
  return ctrl;
}

/**
 * The two web orders differ for the controls in `id_shop_collect`: a shop id means pick-up there,
 * an empty text means delivery. Only the pick-up order is offered the "ready" button at status
 * 327.
 */
const collect = JSON.stringify({ client: { first_name: 'Magda' }, id_shop_collect: '5', paymentName: 'Przy odbiorze' });
const delivery = JSON.stringify({ client: { first_name: 'Tomasz' }, id_shop_collect: '', paymentName: 'Przelew' });

describe('document screen controls', () => {
  it('shows the controls the type, status, addressee and rights allow', async () => {
    // Each case holds a name, the document's fields, the operator's rights and the labels
    // expected, in screen order. Neighbouring cases mostly change one thing: an order at status
    // 200 can be accepted only when `id_sklepu2` is this shop, yet a manager may cancel it either
    // way. Rights are given both as "Kierownik" and "kierownik", and both count as a manager.
    const cases: [string, Partial<DocumentRecord>, string, string[]][] = [
      ['transfer in', { id_typu: 400, id_statusu: 200, id_sklepu2: OWN_SHOP }, 'Kierownik', ['AKCEPTACJA', 'ODRZUCENIE']],
      ['transfer, not a manager', { id_typu: 400, id_statusu: 200, id_sklepu2: OWN_SHOP }, 'Sprzedawca', []],
      ['transfer accepted', { id_typu: 400, id_statusu: 400, id_sklepu2: OWN_SHOP }, 'kierownik', []],
      ['stocktaking', { id_typu: 500, id_statusu: 200 }, 'kierownik', ['AKCEPTACJA', 'ODRZUCENIE']],
      ['order to this shop', { id_typu: 300, id_statusu: 200, id_sklepu2: OWN_SHOP }, 'Kierownik', ['AKCEPTACJA', 'ODRZUCENIE', 'ANULUJ ZAMÓWIENIE']],
      ['order to another shop', { id_typu: 300, id_statusu: 200, id_sklepu2: OTHER_SHOP }, 'Kierownik', ['ANULUJ ZAMÓWIENIE']],
      ['order, not a manager', { id_typu: 300, id_statusu: 200, id_sklepu2: OWN_SHOP }, 'Sprzedawca', []],
      ['receipt', { id_typu: 100, id_statusu: 200 }, 'Sprzedawca', ['DRUKUJ KOPIĘ']],
      ['receipt not registered', { id_typu: 100, id_statusu: 100 }, 'Kierownik', []],
      ['invoice', { id_typu: 200, id_statusu: 100 }, 'Sprzedawca', ['DRUKUJ KOPIĘ']],
      ['return', { id_typu: 150, id_statusu: 200 }, 'Kierownik', ['DRUKUJ PROTOKÓŁ ZWROTU']],
      ['return, not a manager', { id_typu: 150, id_statusu: 200 }, 'Sprzedawca', []],
      ['web order for pick-up', { id_typu: 310, id_statusu: 327, opis: collect }, 'Sprzedawca', ['DRUKUJ', 'PARAGON', 'GOTOWE DO OBDIORU']],
      ['web order for delivery', { id_typu: 310, id_statusu: 327, opis: delivery }, 'Sprzedawca', ['DRUKUJ', 'PARAGON']],
      ['web order ready', { id_typu: 310, id_statusu: 609, opis: collect }, 'Sprzedawca', ['PARAGON']],
      ['web order collected', { id_typu: 310, id_statusu: 610, opis: collect }, 'Sprzedawca', ['PARAGON']],
      ['web order done', { id_typu: 310, id_statusu: 620, opis: collect }, 'Sprzedawca', []],
      ['ring order new', { id_typu: 312, id_statusu: 200 }, 'Sprzedawca', ['DRUKUJ', 'PARAGON', 'ANULUJ']],
      ['ring order at 323', { id_typu: 312, id_statusu: 323 }, 'Sprzedawca', ['DRUKUJ', 'ANULUJ']],
      ['ring order in work', { id_typu: 312, id_statusu: 330, p_przelew: 0 }, 'Sprzedawca', []],
      ['ring order in work, paid', { id_typu: 312, id_statusu: 330, p_przelew: 1390 }, 'Sprzedawca', ['PARAGON']],
      ['ring order made', { id_typu: 312, id_statusu: 350 }, 'Sprzedawca', ['GOTOWE DO OBDIORU']],
      ['ring order collected', { id_typu: 312, id_statusu: 610 }, 'Sprzedawca', ['PARAGON']],
    ];
    const shown: [string, string[]][] = [];
    // The labels are taken inside the loop, while the case's operator is still signed in; read
    // after the loop, every controller would answer with the last operator's rights.
    for (const [name, doc, rights] of cases) {
      operator(rights);
      const ctrl = await opened(doc);
      shown.push([name, ctrl.controls.map((c) => c.label)]);
    }
    // Comparing all cases at once, each with its name, makes a failure show every case that
    // differs rather than stopping at the first.
    expect(shown).toEqual(cases.map(([name, , , controls]) => [name, controls]));
  });
});

describe('document screen header and lines', () => {
  it('shows a web-shop order for delivery with its customer, as text', async () => {
    operator('Sprzedawca');
    // The customer's data lies in the description as JSON text. `want_fv` of "1" goes with the
    // three invoice lines expected below, and the empty `id_shop_collect` with the line for
    // shipping to the customer.
    const opis = JSON.stringify({
      client: { first_name: 'Tomasz', last_name: 'Wrona', email: 't@example.pl', phone: '502', street: 'Piotrkowska 1',
        city: 'Łódź', post_code: '90-425', want_fv: '1', fv_company: 'Wrona', fv_nip: '725', fv_street: 'P 1', fv_city: 'Łódź', fv_post_code: '90-425' },
      message: '<b>szybko</b>', id_shop_collect: '', paymentName: 'Przelew',
    });
    const ctrl = await opened({ id_typu: 310, id_statusu: 330, opis, numer: 'WWW/1', p_gotowka: 0, p_przelew: 399.5, brutto: 399.5, brutto_rabat: 399.5 });
    expect(ctrl.title).toBe('DOKUMENT - WWW/1');
    // The whole header is compared, order included, so a line added or moved fails here. Cash is 0
    // and gets no payment line, while the transfer of 399.5 does. The line count of 1 comes from
    // the line `storeRaw` stores when the test names none.
    expect(ctrl.naglowek.map((h) => `${h.label}${h.value}`)).toEqual([
      'WWW/1',
      'Z magazynu:',
      'Klient : Tomasz Wrona',
      'Email : t@example.pl',
      'Tel. 502',
      'Adres :Piotrkowska 1 Łódź 90-425',
      'Faktura:Wrona',
      'NIP:725',
      'adres:P 1 Łódź 90-425',
      'Informacja:<b>szybko</b>',
      'Metoda płatności:Przelew',
      'WYSYŁKA DO KLIENTA',
      'PŁANOŚĆ PRZELEWEM: 399.50 zł',
      'Brutto rabat:399.50 zł',
      'Brutto:399.50 zł',
      'Status dokumentu:',
      'Liczba pozycji na dokumencie: 1',
      'Operator: ',
    ]);
    // The page draws the customer's message as the letters typed, never as markup.
    const shell = defineComponent((_, { slots }) => () => h('div', slots.default?.()));
    // The Ionic components are replaced by a plain div that draws its default slot; the header
    // sits inside them, so stubs that dropped their content would leave nothing to look at.
    const stubs = { IonContent: shell, IonButton: shell, IonCheckbox: shell, IonModal: shell };
    const page = mount(documentPage, { props: { ctrl }, global: { stubs } });
    const header = page.get('.document-header');
    // Both checks are needed: the tags must be readable as text, and no `b` element may exist.
    // Drawn as markup, the line would read "Informacja:szybko".
    expect(header.findAll('.document-header-line').map((l) => l.text())).toContain('Informacja:<b>szybko</b>');
    expect(header.find('b').exists()).toBe(false);
    page.unmount();
  });

  it('reads the size from the price tag and shows ring configurations', async () => {
    operator('Sprzedawca');
    // Three tags for three outcomes. The 16-digit tags are expected to give their 14th and 15th
    // digits, "14" in the first and "00", so no size, in the last; the 20-digit one gives its 13th
    // and 14th, "07".
    const receipt = await opened({
      id_typu: 100, id_statusu: 100,
      elementy: [
        line({ metka: '9000100000101145', vat_symbol: 'A', vat_stawka: 23, cena: 100, cena_rabat: 90, ilosc: 2 }),
        line({ metka: '12345678901207345678' }),
        line({ metka: '9000100001010005' }),
      ],
    });
    // The amount uses the discounted price: 90 times 2 is 180.00, where the plain price of 100
    // would give 200.00. The other two lines keep the price and quantity `line` fills in.
    expect(receipt.lines.map((l) => [l.details[2], l.kwota, l.vat])).toEqual([
      ['Ilość: 2, R: 14', '180.00 zł', 'VAT-A 23'],
      ['Ilość: 2, R: 07', '200.00 zł', 'VAT-A 23'],
      ['Ilość: 2', '200.00 zł', 'VAT-A 23'],
    ]);
    // A ring's configuration is JSON text in the line's own description. The engraving "A & M"
    // must come out with its ampersand unchanged, not as an HTML entity.
    const ring = await opened({
      id_typu: 312, id_statusu: 200,
      elementy: [line({ cena_rabat: 1450, ilosc: 1, opis: JSON.stringify({ rozmiar: 14, szerokosc: 4, kolor_1: 'żółte', powloka_1: 'rod', grawer: 'A & M' }) })],
    });
    // The details are picked by position, so a new detail put before the engraving shifts the
    // indexes 4 and 8 used here.
    expect([ring.lines[0].details.slice(0, 2), ring.lines[0].details[4], ring.lines[0].details[8], ring.lines[0].kwota]).toEqual([
      ['Rozmiar: 14', 'Szer.: 4'], 'Kolor: żółte rod', 'Grawer: A & M', '1,450.00 zł',
    ]);
  });
});

describe('ticking receipt lines for a return', () => {
  // Builds receipt 12/PA with two lines of one price tag and a third of another. A return points
  // to its receipt by the number in `opis`. The returns are stored first because the controller
  // reads them once, while it loads.
  async function receiptWithReturn() {
    const same = '9000100001011405';
    await storeRaw({ id_typu: 150, id_statusu: 200, id_dokumentu: 900, numer: '1', opis: '12/PA', elementy: [line({ metka: same })] });
    // A return of another shop's receipt with the same number takes nothing from this one.
    await storeRaw({ id_typu: 150, id_statusu: 200, id_dokumentu: 901, id_sklepu: OTHER_SHOP, numer: '1', opis: '12/PA', elementy: [line({ metka: '9000100001020005' })] });
    return opened({
      id_typu: 100, id_statusu: 200, numer: '12/PA',
      elementy: [line({ metka: same }), line({ metka: same }), line({ metka: '9000100001020005' })],
    });
  }

  it('a returned line takes back one line of its price tag; a manager ticks the others', async () => {
    operator('Kierownik');
    const ctrl = await receiptWithReturn();
    // The one returned line uses up the first line with its tag, not both, so the second stays
    // open to a return.
    expect(ctrl.lines.map((l) => l.tickable)).toEqual([false, true, true]);
    expect(ctrl.controls.map((c) => c.id)).toEqual(['kopia_paragonu']);

    ctrl.anulujPozycjeParagonu(0);
    ctrl.anulujPozycjeParagonu(2);
    expect([ctrl.lines.map((l) => l.ticked), ctrl.jestCosDoAnulowania]).toEqual([[false, false, true], true]);
    expect(ctrl.controls.map((c) => c.label)).toEqual(['DRUKUJ KOPIĘ', 'ZWROT ZAZNACZONYCH POZYCJI']);
    // `wykonaj` runs the action at once, and this one only opens the dialog, so the result can be
    // checked without waiting. Closing the dialog leaves the tick in place.
    ctrl.wykonaj('zwrot_pozycji');
    expect(ctrl.zwrotOtwarty).toBe(true);
    ctrl.zwrot_modal_close();

    // A second tap on the same line unticks it, which takes the return button away and leaves the
    // copy button.
    ctrl.anulujPozycjeParagonu(2);
    expect([ctrl.jestCosDoAnulowania, ctrl.controls.length]).toEqual([false, 1]);
  });

  it('another operator sees no tick boxes and cannot tick', async () => {
    operator('Sprzedawca');
    const ctrl = await receiptWithReturn();
    ctrl.anulujPozycjeParagonu(1);
    expect([ctrl.lines.map((l) => l.tickable), ctrl.jestCosDoAnulowania]).toEqual([[false, false, false], false]);
  });
});

describe('handing an order to the sale', () => {
  it('a ring order needs a deposit unless paid by transfer', async () => {
    operator('Sprzedawca');
    const ring = { id_typu: 312, id_statusu: 200, opis: JSON.stringify({ imie: 'Anna', nazwisko: 'M' }) };
    // Starts from a known screen, so that finding it still current after the refusal proves the
    // order was not handed over.
    navigator.go('app.documents');
    const ctrl = await opened(ring);
    ctrl.realizuj_zamowienie();
    // The controller does not wait for its alert, so the test waits for it here before looking at
    // the navigator.
    const alert = await popups.next();
    expect([alert.title, alert.text, navigator.current.value?.state.name]).toEqual(['Uwaga!', NO_DEPOSIT, 'app.documents']);

    // Still no deposit in the description, but a transfer of 100 is enough to pass the check and
    // go to the sale.
    const paid = await opened({ ...ring, id_statusu: 330, p_przelew: 100 });
    paid.realizuj_zamowienie();
    const { state, params } = navigator.current.value!;
    expect([state.name, (params.zamowienie as { numer: string }).numer, (params.elementy_zamowienia as unknown[]).length]).toEqual([
      'app.sprzedaz', '1/PA', 1,
    ]);
    // The sale receives the loaded document, not the stored row: its type is joined in and the
    // description is already parsed into `opis_view`.
    expect((params.zamowienie as { typ: unknown; opis_view: unknown })).toMatchObject({
      typ: { zmiana_stanu: 0, nadpisanie_stanu: 0 },
      opis_view: { imie: 'Anna', nazwisko: 'M' },
    });
  });
});
