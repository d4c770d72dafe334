// The chosen shop's open stocktaking sheets: open one in the editor, start a
// new one (after its description), or go on to the report that closes the
// stocktaking.

import { reactive } from 'vue';
import { broadcast, on } from '../../app/events';
import { navigator, type HandlerFactory } from '../../app/navigator';
import { oneAtATime } from '../../app/oneAtATime';
import { session } from '../../app/session';
import { appLoader } from '../../services/loader';
import { appPopup } from '../../services/popup';
import { headOfficeApi, type ServerDocument } from '../../services/headOfficeApi';
import { INFO, inform, logFailure, NO_NETWORK } from './headOfficeTexts';

export const OPIS_REQUIRED = 'Opis arkusza jest wymagany. Proszę uzupełnić.';

export interface SheetListRow {
  /** Counts down from the number of sheets in the whole list. */
  nr: number;
  sheet: ServerDocument;
}

/**
 * Ignores case on both sides; a missing text counts as empty, so it matches no filter that has
 * characters in it.
 */
function contains(text: unknown, filter: string): boolean {
  return String(text ?? '').toLowerCase().includes(filter.toLowerCase());
}

/**
 * An answer without an array of lines is turned away here, so the editor is never opened on it.
 */
function isSheet(answer: ServerDocument | null | undefined): answer is ServerDocument {
  return typeof answer === 'object' && answer !== null && Array.isArray(answer.elementy);
}

export function createRemanentSpisyCtrl() {
  const ctrl = reactive({
    get title(): string {
      return `LISTA NIEZAMKNIĘTYCH ARKUSZY - REMANENTU - ${session.nazwa_sklepu_rem ?? ''}`;
    },
    dokumenty: [] as ServerDocument[],
    loading: false,
    filtr: '',
    /** The new sheet's description dialog. */
    pytanie: { open: false, opis: '' },
    // Numbers are given before the filter runs, so a sheet keeps its number while the list is
    // narrowed: of three sheets numbered 3, 2, 1, a filter matching just the last shows it as 1.
    get rows(): SheetListRow[] {
      const total = ctrl.dokumenty.length;
      return ctrl.dokumenty
        .map((sheet, i) => ({ nr: total - i, sheet }))
        .filter((row) => ctrl.filtr === '' || contains(row.sheet.opis, ctrl.filtr));
    },

    async odswierz(): Promise<void> {
      // A refresh arriving during a load is dropped, not queued. The list is emptied before the
      // request, so a failed load leaves it empty.
      if (ctrl.loading) return;
      ctrl.loading = true;
      ctrl.dokumenty = [];
      appLoader.show();
      try {
        ctrl.dokumenty = [...(await headOfficeApi.sheets(Number(session.id_sklepu_rem)))];
      } catch (err) {
        logFailure('lista arkuszy', err);
        inform(NO_NETWORK);
      } finally {
        appLoader.hide();
        ctrl.loading = false;
      }
    },

    /** Opens the tapped sheet itself, by its server row id. */
    documentClick: oneAtATime(async (row: ServerDocument): Promise<void> => {
      appLoader.show();
      let sheet: ServerDocument | null = null;
      try {
        const answer = await headOfficeApi.sheet(Number(session.id_sklepu_rem), Number(row.id));
        if (isSheet(answer)) sheet = answer;
      } catch (err) {
        logFailure('odczyt arkusza', err);
      }
      appLoader.hide();
      // A failed request and an answer that is no sheet end alike: the message is shown and the
      // session stays as it was.
      if (!sheet) {
        inform(NO_NETWORK);
        return;
      }
      // The editor takes its sheet from the session as soon as it is created, so these fields must
      // be set before navigating. An id above 0 makes it start from the lines in the document
      // stored here.
      session.opis_rem = String(sheet.opis ?? '');
      session.id_arkusza_rem = Number(sheet.id_dokumentu);
      session.edytowany_doc_rem = structuredClone({ ...sheet });
      navigator.go('app.remanent_nowy', { id: session.id_sklepu_rem }, { root: true });
      broadcast('refresh_stan_mag');
    }),

    powrot(): void {
      navigator.go('app.startglowny', {}, { root: true });
    },
    nowy(): void {
      ctrl.pytanie.opis = '';
      ctrl.pytanie.open = true;
    },
    zamknij(): void {
      navigator.go('app.remanent_raport', { id: session.id_sklepu_rem }, { root: true });
    },
    czyscFiltrClick(): void {
      ctrl.filtr = '';
    },

    closePytanie(): void {
      ctrl.pytanie.open = false;
    },
    pytanieOk(): void {
      if (ctrl.pytanie.opis === '') {
        void appPopup.alert(INFO, OPIS_REQUIRED);
        return;
      }
      ctrl.pytanie.open = false;
      session.opis_rem = ctrl.pytanie.opis;
      // With id 0 the editor treats the sheet as new and starts without lines; the empty document
      // holds no number, so the first save makes one.
      session.id_arkusza_rem = 0;
      session.edytowany_doc_rem = {};
      navigator.go('app.remanent_nowy', { id: session.id_sklepu_rem }, { root: true });
    },

    dispose(): void {
      // Without this, a closed list would go on asking the server at each refresh broadcast.
      stopListening();
    },
  });
  const stopListening = on('refresh_liste_rem', () => void ctrl.odswierz());
  // The first load starts at creation; its promise is handed out so a caller can wait for it.
  const loaded = ctrl.odswierz();
  return Object.assign(ctrl, { loaded });
}

export type RemanentSpisyCtrl = ReturnType<typeof createRemanentSpisyCtrl>;

export const remanentSpisyCtrl: HandlerFactory = () => createRemanentSpisyCtrl();
