// One stocktaking sheet of the chosen shop: the shop's stock comes from the
// central server, scanned price tags (or product ids typed by hand) become
// the sheet's lines, newest on top, and the sheet is saved to the server,
// cancelled there, or dropped. Nothing of it is kept on the tablet.

import { markRaw, reactive } from 'vue';
import { nowDate } from '../../app/clock';
import { broadcast, on } from '../../app/events';
import { metkaCheck } from '../../app/helpers';
import { navigator, type HandlerFactory } from '../../app/navigator';
import { oneAtATime } from '../../app/oneAtATime';
import { session } from '../../app/session';
import type { DocumentLine, StockRow } from '../../database/records';
import { Products } from '../../database/tables';
import { appLoader } from '../../services/loader';
import { accepted, headOfficeApi, SHEET_TYPE, type ServerDocument } from '../../services/headOfficeApi';
import { stocktakingPost } from '../../services/stocktakingPosts';
import { asked, inform, logFailure, NO_NETWORK, NOT_SENT } from './headOfficeTexts';
import { decodeTag } from './priceTagCode';
import { sheetDocument, sheetNumber, valueOf, type LineSource } from './stocktakingDocument';

/** A line of the sheet with its screen number (the top line carries the highest). */
export type SheetLine = LineSource & Partial<DocumentLine> & { id: number };

export const CANCEL_REASON = 'Anulowanie arkusza remanentu';

function numbered(lines: SheetLine[]): SheetLine[] {
  return lines.map((line, i) => ({ ...line, id: lines.length - i }));
}

function matches(line: SheetLine, filter: string): boolean {
  const wanted = filter.toLowerCase();
  return Object.values(line).some((value) => String(value ?? '').toLowerCase().includes(wanted));
}

/** A line made from a price tag that the shop's stock does not hold, for a product the catalogue knows. */
function tagLine(code: string, product: Record<string, unknown>, tag: { cena: number; id_produktu: number; waga: number }): LineSource {
  return {
    id_produktu: tag.id_produktu,
    nazwa: `${String(product.towar ?? '')} ${String(product.metal ?? '')}`,
    metka: code,
    cena_g1: 0,
    cena_g2: 0,
    cena_g3: 0,
    cena: tag.cena,
    cena_rabat: tag.cena,
    ilosc: 1,
    vat_stawka: 23,
    vat_symbol: 'A',
    waga: tag.waga,
  };
}

