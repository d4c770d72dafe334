/*
 * Drives a test till through dropping its shop registration and through registering again, to the
 * same shop or another, and checks what is forgotten and what is kept. Each test begins with a
 * fresh till, registers it to shop 2 through the login screen's controller where it needs a
 * registered one, then either calls rejestracja and answers its dialog or registers over rows
 * stored beforehand. Results are read from the session, the Params settings, app storage and the
 * local tables, because a registration leaves its trace in all four.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage } from '../../app/device';
import { currentHeaders } from '../../app/rest';
import { REGISTERED_KEY } from '../../platform/bridge';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import { Params } from '../../database/params';
import { DBA } from '../../services/sqlite';
import { appSynchro } from '../../services/synchro/appSynchro';
import { storeRaw } from '../../../test/support/documents';
import { rejestracja } from './rejestracja';
import { DATA_SHOP_KEY, holdsAnotherShop } from './shopChange';
import { loggedIn, openLoginScreen, startShellTill, type ShellTill } from '../../../test/support/shellTill';
import type { InicjalizacjaCtrl } from './InicjalizacjaCtrl';

let t: ShellTill;
beforeEach(async () => {
  t = await startShellTill();
});
afterEach(() => t.close());

async function register(ctrl: InicjalizacjaCtrl, shop: number, login: string, haslo: string, nrKasy = '1') {
  Object.assign(ctrl.form, { id_sklepu: String(shop), nr_kasy: nrKasy, login, haslo });
  await ctrl.doRegister();
}

/**
 * Registers till number 3, not the default 1 of register, so a later check that the number
 * survived cannot pass by accident.
 */
async function registeredLoginScreen(): Promise<InicjalizacjaCtrl> {
  const ctrl = await openLoginScreen();
  await register(ctrl, 2, 'florianska', 'florianska2', '3');
  return ctrl;
}

/**
 * The drop is passed in already running and is awaited only after the tap: rejestracja waits on
 * its dialog, so awaiting it first would never end.
 */
async function answer(button: 'TAK' | 'NIE', drop: Promise<boolean>) {
  const dialog = await t.popups.next();
  t.popups.tap(button);
  return [dialog.title, dialog.text, await drop];
}

/**
 * Spelled out here instead of imported from rejestracja, so a change of the wording there fails
 * these tests.
 */
const QUESTION =
  'Czy na pewno zmienić rejestrację sklepu? Będzie konieczne ponowne wprowadzenie danych logowania do nowego sklepu.';

describe('dropping the registration', () => {
  it('is refused to an operator who is not a manager', async () => {
    await registeredLoginScreen();
    loggedIn(2, { id_pracownika: 202, uprawnienia: 'Sprzedawca' });
    // Awaited directly, since the refusal comes before the question and its alert is not waited
    // for.
    expect(await rejestracja()).toBe(false);
    expect(t.popups.all.at(-1)?.text).toBe('Ta funkcja jest dostępna tylko dla kierownika sklepu.');
    expect(session.id_sklepu).toBe(2);
  });

  it('"NIE" changes nothing', async () => {
    await registeredLoginScreen();
    loggedIn(2, { id_pracownika: 201, uprawnienia: 'Kierownik' });
    expect(await answer('NIE', rejestracja())).toEqual(['UWAGA!', QUESTION, false]);
    expect([session.id_sklepu, appSynchro().freeze]).toEqual([2, false]);
  });

  it('"TAK" forgets the shop, stops the background cycle until the next download, and shows the form as typed', async () => {
    const ctrl = await registeredLoginScreen();
    // The host refuses an empty tovira.db of a tablet whose storage says it is registered.
    expect(appStorage().getItem(REGISTERED_KEY)).toBe('2');
    loggedIn(2, { id_pracownika: 201, uprawnienia: 'Kierownik' }, { nazwa: 'Salon Floriańska' });
    // Puts another screen in front, so that the check of canGoBack below shows the history was
    // really replaced by the login screen.
    navigator.go('app.start');
    expect(await answer('TAK', rejestracja())).toEqual(['UWAGA!', QUESTION, true]);
    expect(appStorage().getItem(REGISTERED_KEY)).toBeNull();

    expect([session.id_sklepu, session.id_operatora, session.token, session.nr_kasy]).toEqual([0, 0, '', '3']);
    expect([await Params.getKey('id_sklepu'), await Params.getKey('token'), await Params.getKey('nr_kasy')]).toEqual(['0', '', '3']);
    expect(currentHeaders()).toEqual({ 'x-api-token': t.central.apiToken, 'x-user-token': '' });
    expect(appSynchro().freeze).toBe(true);
    expect([navigator.current.value?.ctrl, navigator.canGoBack, ctrl.inicjalizacja, ctrl.logowanie]).toEqual([ctrl, false, true, false]);
    expect(ctrl.form).toEqual({ id_sklepu: '2', nr_kasy: '3', login: 'florianska', haslo: '' });
    expect(t.logged()).toContain('wyrejestrowanie');
    // Dropping the registration deletes no rows: the operators downloaded for shop 2 are all still
    // there.
    expect(await DBA.query('SELECT count(*) AS n FROM operators')).toEqual([{ n: 8 }]);

    // Only the till number and the password are typed again; the shop and the login are still in
    // the form from the first registration.
    ctrl.form.nr_kasy = '5';
    ctrl.form.haslo = 'florianska2';
    await ctrl.doRegister();
    expect([await Params.getKey('nr_kasy'), appSynchro().freeze]).toEqual(['5', false]);
  });
});

