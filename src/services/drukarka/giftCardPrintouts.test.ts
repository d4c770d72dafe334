/*
 * Runs the slip printing against a test till and compares whole printouts, line by line, with
 * lists built in the tests. The gift-card cases read back finished slips; the reminder case
 * compares the raw packet as one string. Each test starts its own till before it prints, and the
 * shared hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GiftCardRecord } from '../../database/records';
import { CARD_TERMS, H, N, RULE, SHOP_BLOCK, slipsPrinted, startSlipTill } from '../../../test/support/slips';
import type { PrinterTill } from '../../../test/support/printerTill';
import { DEBIT_TITLE, Drukarka, TOP_UP_TITLE } from './drukarka';

let t: PrinterTill;
afterEach(() => t.close());

const d = Drukarka.liniaprawy;

/**
 * The balance is fixed at 120 and suits both uses: 20 + 100 for a top-up, 170 - 50 for the
 * history.
 */
const card = (historia: GiftCardRecord['historia'] = []): GiftCardRecord => ({
  numer: '9001002003',
  t_saldo: 120,
  t_data_waznosci: '2027-12-26',
  historia,
});

describe('gift-card printouts', () => {
  // The label follows from the title alone: the top-up title gives the first one, any other title
  // the second.
  it.each([
    [TOP_UP_TITLE, 'DOŁADOWANO: '],
    [DEBIT_TITLE, 'OBCIĄŻONO: '],
  ])('prints "%s" for the customer and then for the shop', async (title, label) => {
    t = await startSlipTill();
    // The final balance is read from the card, not worked out from 20 and 100, so the debit case
    // expects 120.00 as well.
    Drukarka.drukujGiftCardOp(card(), 20, 100, title);
    // The two copies differ in their heading and in nothing else.
    const copy = (heading: string) => [
      '',
      H(heading),
      '',
      N(title),
      RULE,
      ...SHOP_BLOCK,
      RULE,
      'Nr karty: 9001002003',
      '',
      d('Saldo początkowe: ', '20.00 zł'),
      d(label, '100.00 zł'),
      d('Wartość transakcji: ', '100.00 zł'),
      d('Saldo końcowe: ', '120.00 zł'),
      d('Data ważności karty: ', '2027-12-26'),
      '',
      ...CARD_TERMS,
      '',
    ];
    expect(await slipsPrinted(t, 2)).toEqual([copy('*** KOPIA DLA KLIENTA ***'), copy('*** KOPIA DLA SKLEPU ***')]);
  });

  // Both date forms are cut to their first ten characters, so "2026-12-20T12:00:00.000Z" prints as
  // 2026-12-20. With no entries, the blank lines before and after the list stand next to each
  // other.
  it.each([
    ['no entries', [], []],
    [
      'a top-up and a spending',
      [
        { operacja: 'doladowanie', nazwa: 'Doładowanie', created_at: '2026-12-01 10:15:00', wartosc: 170 },
        { operacja: 'obciazenie', nazwa: 'Zakup', created_at: '2026-12-20T12:00:00.000Z', wartosc: -50 },
      ],
      [d('Doładowanie (2026-12-01): ', '170.00 zł'), d('Zakup (2026-12-20): ', '-50.00 zł')],
    ],
  ])('prints the history of a card with %s', async (_case, historia, entries) => {
    t = await startSlipTill();
    Drukarka.drukujGiftCardHistoria(card(historia));
    expect(await slipsPrinted(t, 1)).toEqual([
      [
        '',
        N('Historia i saldo karty'),
        RULE,
        ...SHOP_BLOCK,
        RULE,
        'Nr karty: 9001002003',
        '',
        d('Saldo początkowe: ', '0.00 zł'),
        '',
        ...entries,
        '',
        d('Saldo końcowe: ', '120.00 zł'),
        d('Data ważności karty: ', '2027-12-26'),
        '',
        ...CARD_TERMS,
        '',
      ],
    ]);
  });
});

describe('receipt copy reminder', () => {
  it('is one logged packet of headings, the receipt number inverted', async () => {
    t = await startSlipTill();
    Drukarka.kopiaParagonuPrzypomnienie('17/PA');
    // `numer_czcionki` and the other attributes are compared as text, so their order matters too.
    const big = (negatyw: string, text: string) =>
      `<linia typ="linia" pogrubienie="tak" negatyw="${negatyw}" wysrodkowany="tak" numer_czcionki="1" atrybut_czcionki="duza">${text}</linia>`;
    const packet =
      '<pakiet><wydruk_niefiskalny naglowek_wydruku_niefiskalnego="nie"><linia></linia>' +
      `${big('nie', '*** UWAGA ***')}<linia></linia>${big('tak', 'PRZYPOMNIENIE')}<linia></linia>` +
      ['DZISIAJ!!!', 'Po wydrukowaniu', 'raportu dobowego', 'należy wydrukować', 'kopię paragonu nr:'].map((l) => big('nie', l)).join('') +
      `<linia></linia>${big('tak', '17/PA')}<linia></linia></wydruk_niefiskalny></pakiet>`;
    // The print call gives nothing to await, so the test waits for the packet to arrive before it
    // compares.
    await t.printer.waitForPackets(1);
    expect(t.printer.packets).toEqual([packet]);
    expect(t.logged()).toContain(packet);
  });
});
