/*
 * Checks what the printer receives when documents are printed from stored rows, and what a ring
 * order carries on to the sale. A test stores a row, opens the document controller on it (or calls
 * the receipt copy directly), waits for `loaded` and starts an action. The simulated printer in
 * `t` then holds the packets sent and the slips made from them, while the installed popups let a
 * test answer a prompt.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../app/navigator';
import { session } from '../../../app/session';
import { DBA } from '../../../services/sqlite';
import { line, registerShop, storeRaw } from '../../../../test/support/documents';
import { installPopups, type Popups } from '../../../../test/support/popups';
import type { PrinterTill } from '../../../../test/support/printerTill';
import { H, N, RULE, SHOP_BLOCK, slipsPrinted, startSlipTill } from '../../../../test/support/slips';
import { registerScreens } from '../../registry';
import { Drukarka } from '../../../services/drukarka/drukarka';
import { createDocumentCtrl } from './DocumentCtrl';
import { drukujKopieParagonu } from './receiptCopy';

let t: PrinterTill;
let popups: Popups;
beforeEach(async () => {
  t = await startSlipTill();
  // The shop record that startSlipTill left in the session is put back after registerShop, so the
  // tests run under that record whatever registerShop sets.
  const { sklep } = session;
  registerShop();
  session.sklep = sklep;
  registerScreens();
  popups = installPopups();
});
afterEach(async () => {
  popups.uninstall();
  navigator.reset();
  await t.close();
});

const today = () => format(new Date(), 'yyyy-MM-dd');
/**
 * Expected lines go through the printer service's own line builder, so these tests check texts and
 * amounts, not the spacing between them.
 */
const d = Drukarka.liniaprawy;

describe('receipt copy', () => {
  // Before the daily report the query leaves out today's receipts, so 1842/PA issued today finds
  // no row and gives the reminder. Once last_raport_dobowy is today the date no longer matters,
  // and the same row gives a copy. 77/PA/r loses its whole suffix and is asked for as 77. With no
  // row stored, the reminder comes even after the report.
  it.each([
    ['today, before the daily report', '1842/PA', 'today', false, 'reminder'],
    ['today, after the daily report', '1842/PA', 'today', true, '1842'],
    ['an earlier day, typed by hand', '77/PA/r', '2026-12-01', false, '77'],
    ['not stored', '5/PA', null, true, 'reminder'],
  ])('receipt copy: %s', async (_case, numer, issued, reportSent, expected) => {
    if (issued !== null) {
      await storeRaw({ id_typu: 100, id_statusu: 200, numer, data_wystawienia: issued === 'today' ? today() : issued });
    }
    if (reportSent) session.last_raport_dobowy = today();
    // The printer's answer to a copy is not awaited here: only what it was sent.
    void drukujKopieParagonu(numer);
    await t.printer.waitForPackets(1);
    const [packet] = t.printer.packets;
    if (expected === 'reminder') {
      // A reminder shows the number as the till writes it, suffix included, whereas a copy request
      // carries the bare number at both ends of its range.
      expect([packet.includes('e_kopia'), t.printer.state.slips[0]]).toEqual([false, expect.arrayContaining([N('PRZYPOMNIENIE'), N(numer)])]);
    } else {
      expect(packet).toContain(`typ="e_kopia" od="${expected}" do="${expected}" rodzaj="paragon"`);
    }
  });

  it('"DRUKUJ KOPIĘ" tapped twice asks the printer for one copy', async () => {
    const id = await storeRaw({ id_typu: 100, id_statusu: 200, numer: '1842/PA', data_wystawienia: '2026-12-01' });
    const ctrl = createDocumentCtrl({ params: { id } });
    await ctrl.loaded;
    ctrl.wykonaj('kopia_paragonu');
    ctrl.wykonaj('kopia_paragonu');
    await t.printer.waitForPackets(1);
    // waitForPackets is satisfied by the first packet. The extra 100 ms give a second one time to
    // arrive, and comparing the whole list would then show it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(t.printer.packets).toEqual(['<pakiet><raport typ="e_kopia" od="1842" do="1842" rodzaj="paragon"></raport></pakiet>']);
  });
});