describe('a registration to another shop', () => {
  // These seven statuses should survive a change of shop. holdShopData adds 200, 600 and 999 after
  // them, so of its ten documents the last three should go.
  const PENDING = [100, 400, 500, 900, 327, 609, 629];

  async function holdShopData(shop: number): Promise<void> {
    for (const [i, status] of [...PENDING, 200, 600, 999].entries()) {
      await storeRaw({ id_sklepu: shop, id_dokumentu: i + 1, id_statusu: status, numer: `${i + 1}/PA` });
    }
    await DBA.query("INSERT INTO promo (id, id_sklepu, nazwa, aktywna) VALUES (1, ?, 'Jesień', 1)", [shop]);
    await DBA.query("INSERT INTO gruptow (id_grupy, nazwa) VALUES (5, 'Pierścionki')");
    await DBA.query("INSERT INTO queries (id, id_sklepu, nr_kasy, sql) VALUES (9, ?, 1, 'SELECT 1')", [shop]);
    await DBA.query("INSERT INTO stany (id_produktu, metka, cena, ilosc) VALUES (1001, '9000890001001100', 890, 1)");
  }

  // Queries and documents are counted for shop 2 alone, because the new shop's download may bring
  // rows of its own; promo, gruptow and stany are counted whole.
  const counts = async () =>
    (
      await DBA.query(
        'SELECT (SELECT count(*) FROM promo) AS promo, (SELECT count(*) FROM gruptow) AS gruptow, ' +
          '(SELECT count(*) FROM queries WHERE id_sklepu = 2) AS queries, (SELECT count(*) FROM stany) AS stany, ' +
          '(SELECT group_concat(id_statusu) FROM documents WHERE id_sklepu = 2) AS documents',
      )
    )[0];

  it('empties the earlier shop\'s bound tables and keeps its documents still waiting for upload', async () => {
    const ctrl = await registeredLoginScreen();
    await holdShopData(2);
    // Clears the shop in the session only, without going through rejestracja.
    session.id_sklepu = 0;
    await register(ctrl, 3, 'dluga', 'dluga3');
    // Promo and stany stay at 0 because the initial download has no step for them, while gruptow
    // is filled again by its own step, hence any number.
    expect(await counts()).toEqual({ promo: 0, gruptow: expect.any(Number), queries: 0, stany: 0, documents: PENDING.join(',') });
    expect(await Params.getKey(DATA_SHOP_KEY)).toBe('3');
    // The new shop's own groups came with its download, not the earlier shop's.
    expect(await DBA.query('SELECT count(*) AS n FROM gruptow WHERE id_grupy = 5 AND nazwa = ?', ['Pierścionki'])).toEqual([{ n: 0 }]);
  });

  it('keeps everything when the shop registers again', async () => {
    const ctrl = await registeredLoginScreen();
    await holdShopData(2);
    const before = await counts();
    // The recorded shop is 2 and so is the new one, so holdsAnotherShop answers false and even the
    // documents in 200, 600 and 999 stay.
    await register(ctrl, 2, 'florianska', 'florianska2');
    expect(await counts()).toEqual(before);
  });

  // A recorded shop decides alone; without one the rows are asked. For shop 3, a document with
  // sides 2 and 0 matches neither side and counts as another shop's, while one with sides 2 and 3
  // does not.
  it.each<[string, string | null, () => Promise<unknown>, boolean]>([
    ['recorded as the same shop', '3', async () => undefined, false],
    ['recorded as another shop', '2', async () => undefined, true],
    ['not recorded, a document of neither side of the shop', null, () => storeRaw({ id_sklepu: 2, id_sklepu2: 0 }), true],
    ['not recorded, a transfer to the shop', null, () => storeRaw({ id_typu: 400, id_sklepu: 2, id_sklepu2: 3 }), false],
    ['not recorded, a query of another shop', null, () => DBA.query('INSERT INTO queries (id, id_sklepu) VALUES (1, 2)'), true],
    ['not recorded, nothing held', null, async () => undefined, false],
  ])('the data held is another shop\'s when %s', async (_name, recorded, arrange, another) => {
    // With null the key is left unwritten: parseInt then gives NaN, NaN > 0 is false, and the rows
    // decide.
    if (recorded !== null) await Params.upsertKey(DATA_SHOP_KEY, recorded);
    await arrange();
    expect(await holdsAnotherShop(3)).toBe(another);
  });

  it('a failure to empty the tables registers nothing', async () => {
    const ctrl = await registeredLoginScreen();
    await holdShopData(2);
    session.id_sklepu = 0;
    // stany is the last of the shop-bound tables to be emptied, so promo has already been deleted
    // from when the trigger aborts. The one promo row found at the end therefore proves that the
    // whole transaction was rolled back. The trigger fires per row, so it needs the row
    // holdShopData puts in stany.
    await DBA.query("CREATE TRIGGER nie_usuwaj BEFORE DELETE ON stany BEGIN SELECT RAISE(ABORT, 'zablokowane'); END");
    const posted = vi.fn();
    t.central.intercept((req) => void (req.path === 'sklepy/3/queries' && posted()));
    await register(ctrl, 3, 'dluga', 'dluga3');
    expect(t.popups.all.at(-1)?.title).toBe('Błąd');
    // The stored shop is still '2' because only the session was cleared above; a '3' here would
    // mean the failed registration had been written.
    expect([session.id_sklepu, await Params.getKey('id_sklepu'), posted.mock.calls.length]).toEqual([0, '2', 0]);
    expect((await counts()).promo).toBe(1);
  });
});
