// The head office's warehouse terminal. All warehouse logic lives in the LAN
// warehouse script: the terminal posts what the operator did and draws the
// script's answer, as a menu or as a scanning screen. Between posts it keeps
// nothing but the last answer and the form.

import { reactive } from 'vue';
import { clock } from '../../app/clock';
import { device } from '../../app/device';
import { fieldAmount } from '../../app/helpers';
import { installation } from '../../app/installation';
import { konsola } from '../../app/konsola';
import type { HandlerFactory } from '../../app/navigator';
import { oneAtATime } from '../../app/oneAtATime';
import { session } from '../../app/session';
import type { HttpResponse } from '../../platform/bridge';
import { appLoader } from '../../services/loader';
import { appPopup, Declined } from '../../services/popup';
import {
  commaNumber,
  formFields,
  isOne,
  listOf,
  mod10gen,
  piersconkiAuto1,
  scriptElements,
  type ScriptElement,
  type ScriptPosition,
  type SelectOption,
  type WarehouseForm,
} from './warehouseProtocol';

export const SCRIPT_TIMEOUT_MS = 5000;
export const NO_ANSWER = 'Brak odpowiedzi z serwera lokalnego';
const DRAWN = new Set(['text', 'select', 'button', 'askbutton', 'array']);

/** What one post changes of the form; everything else is sent as the form holds it. */
interface PostFields {
  przycisk: string;
  kod: string;
  ilosc: number | string;
  do_usuniecia: unknown;
}

function freshForm(): WarehouseForm {
  return {
    przycisk: '',
    dane: [],
    dane_wlasne: [],
    autocheck: true,
    kod: '',
    ilosc: 0,
    do_usuniecia: -1,
    token: session.token,
    id_operatora: session.id_operatora,
  };
}

/** The choice a drop-down starts at: its own value when set, else its first option. */
function startingChoice(element: ScriptElement): unknown {
  const value = element.value;
  if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0') return value;
  return listOf<SelectOption>(element.pozycje)[0]?.value ?? '';
}

async function post(form: WarehouseForm): Promise<HttpResponse> {
  const url = installation().local_api_url;
  let timer: number | undefined;
  const timeout = new Promise<HttpResponse>((resolve) => {
    timer = clock().setTimeout(() => resolve({ status: 0, body: 'timeout' }), SCRIPT_TIMEOUT_MS);
  });
  try {
    const request = device().http.request({
      method: 'POST',
      url,
      form: Object.fromEntries(formFields(form)),
      timeoutMs: SCRIPT_TIMEOUT_MS + 1000,
    });
    return await Promise.race([request, timeout]);
  } finally {
    clock().clearTimeout(timer);
  }
}

