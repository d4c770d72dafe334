/*
 * Drives the ring-order printout from the deposit question to the printed slips, playing the
 * operator through test popups. `ringOrder` stores an order and returns it as held in memory; the
 * printout call is left pending while the test answers its popup, and is awaited only afterwards.
 * The outcome can then be read in the stored row, in the in-memory document and on the slips at
 * the till. Popups are installed before a test and removed after it, while the till is started by
 * the test itself and closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PrintoutDocument, PrintoutLine } from '../../database/records';
import { DBA } from '../sqlite';
import { storeRaw } from '../../../test/support/documents';
import { ManualClock } from '../../../test/support/manualClock';
import { installPopups, type Popups } from '../../../test/support/popups';
import type { PrinterTill } from '../../../test/support/printerTill';
import { H, N, RULE, SHOP_BLOCK, WEB_ADDRESS, blank, slipsPrinted, startSlipTill } from '../../../test/support/slips';
import { DEPOSIT_NOT_STORED, Drukarka } from './drukarka';
import { DEPOSIT_NOT_AMOUNT } from './ringDeposit';

let t: PrinterTill;
let popups: Popups;
beforeEach(() => {
  popups = installPopups();
});
afterEach(async () => {
  popups.uninstall();
  await t.close();
});

const d = Drukarka.liniaprawy;

/**
 * It holds no `zadatek`, so a stored description equal to it proves that no deposit was written.
 * `id_konfiguracji` is not on the slip and shows that members the printout does not use survive
 * the deposit's write.
 */
const DESCRIPTION = {
  imie: 'Ewa',
  nazwisko: 'Zielińska',
  email: 'ewa@example.pl',
  telefon: '601200300',
  termin: 15,
  id_konfiguracji: 'K-77',
};

/**
 * The first ring is read from its JSON text, the second from `opis_view`, which takes precedence
 * over its empty `opis`. The empty `mat` and `kolor_2` of the first ring leave out their optional
 * lines.
 */
const LINES: PrintoutLine[] = [
  {
    lp: 1,
    nazwa: 'Obrączka damska',
    id_produktu: 0,
    cena_rabat: 1250,
    ilosc: 1,
    opis: JSON.stringify({
      model: 'Klasyczna',
      sex: 'damska',
      rozmiar: 14,
      szerokosc: 4,
      wysokosc: 1.8,
      surowiec: 'Złoto 585',
      wewnetrzna: 'komfort',
      mat: '',
      kamien: 'Brylant 0,05 ct',
      s_kolor_1: 'żółte',
      kolor_1: 'białe',
      powloka_1: 'rod',
      s_kolor_2: 'białe',
      kolor_2: '',
      waga: '5.4',
      font: 'Arial',
      grawer: 'Na zawsze & "razem"',
    }),
  },
  {
    lp: 2,
    nazwa: 'Obrączka męska',
    id_produktu: 0,
    cena_rabat: 1250,
    ilosc: 1,
    opis: '',
    // Already read by the document screen; no second standard colour, so the chosen one is not printed.
    opis_view: {
      model: 'Klasyczna',
      sex: 'męska',
      rozmiar: '22',
      szerokosc: 5,
      wysokosc: 2,
      surowiec: 'Złoto 585',
      s_kolor_1: 'żółte',
      kolor_1: 'żółte',
      kolor_2: 'czerwone',
      waga: 7,
    },
  },
];

/** A ring order stored on the tablet, as the document screen holds it. */
async function ringOrder(
  parts: { brutto_rabat?: number; p_przelew?: number } = {},
  description: object = DESCRIPTION,
): Promise<PrintoutDocument> {
  // `parts` is spread last so that a case can override the price or the transfer amount. The same
  // object then feeds both the row and the returned document, which keeps the two in step.
  const doc = { numer: 'OBR/2026/5', opis: JSON.stringify(description), brutto: 2600, brutto_rabat: 2500, p_gotowka: 0, p_przelew: 0, ...parts };
  const id = await storeRaw({ ...doc, id_typu: 312, id_statusu: 200, data_wystawienia: '2026-12-26' });
  return { ...doc, id, data_wystawienia: '2026-12-26', nazwa_statusu: 'zarejestrowane', opis_view: JSON.parse(doc.opis) };
}

/**
 * Reads the row itself, so a deposit set only on the document in memory would not pass.
 */
async function storedOpis(id: number | undefined): Promise<unknown> {
  const [row] = await DBA.query('SELECT opis FROM documents WHERE id = ?', [id]);
  return JSON.parse(String(row.opis));
}

/** Runs the printout, answering the deposit question with `typed`. */
async function printWithDeposit(doc: PrintoutDocument, typed: string): Promise<void> {
  // Not awaited yet: the promise stays pending until the question is answered, so awaiting it here
  // would hang the test.
  const done = Drukarka.drukujZamowienieObraczki(doc, LINES);
  await popups.next();
  popups.type(typed);
  popups.tap('DRUKUJ');
  await done;
}

