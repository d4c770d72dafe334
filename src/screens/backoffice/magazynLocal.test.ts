/*
 * Checks the form encoding and the two code tests as plain functions, then drives the warehouse
 * terminal controller against a simulated script server. Terminal tests get a fresh server, till,
 * popups and hand-driven clock, act on the controller as an operator would, then read what reached
 * the server and what the controller holds. The server keeps requests as parsed fields (`posts`)
 * and as raw text (`bodies`), and its `fault` settings replace, silence or fail answers. An action
 * that waits for a popup or a timeout is started without `await`, answered, and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWarehouse, type WarehouseSimulator } from '../../../simulators/warehouse/server';
import { MENU, warehouseCode } from '../../../simulators/warehouse/script';
import { session } from '../../app/session';
import { formBody } from '../../platform/protocol';
import { startTestTill, type TestTill } from '../../../test/support/harness';
import { ManualClock, flush } from '../../../test/support/manualClock';
import { installPopups, type Popups } from '../../../test/support/popups';
import { createMagazynLocalCtrl, NO_ANSWER, type MagazynLocalCtrl } from './MagazynLocalCtrl';
import { mod10gen, piersconkiAuto1 } from './warehouseProtocol';

// The expected bodies pin the encoding of `encodeURIComponent`: a space becomes %20 and not "+",
// letters outside ASCII go as UTF-8 bytes, and '()*!~-_. stay as they are. Names are encoded as
// well as values, and the pairs keep their order.
describe('form body', () => {
  it.each([
    [[['przycisk', 'Przyjęcie towaru']], 'przycisk=Przyj%C4%99cie%20towaru'],
    [[['kod', 'a&b=c+d']], 'kod=a%26b%3Dc%2Bd'],
    [[['x', "'()*!~-_."]], "x='()*!~-_."],
    [[['autocheck', 'true'], ['ilosc', '0'], ['do_usuniecia', '-1']], 'autocheck=true&ilosc=0&do_usuniecia=-1'],
    [[['dane', '[{"name":"Magazyn","value":"MG"}]']], 'dane=%5B%7B%22name%22%3A%22Magazyn%22%2C%22value%22%3A%22MG%22%7D%5D'],
    [[['zażółć gęślą', 'Łódź']], 'za%C5%BC%C3%B3%C5%82%C4%87%20g%C4%99%C5%9Bl%C4%85=%C5%81%C3%B3d%C5%BA'],
  ] as [string, string][][] | unknown[])('%j', (fields, body) => {
    expect(formBody(fields as [string, string][])).toBe(body);
  });
});

// With weights 3, 1, 3... from the digit left of the check digit, the first code sums to 167, so
// its last digit 3 makes 170, a multiple of ten; with a last digit 4 the sum is 171 and the code
// fails. "0000" passes because its sum is 0, while an empty text or one with a letter fails
// outright.
describe('code tests', () => {
  it.each([
    ['01234567805123456783', true],
    ['11234567805123456780', true],
    ['01234567800123456788', true],
    ['01234567805123456784', false],
    ['0000', true],
    ['12a4', false],
    ['', false],
    ['4006381333931', true],
  ])('mod10gen(%s) = %s', (code, ok) => expect(mod10gen(code)).toBe(ok));

  // The second and third codes pass `mod10gen` above, so the ring rule has to look at more than
  // the check digit. The second starts with 1 in place of 0, and the third has 0 in place of 5 as
  // its eleventh digit.
  it.each([
    ['01234567805123456783', true],
    ['11234567805123456780', false],
    ['01234567800123456788', false],
    ['0123456780', false],
  ])('ring rule(%s) = %s', (code, ring) => expect(piersconkiAuto1(code)).toBe(ring));

  // Later tests scan codes made by `warehouseCode`, so those codes have to satisfy the same check
  // as real input.
  it('the script simulator makes codes that pass the check', () => {
    expect(mod10gen(warehouseCode(3, 12, 4.56))).toBe(true);
    expect(piersconkiAuto1(warehouseCode(3, 12, 4.56))).toBe(true);
  });
});

describe('warehouse terminal', () => {
  let warehouse: WarehouseSimulator;
  let till: TestTill;
  let popups: Popups;
  let clock: ManualClock;

  // The warehouse starts first because its address goes into the till's settings. The slash in the
  // token is deliberate test data: it shows up as %2F in the posted body, which proves that
  // session values are encoded too.
  beforeEach(async () => {
    warehouse = await startWarehouse();
    clock = new ManualClock();
    till = await startTestTill({ settings: { local_api_url: warehouse.url }, clock });
    popups = installPopups();
    session.token = 'tok/en';
    session.id_operatora = 7;
  });
  afterEach(async () => {
    popups.uninstall();
    till.close();
    await warehouse.close();
  });

  // Creating the controller already posts the opening form, and `opened` settles after that. So a
  // test that uses this helper starts with one post on record, and counts of posts include it.
  async function opened(): Promise<MagazynLocalCtrl> {
    const ctrl = createMagazynLocalCtrl();
    await ctrl.opened;
    return ctrl;
  }
  // A function and not a value, so that each call reads the newest post. The `!` holds because
  // `opened()` has made at least one post by then.
  const lastPost = () => warehouse.posts.at(-1)!;

  it('posts the empty form at once on opening and draws the menu', async () => {
    const ctrl = await opened();
    // The comparison is of the raw text, so it fixes the order of the fields as well as their
    // values. With nothing chosen yet both lists go as "[]" (%5B%5D), -1 stands for no deletion,
    // and there is no `kontrola` field at all.
    expect(warehouse.bodies).toEqual([
      'przycisk=&dane=%5B%5D&dane_wlasne=%5B%5D&autocheck=true&kod=&ilosc=0&do_usuniecia=-1&token=tok%2Fen&id_operatora=7',
    ]);
    expect(ctrl.ekran).toBe(false);
    expect(ctrl.elementy.map((e) => e.element.typ)).toEqual(['text', 'select', 'button', 'button', 'button', 'array']);
  });

  it('sends the selects in answer order with their choices, the first option when the value is 0', async () => {
    // The prepared answer must be in place before `opened()`, since the opening post is the one
    // that receives it.
    warehouse.fault.next = [
      { typ: 'select', name: 'A', value: 0, pozycje: [{ name: 'jeden', value: 'a1' }, { name: 'dwa', value: 'a2' }] },
      { typ: 'select', name: 'B', value: 'b2', pozycje: [{ name: 'x', value: 'b1' }, { name: 'y', value: 'b2' }] },
      { typ: 'dane', sesja: 42 },
      { typ: 'button', name: 'Dalej' },
    ];
    const ctrl = await opened();
    // `wybory` is keyed by the place of a select among the selects. A has the value 0, so its
    // first option "a1" is taken; B keeps its own "b2".
    expect(ctrl.wybory).toEqual({ 0: 'a1', 1: 'b2' });
    ctrl.wybory[0] = 'a2';
    // Index 3 counts all elements of the answer, so the `dane` element between the selects and the
    // button is included. That element comes back whole in `dane_wlasne`, while the selects go
    // into `dane` as name and value pairs.
    await ctrl.przycisk(ctrl.data[3]);
    expect(lastPost()).toMatchObject({
      przycisk: 'Dalej',
      dane: '[{"name":"A","value":"a2"},{"name":"B","value":"b2"}]',
      dane_wlasne: '[{"typ":"dane","sesja":42}]',
    });
    expect(lastPost().kontrola).toBeUndefined();
  });

  it('asks before an askbutton and posts only on "TAK"', async () => {
    warehouse.fault.next = [{ typ: 'askbutton', name: 'Zatwierdź', ask: 'Na pewno?' }];
    const ctrl = await opened();
    // Not awaited here: the call stays pending until the question is answered, and awaiting it
    // before the tap would hang the test.
    const first = ctrl.przycisk(ctrl.data[0]);
    expect((await popups.next()).text).toBe('Na pewno?');
    popups.tap('NIE');
    await first;
    // The single post is the one made on opening, so "NIE" has sent nothing.
    expect(warehouse.posts).toHaveLength(1);
    const second = ctrl.przycisk(ctrl.data[0]);
    await popups.next();
    popups.tap('TAK');
    await second;
    expect(lastPost().przycisk).toBe('Zatwierdź');
  });

  it('with "Kontrol." on and "Auto (1)" off sends ring codes at once and asks the quantity of others', async () => {
    const ctrl = await opened();
    await ctrl.przycisk({ typ: 'button', name: MENU.wydanie });
    expect([ctrl.ekran, ctrl.form.autocheck, ctrl.kontrola]).toEqual([true, false, true]);
    const posts = warehouse.posts.length;

    // This is the ring code below without its last digit. It is dropped without a post and the
    // field is emptied, ready for the next scan.
    await ctrl.kodClick('0123456780512345678');
    expect([warehouse.posts.length, ctrl.form.kod]).toEqual([posts, '']);

    // The code passes the ring rule, so it goes at once with quantity 1 and no number pad.
    await ctrl.kodClick('01234567805123456783');
    expect(lastPost()).toMatchObject({ kod: '01234567805123456783', ilosc: '1', do_usuniecia: '-1', kontrola: 'true' });
    expect(ctrl.ekran_pozycje).toHaveLength(1);

    // Both codes pass the check digit but fail the ring rule, so the quantity is asked first. The
    // pad's "2" is posted as "2.00".
    for (const code of ['11234567805123456780', '01234567800123456788']) {
      const entry = ctrl.kodClick(code);
      expect((await popups.next()).kind).toBe('numPad');
      popups.keys('2');
      popups.tap('OK');
      await entry;
      expect(lastPost()).toMatchObject({ kod: code, ilosc: '2.00' });
    }
    // One ring piece plus two entries of 2: 1 + 2 + 2 = 5.
    expect(ctrl.sumaIlosc).toBe(5);
  });

  it('with "Auto (1)" on sends every code at once, untested; "DODAJ" needs a code and a quantity', async () => {
    const ctrl = await opened();
    await ctrl.przycisk({ typ: 'button', name: MENU.przyjecie });
    // The surrounding spaces reach the server unchanged, so nothing is trimmed or tested in this
    // mode. The refusal comes from the script's answer and not from the till.
    await ctrl.kodClick(' not-a-code ');
    expect(lastPost()).toMatchObject({ kod: ' not-a-code ', ilosc: '1' });
    expect((await popups.next()).text).toBe('Nieznany kod:  not-a-code ');
    popups.tap('OK');

    // With automatic sending off, the first try has a quantity but no code and the second a code
    // but quantity 0. Neither adds a post, and only the third, with both, goes out.
    ctrl.setAutocheck(false);
    const posts = warehouse.posts.length;
    ctrl.form.kod = '';
    ctrl.form.ilosc = 3;
    await ctrl.sendKod();
    ctrl.form.kod = warehouseCode(1, 0, 2.5, false);
    ctrl.form.ilosc = 0;
    await ctrl.sendKod();
    expect(warehouse.posts.length).toBe(posts);
    // A quantity given as text is posted as it stands, "1.50"; the list that comes back shows it
    // with a comma.
    ctrl.form.ilosc = '1.50';
    await ctrl.sendKod();
    expect(lastPost()).toMatchObject({ ilosc: '1.50', autocheck: 'false' });
    expect(ctrl.ekran_pozycje[0].ilosc).toBe('1,50');
  });

  it('deletes a position by its id and leaves it until the answer redraws the list', async () => {
    const ctrl = await opened();
    await ctrl.przycisk({ typ: 'button', name: MENU.przyjecie });
    await ctrl.kodClick(warehouseCode(1, 0, 2.5));
    await ctrl.kodClick(warehouseCode(2, 0, 3.5));
    const [newest] = ctrl.ekran_pozycje;
    await ctrl.usunPozycje(newest);
    // A deletion uses the same form as a scan, with an empty code, quantity 0 and the position's
    // id in place of -1.
    expect(lastPost()).toMatchObject({ kod: '', ilosc: '0', do_usuniecia: String(newest.id) });
    expect(ctrl.ekran_pozycje).toHaveLength(1);
  });

  it('sums comma texts, shows an alert with a scanning layout, and fills missing stock texts', async () => {
    warehouse.fault.next = [
      { typ: 'alert', name: 'Uwaga <b>towar</b>' },
      { typ: 'ekran', name: 'PZ', pozycje: [
        { id: 1, ilosc: '1,5', waga_calk: '2,25', netto: '10,5' },
        { id: 2, ilosc: '2', waga_calk: '1', netto: 3 },
      ] },
    ];
    const ctrl = await opened();
    expect((await popups.next())).toMatchObject({ kind: 'alertStop', title: 'Informacja', text: 'Uwaga <b>towar</b>' });
    // Texts with a decimal comma and plain numbers add up together: quantity 1.5 + 2 = 3.5, weight
    // 2.25 + 1 = 3.25, net 10.5 + 3 = 13.50. The quantity is a number, the other two are texts
    // with two decimals. Each position without a stock text gets an empty one.
    expect([ctrl.ekran, ctrl.sumaIlosc, ctrl.sumaWaga, ctrl.sumaNetto, ctrl.ekran_stany]).toEqual([
      true, 3.5, '3.25', '13.50', ['', ''],
    ]);
    expect(ctrl.form.autocheck).toBe(true);
    // The focus signal is a counter that rises only after a delay, so it is still 0 until the
    // clock is moved by 500 ms.
    expect(ctrl.focusKod).toBe(0);
    await clock.advance(500);
    expect(ctrl.focusKod).toBe(1);
  });

  it('keeps the screen after no answer in 5 s, and a repeated action sends the same form', async () => {
    const ctrl = await opened();
    await ctrl.przycisk({ typ: 'button', name: MENU.przyjecie });
    const before = JSON.stringify([ctrl.data, ctrl.form]);
    warehouse.fault.silent = true;
    const failing = ctrl.przycisk({ typ: 'button', name: 'Zatwierdź' });
    // The request has to be under way before the clock moves, or its 5 s limit would start after
    // the advance and `failing` would never settle.
    await flush(20);
    await clock.advance(5000);
    await failing;
    expect(await popups.next()).toMatchObject({ kind: 'alertStop', title: 'Informacja', text: NO_ANSWER });
    popups.tap('OK');
    // `before` was taken as text, so a change made inside the same objects would show here as
    // well.
    expect(JSON.stringify([ctrl.data, ctrl.form])).toBe(before);

    const code = warehouseCode(4, 0, 1.25);
    const again = ctrl.kodClick(code);
    await flush(20);
    await clock.advance(5000);
    await again;
    await popups.next();
    popups.tap('OK');
    // The silent server still records what it receives, so the last two bodies are the failed
    // button and the failed code. The button's name is not carried into the next form, and
    // `dane_wlasne` appears once and does not pile up.
    const [failedButton, failedCode] = warehouse.bodies.slice(-2);
    expect(failedButton).toContain('przycisk=Zatwierd%C5%BA&');
    expect(failedCode).toContain('przycisk=&');
    expect(failedCode).toContain('dane_wlasne=%5B%7B%22typ%22%3A%22dane%22');
    expect(failedCode.match(/dane_wlasne=/g)).toHaveLength(1);

    warehouse.fault.silent = false;
    await ctrl.kodClick(code);
    // The repeat is equal to the failed request character for character, so a failure leaves
    // nothing behind that alters the next form.
    expect(warehouse.bodies.at(-1)).toBe(failedCode);
  });

  it('answers an error status with the same message', async () => {
    warehouse.fault.status = 500;
    // A failed opening still lets `opened` settle; it does not reject, and the screen simply has
    // no elements.
    const ctrl = await opened();
    expect(await popups.next()).toMatchObject({ text: NO_ANSWER });
    expect(ctrl.data).toEqual([]);
  });

  it('codes scanned while the script answers are posted one after another, none lost', async () => {
    const ctrl = await opened();
    await ctrl.przycisk({ typ: 'button', name: MENU.przyjecie });
    const codes = [warehouseCode(1, 0, 1), warehouseCode(2, 0, 2), warehouseCode(3, 0, 3)];
    // All three calls start before any answer is in. The posts keep the order of the scans, and
    // the list ends with three positions.
    await Promise.all(codes.map((code) => ctrl.kodClick(code)));
    expect(warehouse.posts.slice(-3).map((p) => p.kod)).toEqual(codes);
    expect(ctrl.ekran_pozycje).toHaveLength(3);
  });

  it('a code scanned into the field while the script answers stays there', async () => {
    const ctrl = await opened();
    await ctrl.przycisk({ typ: 'button', name: MENU.przyjecie });
    const first = ctrl.kodClick(warehouseCode(1, 0, 1));
    // Written between the post and its answer. Clearing the field when the answer arrives would
    // lose this second code.
    ctrl.form.kod = warehouseCode(2, 0, 2);
    await first;
    expect(ctrl.form.kod).toBe(warehouseCode(2, 0, 2));
  });

  it('a second tap while a post runs sends nothing more', async () => {
    const ctrl = await opened();
    const button = { typ: 'button', name: MENU.przyjecie };
    await Promise.all([ctrl.przycisk(button), ctrl.przycisk(button)]);
    // One post from opening and one from the button; the second tap is dropped, not queued.
    expect(warehouse.posts).toHaveLength(2);
  });

  it('a repeat tap on "KOD", "DODAJ" or a waste bin while its post is pending sends it once; scanned codes queue', async () => {
    const ctrl = await opened();
    await ctrl.przycisk({ typ: 'button', name: MENU.przyjecie });
    const code = warehouseCode(1, 0, 1);
    const before = warehouse.posts.length;
    ctrl.form.kod = code;
    // Two taps on the same pending action count as one, but the next line scans the same code
    // twice and both scans are posted, because two pieces may carry equal codes.
    await Promise.all([ctrl.kodTap(), ctrl.kodTap()]);
    await Promise.all([ctrl.kodClick(code), ctrl.kodClick(code)]);
    ctrl.setAutocheck(false);
    ctrl.form.kod = warehouseCode(2, 0, 2);
    ctrl.form.ilosc = 2;
    await Promise.all([ctrl.sendKod(), ctrl.sendKod()]);
    // Read only after "DODAJ" has finished, so the position comes from the redrawn list.
    const [newest] = ctrl.ekran_pozycje;
    await Promise.all([ctrl.usunPozycje(newest), ctrl.usunPozycje(newest)]);
    // Five posts in order: one for the double tap on "KOD", two for the scans, one for "DODAJ" and
    // one for the deletion. A quantity set as the number 2 is posted as "2".
    expect(warehouse.posts.slice(before).map((p) => [p.kod, p.ilosc, p.do_usuniecia])).toEqual([
      [code, '1', '-1'], [code, '1', '-1'], [code, '1', '-1'], [warehouseCode(2, 0, 2), '2', '-1'], ['', '0', String(newest.id)],
    ]);
  });
});
