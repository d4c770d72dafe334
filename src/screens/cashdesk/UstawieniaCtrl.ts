// The settings screen (managers only): the printer's and the terminal's
// addresses and the promotions block, stored on every change; the printer
// test, silent mode and VAT rates; the two switches of the running program;
// the update package; and the stock download from the central server.

import { reactive } from 'vue';
import { device } from '../../app/device';
import { installation } from '../../app/installation';
import { konsola } from '../../app/konsola';
import type { HandlerFactory } from '../../app/navigator';
import { oneAtATime } from '../../app/oneAtATime';
import { deviceReady } from '../../app/ready';
import { session } from '../../app/session';
import { Params } from '../../database/params';
import { Drukarka } from '../../services/drukarka/drukarka';
import { appLoader } from '../../services/loader';
import { appPopup } from '../../services/popup';
import { pobierzStanZSerwera } from './stockDownload';

export const TEXT_FIELDS = [
  { key: 'ip_drukarki', label: 'IP drukarki', hint: 'Adres IP drukarki fiskalnej' },
  { key: 'port_drukarki', label: 'PORT drukarki', hint: 'Port TCP drukarki fiskalnej' },
  { key: 'ip_terminala', label: 'IP terminala', hint: 'Adres IP terminala' },
  { key: 'port_terminala', label: 'PORT terminala', hint: 'Port TCP terminala' },
] as const;

export type TextKey = (typeof TEXT_FIELDS)[number]['key'];
export type SettingKey = TextKey | 'blokada_promocji';

export const PRINTER_OK = 'Komunikacja nawiązana. Drukarka fiskalna: ';
export const UPDATE_FAILED = 'Nie udało się otworzyć adresu aktualizacji aplikacji.';

/** Hands the value to the settings store; the write is not awaited and a failure is only logged. */
function store(key: SettingKey, value: string): void {
  void Params.upsertKey(key, value);
}

export function createUstawieniaCtrl() {
  /** Fields the manager changed before the stored values arrived keep what was typed. */
  const touched = new Set<SettingKey>();

  const ctrl = reactive({
    title: 'USTAWIENIA',
    fields: TEXT_FIELDS,
    form: { ip_drukarki: '', port_drukarki: '', ip_terminala: '', port_terminala: '' } as Record<TextKey, string>,
    blokada_promocji: false,

    get synchroLabel(): string {
      return session.off_sync ? 'Włącz synchronizację' : 'Wyłącz synchronizację';
    },
    get szufladaLabel(): string {
      return session.szuflada_zawsze ? 'Włącz auto szufladę' : 'Włącz zawsze szufladę';
    },

    /** Every keystroke in a text field and every tick of the box is stored at once. */
    zapisz(key: SettingKey, value: string | boolean | null | undefined): void {
      touched.add(key);
      if (key === 'blokada_promocji') {
        ctrl.blokada_promocji = value === true;
        store(key, ctrl.blokada_promocji ? 'true' : 'false');
      } else {
        ctrl.form[key] = String(value ?? '');
        store(key, ctrl.form[key]);
      }
    },

    testujKase: oneAtATime(async () => {
      appLoader.show();
      try {
        const reply = await Drukarka.getLastInfo();
        appLoader.hide();
        await appPopup.alert('Informacja', PRINTER_OK + JSON.stringify(reply));
      } catch (err) {
        appLoader.hide();
        await appPopup.alert('Błąd', err instanceof Error ? err.message : '');
      }
    }),

    async update(): Promise<void> {
      try {
        await device().system.openUrl(installation().update_url);
      } catch (err) {
        konsola(err instanceof Error ? err.message : err);
        await appPopup.alert('Informacja', UPDATE_FAILED);
      }
    },

    trybCichy(): void {
      Drukarka.trybCichy();
    },

    przelaczSynchro(): void {
      session.off_sync = !session.off_sync;
    },

    przelaczSzuflade(): void {
      session.szuflada_zawsze = !session.szuflada_zawsze;
    },

    ustawStawkiVat(): void {
      Drukarka.ustawStawkiVat();
    },

    pobierzStanZSerwera: oneAtATime(pobierzStanZSerwera),
  });

  const filled = (async () => {
    await deviceReady();
    const read = async (key: SettingKey) => {
      try {
        return await Params.getKey(key);
      } catch (err) {
        konsola(err);
        return null;
      }
    };
    for (const { key } of TEXT_FIELDS) {
      const value = await read(key);
      if (!touched.has(key)) ctrl.form[key] = value ?? '';
    }
    const block = await read('blokada_promocji');
    if (!touched.has('blokada_promocji')) ctrl.blokada_promocji = block === 'true';
  })();

  return Object.assign(ctrl, { filled });
}

export type UstawieniaCtrl = ReturnType<typeof createUstawieniaCtrl>;

export const ustawieniaCtrl: HandlerFactory = () => createUstawieniaCtrl();
