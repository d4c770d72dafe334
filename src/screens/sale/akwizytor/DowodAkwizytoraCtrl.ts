// The sales representative's issue note: scanned 20-character tags become
// priced positions, each registered as a receipt line on the printer; the
// note is closed as a document to the main warehouse.

import { reactive } from 'vue';
import { clock } from '../../../app/clock';
import { fieldAmount } from '../../../app/helpers';
import { konsola } from '../../../app/konsola';
import { navigator, type HandlerFactory } from '../../../app/navigator';
import { oneAtATime } from '../../../app/oneAtATime';
import { Documents } from '../../../database/documents';
import type { DocumentRow } from '../../../database/records';
import { tabletDocument } from '../../../database/tabletDocument';
import { EanTypes } from '../../../database/tables';
import { Drukarka } from '../../../services/drukarka/drukarka';
import { appLoader } from '../../../services/loader';
import { saveClosing, settleClosedNotes, withoutSaved } from '../../../services/noteClosing';
import { appPopup, Declined, dialogOpen } from '../../../services/popup';
import { syncGuard } from '../../../database/syncGuard';
import type { PaymentSource, SaleLine } from '../../../services/payment/types';
import { createPlatnosc } from '../payment/PlatnoscCtrl';
import { closingLines, noteTotal, noteTotalFull, readNote, storeNote, type Position } from './issueNote';
import { TAG_LENGTH, decodeTag } from './tagDecoder';
import { priced, productOf, resolveGroup } from './tagPricing';

export const TAG_NOT_RECOGNISED = 'Nie rozpoznano metki';
export const CLOSE_QUESTION = 'Czy na pewno zamknąć i zapisać dokument?';
export const SAVE_FAILED = 'Błąd zapisu dokumentu. Proszę spróbować ponownie.';
export const PRINTED_QUESTION = 'Czy paragon został prawidłowo wydrukowany?';
const REFOCUS_MS = 300;
/** Tries at writing the note without a saved closing's positions, this far apart. */
const CLEAR_TRIES = 3;
const CLEAR_PAUSE_MS = 1000;

/** A tag that came while a dialog covered the screen: its Enter must not answer the dialog, nor the piece vanish. */
export const notAddedUnderDialog = (code: string) =>
  `Metka ${code} nie została dodana: najpierw zamknij otwarte okno, potem zeskanuj ją ponownie.`;

export const noteNotCleared = (numer: string) =>
  `Dokument ${numer} został zapisany, ale nie udało się usunąć jego pozycji z dowodu wydania na tablecie. ` +
  'Program usunie je przy następnym otwarciu dowodu; jeśli pozycje tego dokumentu pojawią się w dowodzie, usuń je przed ponownym zamknięciem.';

/** What the template lends the handler: the search field's focus. */
export interface SearchField {
  focused(): boolean;
  focus(): void;
}

/** The closing document: the note, from this shop to the main warehouse, not yet sent. */
function closingDocument(pozycje: readonly Position[]): DocumentRow {
  return {
    ...tabletDocument(400),
    id_sklepu2: 1,
    brutto: noteTotal(pozycje),
    p_przelew: 0,
    p_inna: 0,
    elementy: closingLines(pozycje),
  };
}

/** A position as the invoice sells it: the product's own name and price, no group prices. */
function saleLine(p: Position): SaleLine {
  return {
    id_produktu: Number(p.id_produktu),
    nazwa: String(p.nazwa ?? ''),
    metka: p.metka,
    cena: Number(p.cena ?? 0),
    cena_rabat: p.cena_rabat,
    ilosc: p.ilosc,
    vat_stawka: p.vat_stawka,
    vat_symbol: p.vat_symbol,
    waga: p.waga,
  };
}

/** The invoice from the note: the sale's payment on the note's positions, with no cards, order or credit. */
function noteSale(ctrl: { pozycje: Position[]; wyczyscPozycje(): void }): PaymentSource {
  return {
    get pozycje() {
      return ctrl.pozycje.map(saleLine);
    },
    getTotal: () => noteTotal(ctrl.pozycje),
    getTotalFull: () => noteTotalFull(ctrl.pozycje),
    zamowienie: null,
    zwrot: '',
    wyczyscPoSprzedazy: () => ctrl.wyczyscPozycje(),
    async paragonWydrukowany(): Promise<boolean> {
      try {
        return await appPopup.confirm('Uwaga!', PRINTED_QUESTION);
      } catch (err) {
        if (!(err instanceof Declined)) konsola(err);
        return false;
      }
    },
  };
}

