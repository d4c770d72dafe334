// The document screen's four status actions: accepting or rejecting an
// incoming document, cancelling an order and marking it ready for pick-up.
// Each asks first, saves the new status and then sends the document on.

import { konsola } from '../../../app/konsola';
import { Documents } from '../../../database/documents';
import { appLoader } from '../../../services/loader';
import { appPopup } from '../../../services/popup';
import { appSynchro } from '../../../services/synchro/appSynchro';
import type { DocumentView } from './documentLoad';

export type StatusAction = 'akceptacja' | 'odrzucenie' | 'anulowanie' | 'gotowe';

export interface StatusChange {
  question: string;
  id_statusu: number;
  nazwa_statusu: string;
  powod_anulacji?: string;
  /** Accept and reject go up at once; cancel and ready wait for the next synchronisation. */
  sendAtOnce: boolean;
}

export const STATUS_CHANGES: Record<StatusAction, StatusChange> = {
  akceptacja: {
    question: 'Czy na pewno chcesz zaakceptować ten dokument oraz przyjąć towar na magazyn?',
    id_statusu: 400,
    nazwa_statusu: 'akceptacja',
    sendAtOnce: true,
  },
  odrzucenie: {
    question: 'Czy na pewno chcesz odrzucić ten dokument? Towar nie zostanie przyjęty na magazyn',
    id_statusu: 500,
    nazwa_statusu: 'odrzucenie',
    sendAtOnce: true,
  },
  anulowanie: {
    question: 'Czy na pewno chcesz anulować to zamówienie?',
    id_statusu: 900,
    nazwa_statusu: 'anulowanie',
    powod_anulacji: 'rezygnacja',
    sendAtOnce: false,
  },
  gotowe: {
    question: 'Czy na pewno chcesz zmienić status tego zamówienia?',
    id_statusu: 609,
    nazwa_statusu: 'przygotowane do odbioru',
    sendAtOnce: false,
  },
};

export const SAVE_FAILED = 'Zapisanie dokumentu zakończone niepowodzeniem. Proszę spróbować jeszcze raz.';
export const UPLOAD_FAILED = 'Synchronizacja dokumentu zakończone niepowodzeniem. Proszę spróbować jeszcze raz.';

/**
 * Saves the document at its new status and sends it on. A failed save puts
 * the previous status back, so the screen shows what is stored and the
 * action can be tried again; a failed upload keeps the saved status, which
 * goes up with a later synchronisation.
 */
export async function changeStatus(doc: DocumentView, change: StatusChange): Promise<void> {
  appLoader.show('');
  const synchro = appSynchro();
  synchro.stop();
  const before = { id_statusu: doc.id_statusu, nazwa_statusu: doc.nazwa_statusu, powod_anulacji: doc.powod_anulacji };
  doc.id_statusu = change.id_statusu;
  doc.nazwa_statusu = change.nazwa_statusu;
  if (change.powod_anulacji !== undefined) doc.powod_anulacji = change.powod_anulacji;
  try {
    await Documents.zapisz(doc);
  } catch (err) {
    konsola(err);
    Object.assign(doc, before);
    appLoader.hide();
    synchro.start();
    void appPopup.alert('Uwaga!', SAVE_FAILED);
    return;
  }
  appLoader.content('dokumenty');
  if (change.sendAtOnce) {
    synchro.start();
    try {
      await Documents.syncAll_real(Number(doc.id_typu), true);
      appLoader.hide();
    } catch (err) {
      konsola(err);
      appLoader.hide();
      void appPopup.alert('Uwaga!', UPLOAD_FAILED);
    }
    return;
  }
  // Locked on this screen, so the document goes up with the next synchronisation.
  await Documents.syncAll().catch(konsola);
  appLoader.hide();
  synchro.start();
}