export function createMagazynLocalCtrl() {
  let focusTimer: number | undefined;

  let posted: Promise<void> = Promise.resolve();
  // Posts that a tap started and the script has not answered yet, by what they send.
  const tapped = new Map<string, Promise<void>>();
  let padOpen = false;

  /** A tap's post: a repeat tap while the same post is pending does nothing (the script would book it twice). */
  function runOnce(fields: PostFields): Promise<void> {
    const key = JSON.stringify([fields.przycisk, fields.kod, String(fields.ilosc), String(fields.do_usuniecia)]);
    const pending = tapped.get(key);
    if (pending) return pending;
    const mine = ctrl.run(fields).finally(() => tapped.delete(key));
    tapped.set(key, mine);
    return mine;
  }

  async function postOnce(fields: PostFields): Promise<void> {
    appLoader.show();
    try {
      const dane = ctrl.data
        .map((element, index) => ({ element, index }))
        .filter(({ element }) => element.typ === 'select')
        .map(({ element, index }) => ({ name: element.name, value: ctrl.wybory[index] }));
      const answer = await post({ ...ctrl.form, ...fields, dane });
      const elements = answer.status >= 200 && answer.status < 300 ? scriptElements(answer.body) : null;
      if (elements === null) {
        konsola(`magazyn: ${answer.status}`);
        void appPopup.alertStop('Informacja', NO_ANSWER).catch(konsola);
        return;
      }
      // A code scanned into the field while the script answered is not wiped by the new form.
      const typed = ctrl.form.kod;
      ctrl.processResponseData(elements);
      if (typed !== '' && typed !== fields.kod) ctrl.form.kod = typed;
    } finally {
      appLoader.hide();
    }
  }

  const ctrl = reactive({
    title: 'TOVIRA',
    /** The last answer, as received. */
    data: [] as ScriptElement[],
    /** The scanning layout (an "ekran" element in the last answer) or the menu. */
    ekran: false,
    ekran_tytuly: [] as string[],
    ekran_pozycje: [] as ScriptPosition[],
    ekran_stany: ['', ''] as string[],
    form: freshForm(),
    /** The option chosen on each "select" of the answer, by its place in the answer. */
    wybory: {} as Record<number, unknown>,
    /** Rises whenever the code field is to take the focus. */
    focusKod: 0,

    /** The elements drawn in the column, with their place in the answer. */
    get elementy(): { index: number; element: ScriptElement }[] {
      return ctrl.data.flatMap((element, index) => (DRAWN.has(element.typ) ? [{ index, element }] : []));
    },
    get kontrola(): boolean {
      return ctrl.form.kontrola === true;
    },
    get sumaIlosc(): number {
      return ctrl.ekran_pozycje.reduce((sum, p) => sum + commaNumber(p.ilosc), 0);
    },
    get sumaWaga(): string {
      return ctrl.ekran_pozycje.reduce((sum, p) => sum + commaNumber(p.waga_calk), 0).toFixed(2);
    },
    get sumaNetto(): string {
      return ctrl.ekran_pozycje.reduce((sum, p) => sum + commaNumber(p.netto), 0).toFixed(2);
    },

    setAutocheck(on: boolean): void {
      ctrl.form.autocheck = on;
    },
    /** Switched by the operator: from now on the post carries it. */
    setKontrola(on: boolean): void {
      ctrl.form.kontrola = on;
    },

    /**
     * A "button" posts at once; an "askbutton" asks first and posts on "TAK"
     * only. A second tap while it runs does nothing: the script would do the
     * warehouse operation twice.
     */
    przycisk: oneAtATime(async (element: ScriptElement): Promise<void> => {
      const name = String(element.name ?? '');
      if (element.typ === 'askbutton') {
        try {
          await appPopup.confirm(name, String(element.ask ?? ''));
        } catch (err) {
          if (!(err instanceof Declined)) konsola(err);
          return;
        }
      }
      await ctrl.run(ctrl.other(name));
    }),

    /** The code field's Enter (a scanner's codes queue, each posted in turn), and "KOD" as a tap. */
    async kodClick(text: string = ctrl.form.kod, tap = false): Promise<void> {
      const code = String(text ?? '');
      if (ctrl.kontrola && !(code.length === 20 && mod10gen(code))) {
        ctrl.form.kod = '';
        return;
      }
      ctrl.form.kod = code;
      if (ctrl.form.autocheck || (ctrl.kontrola && piersconkiAuto1(code))) {
        const fields = { przycisk: '', kod: code, ilosc: 1, do_usuniecia: -1 };
        await (tap ? runOnce(fields) : ctrl.run(fields));
        return;
      }
      if (tap && padOpen) return;
      padOpen = true;
      try {
        ctrl.form.ilosc = await appPopup.numPad({ value: ctrl.form.ilosc, fixed: 2 });
      } catch (err) {
        if (!(err instanceof Declined)) konsola(err);
        return;
      } finally {
        padOpen = false;
      }
      await ctrl.sendKod();
    },

    /** "KOD". */
    kodTap(): Promise<void> {
      return ctrl.kodClick(ctrl.form.kod, true);
    },

    /** "DODAJ" and the quantity pad's "OK": a code with its quantity. */
    async sendKod(): Promise<void> {
      if (ctrl.form.kod === '' || !(fieldAmount(ctrl.form.ilosc) > 0)) return;
      await runOnce(ctrl.other(''));
    },

    /** The waste bin: the position stays until the answer redraws the list. */
    async usunPozycje(position: ScriptPosition): Promise<void> {
      await runOnce({ przycisk: '', kod: '', ilosc: 0, do_usuniecia: position.id });
    },

    /** The fields of a post that is neither a deletion nor a code sent at once. */
    other(przycisk: string): PostFields {
      if (!ctrl.ekran) return { przycisk, kod: '', ilosc: 0, do_usuniecia: -1 };
      return { przycisk, kod: ctrl.form.kod, ilosc: ctrl.form.ilosc === '' ? 0 : ctrl.form.ilosc, do_usuniecia: -1 };
    },

    /** Posts one after another: codes scanned while the script answers wait their turn. */
    run(fields: PostFields = { przycisk: '', kod: '', ilosc: 0, do_usuniecia: -1 }): Promise<void> {
      const next = posted.then(() => postOnce(fields));
      posted = next.catch(konsola);
      return next;
    },

    processResponseData(elements: ScriptElement[]): void {
      ctrl.data = elements;
      ctrl.ekran = false;
      ctrl.ekran_tytuly = [];
      ctrl.ekran_pozycje = [];
      ctrl.ekran_stany = ['', ''];
      ctrl.form = freshForm();
      ctrl.wybory = {};
      elements.forEach((element, index) => {
        switch (element.typ) {
          case 'select':
            ctrl.wybory[index] = startingChoice(element);
            break;
          case 'dane':
            ctrl.form.dane_wlasne.push(element);
            break;
          case 'alert':
            void appPopup.alertStop('Informacja', String(element.name ?? '')).catch(konsola);
            break;
          case 'autocheck':
            ctrl.form.autocheck = isOne(element.value);
            break;
          case 'autokontrola':
            ctrl.form.kontrola = isOne(element.value);
            break;
          case 'ekran': {
            ctrl.ekran = true;
            ctrl.ekran_tytuly.push(String(element.name ?? ''));
            ctrl.ekran_pozycje = listOf<ScriptPosition>(element.pozycje).map((p) => ({ ...p }));
            const stany = listOf<{ stan?: unknown }>(element.stany);
            ctrl.ekran_stany = [0, 1].map((i) => String(stany[i]?.stan ?? ''));
            break;
          }
        }
      });
      if (ctrl.ekran) {
        clock().clearTimeout(focusTimer);
        focusTimer = clock().setTimeout(() => ctrl.focusKod++, 500);
      }
    },

    dispose(): void {
      clock().clearTimeout(focusTimer);
    },
  });
  const opened = ctrl.run();
  return Object.assign(ctrl, { opened });
}

export type MagazynLocalCtrl = ReturnType<typeof createMagazynLocalCtrl>;

export const magazynLocalCtrl: HandlerFactory = () => createMagazynLocalCtrl();