/**
 * Writes the note without the closing's positions; told when it keeps
 * failing (the record of the closing stays, so the next opening tries again).
 */
async function clearClosed(numer: string): Promise<void> {
  for (let attempt = 1; attempt <= CLEAR_TRIES; attempt++) {
    try {
      if ((await settleClosedNotes()).stored) return;
    } catch (err) {
      konsola(err);
    }
    if (attempt < CLEAR_TRIES) await new Promise<void>((resolve) => clock().setTimeout(() => resolve(), CLEAR_PAUSE_MS));
  }
  await appPopup.alertStop('Uwaga!', noteNotCleared(numer)).catch(konsola);
}

export function createDowodAkwizytoraCtrl() {
  let field: SearchField | null = null;
  let refocus: number | undefined;
  const timers = new Set<number>();
  const later = (ms: number, fn: () => void) => {
    const id = clock().setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };

  // Focus moved behind a dialog or the busy overlay would bounce onto their buttons.
  const mayFocus = () => field !== null && !dialogOpen() && !appLoader.visible;

  const ctrl = reactive({
    title: 'DOKUMENT',
    pozycje: readNote(),
    kod: '',
    /** The search field's text. */
    szukaj: '',
    pole_ilosc_magazyn: 0 as number | string,
    autocheck: true,
    autofocusszukaj: true,

    get total(): number {
      return noteTotal(ctrl.pozycje);
    },
    getTotal(): number {
      return noteTotal(ctrl.pozycje);
    },
    getTotalFull(): number {
      return noteTotalFull(ctrl.pozycje);
    },

    /** The template hands over its search field once it is drawn. */
    attach(search: SearchField | null): void {
      field = search;
      if (search) search.focus();
    },
    startFocus(): void {
      ctrl.autofocusszukaj = true;
    },
    clearSearch(): void {
      ctrl.szukaj = '';
      if (mayFocus()) field?.focus();
    },

    /** Enter in the search field, or a code the scanner typed while a dialog was open. */
    async kodClick(text?: string): Promise<void> {
      const code = text ?? ctrl.szukaj;
      if (dialogOpen()) {
        ctrl.szukaj = '';
        if (code !== '') void appPopup.alert('Informacja', notAddedUnderDialog(code)).catch(konsola);
        return;
      }
      ctrl.kod = code;
      if (ctrl.autocheck) {
        const looking = ctrl.szukanieClick(ctrl.kod, 1);
        later(0, () => ctrl.clearSearch());
        await looking;
        return;
      }
      await new Promise<void>((resolve) => later(0, resolve));
      const pad = appPopup.numPad({ value: ctrl.pole_ilosc_magazyn, fixed: 2 });
      later(100, () => ctrl.clearSearch());
      try {
        ctrl.pole_ilosc_magazyn = await pad;
      } catch (err) {
        if (!(err instanceof Declined)) konsola(err);
        ctrl.pole_ilosc_magazyn = 0;
        return;
      }
      await ctrl.sendKod();
    },

    /** The quantity pad's OK: the remembered code once more, with the typed quantity. */
    async sendKod(): Promise<void> {
      const ilosc = fieldAmount(ctrl.pole_ilosc_magazyn);
      if (ctrl.kod === '' || !(ilosc > 0)) return;
      const looking = ctrl.szukanieClick(ctrl.kod, ilosc);
      later(0, () => {
        ctrl.pole_ilosc_magazyn = 0;
        ctrl.clearSearch();
      });
      await looking;
    },

    async szukanieClick(given?: string, ilosc = 1): Promise<void> {
      const code = given ?? ctrl.szukaj;
      konsola(`szukana metka: ${code}`);
      if (code.length !== TAG_LENGTH) {
        void appPopup.alert('Informacja', TAG_NOT_RECOGNISED).catch(konsola);
        ctrl.szukaj = '';
        return;
      }
      try {
        const layouts = await EanTypes.select('*', 'id_typu = ?', [code[0]]);
        if (layouts.length !== 1) return;
        const tag = decodeTag(String(layouts[0].mask ?? ''), code);
        konsola(`waga: ${tag.waga}`);
        konsola(`cena: ${tag.cena}`);
        konsola(`rozmiar: ${tag.rozmiar}`);
        konsola(`idproduktu: ${tag.idproduktu}`);
        konsola(`grupametka: ${tag.grupa ?? ''}`);
        const found = await productOf(tag.idproduktu);
        if (found === null) {
          void appPopup.alert('Uwaga', `Brak produktu ID:${tag.idproduktu} w bazie`).catch(konsola);
          ctrl.szukaj = '';
          return;
        }
        const group = await resolveGroup(found, tag.grupa);
        if (group === null) return;
        ctrl.szukaj = '';
        ctrl.dodajPozycje(priced(found.product, group, tag, code, ilosc));
      } catch (err) {
        konsola(err);
      }
    },

    dodajPozycje(position: Position): void {
      ctrl.pozycje.unshift(position);
      void storeNote(ctrl.pozycje);
      Drukarka.wyswietlPozycje2(position as Parameters<typeof Drukarka.wyswietlPozycje2>[0], ctrl.pozycje.length === 1);
    },

    usunPozycje(position: Position): void {
      void Drukarka.stornoPozycje2(position as Parameters<typeof Drukarka.stornoPozycje2>[0]);
      const i = ctrl.pozycje.indexOf(position);
      if (i >= 0) ctrl.pozycje.splice(i, 1);
      if (ctrl.pozycje.length === 0) void Drukarka.anulujParagon();
      void storeNote(ctrl.pozycje);
    },

    /** Empties the note (after closing, or after the invoice took its positions). */
    wyczyscPozycje(): void {
      ctrl.pozycje.splice(0);
      void storeNote(ctrl.pozycje);
    },

    /** "FAKTURA": the search field is left alone until it is tapped again. */
    oknoFaktura(): void {
      ctrl.autofocusszukaj = false;
      platnosc.oknoFaktura();
    },

    powrot(): void {
      navigator.back();
    },
    podsumowanieAkwizytora(): void {
      navigator.go('app.podsumowanieAkwizytora');
    },

    // One closing per note: a second tap while it is saved would save the note twice.
    zapiszDowodAkwizytora: oneAtATime(async (): Promise<void> => {
      await ready;
      try {
        await appPopup.confirm('Uwaga!', CLOSE_QUESTION);
      } catch (err) {
        if (!(err instanceof Declined)) konsola(err);
        return;
      }
      // What the note holds at "TAK" is closed; a piece that lands while it is saved stays on the note.
      const saved = [...ctrl.pozycje];
      appLoader.show();
      let numer: string;
      try {
        numer = String((await saveClosing(closingDocument(saved), saved)).numer);
      } catch (err) {
        konsola(err);
        appLoader.hide();
        void appPopup.alert('Uwaga', SAVE_FAILED).catch(konsola);
        return;
      }
      appLoader.hide();
      // The receipt that the first position opened must not stay open on the printer.
      void Drukarka.anulujParagon();
      ctrl.pozycje = withoutSaved(ctrl.pozycje, saved);
      void clearClosed(numer);
      void syncGuard.run(() => Documents.syncAll()).catch(konsola);
      navigator.go('app.startakwizytor');
    }),

    dispose(): void {
      clock().clearInterval(refocus);
      for (const id of timers) clock().clearTimeout(id);
      timers.clear();
      field = null;
    },
  });

  const platnosc = createPlatnosc(noteSale(ctrl));
  refocus = clock().setInterval(() => {
    if (field && ctrl.autofocusszukaj && mayFocus() && !field.focused()) field.focus();
  }, REFOCUS_MS);
  // A closing whose positions a failed write left on the stored note: they are taken off before anything is closed again.
  const ready = settleClosedNotes().then(
    ({ taken }) => {
      if (taken.length > 0) ctrl.pozycje = withoutSaved(ctrl.pozycje, taken);
    },
    (err: unknown) => konsola(err),
  );
  later(300, () => konsola(''));
  return Object.assign(ctrl, { platnosc, ready });
}

export type DowodAkwizytoraCtrl = ReturnType<typeof createDowodAkwizytoraCtrl>;

export const dowodAkwizytoraCtrl: HandlerFactory = () => createDowodAkwizytoraCtrl();
