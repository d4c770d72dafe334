/*
 * Drives the shop choosers and the list of open stocktaking sheets through the navigator, against
 * a simulated central server that can be taken offline. A test usually opens a screen, waits for
 * its `loaded`, acts on its controller, and then checks the session, the current screen and the
 * requests sent. The session carries the chosen shop and the sheet being edited from one screen to
 * the next, so its fields matter as much as what is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { on } from '../../app/events';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import { saveSheet } from '../../../simulators/central/routes/stocktaking';
import { chooseShop, shown, startHeadOfficeTill, type HeadOfficeTill } from '../../../test/support/headOfficeTill';
import type { RemanentSklepyCtrl } from './RemanentSklepyCtrl';
import type { RemanentSpisyCtrl } from './RemanentSpisyCtrl';
import type { ZamowieniaSklepyCtrl } from './ZamowieniaSklepyCtrl';

let t: HeadOfficeTill;
beforeEach(async () => {
  t = await startHeadOfficeTill();
});
afterEach(() => t.close());

/**
 * The path is matched in full, so this finds requests for shop 2's list and leaves out the
 * download of a single sheet, whose path goes on with an id.
 */
const sheetsAsked = () => t.sent((r) => r.method === 'GET' && r.path === 'sklepy/2/documents');

/**
 * Writes straight into the server's store, so it adds nothing to the requests a test counts. The
 * till number and the document number are given separately, because two tills may use the same
 * document number.
 */
function sheet(nr_kasy: number, id_dokumentu: number, opis: string) {
  return saveSheet(t.central.store, 2, {
    id_typu: 501, id_sklepu: 2, nr_kasy, id_dokumentu, opis, numer: `101-${opis}`, brutto: 100,
    elementy: [{ id_produktu: 1000, nazwa: `Pozycja ${opis}`, metka: '1', cena: 100, ilosc: 1 }],
  });
}

describe('shop chooser', () => {
  it('offers the shops that keep stock, sets the choice and opens its sheets with no way back, loading them once', async () => {
    // This shop has different `id` and `id_sklepu` values: the filter looks at the first, the row
    // text shows the second, hence "(12)". A null `reczny_stan` becomes 0 in the filter, so the
    // shop is offered.
    t.central.store.tables.sklepy.push({ id: 9, id_sklepu: 12, nazwa: 'Salon Nowy', miejscowosc: 'Łódź', adres: 'ul. Piotrkowska 1', reczny_stan: null });
    const events: string[] = [];
    on('refresh_liste_rem', () => events.push('refresh_liste_rem'));
    const chooser = navigator.go('app.remanent').ctrl as RemanentSklepyCtrl;
    await chooser.loaded;
    expect(chooser.offered.map((s) => chooser.rowText(s))).toEqual([
      '(2)Kraków - Salon Floriańska - ul. Floriańska 21',
      '(3)Gdańsk - Salon Długa - ul. Długa 45',
      '(12)Łódź - Salon Nowy - ul. Piotrkowska 1',
    ]);
    // `wybrany` fills the session and then opens the next screen in the same call, so the list
    // controller can be read on the following line.
    chooser.wybrany(chooser.offered[0]);
    const list = shown<RemanentSpisyCtrl>();
    await list.loaded;
    expect([session.id_sklepu_rem, session.nazwa_sklepu_rem, navigator.current.value?.state.name, navigator.current.value?.params.id, navigator.canGoBack]).toEqual([
      2, '(2) Kraków - Salon Floriańska - ul. Floriańska 21', 'app.remanent_sklep', 2, false,
    ]);
    // Both the event and the opening of the screen could start a download. One event and one
    // request show that the list is fetched once. The query asks for sheets without their lines.
    expect([events, sheetsAsked().map((r) => r.query)]).toEqual([['refresh_liste_rem'], [{ after: 'last-rem', id_typu: '501', elements: '0' }]]);
    expect(list.title).toBe('LISTA NIEZAMKNIĘTYCH ARKUSZY - REMANENTU - (2) Kraków - Salon Floriańska - ul. Floriańska 21');
  });

  it('offline: an empty list and the alert, the overlay hidden; the orders chooser opens the orders without an event', async () => {
    t.central.setOffline(true);
    const chooser = navigator.go('app.zamowienia').ctrl as ZamowieniaSklepyCtrl;
    // `loaded` also settles when the download fails, as the chooser turns the error into an alert.
    // The overlay is hidden before that alert appears.
    await chooser.loaded;
    const alert = await t.popups.next();
    expect([chooser.offered, alert.title, alert.text, t.overlayUp()]).toEqual([[], 'Informacja', 'Brak połączenia z siecią Internet', false]);
    t.central.setOffline(false);
    const events: string[] = [];
    on('refresh_liste_rem', () => events.push('refresh_liste_rem'));
    // The list is empty after the failed download, so the row is made by hand. The choice works
    // from the row it is given and does not look it up in the list.
    chooser.wybrany({ id: 3, id_sklepu: 3, miejscowosc: 'Gdańsk', nazwa: 'Salon Długa', adres: 'ul. Długa 45' });
    expect([navigator.current.value?.state.name, navigator.current.value?.params.id, session.nazwa_sklepu_rem, events]).toEqual([
      'app.zamowienia_sklep', 3, '(3) Gdańsk - Salon Długa - ul. Długa 45', [],
    ]);
  });
});