function ringSlip(copy: 'KLIENTA' | 'SKLEPU', zadatek: string): string[] {
  // Height and weight belong to the shop's copy alone; on the customer's copy this yields no
  // element at all, not a blank line.
  const shopOnly = (line: string) => (copy === 'SKLEPU' ? [line] : []);
  return [
    '',
    H(`*** KOPIA DLA ${copy} ***`),
    '',
    N('ZAMÓWIENIE - OBRĄCZKI'),
    RULE,
    'Nr zamówienia: OBR/2026/5',
    RULE,
    ...SHOP_BLOCK,
    '',
    RULE,
    'ZAMAWIAJĄCY:',
    'Ewa Zielińska',
    'ewa@example.pl',
    '601200300',
    '',
    N('POZYCJE ZAMÓWIENIA'),
    '',
    'OBRĄCZKA NR: 1',
    d('Model: ', 'Klasyczna'),
    d('Rodzaj: ', 'damska'),
    d('Rozmiar: ', '14'),
    d('Szerokość: ', '4 mm'),
    ...shopOnly(d('Wysokość: ', '1.8 mm')),
    d('Surowiec: ', 'Złoto 585'),
    d('Wybrana budowa wewn.: ', 'komfort'),
    d('Wybrany kamień: ', 'Brylant 0,05 ct'),
    d('Kolor 1 standard: ', 'żółte'),
    d('Wybrany kolor 1: ', 'białe'),
    d('Wybrana powłoka 1: ', 'rod'),
    d('Kolor 2 standard: ', 'białe'),
    ...shopOnly(d('Waga orientacyjna: ', '5.40 g.')),
    d('Grawer czcionka: ', 'Arial'),
    d('Grawer tekst: ', 'Na zawsze & "razem"'),
    '',
    'OBRĄCZKA NR: 2',
    d('Model: ', 'Klasyczna'),
    d('Rodzaj: ', 'męska'),
    d('Rozmiar: ', '22'),
    d('Szerokość: ', '5 mm'),
    ...shopOnly(d('Wysokość: ', '2 mm')),
    d('Surowiec: ', 'Złoto 585'),
    d('Kolor 1 standard: ', 'żółte'),
    d('Wybrany kolor 1: ', 'żółte'),
    ...shopOnly(d('Waga orientacyjna: ', '7.00 g.')),
    d('Grawer czcionka: ', ''),
    d('Grawer tekst: ', ''),
    '',
    d('CENA: ', '2600.00 zł'),
    d('CENA PO RABACIE: ', '2500.00 zł'),
    ...blank(3),
    d('TERMIN REALIZACJI: ', '15 dni roboczych'),
    '',
    d('ZADATEK: ', `${zadatek} zł`),
    'UWAGA - Odbiór towaru po okazaniu dowodu wpłaty (paragon',
    'zaliczkowy)',
    '',
    'Podane przez zamawiającego dane osobowe przetwarzane',
    'będą tylko i wyłącznie w celach informacyjnych do momentu',
    'zakończenia realizacji zamówienia.',
    ...blank(7),
    RULE,
    'Zamawiający - podpis, data',
    ...blank(7),
    RULE,
    'Pracownik sklepu - podpis, data:',
    '',
    WEB_ADDRESS,
    '',
  ];
}

