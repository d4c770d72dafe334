// A stocktaking sheet or closing is posted to the central server, which
// numbers what it takes as new: a post whose answer was lost must not go
// again as a second document. So the post is kept first (with the sheet's
// lines, which live nowhere else), the number made once goes with every try,
// and a try after a failure first looks on the server for that number.
// What a dead till left kept is settled at its next start.

import { moneyText } from '../app/helpers';
import { konsola } from '../app/konsola';
import { intentStore } from '../database/keptIntents';
import type { DocumentLine } from '../database/records';
import { accepted, headOfficeApi, SHEET_TYPE, STOCKTAKING_TYPE, type ServerDocument } from './headOfficeApi';
import { appPopup, bold } from './popup';

/** A sheet (501) or a closing (500) as it is posted. */
export interface StocktakingPost {
  id_typu: number;
  id_sklepu: number;
  nr_kasy: unknown;
  id_dokumentu: number;
  numer: string;
  opis: string;
  brutto: number;
  data_wystawienia: string;
  elementy: DocumentLine[];
  [field: string]: unknown;
}

export const keptStocktaking = intentStore<{ dokument: StocktakingPost }>('remanent_w_toku');

const DAY_MS = 24 * 60 * 60 * 1000;

/** The server's copy of the document, found by its number; null when it has none. */
async function onServer(doc: StocktakingPost): Promise<ServerDocument | null> {
  if (doc.id_typu === SHEET_TYPE) {
    const sheets = await headOfficeApi.sheets(doc.id_sklepu);
    return sheets.findLast((s) => s.numer === doc.numer && s.opis === doc.opis) ?? null;
  }
  // The server writes its own time: a day's margin on the tablet's date.
  const after = new Date(Date.parse(doc.data_wystawienia) - DAY_MS).toISOString().slice(0, 10);
  const closings = await headOfficeApi.closings(doc.id_sklepu, after);
  return closings.find((c) => c.numer === doc.numer && String(c.nr_kasy) === String(doc.nr_kasy)) ?? null;
}

const linesText = (lines: readonly DocumentLine[] | undefined) =>
  JSON.stringify((lines ?? []).map((l) => [Number(l.id_produktu), String(l.metka), Number(l.ilosc), Number(l.cena)]));

/** Whether the server's sheet holds the lines of this try. */
async function sameSheet(doc: StocktakingPost, found: ServerDocument): Promise<boolean> {
  const copy = await headOfficeApi.sheet(doc.id_sklepu, Number(found.id));
  return linesText(copy.elementy) === linesText(doc.elementy);
}

/**
 * Posts the document; after a try whose outcome is unknown it looks first:
 * a closing the server holds is not sent again, a sheet it holds is sent
 * again under the server's number only when its lines have changed since.
 * Answers whether the server holds the document now.
 */
async function deliver(doc: StocktakingPost, lookFirst: boolean): Promise<boolean> {
  let body = doc;
  if (lookFirst) {
    const found = await onServer(doc);
    if (found && (doc.id_typu === STOCKTAKING_TYPE || (await sameSheet(doc, found)))) return true;
    if (found) body = { ...doc, id_dokumentu: Number(found.id_dokumentu) };
  }
  return accepted(await headOfficeApi.postShopDocument(doc.id_sklepu, body));
}

async function dropKept(klucz: string): Promise<void> {
  try {
    await keptStocktaking.drop(klucz);
  } catch (err) {
    konsola(err);
  }
}

/** One document's road to the server, tried as often as the operator asks. */
export function stocktakingPost() {
  let klucz: string | undefined;
  let unsure = false;
  const post = {
    /** True when the server holds the document now; fails when it could not be told (the next try looks first). */
    async send(doc: StocktakingPost): Promise<boolean> {
      try {
        klucz = await keptStocktaking.keep({ dokument: doc }, klucz);
        const taken = await deliver(doc, unsure);
        unsure = false;
        if (taken) await post.end();
        return taken;
      } catch (err) {
        unsure = true;
        throw err;
      }
    },
    /** The road ends (the server took it, or the operator left it): its record goes. */
    async end(): Promise<void> {
      if (klucz === undefined) return;
      const k = klucz;
      klucz = undefined;
      await dropKept(k);
    },
  };
  return post;
}

async function settleOne(klucz: string, doc: StocktakingPost): Promise<void> {
  const found = await onServer(doc);
  if (found && (doc.id_typu === STOCKTAKING_TYPE || (await sameSheet(doc, found)))) {
    konsola(`--- remanent w toku ${klucz}: ${doc.numer} jest na serwerze`);
    await dropKept(klucz);
    return;
  }
  if (doc.id_typu === STOCKTAKING_TYPE) {
    await dropKept(klucz);
    konsola(`--- remanent w toku ${klucz}: zamknięcie ${doc.numer} nie dotarło na serwer`);
    await appPopup.alertStop('Uwaga!', [
      `Zamknięcie remanentu sklepu ${doc.id_sklepu} (`,
      bold(doc.numer),
      ') nie dotarło na serwer. Zamknij remanent ponownie.',
    ]);
    return;
  }
  // The sheet's lines are nowhere else: the operator decides whether it goes now.
  const yes = await appPopup
    .confirm('Uwaga!', [
      'Arkusz remanentu ',
      bold(doc.numer),
      ` (${doc.opis}, ${moneyText(doc.brutto)}) sklepu ${doc.id_sklepu} nie został zapisany na serwerze. Wysłać go teraz?`,
    ])
    .then(
      () => true,
      () => false,
    );
  if (yes && !(await deliver(doc, true))) {
    konsola(`--- remanent w toku ${klucz}: serwer nie przyjął arkusza ${doc.numer}, czeka`);
    return;
  }
  konsola(`--- remanent w toku ${klucz}: arkusz ${doc.numer} ${yes ? 'wysłany' : 'porzucony przez operatora'}`);
  await dropKept(klucz);
}

/** At start: each kept sheet or closing once; one the server cannot be asked about now waits for the next start. */
export async function settleStocktaking(): Promise<void> {
  let list;
  try {
    list = await keptStocktaking.list();
  } catch (err) {
    konsola(err);
    return;
  }
  for (const { klucz, dokument } of list) {
    try {
      await settleOne(klucz, dokument);
    } catch (err) {
      konsola(`--- remanent w toku ${klucz} czeka`);
      konsola(err);
    }
  }
}
