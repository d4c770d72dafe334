// Registering the tablet to a shop: the central server checks the shop's
// login and password and answers the shop's token.

import { centralApi, type LoginAnswer } from '../../app/centralApi';
import { konsola } from '../../app/konsola';
import { failureStatus, RestError } from '../../app/rest';
import { session } from '../../app/session';
import { appLoader } from '../../services/loader';
import { appPopup } from '../../services/popup';
import { syncGuard } from '../../database/syncGuard';
import { initShop, type LoginView } from './initShop';
import { forgetAnotherShop } from './shopChange';

export interface RegistrationForm {
  /** Shop id and till number as the number pad wrote them; empty until typed. */
  id_sklepu: string | number;
  nr_kasy: string | number;
  login: string;
  haslo: string;
}

export const REGISTRATION_FAILED = 'Logowanie zakończone niepowodzeniem. Sprawdź poprawność hasła i loginu. (';

/** The body of a failed answer as the operator reads it: a text as it is, anything else as its JSON text. */
export function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  return body === undefined ? '' : JSON.stringify(body);
}

function refusal(err: unknown): string {
  if (err instanceof RestError) return bodyText(err.body);
  return err instanceof Error ? err.message : String(err);
}

function failed(text: string): void {
  appLoader.hide();
  void appPopup.alert('Informacja', `${REGISTRATION_FAILED}${text})`);
}

export const SHOP_ID_NEEDED = 'Podaj identyfikator sklepu: liczbę całkowitą większą od 0.';
export const TILL_NUMBER_NEEDED = 'Podaj numer kasy: liczbę całkowitą większą od 0.';
export const LOGIN_NEEDED = 'Podaj login sklepu.';
export const PASSWORD_NEEDED = 'Podaj hasło sklepu.';

/** A shop id or till number as the number pad wrote it: a whole number above 0, or null. */
function wholeAboveZero(value: string | number): number | null {
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** What the form still lacks, one sentence each; empty when it can be sent. */
export function registrationProblems(form: RegistrationForm): string[] {
  const problems: string[] = [];
  if (wholeAboveZero(form.id_sklepu) === null) problems.push(SHOP_ID_NEEDED);
  if (wholeAboveZero(form.nr_kasy) === null) problems.push(TILL_NUMBER_NEEDED);
  if (String(form.login ?? '').trim() === '') problems.push(LOGIN_NEEDED);
  if (String(form.haslo ?? '') === '') problems.push(PASSWORD_NEEDED);
  return problems;
}

export async function doRegister(form: RegistrationForm, view: LoginView): Promise<void> {
  const problems = registrationProblems(form);
  if (problems.length > 0) {
    void appPopup.alert('Informacja', problems.join(' '));
    return;
  }
  appLoader.show();
  let answer: LoginAnswer;
  try {
    answer = await centralApi.login(form.id_sklepu, form.login, form.haslo);
  } catch (err) {
    konsola(failureStatus(err));
    failed(refusal(err));
    return;
  }
  const idSklepu = Number.parseInt(String(answer.id_sklepu), 10);
  // An answer without the shop or its token registers nothing.
  if (!(idSklepu > 0) || typeof answer.token !== 'string' || answer.token === '') {
    konsola('rejestracja: odpowiedz bez id_sklepu lub tokenu');
    failed(bodyText({ id_sklepu: answer.id_sklepu, flag: answer.flag, message: answer.message }));
    return;
  }
  try {
    await syncGuard.run(() => forgetAnotherShop(idSklepu));
  } catch (err) {
    konsola(err);
    appLoader.hide();
    void appPopup.alert('Błąd', 'Nie udało się usunąć danych poprzedniego sklepu. Zarejestruj tablet ponownie.');
    return;
  }
  session.id_sklepu = idSklepu;
  session.token = answer.token;
  session.nr_kasy = form.nr_kasy;
  session.id_operatora = 0;
  // The password has done its work; it does not stay on the screen.
  form.haslo = '';
  appLoader.hide();
  konsola(idSklepu);
  await initShop(view);
}
