// Stocktaking on the central server: the sheets of each shop (type 501),
// which never reach a shop's tablet, the report that sets their counted
// quantities against the shop's book stock, and the closing document
// (type 500), which replaces the shop's stock and closes the sheets it covers.

import { notDone, ok, refused } from './envelope.ts';
import type { Route, RouteContext } from './envelope.ts';
import type { CentralStore } from '../store.ts';
import type { Row } from '../demoData.ts';
import { fromHeadOffice, headOfficeOnly } from './headOffice.ts';

export const SHEET = 501;
export const STOCKTAKING = 500;

const REGISTERED = 200;
const CANCELLED = 900;
const APPROVED = 600;

interface StocktakingArea {
  sheets: Row[];
  nextId: number;
}

export function stocktakingArea(store: CentralStore): StocktakingArea {
  return store.area<StocktakingArea>('stocktaking', () => ({ sheets: [], nextId: 1 }));
}

const sheetKey = (d: Row) => `${d.id_dokumentu}|${d.id_sklepu}|${d.nr_kasy}`;
const shopOf = (ctx: RouteContext) => Number(ctx.params[0]);

function statusName(store: CentralStore, id: unknown): string {
  return String(store.tables.docStats.find((s) => Number(s.id) === Number(id))?.nazwa ?? '');
}

/** The shop's sheets that no closed stocktaking covers yet (cancelled ones left out). */
export function openSheets(store: CentralStore, idSklepu: number): Row[] {
  return stocktakingArea(store).sheets.filter(
    (s) => Number(s.id_sklepu) === idSklepu && s.zamkniety !== true && Number(s.id_statusu) !== CANCELLED,
  );
}

/** Saves a sheet: a new one (number 0) gets the shop's next sheet number, a known one is replaced whole. */
export function saveSheet(store: CentralStore, idSklepu: number, posted: Row): Row {
  const area = stocktakingArea(store);
  const own = area.sheets.filter((s) => Number(s.id_sklepu) === idSklepu);
  const id_dokumentu =
    Number(posted.id_dokumentu) > 0 ? Number(posted.id_dokumentu) : Math.max(0, ...own.map((s) => Number(s.id_dokumentu))) + 1;
  const sheet: Row = { ...posted, id_sklepu: idSklepu, id_dokumentu, id_statusu: REGISTERED, updated_at: store.stamp() };
  const i = area.sheets.findIndex((s) => sheetKey(s) === sheetKey(sheet));
  if (i >= 0) area.sheets[i] = { ...sheet, id: area.sheets[i].id, created_at: area.sheets[i].created_at };
  else area.sheets.push({ ...sheet, id: area.nextId++, created_at: sheet.updated_at });
  return area.sheets[i >= 0 ? i : area.sheets.length - 1];
}

const groupKey = (line: Row) => `${line.id_produktu}|${line.metka}|${Number(line.cena)}`;

const REPORT_FIELDS = ['id_produktu', 'nazwa', 'metka', 'cena_g1', 'cena_g2', 'cena_g3', 'cena', 'vat_stawka', 'vat_symbol', 'waga'];

function reportRow(line: Row): Row {
  const row: Row = Object.fromEntries(REPORT_FIELDS.map((f) => [f, line[f]]));
  return { ...row, cena_rabat: line.cena, ilosc: 0, ilosc_stan: 0 };
}

/** One row per product, price tag and price: the book stock first, in its order, then pieces counted only. */
export function stocktakingReport(store: CentralStore, idSklepu: number): Row[] {
  const rows = new Map<string, Row>();
  for (const stock of store.shop(idSklepu)?.stock ?? []) {
    const row = rows.get(groupKey(stock)) ?? reportRow(stock);
    row.ilosc_stan = Number(row.ilosc_stan) + Number(stock.ilosc);
    rows.set(groupKey(stock), row);
  }
  for (const sheet of openSheets(store, idSklepu)) {
    for (const line of (sheet.elementy as Row[] | undefined) ?? []) {
      const row = rows.get(groupKey(line)) ?? reportRow(line);
      row.ilosc = Number(row.ilosc) + Number(line.ilosc);
      rows.set(groupKey(line), row);
    }
  }
  return [...rows.values()];
}

/** The shop's stocktaking closings: the head office posts each new (number 0), the server numbers it. */
const closingsOf = (store: CentralStore, idSklepu: number) =>
  (store.shop(idSklepu)?.documents ?? []).filter((d) => Number(d.id_typu) === STOCKTAKING);