describe('ring-order printout', () => {
  it.each([
    ['2500 zł', '500.00', 2500, 0],
    ['3250 zł (650 rounds up)', '700.00', 3250, 0],
    ['1750 zł (350 rounds to 400)', '400.00', 1750, 0],
    ['1200 zł (the minimum)', '400.00', 1200, 0],
    ['2500 zł paid by transfer', '0.00', 2500, 2500],
  ])('proposes for %s a deposit of %s; going back stores and prints nothing', async (_case, proposal, brutto_rabat, p_przelew) => {
    t = await startSlipTill();
    const doc = await ringOrder({ brutto_rabat, p_przelew });
    const done = Drukarka.drukujZamowienieObraczki(doc, LINES);
    const prompt = await popups.next();
    expect(prompt).toMatchObject({ kind: 'confirmText', title: 'Wprowadź pobrany zadatek', text: 'Zadatek:', buttons: ['Cofnij', 'DRUKUJ'] });
    // 3250 gives 6.5 hundreds, rounded up to 7, hence 700.00; 1200 gives 2.4, rounded to 200 and
    // then raised to the minimum of 400.00. A transfer above zero returns 0 before the minimum
    // applies.
    expect(prompt.dialog).toMatchObject({ text: proposal, focus: true, uncancellable: false });
    popups.tap('Cofnij');
    await done;
    // Going back makes the question answer null, which ends the printout before the deposit is
    // written or a slip is sent.
    expect(t.tcp.connects).toBe(0);
    expect(await storedOpis(doc.id)).toEqual(DESCRIPTION);
  });

  it('keeps the typed deposit in the order, other members included, and prints both copies', async () => {
    t = await startSlipTill();
    const doc = await ringOrder();
    await printWithDeposit(doc, '450');
    const withDeposit = { ...DESCRIPTION, zadatek: '450.00' };
    expect(await storedOpis(doc.id)).toEqual(withDeposit);
    expect(JSON.parse(doc.opis)).toEqual(withDeposit);
    expect(doc.opis_view).toEqual(withDeposit);
    expect(await slipsPrinted(t, 2)).toEqual([ringSlip('KLIENTA', '450.00'), ringSlip('SKLEPU', '450.00')]);
    // The question was the only popup; a failed write would have added an alert.
    expect(popups.all).toHaveLength(1);
  });

  it('refuses a deposit that is not an amount, and asks again with the text as typed', async () => {
    t = await startSlipTill();
    const doc = await ringOrder();
    const done = Drukarka.drukujZamowienieObraczki(doc, LINES);
    // An inner space, letters in place of zeros and a third decimal all miss the amount pattern.
    // One round takes two popups, the question and the refusal, and closing the refusal brings the
    // question back.
    for (const typed of ['1 000', '4OO', '12.345']) {
      await popups.next();
      popups.type(typed);
      popups.tap('DRUKUJ');
      const refusal = await popups.next();
      expect([refusal.title, refusal.text]).toEqual(['Uwaga!', DEPOSIT_NOT_AMOUNT]);
      popups.tap('OK');
    }
    const again = await popups.next();
    // The refused text replaces the proposal as the default, so the operator corrects 12.345
    // rather than starting from 500.00 again.
    expect(again.dialog).toMatchObject({ text: '12.345' });
    // A comma and a single decimal are accepted: 1000,5 is read as 1000.5 and kept as 1000.50.
    popups.type('1000,5');
    popups.tap('DRUKUJ');
    await done;
    expect(await storedOpis(doc.id)).toEqual({ ...DESCRIPTION, zadatek: '1000.50' });
    expect((await slipsPrinted(t, 2)).map((slip) => slip.includes(d('ZADATEK: ', '1000.50 zł')))).toEqual([true, true]);
  });

  it('prints what an order lacks as empty, never "undefined"', async () => {
    t = await startSlipTill();
    const doc = await ringOrder({}, { imie: 'Ewa', telefon: '601200300' });
    const done = Drukarka.drukujZamowienieObraczki(doc, [{ nazwa: 'Obrączka', id_produktu: 0, cena_rabat: 2500, ilosc: 1, opis: '{}' }]);
    await popups.next();
    popups.tap('DRUKUJ');
    await done;
    const [client, shop] = await slipsPrinted(t, 2);
    expect([...client, ...shop].join('\n')).not.toMatch(/undefined|null|NaN/);
    // A missing surname still leaves the space after the first name, while a missing e-mail drops
    // its whole line, so the telephone follows at once.
    expect(client.slice(client.indexOf('ZAMAWIAJĄCY:'), client.indexOf('ZAMAWIAJĄCY:') + 4)).toEqual(['ZAMAWIAJĄCY:', 'Ewa ', '601200300', '']);
    expect(client).toContain('OBRĄCZKA NR: ');
    expect(client).toContain(d('TERMIN REALIZACJI: ', ' dni roboczych'));
    expect(client).toContain(d('ZADATEK: ', '500.00 zł'));
    expect(shop).toContain(d('Waga orientacyjna: ', ' g.'));
  });

  // A deleted row makes the UPDATE return no rows, which is turned into an error; the trigger
  // makes the query itself fail. Both end in the same restore, log entry and alert.
  it.each([
    ['the order is no longer stored', (id: number) => DBA.query('DELETE FROM documents WHERE id = ?', [id])],
    [
      'the database refuses the write',
      () => DBA.query("CREATE TRIGGER no_deposit BEFORE UPDATE OF opis ON documents BEGIN SELECT RAISE(ABORT, 'baza tylko do odczytu'); END"),
    ],
  ])('tells the operator when %s, and still prints', async (_case, breakStore) => {
    // The alert's own 3 s run on the program's clock, which the test leaves standing.
    t = await startSlipTill(new ManualClock());
    const doc = await ringOrder();
    const before = { opis: doc.opis, opis_view: doc.opis_view };
    await breakStore(doc.id!);
    // This resolves with the alert still open, because the printout waits for the write to end but
    // not for the alert to be closed.
    await printWithDeposit(doc, '450');
    const alert = await popups.next();
    expect([alert.kind, alert.title, alert.text]).toEqual(['alert', 'Uwaga!', DEPOSIT_NOT_STORED]);
    expect({ opis: doc.opis, opis_view: doc.opis_view }).toEqual(before);
    // The slips take the amount from the operator's answer, not from the restored description, so
    // they show 450.00 although the order does not hold it.
    expect((await slipsPrinted(t, 2)).map((slip) => slip.includes(d('ZADATEK: ', '450.00 zł')))).toEqual([true, true]);
    expect(t.logged()).toContainEqual(expect.stringMatching(/^--- zadatek 450.00 nie zapisany w zamówieniu OBR\/2026\/5/));
  });
});