export function createRemanentArkuszCtrl() {
  let stockLoading = false;
  // Made at the first save and kept by every later one (an opened sheet keeps the server's).
  let numer = '';
  const post = stocktakingPost();
  const ctrl = reactive({
    title: 'ARKUSZ REMANENTU',
    magazyn: [] as StockRow[],
    magazyn_pobrany: false,
    stany: [] as StockRow[],
    pozycje: [] as SheetLine[],
    fraza: '',
    filtr: '',
    /** Rises whenever the search field should take the focus again. */
    focusSearch: 0,
    get isExisting(): boolean {
      return Number(session.id_arkusza_rem ?? 0) > 0;
    },
    get widoczne(): SheetLine[] {
      return ctrl.filtr === '' ? ctrl.pozycje : ctrl.pozycje.filter((line) => matches(line, ctrl.filtr));
    },
    getTotal(): number {
      return valueOf(ctrl.pozycje);
    },

    async odswierz(): Promise<void> {
      ctrl.pozycje = ctrl.isExisting ? numbered(((session.edytowany_doc_rem as ServerDocument)?.elementy ?? []).map((l) => ({ ...l, id: 0 }))) : [];
      // The list screen asks again right after opening; one download of the stock is enough.
      if (stockLoading) return;
      stockLoading = true;
      appLoader.show();
      try {
        const answer = await headOfficeApi.shopStock(Number(session.id_sklepu_rem));
        if (accepted(answer)) {
          // A shop's whole stock: searched, never drawn, so Vue need not watch each row.
          ctrl.magazyn = markRaw([...(answer.elementy ?? [])]);
          ctrl.magazyn_pobrany = true;
        }
      } catch (err) {
        logFailure('stan magazynu sklepu', err);
        inform(NO_NETWORK);
      } finally {
        appLoader.hide();
        stockLoading = false;
      }
    },

    /** A scanned price tag: a piece of the shop's stock, else a tag of a product the catalogue knows. */
    async szukanieClick(typed?: string): Promise<void> {
      const text = typed ?? ctrl.fraza;
      ctrl.stany = [];
      ctrl.fraza = '';
      if (!metkaCheck(text)) return;
      const row = ctrl.magazyn.find((r) => r.metka === text);
      if (row) {
        ctrl.stany = [row];
        ctrl.dodajPozycje(row);
        return;
      }
      const tag = text.startsWith('9') ? decodeTag(text) : null;
      if (!tag) return;
      try {
        const [product] = await Products.selectQuery('SELECT * FROM products WHERE id_produktu = ?', [tag.id_produktu]);
        if (product) ctrl.dodajPozycje(tagLine(text, product, tag));
      } catch (err) {
        logFailure('odczyt produktu', err);
      }
    },

    szukanieClickId(typed?: string): void {
      const text = typed ?? ctrl.fraza;
      ctrl.stany = ctrl.magazyn.filter((r) => String(r.id_produktu) === text);
      ctrl.fraza = '';
    },

    filtrClick(): void {},

    dodajPozycje(row: StockRow | LineSource): void {
      const line: SheetLine = { ...row, cena_rabat: row.cena, ilosc: 1, id: ctrl.pozycje.length + 1 };
      ctrl.pozycje = [line, ...ctrl.pozycje];
      ctrl.focusSearch += 1;
    },

    usunPozycje(id: number): void {
      ctrl.pozycje = numbered(ctrl.pozycje.filter((line) => line.id !== id));
      ctrl.focusSearch += 1;
    },

    zapisz: oneAtATime(async (): Promise<void> => {
      if (!(ctrl.getTotal() > 0)) return;
      const at = nowDate();
      numer ||= String((session.edytowany_doc_rem as ServerDocument | undefined)?.numer ?? '') || sheetNumber(at);
      const sheet = sheetDocument(ctrl.pozycje, at, numer);
      await send(async () => ({ flag: await post.send(sheet) }));
    }),

    anuluj: oneAtATime(async (): Promise<void> => {
      if (!(await asked('Czy na pewno anulować arkusz i wycofać zmiany?'))) return;
      await send(() =>
        headOfficeApi.cancelDocument({
          id_typu: SHEET_TYPE,
          id_sklepu: Number(session.id_sklepu_rem),
          nr_kasy: session.nr_kasy,
          id_dokumentu: Number(session.id_arkusza_rem),
          powod_anulacji: CANCEL_REASON,
        }),
      );
    }),

    async powrot(): Promise<void> {
      if (await asked('Czy na pewno zamknąć arkusz bez zapisywania zmian?')) backToList();
    },

    dispose(): void {
      stopListening();
    },
  });

  function clear(): void {
    Object.assign(ctrl, { magazyn: [], magazyn_pobrany: false, stany: [], pozycje: [], fraza: '', filtr: '' });
  }

  function backToList(): void {
    void post.end();
    clear();
    broadcast('refresh_liste_rem');
    navigator.go('app.remanent_sklep', { id: session.id_sklepu_rem }, { root: true });
  }

  /** A request that, once the server takes it, ends the sheet's editing. */
  async function send(request: () => Promise<{ flag?: unknown }>): Promise<void> {
    appLoader.show();
    try {
      const answer = await request();
      appLoader.hide();
      if (accepted(answer)) backToList();
    } catch (err) {
      appLoader.hide();
      logFailure('wysylka arkusza', err);
      inform(NOT_SENT);
    }
  }

  const stopListening = on('refresh_stan_mag', () => void ctrl.odswierz());
  const loaded = ctrl.odswierz();
  return Object.assign(ctrl, { loaded });
}

export type RemanentArkuszCtrl = ReturnType<typeof createRemanentArkuszCtrl>;

export const remanentArkuszCtrl: HandlerFactory = () => createRemanentArkuszCtrl();
