/*
 * Drives the payment controller against a simulated central server and scripted popups, with no
 * sale screen: each test hands createPlatnosc a basket from the test helpers and reads the
 * controller's state back. Opening the dialog resets the amounts, prefills transfer, credit and
 * gift cards from the basket and the listed cards, and the cash or card button then fills in what
 * is left. The two side dialogs go through the central server, so their tests also look at the
 * requests it received. The till and the popups are made anew for each test, which is why request
 * and alert lists can be compared whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registryArea } from '../../../../simulators/central/routes/clients';
import { flush } from '../../../../test/support/manualClock';
import { basket, saleLine } from '../../../../test/support/paymentTill';
import { installPopups, type Popups } from '../../../../test/support/popups';
import { startSyncTill, type SyncTill } from '../../../../test/support/syncTill';
import { MSG } from '../../../services/payment/messages';
import { createPlatnosc, type PlatnoscCtrl } from './PlatnoscCtrl';

let t: SyncTill;
let popups: Popups;
beforeEach(async () => {
  t = await startSyncTill();
  popups = installPopups();
});
afterEach(async () => {
  popups.uninstall();
  await t.close();
});

/**
 * Title and text of every alert so far in the test; prompts are filtered out, so [] means the
 * operator was told nothing.
 */
const alerts = () => popups.all.filter((d) => d.kind === 'alert').map((d) => [d.title, d.text]);

describe('opening the payment dialog', () => {
  it.each([
    { what: 'an empty basket', due: 0, over: {}, opens: false, fields: { inna: '', przelew: '' } },
    { what: 'a return credit above the amount due', due: 40, over: { zwrot: '50.00' }, opens: false, fields: { inna: 50 } },
    { what: 'a return credit the amount due covers', due: 60, over: { zwrot: '50.00' }, opens: true, fields: { inna: 50, przelew: '', voucher: 0 } },
    {
      what: 'an order paid partly by transfer (the credit is not prefilled then)',
      due: 900,
      over: { zamowienie: { id: 4, numer: 'Z/4', p_przelew: 800 }, zwrot: '50.00' },
      opens: true,
      fields: { przelew: 800, inna: '' },
    },
  ])('$what', ({ due, over, opens, fields }) => {
    const ctrl = createPlatnosc(basket(due > 0 ? [saleLine({ cena_rabat: due })] : [], over));
    // Raised beforehand so that the reset inside PokazOknoPlatnosci shows: the controller starts
    // with this flag already false.
    ctrl.oczekiwanie_na_paragon = true;
    expect(ctrl.PokazOknoPlatnosci()).toBe(opens);
    expect(ctrl.okno).toBe(opens);
    expect(ctrl.platnosc).toMatchObject(fields);
    // With nothing due the method returns before its reset, so the flag is left out of the check
    // there. The credit of 50 against 40 does reach the reset and the prefill, and is refused
    // after them.
    if (due > 0) expect(ctrl.oczekiwanie_na_paragon).toBe(false);
  });

  // The voucher is the smaller of the cards' total and what transfer and credit leave of the
  // amount due. A card of 100 with a credit of 50 for 80 gives 80 - 50 = 30; with a transfer of
  // 800 for 820 it gives 20.
  it.each([
    { what: 'two cards of 30 and 100 for 80', cards: [30, 100], due: 80, over: {}, voucher: 80 },
    { what: 'one card of 200 for 80', cards: [200], due: 80, over: {}, voucher: 80 },
    { what: 'cards of 20 and 10.5 for 80', cards: [20, '10.50'], due: 80, over: {}, voucher: 30.5 },
    // The gift-card part leaves room for the credit: cash is never negative.
    { what: 'a card of 100 with a credit of 50 for 80', cards: [100], due: 80, over: { zwrot: '50.00' }, voucher: 30 },
    { what: 'a card of 100 with a transfer of 800 for 820', cards: [100], due: 820, over: { zamowienie: { id: 1, numer: 'Z/1', p_przelew: 800 } }, voucher: 20 },
  ])('prefills the gift-card part: $what', ({ cards, due, over, voucher }) => {
    const ctrl = createPlatnosc(basket([saleLine({ cena_rabat: due })], over));
    // The cards go in before the dialog opens, because the prefill sums them at that moment; the
    // reset clears the amounts but keeps this list. One balance is the text '10.50', so the sum
    // must accept text as well as numbers.
    ctrl.platnosc.karty_podarunkowe = cards.map((t_saldo, i) => ({ numer: `K${i}`, t_saldo, t_data_waznosci: '2027-01-01' }));
    ctrl.PokazOknoPlatnosci();
    expect(ctrl.platnosc.voucher).toBe(voucher);
    ctrl.wyborFormyPlatnosci(1);
    // Cash filled after the voucher brings the forms to exactly the amount due, so there is no
    // change. In the credit case 30 + 50 already make 80 and cash comes out as 0.
    expect(ctrl.obliczReszte()).toBe(0);
    expect(Number(ctrl.platnosc.gotowka)).toBeGreaterThanOrEqual(0);
  });

  it('fills cash and card with what the other forms leave, and shows the amounts with 2 decimals', () => {
    const ctrl = createPlatnosc(basket([saleLine({ cena_rabat: 60 })], { zwrot: '50.00' }));
    ctrl.PokazOknoPlatnosci();
    ctrl.wyborFormyPlatnosci(1);
    // The credit covers 50 of the 60, so the cash button fills 10.00.
    expect([ctrl.platnosc.gotowka, ctrl.kwotaDokumentu, ctrl.resztaDoWydania]).toEqual(['10.00', '60.00', '0.00']);
    ctrl.platnosc.gotowka = '70.00';
    ctrl.wyborFormyPlatnosci(2);
    // Cash of 70 and the credit of 50 make 120 against 60: nothing is left for the card, which
    // gets 0 rather than a negative amount, and 60.00 is the change.
    expect([ctrl.platnosc.karta, ctrl.resztaDoWydania]).toEqual([0, '60.00']);
  });
});

