// The chosen shop's stocktaking report: what the open sheets counted against
// the book stock, the shortage and the surplus with their values, and the
// closing document that carries every row at its counted quantity.

import { markRaw, reactive } from 'vue';
import { nowDate } from '../../app/clock';
import { broadcast } from '../../app/events';
import { navigator, type HandlerFactory } from '../../app/navigator';
import { oneAtATime } from '../../app/oneAtATime';
import { session } from '../../app/session';
import { appLoader } from '../../services/loader';
import { accepted, headOfficeApi, type ReportRow } from '../../services/headOfficeApi';
import { stocktakingPost } from '../../services/stocktakingPosts';
import { asked, inform, logFailure, NO_NETWORK, NOT_SENT } from './headOfficeTexts';
import { closingDocument, timeStamp, valueOf } from './stocktakingDocument';

/** The rows whose count differs from the book one way, each with the difference as its quantity. */
function differences(rows: readonly ReportRow[], missing: boolean): ReportRow[] {
  return rows
    .map((row) => ({ row, diff: missing ? Number(row.ilosc_stan) - Number(row.ilosc) : Number(row.ilosc) - Number(row.ilosc_stan) }))
    .filter(({ diff }) => diff > 0)
    .map(({ row, diff }) => ({ ...row, ilosc: diff }));
}

export function createRemanentRaportCtrl() {
  // The closing's number, made at its first try and kept by the next ones.
  let numer = '';
  const post = stocktakingPost();
  const ctrl = reactive({
    get title(): string {
      return `RAPORT REMANENTU - ${session.nazwa_sklepu_rem ?? ''}`;
    },
    remanent: [] as ReportRow[],
    manko: [] as ReportRow[],
    superata: [] as ReportRow[],
    getTotalManko: (): number => valueOf(ctrl.manko),
    getTotalSuperata: (): number => valueOf(ctrl.superata),
    getTotalStan: (): number => valueOf(ctrl.remanent, 'ilosc_stan'),
    getTotal: (): number => valueOf(ctrl.remanent),

    async odswierz(): Promise<void> {
      appLoader.show();
      try {
        const answer = await headOfficeApi.report(Number(session.id_sklepu_rem));
        if (accepted(answer) && Array.isArray(answer)) {
          // Every row of the shop's stock: summed and posted, never drawn whole.
          ctrl.remanent = markRaw([...answer]);
          ctrl.manko = differences(answer, true);
          ctrl.superata = differences(answer, false);
        }
      } catch (err) {
        logFailure('raport remanentu', err);
        inform(NO_NETWORK);
      } finally {
        appLoader.hide();
      }
    },

    zapisz: oneAtATime(async (): Promise<void> => {
      if (!(ctrl.getTotal() > 0)) return;
      const at = nowDate();
      numer ||= timeStamp(at);
      const document = closingDocument(ctrl.remanent, at, numer);
      appLoader.show();
      try {
        const taken = await post.send(document);
        appLoader.hide();
        if (taken) backToList();
      } catch (err) {
        appLoader.hide();
        logFailure('wysylka remanentu', err);
        inform(NOT_SENT);
      }
    }),

    async powrot(): Promise<void> {
      if (await asked('Czy na pewno zamknąć bez zapisywania remanentu?')) backToList();
    },
  });

  function backToList(): void {
    void post.end();
    broadcast('refresh_liste_rem');
    navigator.go('app.remanent_sklep', { id: session.id_sklepu_rem }, { root: true });
  }

  const loaded = ctrl.odswierz();
  return Object.assign(ctrl, { loaded });
}

export type RemanentRaportCtrl = ReturnType<typeof createRemanentRaportCtrl>;

export const remanentRaportCtrl: HandlerFactory = () => createRemanentRaportCtrl();
