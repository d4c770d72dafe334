// The document screen: one stored document with its header, description,
// payments and lines, and the actions its type, status and the operator's
// rights allow. Built afresh on every entry, so it reads the document again.

import { reactive, toRaw } from 'vue';
import { fieldAmount } from '../../../app/helpers';
import { konsola } from '../../../app/konsola';
import type { HandlerFactory, ScreenContext } from '../../../app/navigator';
import { navigator } from '../../../app/navigator';
import { oneAtATime } from '../../../app/oneAtATime';
import { operatorIsManager, session } from '../../../app/session';
import type { DocumentLine } from '../../../database/records';
import { Drukarka, readRingOrder } from '../../../services/drukarka/drukarka';
import { appPopup, Declined } from '../../../services/popup';
import { realisedOrders } from '../../../services/payment/realisedOrders';
import { CONTROL_LABELS, linesTickable, visibleControls, type ControlId } from './documentControls';
import { headerLines, lineViews, type HeaderLine, type LineView } from './documentHeader';
import { loadDocument, RING_ORDER, type DocumentView, type ReturnableLine } from './documentLoad';
import { drukujKopieParagonu } from './receiptCopy';
import { changeStatus, STATUS_CHANGES, type StatusAction } from './statusActions';
import { asked, RETURN_QUESTION, returnedAmount, returnedLines, settleReturn, type ReturnWay } from '../returns/receiptReturn';

export const NO_DEPOSIT = 'Proszę wydrukować zamówienie i wprowadzić zadatek';

export interface ControlView {
  id: ControlId;
  label: string;
}

/** The ways of settling a return, as the return dialog offers them. */
export const RETURN_WAYS = [
  { way: 1, label: 'Wymiana towaru na inny' },
  { way: 2, label: 'Zwrot na voucher (Kartę podarunkową)' },
  { way: 3, label: 'Zwrot towaru' },
] as const;