describe('invoice copy', () => {
  it('prints a non-fiscal copy with the buyer, lines, VAT and totals, and no fiscal invoice', async () => {
    const buyer = { nazwa: 'Jubiler & Syn', nip: '6762001122', adres: 'ul. Długa', nr_domu: '15', nr_lokalu: '2', miejscowosc: 'Kraków', kod_pocztowy: '31-146', poczta: 'Kraków' };
    // The buyer travels as JSON in `opis`, and the "&" in the name must reach the slip as a plain
    // character. The gross 246 at 23 % splits into 246 / 1.23 = 200.00 net and 46.00 VAT.
    const id = await storeRaw({
      id_typu: 200, id_statusu: 200, numer: '3/5/FA', opis: JSON.stringify(buyer), data_wystawienia: '2026-12-20', data_sprzedazy: '2026-12-20',
      brutto: 246, brutto_rabat: 246, elementy: [line({ nazwa: 'Pierścionek', id_produktu: 101, cena_rabat: 123, ilosc: 2, vat_symbol: 'A', vat_stawka: 23 })],
    });
    const ctrl = createDocumentCtrl({ params: { id } });
    await ctrl.loaded;
    ctrl.wykonaj('kopia_faktury');
    const [slip] = await slipsPrinted(t, 1);
    // Looked for in the raw packets, since a fiscal invoice sent beside the copy need not show in
    // the first slip.
    expect(t.printer.packets.some((p) => p.includes('<faktura'))).toBe(false);
    expect(slip).toEqual([
      '',
      H('KOPIA FAKTURY'),
      '',
      'Nr faktury: 3/5/FA',
      'Data wystawienia: 2026-12-20',
      'Data sprzedaży: 2026-12-20',
      RULE,
      'SPRZEDAWCA:',
      ...SHOP_BLOCK,
      RULE,
      'NABYWCA:',
      'Jubiler & Syn',
      'ul. Długa 15 2',
      'Kraków, 31-146 Kraków',
      'NIP: 6762001122',
      RULE,
      'POZYCJE:',
      'Pierścionek',
      d('(id: 101) VAT-A', '123*2=246.00 zł'),
      RULE,
      d('NETTO: ', '200.00 zł'),
      d('VAT: ', '46.00 zł'),
      d('RAZEM BRUTTO: ', '246.00 zł'),
      '',
    ]);
  });
});

describe('return protocol', () => {
  it('prints both copies of a return with its total in two decimals', async () => {
    session.id_operatora = 7;
    session.operator = { ...session.operator, uprawnienia: 'Kierownik' } as typeof session.operator;
    // For a return, `opis` holds the bare number of the receipt, not JSON. The total 149.9 has to
    // gain its second decimal on paper.
    const id = await storeRaw({ id_typu: 150, id_statusu: 200, numer: '4', opis: '1842/PA', brutto_rabat: 149.9, elementy: [line({ cena_rabat: 149.9, ilosc: 1 })] });
    const ctrl = createDocumentCtrl({ params: { id } });
    await ctrl.loaded;
    ctrl.wykonaj('protokol_zwrotu');
    const slips = await slipsPrinted(t, 2);
    expect(slips.map((slip) => slip.filter((text) => text.startsWith('RAZEM') || text.startsWith('Nr')))).toEqual([
      ['Nr: 4', 'Nr faktury/paragonu: 1842/PA', d('RAZEM: ', '149.90 zł')],
      ['Nr: 4', 'Nr faktury/paragonu: 1842/PA', d('RAZEM: ', '149.90 zł')],
    ]);
  });
});

describe('ring-order slip and the sale', () => {
  it('the deposit taken at the slip lets the order go to the sale', async () => {
    const id = await storeRaw({
      id_typu: 312, id_statusu: 200, numer: 'OBR/88', brutto: 2500, brutto_rabat: 2500,
      opis: JSON.stringify({ imie: 'Anna', nazwisko: 'Malinowska', telefon: '698', termin: 14 }),
      elementy: [line({ opis: JSON.stringify({ model: 'Klasyczna', rozmiar: 14 }) })],
    });
    navigator.go('app.documents');
    const ctrl = createDocumentCtrl({ params: { id } });
    await ctrl.loaded;
    // Not awaited yet: printing stops at the deposit prompt, and awaiting it here would block the
    // answer given below.
    const printing = ctrl.drukuj_zamowienieObraczki();
    const prompt = await popups.next();
    // An order worth 2500 is offered a deposit of 500.00, a fifth of it. The `&&` narrows the
    // dialog type; another kind of dialog yields false and fails the comparison.
    expect([prompt.title, prompt.dialog.kind === 'confirmText' && prompt.dialog.text]).toEqual(['Wprowadź pobrany zadatek', '500.00']);
    popups.tap('DRUKUJ');
    await printing;
    await t.printer.waitForPackets(2);
    expect(ctrl.naglowek.find((h) => h.label === 'Zadatek: ')?.value).toBe('500.00');
    // Polled, so the test does not depend on the row being written before the printing promise
    // resolves.
    await expect.poll(async () => (await DBA.query('SELECT opis FROM documents WHERE id = ?', [id]))[0].opis).toContain('"zadatek":"500.00"');

    ctrl.realizuj_zamowienie();
    // Read without waiting, so realizuj_zamowienie has to navigate before it returns.
    const { state, params } = navigator.current.value!;
    expect([state.name, (params.zamowienie as { opis: string }).opis]).toEqual(['app.sprzedaz', expect.stringContaining('"zadatek":"500.00"')]);
  });
});