/** The closing: the document goes to the shop approved and numbered, its counted pieces become the shop's stock, the sheets close. */
export function closeStocktaking(store: CentralStore, idSklepu: number, doc: Row): Row {
  const id_dokumentu =
    Number(doc.id_dokumentu) > 0 ? Number(doc.id_dokumentu) : Math.max(0, ...closingsOf(store, idSklepu).map((d) => Number(d.id_dokumentu))) + 1;
  const stored = store.receiveDocument(idSklepu, { ...doc, id_dokumentu, id_statusu: APPROVED }, false);
  const tables = store.shop(idSklepu);
  if (tables) {
    tables.stock = ((doc.elementy as Row[]) ?? [])
      .filter((line) => Number(line.ilosc) > 0)
      .map((line) => ({
        id_produktu: line.id_produktu, nazwa: line.nazwa, metka: line.metka, cena_g1: line.cena_g1, cena_g2: line.cena_g2,
        cena_g3: line.cena_g3, cena: line.cena, ilosc: Number(line.ilosc), vat_stawka: line.vat_stawka,
        vat_symbol: line.vat_symbol, waga: line.waga,
      }));
  }
  for (const sheet of openSheets(store, idSklepu)) sheet.zamkniety = true;
  return stored;
}

const isType = (req: RouteContext['req'], ...types: number[]) =>
  types.includes(Number((req.body as Row | undefined)?.id_typu));

export const STOCKTAKING_ROUTES: Route[] = [
  {
    method: 'GET',
    pattern: /^sklepy\/(\d+)\/documents$/,
    when: (req) => req.query.after === 'last-rem' && Number(req.query.id_typu) === SHEET,
    handler: headOfficeOnly((ctx) => {
      const withLines = ctx.req.query.elements !== '0';
      return ok(
        openSheets(ctx.store, shopOf(ctx)).map((sheet) => {
          const header: Row = { ...sheet, nazwa_statusu: statusName(ctx.store, sheet.id_statusu) };
          if (!withLines) delete header.elementy;
          delete header.zamkniety;
          return header;
        }),
      );
    }),
  },
  {
    method: 'GET',
    pattern: /^sklepy\/(\d+)\/documents$/,
    // The head office looks up a chosen shop's closings; the shop's own tablet downloads them on the shared route.
    when: (req, store) => Number(req.query.id_typu) === STOCKTAKING && req.query.elements === '0' && fromHeadOffice(store, req),
    handler: (ctx) => {
      const after = ctx.req.query.after;
      return ok(
        closingsOf(ctx.store, shopOf(ctx))
          .filter((d) => after === undefined || String(d.updated_at) > after)
          .map(({ elementy: _lines, ...header }) => header),
      );
    },
  },
  {
    method: 'GET',
    pattern: /^sklepy\/(\d+)\/documents\/(\d+)$/,
    handler: headOfficeOnly((ctx) => {
      const sheet = stocktakingArea(ctx.store).sheets.find(
        (s) => Number(s.id) === Number(ctx.params[1]) && Number(s.id_sklepu) === shopOf(ctx),
      );
      if (!sheet) return refused(404, 'Nie ma takiego arkusza');
      const { zamkniety: _closed, ...copy } = sheet;
      return ok({ ...copy, nazwa_statusu: statusName(ctx.store, sheet.id_statusu) });
    }),
  },
  {
    method: 'POST',
    pattern: /^sklepy\/(\d+)\/documents$/,
    when: (req) => isType(req, SHEET, STOCKTAKING),
    handler: headOfficeOnly((ctx) => {
      const doc = ctx.req.body as Row;
      if (!Array.isArray(doc.elementy)) return refused(422, 'Dokument bez pozycji');
      if (Number(doc.id_typu) === SHEET) return ok(saveSheet(ctx.store, shopOf(ctx), doc));
      if (doc.elementy.length === 0) return notDone(null, 'Remanent bez pozycji');
      return ok(closeStocktaking(ctx.store, shopOf(ctx), doc));
    }),
  },
  {
    method: 'POST',
    pattern: /^documents\/cancel$/,
    when: (req) => isType(req, SHEET),
    handler: headOfficeOnly((ctx) => {
      const body = ctx.req.body as Row;
      const sheet = openSheets(ctx.store, Number(body.id_sklepu)).find((s) => sheetKey(s) === sheetKey(body));
      if (!sheet) return notDone(null, 'Nie ma takiego otwartego arkusza');
      sheet.id_statusu = CANCELLED;
      sheet.powod_anulacji = body.powod_anulacji;
      sheet.updated_at = ctx.store.stamp();
      return ok(sheet);
    }),
  },
  {
    method: 'GET',
    pattern: /^sklepy\/(\d+)\/remanent\/raport$/,
    handler: headOfficeOnly((ctx) => ok(stocktakingReport(ctx.store, shopOf(ctx)))),
  },
  {
    method: 'GET',
    pattern: /^sklepy\/(\d+)\/state$/,
    // A shop's own tablet reads its stock through the shared route.
    when: (req, store) => fromHeadOffice(store, req),
    handler: (ctx) => {
      const tables = ctx.store.shop(shopOf(ctx));
      return tables ? ok({ flag: true, elementy: tables.stock }) : refused(404, 'Nie ma takiego sklepu');
    },
  },
];
