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

export async function doRegister(form: RegistrationForm, view: LoginView): Promise<void> {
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
