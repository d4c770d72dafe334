// The head office's posts to the central server (a stocktaking sheet, its
// closing, an order's status) and the sales representative's closed note:
// the server's answer lost after it stored the post, or the till stopped on
// the way. Each case states what it means to leave, once.

import { SALES_REP_TAGS, type Row } from '../../../simulators/central/demoData.ts';
import { closeStocktaking, openSheets, saveSheet } from '../../../simulators/central/routes/stocktaking.ts';
import { setFallbackHandler } from '../../../src/app/navigator.ts';
import { session } from '../../../src/app/session.ts';
import { syncGuard } from '../../../src/database/syncGuard.ts';
import { createRemanentArkuszCtrl } from '../../../src/screens/backoffice/RemanentArkuszCtrl.ts';
import { createRemanentRaportCtrl } from '../../../src/screens/backoffice/RemanentRaportCtrl.ts';
import { createZamowieniaSpisyCtrl } from '../../../src/screens/backoffice/ZamowieniaSpisyCtrl.ts';
import { createDowodAkwizytoraCtrl } from '../../../src/screens/sale/akwizytor/DowodAkwizytoraCtrl.ts';
import { readNote } from '../../../src/screens/sale/akwizytor/issueNote.ts';
import { DBA } from '../../../src/services/sqlite.ts';
import type { Case } from '../judge.ts';
import { atRequest, atStatement, settled, type World } from '../world.ts';
import { STOPS } from './stops.ts';

const HEAD_OFFICE = 1;
const SALES_REP = 7;
/** The shop whose stock the head office takes and whose orders it fulfils. */
const COUNTED = 2;
const SHEET_PATH = /^sklepy\/2\/documents$/;

/** The head office's screens in these cases stand alone: where they lead, nothing is built. */
function alone(): void {
  setFallbackHandler(() => ({ title: '' }));
  session.id_sklepu_rem = COUNTED;
  session.nazwa_sklepu_rem = '(2) Kraków';
}

/** The next request that `which` picks has its answer lost after the server handled it. */
function loseNext(w: World, which: (req: { method: string; path: string }) => boolean): void {
  let armed = true;
  w.central.loseAnswers((req) => armed && which(req) && !(armed = false));
}

const sheetsOf = (opis: string) => (w: World) => openSheets(w.central.store, COUNTED).filter((s) => s.opis === opis).length;
const closingsOf = (w: World) => w.central.store.shop(COUNTED)!.documents.filter((d) => Number(d.id_typu) === 500).length;

/** A new sheet of two pieces of the counted shop's stock, ready to save. */
async function sheetOfTwo(w: World, opis: string) {
  alone();
  session.opis_rem = opis;
  session.id_arkusza_rem = 0;
  session.edytowany_doc_rem = {};
  const ctrl = createRemanentArkuszCtrl();
  await ctrl.loaded;
  for (const row of w.central.store.shop(COUNTED)!.stock.slice(0, 2)) await ctrl.szukanieClick(String(row.metka));
  w.intended.push({ what: `arkusz "${opis}" na serwerze`, count: sheetsOf(opis), want: 1 });
  return ctrl;
}

/** The report over one sheet the server holds, ready to close. */
async function reportOfOneSheet(w: World) {
  alone();
  const stock = w.central.store.shop(COUNTED)!.stock;
  saveSheet(w.central.store, COUNTED, {
    id_typu: 501, id_sklepu: COUNTED, nr_kasy: 3, id_dokumentu: 0, numer: '9-1/1/1/1/2026', opis: 'Szafa 1',
    elementy: stock.slice(0, 3).map((r, i) => ({ ...r, lp: i + 1, cena_rabat: r.cena, ilosc: 1, opis: '' })),
  });
  const ctrl = createRemanentRaportCtrl();
  await ctrl.loaded;
  w.intended.push({ what: 'zamknięcie remanentu na serwerze', count: closingsOf, want: 1 });
  return ctrl;
}

/** The sales rep's note of two demo tags. */
async function noteOfTwo() {
  setFallbackHandler(() => ({ title: '' }));
  const ctrl = createDowodAkwizytoraCtrl();
  await ctrl.ready;
  for (const code of SALES_REP_TAGS.slice(0, 2)) await ctrl.szukanieClick(code, 1);
  return ctrl;
}

const notesStored = async () => Number((await DBA.query('SELECT count(*) AS n FROM documents WHERE id_typu = 400'))[0].n);
/** Positions of the note that a stored closing already took. */
const closedOnNote = async () => {
  const closed = (await DBA.query('SELECT elementy FROM documents WHERE id_typu = 400')).flatMap((d) => JSON.parse(String(d.elementy)) as Row[]);
  return readNote().filter((p) => closed.some((l) => l.metka === p.metka)).length;
};

