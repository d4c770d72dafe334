// The operator changes their own PIN on this tablet. The new digest is
// written to the local table only; the server's copy replaces it at the next
// download of that operator's row.

import { reactive } from 'vue';
import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import { Operators } from '../../database/tables';
import { appPopup } from '../../services/popup';
import { pinDigest } from './pinDigest';

export const WRONG_PINS = 'Podałeś błędne numery PIN. Proszę spóbować ponownie.';
export const PIN_NOT_SAVED = 'Nie udało się zapisać nowego numeru PIN. Poprzedni PIN pozostaje ważny.';

export function createPinChange() {
  const dialog = reactive({
    open: false,
    /** ZAPISZ is under way: a second tap does nothing. */
    saving: false,
    pin: { stary: '', nowy: '', nowy2: '' },

    /** Opens the dialog with the three fields emptied. */
    zmianaPin(): void {
      dialog.pin = { stary: '', nowy: '', nowy2: '' };
      dialog.open = true;
    },

    zamknij(): void {
      dialog.open = false;
    },

    /** Answers whether the PIN was changed. */
    async zapiszPin(): Promise<boolean> {
      if (dialog.saving) return false;
      const { stary, nowy, nowy2 } = dialog.pin;
      // An empty new PIN would let anyone log in as this operator without one.
      const valid =
        session.id_operatora > 0 && String(nowy) !== '' && String(nowy) === String(nowy2) && String(stary) === session.pin;
      if (!valid) {
        dialog.open = false;
        void appPopup.alert('Uwaga', WRONG_PINS);
        return false;
      }
      dialog.saving = true;
      try {
        await Operators.query('UPDATE operators SET pin = ? WHERE id_pracownika = ?', [
          pinDigest(String(nowy)),
          session.id_operatora,
        ]);
      } catch (err) {
        konsola(err);
        void appPopup.alert('Błąd', PIN_NOT_SAVED);
        return false;
      } finally {
        dialog.saving = false;
        dialog.open = false;
      }
      session.pin = String(nowy);
      konsola('zmiana PIN operatora');
      return true;
    },
  });
  return dialog;
}

export type PinChange = ReturnType<typeof createPinChange>;