describe('the gift-card dialog', () => {
  async function addCard(ctrl: PlatnoscCtrl, numer: string): Promise<void> {
    // Not awaited yet: dodajKarte finishes after its prompt is answered, so awaiting it here would
    // block the test before the number is typed.
    const adding = ctrl.dodajKarte();
    const prompt = await popups.next();
    expect([prompt.title, prompt.text]).toEqual(['KARTA', 'Wprowadź numer karty:']);
    popups.type(numer);
    popups.enter();
    await adding;
  }

  it('lists active cards once, in the order they were added', async () => {
    const ctrl = createPlatnosc(basket([saleLine()]));
    await addCard(ctrl, '5900000000024');
    await addCard(ctrl, '5900000000017');
    await addCard(ctrl, '5900000000024');
    expect(ctrl.platnosc.karty_podarunkowe).toEqual([
      { numer: '5900000000024', t_saldo: 100, t_data_waznosci: '2027-06-30' },
      { numer: '5900000000017', t_saldo: 30, t_data_waznosci: '2027-06-30' },
    ]);
    // Three additions give one alert: the two new cards are taken silently, and the message
    // belongs to the repeated number. The label counts the cards in the list, hence 2.
    expect([ctrl.voucherLabel, alerts()]).toEqual(['VOUCHER (2)', [['Informacja', MSG.kartaDodana]]]);
  });

  it.each([
    { what: 'an inactive card', numer: '5900000000048', offline: false, message: MSG.kartaNieaktywna },
    { what: 'an unknown card', numer: '12/34 ?', offline: false, message: MSG.kartaNieznana },
    { what: 'no network', numer: '5900000000024', offline: true, message: MSG.brakSieci },
  ])('$what is not added and is said', async ({ numer, offline, message }) => {
    t.central.setOffline(offline);
    const ctrl = createPlatnosc(basket([saleLine()]));
    await addCard(ctrl, numer);
    expect([ctrl.platnosc.karty_podarunkowe, alerts()]).toEqual([[], [['Informacja', message]]]);
    // The slash, space and question mark of '12/34 ?' must be encoded, or the number would split
    // the path or start a query. The offline case is left out of this check.
    if (!offline) expect(t.central.requests.at(-1)!.path).toBe(`giftCards/${encodeURIComponent(numer)}`);
  });

  it('"Cofnij" ends without a request or a message', async () => {
    const ctrl = createPlatnosc(basket([saleLine()]));
    const adding = ctrl.dodajKarte();
    await popups.next();
    popups.tap('Cofnij');
    await adding;
    // The prompt is answered before the central server is asked, so backing out leaves both lists
    // empty.
    expect([t.central.requests, alerts()]).toEqual([[], []]);
  });
});

