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
import { appPopup, Declined } from '../../../services/popup';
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
      field?.focus();
    },

    /** Enter in the search field. */
    async kodClick(text?: string): Promise<void> {
      ctrl.kod = text ?? ctrl.szukaj;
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
        const product = await productOf(tag.idproduktu);
        if (product === null) {
          void appPopup.alert('Uwaga', `Brak produktu ID:${tag.idproduktu} w bazie`).catch(konsola);
          ctrl.szukaj = '';
          return;
        }
        const group = await resolveGroup(product, tag.grupa);
        if (group === null) return;
        ctrl.szukaj = '';
        ctrl.dodajPozycje(priced(product, group, tag, code, ilosc));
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
      const doc = closingDocument(ctrl.pozycje);
      try {
        await appPopup.confirm('Uwaga!', CLOSE_QUESTION);
      } catch (err) {
        if (!(err instanceof Declined)) konsola(err);
        return;
      }
      appLoader.show();
      try {
        await Documents.zapiszNowyDokument(doc, 'AKW');
      } catch (err) {
        konsola(err);
        appLoader.hide();
        void appPopup.alert('Uwaga', SAVE_FAILED).catch(konsola);
        return;
      }
      appLoader.hide();
      // The receipt that the first position opened must not stay open on the printer.
      void Drukarka.anulujParagon();
      ctrl.wyczyscPozycje();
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
    if (field && ctrl.autofocusszukaj && !field.focused()) field.focus();
  }, REFOCUS_MS);
  later(300, () => konsola(''));
  return Object.assign(ctrl, { platnosc });
}

export type DowodAkwizytoraCtrl = ReturnType<typeof createDowodAkwizytoraCtrl>;

export const dowodAkwizytoraCtrl: HandlerFactory = () => createDowodAkwizytoraCtrl();