describe('sheet list', () => {
  // Runs after the outer setup, so the till is already started when the shop is chosen.
  beforeEach(() => chooseShop());

  it('numbers the rows down from the whole list, filters by description without regard to case, and clears the filter', async () => {
    ['Szafa 1', 'witryna A', 'Szafa 2'].forEach((opis, i) => sheet(1, i + 1, opis));
    const list = navigator.go('app.remanent_sklep', { id: 2 }).ctrl as RemanentSpisyCtrl;
    await list.loaded;
    // Numbers count down over the whole list: with three sheets the first row is 3 and the last is
    // 1. The sheets come without `elementy`, so the lines must be fetched when one is opened.
    expect(list.rows.map((r) => [r.nr, r.sheet.opis, r.sheet.nazwa_statusu, 'elementy' in r.sheet])).toEqual([
      [3, 'Szafa 1', 'Zarejestrowany', false],
      [2, 'witryna A', 'Zarejestrowany', false],
      [1, 'Szafa 2', 'Zarejestrowany', false],
    ]);
    list.filtr = 'SZAFA';
    // The filtered rows keep their numbers from the full list, 3 and 1, and are not renumbered to
    // 2 and 1.
    expect(list.rows.map((r) => r.nr)).toEqual([3, 1]);
    list.czyscFiltrClick();
    expect([list.filtr, list.rows.length]).toEqual(['', 3]);
  });

  it('opens the tapped sheet itself when two sheets carry the same number', async () => {
    // Both sheets have document number 4 and differ only by till and description, so a lookup by
    // document number alone could open the wrong one.
    sheet(1, 4, 'z kasy 1');
    const second = sheet(2, 4, 'z kasy 2');
    const list = navigator.go('app.remanent_sklep', { id: 2 }).ctrl as RemanentSpisyCtrl;
    await list.loaded;
    const events: string[] = [];
    on('refresh_stan_mag', () => events.push('refresh_stan_mag'));
    await list.documentClick(list.rows[0].sheet);
    // The download goes by the server's own `id` of the row, which tells the two sheets apart, and
    // exactly one sheet is fetched.
    expect(t.sent((r) => r.path.startsWith('sklepy/2/documents/')).map((r) => r.path)).toEqual([`sklepy/2/documents/${list.dokumenty[0].id}`]);
    const first = list.dokumenty[0];
    expect(first.opis).toBe('z kasy 1');
    // The document number 4 would fit either sheet; the description and the till number prove
    // which one is in the session.
    expect([session.opis_rem, session.id_arkusza_rem, (session.edytowany_doc_rem as { nr_kasy: number }).nr_kasy]).toEqual(['z kasy 1', 4, 1]);
    expect([navigator.current.value?.state.name, navigator.canGoBack, events]).toEqual(['app.remanent_nowy', false, ['refresh_stan_mag']]);
    expect(second.nr_kasy).toBe(2);
  });

  it('tapping a sheet offline leaves the list after the alert and nothing in the session', async () => {
    sheet(1, 1, 'Szafa 1');
    const list = navigator.go('app.remanent_sklep', { id: 2 }).ctrl as RemanentSpisyCtrl;
    await list.loaded;
    // A copy is needed: the session is one shared object, and comparing it with itself would pass
    // whatever had changed.
    const before = { ...session };
    // Taken offline only after the list has loaded, so the failure concerns the single sheet and
    // the row stays.
    t.central.setOffline(true);
    await list.documentClick(list.rows[0].sheet);
    expect([(await t.popups.next()).text, list.rows.length, navigator.current.value?.state.name, t.overlayUp()]).toEqual([
      'Brak połączenia z siecią Internet', 1, 'app.remanent_sklep', false,
    ]);
    expect({ ...session }).toEqual(before);
  });

  it('asks a new sheet for its description: an empty one is refused, blanks are a description', async () => {
    const list = navigator.go('app.remanent_sklep', { id: 2 }).ctrl as RemanentSpisyCtrl;
    await list.loaded;
    list.nowy();
    // The description is still empty here, so the question stays open behind the alert and can be
    // corrected.
    list.pytanieOk();
    const refusal = await t.popups.next();
    expect([refusal.title, refusal.text, list.pytanie.open]).toEqual(['Informacja', 'Opis arkusza jest wymagany. Proszę uzupełnić.', true]);
    refusal.dialog.press('OK');
    list.pytanie.opis = '   ';
    list.pytanieOk();
    // Blanks are kept untrimmed. Number 0 and an empty edited document mark a new sheet;
    // `sheetDocument` later posts that 0 as `id_dokumentu`.
    expect([session.opis_rem, session.id_arkusza_rem, session.edytowany_doc_rem]).toEqual(['   ', 0, {}]);
    expect([navigator.current.value?.state.name, navigator.current.value?.params.id, navigator.canGoBack]).toEqual(['app.remanent_nowy', 2, false]);
  });

  it('"ZAMKNIJ REMANENT" opens the report and "POWRÓT" the start screen, both with no way back', async () => {
    const list = navigator.go('app.remanent_sklep', { id: 2 }).ctrl as RemanentSpisyCtrl;
    await list.loaded;
    list.zamknij();
    expect([navigator.current.value?.state.name, navigator.canGoBack]).toEqual(['app.remanent_raport', false]);
    // The first controller's screen was left by `zamknij`, so the list is opened again. `powrot`
    // is called without waiting for the download, so leaving does not depend on it.
    const again = navigator.go('app.remanent_sklep', { id: 2 }).ctrl as RemanentSpisyCtrl;
    again.powrot();
    expect(navigator.current.value?.state.name).toBe('app.startglowny');
  });
});