describe('the invoice-buyer dialog', () => {
  async function search(ctrl: PlatnoscCtrl, nip: string): Promise<void> {
    // Opening comes first because oknoFaktura replaces the whole search object; a number typed
    // before it would be lost.
    ctrl.oknoFaktura();
    ctrl.szukaj.nip = nip;
    await ctrl.szukajKlienta();
  }

  it.each([
    {
      what: 'a natural person: the typed tax number, an apostrophe dropped, an empty element empty',
      nip: '6762465478',
      klient: {
        nazwa: 'Pracownia Złotnicza Bursztyn Jan Nowak',
        nazwa_sk: 'Bursztyn',
        regon: '356789012',
        miejscowosc: 'Kraków',
        adres: 'ul. Grodzka',
        nr_domu: '15',
        nr_lokalu: '',
        poczta: 'Kraków',
        kod_pocztowy: '31-006',
        nip: '6762465478',
        os_fizyczna: 1,
      },
    },
    {
      what: 'a legal person: its own tax number and 14-digit REGON',
      nip: '5252344078',
      klient: {
        nazwa: 'Jubiler Polska Spółka z ograniczoną odpowiedzialnością',
        nazwa_sk: 'Jubiler Polska Sp. z o.o.',
        regon: '14725836900000',
        miejscowosc: 'Warszawa',
        adres: 'ul. Marszałkowska',
        nr_domu: '84',
        nr_lokalu: '12',
        poczta: 'Warszawa',
        kod_pocztowy: '00-514',
        nip: '5252344078',
        os_fizyczna: 0,
      },
    },
  ])('finds $what', async ({ nip, klient }) => {
    const ctrl = createPlatnosc(basket([saleLine()]));
    await search(ctrl, nip);
    expect(ctrl.platnosc.klienci).toEqual([klient]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(ctrl.platnosc.klienci[0])).toEqual(Object.keys(klient));
    ctrl.wybierzKlienta(ctrl.platnosc.klienci[0]);
    // Choosing the buyer closes this dialog and opens the payment in the same call, since the
    // basket has an amount due.
    expect([ctrl.oknoKlienta, ctrl.okno, ctrl.platnosc.klient]).toEqual([false, true, klient]);
  });

  it('says so when nothing is found, and stays silent on an empty tax number', async () => {
    const ctrl = createPlatnosc(basket([saleLine()]));
    // An empty number returns before the request, so neither the server nor the operator sees
    // anything; the later search then accounts for the single alert.
    await search(ctrl, '');
    expect([t.central.requests, alerts()]).toEqual([[], []]);
    await search(ctrl, '111/222');
    expect(t.central.requests.at(-1)!.path).toBe('clients/gus/111%2F222');
    expect([ctrl.platnosc.klienci, alerts()]).toEqual([[], [['Informacja', MSG.brakKlienta]]]);
  });

  it('a buyer chosen with an empty basket closes the dialog and opens nothing', async () => {
    // A registry entry with an empty name part still counts as found and yields a buyer whose name
    // is ''.
    registryArea(t.central.store).set('1', { praw_nazwa: {}, praw_nip: '1' });
    const ctrl = createPlatnosc(basket([]));
    await search(ctrl, '1');
    ctrl.wybierzKlienta(ctrl.platnosc.klienci[0]);
    await flush();
    // The buyer is stored before the payment is asked to open; with 0 due PokazOknoPlatnosci
    // answers false and leaves its dialog closed.
    expect([ctrl.oknoKlienta, ctrl.okno, ctrl.platnosc.klient.nazwa]).toEqual([false, false, '']);
  });
});
