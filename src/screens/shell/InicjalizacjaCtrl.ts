// The login screen, first of every start and kept for the whole run: the
// registration form on a new tablet, else the initial download and the
// operator form.

import { reactive } from 'vue';
import { takeStorageNotice } from '../../app/device';
import { on } from '../../app/events';
import { konsola } from '../../app/konsola';
import type { HandlerFactory } from '../../app/navigator';
import { deviceReady } from '../../app/ready';
import { setHeaders } from '../../app/rest';
import { session } from '../../app/session';
import { Params } from '../../database/params';
import type { OperatorRecord } from '../../database/records';
import { appLoader } from '../../services/loader';
import { appPopup } from '../../services/popup';
import { settleKept } from '../../services/settlement';
import { initShop, type LoginView } from './initShop';
import { doLogin, type OperatorForm } from './operatorLogin';
import { doRegister, type RegistrationForm } from './registration';

async function setting(key: string): Promise<string> {
  return (await Params.getKey(key)) ?? '';
}

/** The stored settings into the session, one read after the other; false when a read failed. */
async function readSettings(): Promise<boolean> {
  appLoader.show('0/4');
  try {
    session.token = await setting('token');
    appLoader.content('1/4');
    setHeaders(session.api_token, session.token);
    session.nr_kasy = await setting('nr_kasy');
    appLoader.content('2/4');
    konsola(`nr_kasy=${session.nr_kasy}`);
    session.ip_drukarki = await setting('ip_drukarki');
    appLoader.content('3/4');
    konsola(`ip_drukarki=${session.ip_drukarki}`);
    session.port_drukarki = await setting('port_drukarki');
    appLoader.content('4/4');
    konsola(`port_drukarki=${session.port_drukarki}`);
    const idSklepu = Number.parseInt(await setting('id_sklepu'), 10);
    appLoader.content('inicjalizacja');
    session.id_sklepu = idSklepu;
    konsola(idSklepu);
  } catch (err) {
    konsola(err);
    session.id_sklepu = Number.NaN;
    return false;
  } finally {
    appLoader.hide();
  }
  return true;
}

export function createInicjalizacjaCtrl() {
  const ctrl = reactive({
    title: 'TOVIRA - inicjalizacja systemu',
    inicjalizacja: false,
    logowanie: false,
    form: { id_sklepu: '', nr_kasy: '', login: '', haslo: '' } as RegistrationForm,
    operatorzy: [] as OperatorRecord[],
    operator: { id_pracownika: null, pin: '' } as OperatorForm,
    /** A registration or login under way: a second tap waits for it. */
    busy: false,
    async doRegister(): Promise<void> {
      await once(() => doRegister(ctrl.form, ctrl));
    },
    async doLogin(): Promise<void> {
      await once(() => doLogin(ctrl.operator));
    },
    dispose(): void {
      stopListening();
    },
  });
  const view: LoginView = ctrl;

  async function once(work: () => Promise<unknown>): Promise<void> {
    if (ctrl.busy) return;
    ctrl.busy = true;
    try {
      await work();
    } finally {
      ctrl.busy = false;
    }
  }

  const stopListening = on('event_wyrejestrowanie_sklepu', () => {
    ctrl.inicjalizacja = true;
    ctrl.logowanie = false;
  });

  async function startUp(): Promise<void> {
    appLoader.show('oczekiwanie');
    await deviceReady();
    const notice = takeStorageNotice();
    if (notice !== null) void appPopup.alertStop('Uwaga', notice);
    if (session.id_sklepu > 0) {
      // Built again in a run whose shop is known: no settings are read.
      setHeaders(session.api_token, session.token);
    } else if (!(await readSettings()) || !(session.id_sklepu > 0)) {
      ctrl.inicjalizacja = true;
      return;
    } else {
      // What the last run paid or booked but did not save is settled before anyone sells again.
      await settleKept();
    }
    ctrl.logowanie = true;
    await initShop(view);
  }

  /** The start-up work, for whoever waits for the screen to settle. */
  const started = startUp().catch(konsola);
  return Object.assign(ctrl, { started });
}

export type InicjalizacjaCtrl = ReturnType<typeof createInicjalizacjaCtrl>;

export const inicjalizacjaCtrl: HandlerFactory = () => createInicjalizacjaCtrl();
