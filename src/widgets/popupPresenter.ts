// Draws appPopup's dialogs as Ionic modals. Each stacks above whatever is
// open (a pad opened from the payment modal lies over it), and only the
// dialog's own answer closes it.

import { modalController } from '@ionic/vue';
import { konsola } from '../app/konsola';
import type { Dialog, PopupPresenter } from '../services/popup';
import confirmTextModal from '../templates/confirm_text_modal.vue';
import numpadModal from '../templates/numpad_modal.vue';
import popupModal from '../templates/popup_modal.vue';

const LAYOUTS = {
  confirm: popupModal,
  alert: popupModal,
  alertStop: popupModal,
  confirmText: confirmTextModal,
  numPad: numpadModal,
} satisfies Record<Dialog['kind'], unknown>;

interface FocusableInput extends HTMLElement {
  setFocus(): Promise<void>;
}

export function ionicPresenter(): PopupPresenter {
  const modals = new Map<number, Promise<HTMLIonModalElement>>();

  async function present(dialog: Dialog): Promise<HTMLIonModalElement> {
    const modal = await modalController.create({
      component: LAYOUTS[dialog.kind],
      componentProps: { dialog },
      backdropDismiss: false,
      cssClass: ['tovira-dialog', `tovira-dialog-${dialog.kind}`],
    });
    // A dialog answers taps: a scanner's Enter meant for a field must not press whichever
    // button holds the focus (an input's own Enter still runs its action).
    modal.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') event.preventDefault();
    }, true);
    // Something else dismissed the top overlay: the question is still open, so it comes back.
    void modal.onDidDismiss().then(() => {
      if (!dialog.closed) show(dialog);
    });
    await modal.present();
    if (dialog.kind === 'confirmText' && dialog.focus) {
      await modal.querySelector<FocusableInput>('ion-input')?.setFocus();
    }
    return modal;
  }

  function show(dialog: Dialog): void {
    const modal = present(dialog);
    modals.set(dialog.id, modal);
    modal.catch(konsola);
  }

  return {
    opened: show,
    closed(dialog) {
      const modal = modals.get(dialog.id);
      modals.delete(dialog.id);
      modal?.then((m) => m.dismiss()).catch(konsola);
    },
  };
}
