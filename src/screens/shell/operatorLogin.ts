// The operator logs in with a PIN checked against the local operators table,
// so login works without a network. Only an active operator of the
// registered shop logs in: the table holds the operators of every shop.

import { konsola } from '../../app/konsola';
import { navigator } from '../../app/navigator';
import { session } from '../../app/session';
import type { OperatorRecord, ShopRecord } from '../../database/records';
import { Operators, Sklepy } from '../../database/tables';
import { appLoader } from '../../services/loader';
import { appPopup } from '../../services/popup';
import { returnCredits } from '../../services/returnCredit';
import { startStateName } from './operatorSession';
import { pinDigest } from './pinDigest';

export interface OperatorForm {
  /** The chosen operator's `id_pracownika`; null when nobody is chosen. */
  id_pracownika: number | null;
  /** As typed on the number pad. */
  pin: string;
}

export const LOGIN_FAILED = 'Logowanie zakończone niepowodzeniem. Sprawdź poprawność PIN.';

async function rowsOrNone(read: Promise<unknown[]>): Promise<unknown[]> {
  try {
    return await read;
  } catch (err) {
    konsola(err);
    return [];
  }
}

/** A return credit the start told of opens the screen that spends it, above the ordinary shop's start screen. */
async function openWaitingCredit(): Promise<void> {
  if (startStateName() !== 'app.start') return;
  try {
    const credit = await returnCredits.takeToOpen();
    if (credit !== null) navigator.go(credit.na, { zwrot: credit.kwota });
  } catch (err) {
    konsola(err);
  }
}

/** Answers whether the operator logged in. */
export async function doLogin(form: OperatorForm): Promise<boolean> {
  appLoader.show();
  const typed = String(form.pin ?? '');
  session.id_operatora = 0;
  session.operator = {};
  const operators = await rowsOrNone(
    Operators.select('*', 'aktywny = 1 AND id_pracownika = ? AND pin = ? AND id_sklepu = ?', [
      form.id_pracownika,
      pinDigest(typed),
      session.id_sklepu,
    ]),
  );
  if (operators.length === 1) {
    const operator = operators[0] as OperatorRecord;
    session.id_operatora = Number(operator.id_pracownika);
    session.operator = operator;
    const shops = await rowsOrNone(Sklepy.select('*', 'id_sklepu = ?', [operator.id_sklepu]));
    if (shops.length === 1) session.sklep = shops[0] as ShopRecord;
  } else {
    session.sklep = {};
  }
  appLoader.hide();
  // Without the registered shop's own row the kind of shop, and so the start screen, is unknown.
  if (session.id_operatora === 0 || (session.sklep as Partial<ShopRecord>).id_sklepu !== session.id_sklepu) {
    session.id_operatora = 0;
    session.operator = {};
    void appPopup.alert('Informacja', LOGIN_FAILED);
    return false;
  }
  session.pin = typed;
  konsola(`id_operatora=${session.id_operatora}`);
  konsola(`id_sklepu=${session.id_sklepu}`);
  form.id_pracownika = null;
  form.pin = '';
  navigator.go(startStateName(), {}, { root: true });
  await openWaitingCredit();
  return true;
}