function lostAnswers(): Case[] {
  return [
    {
      group: 'centrala',
      name: 'arkusz: zapisany, odpowiedź utracona',
      run: async (w) => {
        const ctrl = await sheetOfTwo(w, 'Witryna');
        loseNext(w, (r) => r.method === 'POST' && SHEET_PATH.test(r.path));
        await settled(ctrl.zapisz());
        // The operator saves again.
        await settled(ctrl.zapisz());
        ctrl.dispose();
      },
    },
    {
      group: 'centrala',
      name: 'zamknięcie remanentu: zapisane, odpowiedź utracona',
      run: async (w) => {
        const ctrl = await reportOfOneSheet(w);
        loseNext(w, (r) => r.method === 'POST' && SHEET_PATH.test(r.path));
        await settled(ctrl.zapisz());
        await settled(ctrl.zapisz());
      },
    },
    {
      group: 'centrala',
      name: 'zamówienie: wydane, odpowiedź utracona',
      run: async (w) => {
        alone();
        const [product] = w.central.store.tables.products;
        const order = w.central.store.receiveDocument(COUNTED, {
          id_typu: 300, id_sklepu: COUNTED, id_pracownika: 201, nr_kasy: 1, id_sklepu2: 1, id_dokumentu: 1, id_statusu: 200, numer: 'Z/1',
          elementy: [{ id_produktu: product.id_produktu, lp: 1, ilosc: '1', metka: '' }],
        }, false);
        const ctrl = createZamowieniaSpisyCtrl();
        await ctrl.loaded;
        loseNext(w, (r) => r.method === 'POST' && r.path === 'documents');
        await settled(ctrl.wydaj_dokument(ctrl.produkty[0]));
        // The operator, told the change did not go, taps again: the wrong button, on the list as it was.
        await settled(ctrl.odrzuc_dokument(ctrl.produkty[0]));
        ctrl.dispose();
        const issued = () => w.central.store.shop(COUNTED)!.documents.filter((d) => d.numer === order.numer && Number(d.id_statusu) === 600).length;
        w.intended.push({ what: 'zamówienie wydane (600)', count: issued, want: 1 });
        w.intended.push({ what: 'zmiana statusu zamówienia wysłana', count: () => w.central.requests.filter((r) => r.method === 'POST' && r.path === 'documents').length, want: 1 });
      },
    },
  ];
}

function noteCases(): Case[] {
  const stillOnNote = { what: 'pozycje zamkniętego dowodu wciąż w dowodzie', count: closedOnNote, want: 0 };
  const cases: Case[] = [
    {
      group: 'akwizytor',
      name: 'dowód: wysyłka zapisana, odpowiedź utracona',
      run: async (w) => {
        const ctrl = await noteOfTwo();
        loseNext(w, (r) => r.method === 'POST' && r.path === `sklepy/${SALES_REP}/documents`);
        await settled(ctrl.zapiszDowodAkwizytora());
        ctrl.dispose();
        await settled(syncGuard.run(async () => undefined));
        w.intended.push({ what: 'dowód wydania w tablecie', count: notesStored, want: 1 }, stillOnNote);
      },
    },
  ];
  // The closing's transaction, and the emptied note written after it.
  const points = [
    { name: 'dowód: w trakcie zapisu dokumentu', at: /UPDATE documents SET id_dokumentu/, stored: 0, onNote: 2 },
    { name: 'dowód: przy zapisie pustego dowodu', at: /"key":"akw_doc","value":"\[\]"/, stored: 1, onNote: 0 },
  ];
  for (const { name: stopName, stop } of STOPS) {
    for (const point of points) {
      cases.push({
        group: 'akwizytor',
        name: `${point.name} (${stopName})`,
        run: async (w) => {
          const ctrl = await noteOfTwo();
          const stopped = atStatement(point.at, () => stop(w));
          await Promise.race([stopped, settled(ctrl.zapiszDowodAkwizytora())]);
          w.intended.push(
            { what: 'dowód wydania w tablecie', count: notesStored, want: point.stored },
            { what: 'pozycje w dowodzie', count: () => readNote().length, want: point.onNote },
            stillOnNote,
          );
        },
      });
    }
  }
  return cases;
}

/** The till stopped while the server takes the sheet or the closing (before or after it stored it). */
function stoppedPosts(): Case[] {
  const cases: Case[] = [];
  for (const { name: stopName, stop } of STOPS) {
    for (const stored of [false, true]) {
      const when = stored ? 'serwer zapisał' : 'zanim serwer zapisał';
      cases.push({
        group: 'centrala',
        name: `arkusz: ${when} (${stopName})`,
        run: async (w) => {
          const ctrl = await sheetOfTwo(w, 'Szafa 7');
          const stopped = new Promise<void>((resolve) =>
            atRequest(w, 'POST', SHEET_PATH, () => stop(w).then(resolve), stored ? (body) => void saveSheet(w.central.store, COUNTED, body) : false),
          );
          await Promise.race([stopped, settled(ctrl.zapisz())]);
        },
      });
    }
    cases.push({
      group: 'centrala',
      name: `zamknięcie remanentu: serwer zapisał (${stopName})`,
      run: async (w) => {
        const ctrl = await reportOfOneSheet(w);
        const stopped = new Promise<void>((resolve) =>
          atRequest(w, 'POST', SHEET_PATH, () => stop(w).then(resolve), (body) => void closeStocktaking(w.central.store, COUNTED, body)),
        );
        await Promise.race([stopped, settled(ctrl.zapisz())]);
      },
    });
  }
  return cases;
}

/** Each in the world of its shop: the main warehouse, or the sales rep's shop. */
export function headOfficeCases(): Case[] {
  return [...lostAnswers(), ...stoppedPosts(), ...noteCases()].map((c) => ({ ...c, shop: c.group === 'akwizytor' ? SALES_REP : HEAD_OFFICE }));
}