export function createDocumentCtrl({ params }: Pick<ScreenContext, 'params'>) {
  const ctrl = reactive({
    document: null as DocumentView | null,
    elements: [] as DocumentLine[],
    elements_anulowane: [] as ReturnableLine[],
    guzik: false,
    /** The order shown was sold at this till at its present stage: "PARAGON" is not offered again. */
    sprzedane: false,
    /** The return dialog; its ways of settling come with the return itself. */
    zwrotOtwarty: false,
    zwrotSposoby: RETURN_WAYS,
    loaded: Promise.resolve(),

    get title(): string {
      return `DOKUMENT - ${ctrl.document?.numer ?? ''}`;
    },
    get jestCosDoAnulowania(): boolean {
      return ctrl.elements_anulowane.some((line) => line.do_anulacji);
    },
    get naglowek(): HeaderLine[] {
      return ctrl.document ? headerLines(ctrl.document, session.id_sklepu, ctrl.elements.length) : [];
    },
    get controls(): ControlView[] {
      if (!ctrl.document) return [];
      const ids = visibleControls(ctrl.document, {
        ownShop: session.id_sklepu,
        manager: operatorIsManager(),
        ticked: ctrl.jestCosDoAnulowania,
        sold: ctrl.sprzedane,
      });
      return ids.map((id) => ({ id, label: CONTROL_LABELS[id] }));
    },
    get lines(): LineView[] {
      if (!ctrl.document) return [];
      return lineViews(ctrl.document, ctrl.elements_anulowane, linesTickable(ctrl.document, operatorIsManager()));
    },

    akceptacja: () => statusAction('akceptacja'),
    odrzucenie: () => statusAction('odrzucenie'),
    anulowanieZamowienia: () => statusAction('anulowanie'),
    gotoweDoOdbioru: () => statusAction('gotowe'),

    /** Hands the order to the sale; a ring order needs its deposit first, unless paid by transfer. */
    realizuj_zamowienie(): void {
      const doc = ctrl.document;
      if (!doc) return;
      if (Number(doc.id_typu) === RING_ORDER) {
        const deposit = readRingOrder(doc.opis_view ?? doc.opis).zadatek;
        if (deposit === '' && fieldAmount(doc.p_przelew) === 0) {
          void appPopup.alert('Uwaga!', NO_DEPOSIT);
          return;
        }
      }
      navigator.go('app.sprzedaz', { elementy_zamowienia: toRaw(ctrl.elements), zamowienie: toRaw(doc) });
    },

    /** One copy per tap: a second tap while the printer is asked does nothing. */
    drukujKopieParagonu: oneAtATime((numer: string) => drukujKopieParagonu(numer)),

    /** A non-fiscal copy: printing the invoice again would book a second sale. */
    drukujKopieFaktury(): void {
      if (ctrl.document) Drukarka.drukujKopieFaktury({ ...ctrl.document, elementy: ctrl.elements });
    },

    drukuj_zamowienie(): void {
      if (ctrl.document) Drukarka.drukujZamowienie(ctrl.document, ctrl.elements);
    },

    /** Asks for the deposit, which lands in the order's description on this screen too. */
    async drukuj_zamowienieObraczki(): Promise<void> {
      if (ctrl.document) await Drukarka.drukujZamowienieObraczki(ctrl.document, ctrl.elements);
    },

    /** The protocol's total with 2 decimals, as the return itself prints it. */
    drukuj_zwrot(): void {
      const doc = ctrl.document;
      if (doc) Drukarka.drukujZwrotTowaru({ ...doc, brutto_rabat: fieldAmount(doc.brutto_rabat).toFixed(2) }, ctrl.elements);
    },

    /** Ticks or unticks a receipt line for a return; only a manager sees the tick boxes. */
    anulujPozycjeParagonu(index: number): void {
      const doc = ctrl.document;
      const line = ctrl.elements_anulowane[index];
      if (!doc || !line || line.anulowany || !linesTickable(doc, operatorIsManager())) return;
      line.do_anulacji = !line.do_anulacji;
    },

    anulowanieParagonu(): void {
      if (ctrl.jestCosDoAnulowania) ctrl.zwrotOtwarty = true;
    },

    zwrot_modal_close(): void {
      ctrl.zwrotOtwarty = false;
    },

    /** What the return dialog shows: the ticked lines and their value. */
    get zwrotPozycje(): { nazwa: string; kwota: string }[] {
      return returnedLines(ctrl.elements_anulowane).map((line) => ({ nazwa: String(line.nazwa), kwota: returnedAmount([line]) }));
    },
    get zwrotSuma(): string {
      return returnedAmount(returnedLines(ctrl.elements_anulowane));
    },

    /** A way of settling the return; one return per tap, whichever way is tapped while one runs. */
    zwrot_operacja: (way: ReturnWay): Promise<void> => runReturn(way).catch(konsola),
    /** A way is running: the dialog's buttons are greyed. */
    zwrotTrwa: false,

    wykonaj(id: ControlId): void {
      const doc = ctrl.document;
      if (!doc) return;
      const actions: Record<ControlId, () => unknown> = {
        akceptacja: ctrl.akceptacja,
        odrzucenie: ctrl.odrzucenie,
        kopia_paragonu: () => ctrl.drukujKopieParagonu(doc.numer),
        zwrot_pozycji: ctrl.anulowanieParagonu,
        kopia_faktury: ctrl.drukujKopieFaktury,
        anuluj_zamowienie: ctrl.anulowanieZamowienia,
        protokol_zwrotu: ctrl.drukuj_zwrot,
        drukuj_zamowienie: ctrl.drukuj_zamowienie,
        paragon_zamowienie: ctrl.realizuj_zamowienie,
        gotowe_zamowienie: ctrl.gotoweDoOdbioru,
        drukuj_obraczki: ctrl.drukuj_zamowienieObraczki,
        paragon_obraczki: ctrl.realizuj_zamowienie,
        anuluj_obraczki: ctrl.anulowanieZamowienia,
        gotowe_obraczki: ctrl.gotoweDoOdbioru,
      };
      Promise.resolve(actions[id]()).catch(konsola);
    },

    powrot(): void {
      navigator.back();
    },
  });

  const runStatus = oneAtATime(async (action: StatusAction) => {
    const doc = ctrl.document;
    if (!doc) return;
    ctrl.guzik = true;
    try {
      await changeStatus(doc, STATUS_CHANGES[action]);
    } finally {
      ctrl.guzik = false;
    }
  });

  /** The question first; a second action confirmed while one runs does nothing. */
  async function statusAction(action: StatusAction): Promise<void> {
    try {
      await appPopup.confirm('Uwaga!', STATUS_CHANGES[action].question);
    } catch (err) {
      if (err instanceof Declined) return;
      throw err;
    }
    await runStatus(action);
  }

  const runReturn = oneAtATime(async (way: ReturnWay) => {
    ctrl.zwrotTrwa = true;
    try {
      await settleTicked(way);
    } finally {
      ctrl.zwrotTrwa = false;
    }
  });

  async function settleTicked(way: ReturnWay): Promise<void> {
    const receipt = ctrl.document;
    if (!receipt || !ctrl.jestCosDoAnulowania) return;
    if (!(await asked(RETURN_QUESTION))) return;
    const lines = returnedLines(ctrl.elements_anulowane);
    for (const line of ctrl.elements_anulowane) {
      if (!line.do_anulacji) continue;
      line.do_anulacji = false;
      line.anulowany = false;
    }
    const settled = settleReturn(way, {
      receipt: toRaw(receipt),
      lines,
      suma: returnedAmount(lines),
      reload: () => (ctrl.loaded = load()),
    });
    ctrl.zwrot_modal_close();
    await settled;
  }

  async function load(): Promise<void> {
    try {
      const loaded = await loadDocument(Number(params.id));
      if (!loaded) {
        konsola(`--- brak dokumentu o id ${String(params.id)}`);
        return;
      }
      ctrl.document = loaded.document;
      ctrl.elements = loaded.elements;
      ctrl.elements_anulowane = loaded.elements_anulowane;
      ctrl.sprzedane = await realisedOrders.sold(loaded.document);
    } catch (err) {
      konsola(err);
    }
  }

  ctrl.loaded = load();
  return ctrl;
}

export type DocumentCtrl = ReturnType<typeof createDocumentCtrl>;

export const documentCtrl: HandlerFactory = (ctx) => createDocumentCtrl(ctx);
