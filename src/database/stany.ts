// The shop's own stock: one row per product, price-tag code and price. Each
// change is made of statements submitted together and computed in SQL from
// the stored value, so lines that run at the same time (the lines of one
// document, or two documents saved at once) all count.

import { konsola } from '../app/konsola';
import { session } from '../app/session';
import type { BindStatement, KeptRows } from '../platform/bridge';
import { DBA, type Executor, type Row, type Statement } from '../services/sqlite';
import { early, type Early } from './earlyList';
import type { ShopRecord, StockLine } from './records';
import { SQL } from './sql';

export const OPERACJA = { dodanie: 1, odjecie: 2, nadpisanie: 3 } as const;

const STANY_FIELDS = [
  'id_produktu', 'nazwa', 'metka', 'cena_g1', 'cena_g2', 'cena_g3', 'cena', 'ilosc', 'vat_stawka', 'waga',
  'vat_symbol',
] as const;

// IS, so a line whose key holds NULL still meets its row.
const KEY = 'id_produktu IS ? AND metka IS ? AND cena IS ?';
const FIRST_ROW = `(SELECT min(id) FROM stany WHERE ${KEY})`;

const ADD = `UPDATE stany SET ilosc = ilosc + ? WHERE id = ${FIRST_ROW}`;
const SUBTRACT = `UPDATE stany SET ilosc = ilosc - ? WHERE id = ${FIRST_ROW}`;
/** The first row of the key takes the quantity, every other row of it 0. */
const OVERWRITE = `UPDATE stany SET ilosc = CASE WHEN id = ${FIRST_ROW} THEN ? ELSE 0 END WHERE ${KEY}`;

// A full stock list writes rows of one shape: the insert's text is built once per shape.
const insertTexts = new Map<string, string>();

function insertIfAbsentText(columns: readonly string[]): string {
  const shape = columns.join(', ');
  let sql = insertTexts.get(shape);
  if (sql === undefined) {
    sql =
      `INSERT INTO stany (${shape}) SELECT ${columns.map(() => '?').join(', ')} ` +
      `WHERE NOT EXISTS (SELECT 1 FROM stany WHERE ${KEY})`;
    insertTexts.set(shape, sql);
  }
  return sql;
}

function keyValues(line: StockLine): unknown[] {
  return [line.id_produktu, line.metka, line.cena];
}

/** Extra items and deposits (ids 0 and 1) and shops that keep no stock by hand change nothing. */
function keepsNoStock(line: StockLine, byHand = stockKeptByHand()): boolean {
  return !(Number(line.id_produktu) > 1) || byHand;
}

function stockKeptByHand(): boolean {
  return Number((session.sklep as Partial<ShopRecord>).reczny_stan) === 1;
}

function sameKey(line: StockLine): string {
  return JSON.stringify([Number(line.id_produktu), line.metka ?? null, line.cena == null ? null : Number(line.cena)]);
}

/** The columns and values of the line as a new row: only the stock fields, a missing weight as 0. */
function newRow(line: StockLine, ilosc: number): { columns: string[]; values: unknown[] } {
  const row: Record<string, unknown> = { ...line, waga: line.waga ?? 0, ilosc };
  const columns = STANY_FIELDS.filter((name) => name in row);
  return { columns, values: columns.map((name) => row[name]) };
}

/** A line that cannot be applied: its message. */
type Refusal = { refused: string };

/**
 * The statements that apply one line: relative to the stored quantity, each
 * finding the key's first row itself, so they hold whatever runs beside them.
 * `firstOfKey` is false for a further line of a key this overwrite has
 * already set: it becomes a row of its own, so the key keeps the sum.
 */
function lineStatements(line: StockLine, operacja: number, firstOfKey: boolean): Statement[] | Refusal {
  if (keepsNoStock(line)) return [];
  const ilosc = Number(line.ilosc);
  if (!Number.isFinite(ilosc)) return { refused: 'błąd zapisu stanu - brak ilości' };
  const key = keyValues(line);
  const insertIfAbsent = (quantity: number): Statement => {
    const { columns, values } = newRow(line, quantity);
    return { sql: insertIfAbsentText(columns), params: [...values, ...key] };
  };
  switch (operacja) {
    case OPERACJA.dodanie:
      return [{ sql: ADD, params: [ilosc, ...key] }, insertIfAbsent(ilosc)];
    case OPERACJA.odjecie:
      return [{ sql: SUBTRACT, params: [ilosc, ...key] }, insertIfAbsent(-ilosc)];
    case OPERACJA.nadpisanie: {
      if (!firstOfKey) {
        const { columns, values } = newRow(line, ilosc);
        return [{ sql: `INSERT INTO stany (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, params: values }];
      }
      return [{ sql: OVERWRITE, params: [...key, ilosc, ...key] }, insertIfAbsent(ilosc)];
    }
    default:
      return { refused: 'błąd zapisu stanu - brak operacji' };
  }
}

class StanyTable extends SQL<StockLine> {
  constructor() {
    super({
      table: 'stany',
      id: 'id',
      fields: STANY_FIELDS,
      rest_url: '',
      upsert_fields: ['id_produktu', 'metka', 'cena', 'vat_stawka'],
      upsert_timestamp: '',
    });
  }

  /** Applies one line with operation 1 (add), 2 (subtract) or 3 (overwrite). */
  change(line: StockLine, operacja: number, ex: Executor = DBA): Early<Row> {
    return this.apply([line], operacja, ex);
  }

  /**
   * Applies every line with one operation, all submitted together. In an
   * overwrite, further lines of a key already overwritten in this call are
   * added as rows of their own, so the key ends with the sum of its lines (a
   * full stock list that holds one key twice keeps both quantities). Fails
   * when any line failed; the other lines still apply.
   */
  changeMany(lines: readonly StockLine[], operacja: number, ex: Executor = DBA): Early<Row> {
    konsola(`--- STANY changeMany:${this.table} (${lines.length})`);
    return this.apply(lines, operacja, ex);
  }

  /**
   * A full stock list overwritten into a table the caller has just emptied in
   * its own transaction, from rows the device host keeps. There every line of
   * the overwrite becomes a row of its own (a key met again keeps the sum, as
   * in `changeMany`), so each line is one plain insert; the line rules are
   * applied here to the values the host sent back (`id_produktu`, `ilosc`,
   * `waga` of every row).
   */
  overwriteEmptied(kept: KeptRows, ex: Executor = DBA): Early<Row> {
    konsola(`--- STANY changeMany:${this.table} (${kept.count})`);
    return early(async () => {
      const { id_produktu: ids = [], ilosc: quantities = [], waga: weights = [] } = kept.columns;
      const statements: BindStatement[] = kept.shapes.map((shape) => {
        const present = new Set([...shape, 'waga', 'ilosc']);
        const columns = STANY_FIELDS.filter((name) => present.has(name));
        return { sql: `INSERT INTO stany (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, names: columns };
      });
      const use: number[] = new Array(kept.count);
      const ilosc: unknown[] = new Array<unknown>(kept.count).fill(null);
      const waga: unknown[] = new Array<unknown>(kept.count).fill(null);
      let refused = 0;
      let refusal = '';
      // Values the rules leave as the rows carry them are bound from the kept rows instead of travelling again.
      let everyRow = true;
      let ownQuantities = true;
      let ownWeights = true;
      const byHand = stockKeptByHand();
      for (let i = 0; i < kept.count; i++) {
        use[i] = -1;
        if (keepsNoStock({ id_produktu: ids[i] } as StockLine, byHand)) {
          everyRow = false;
          continue;
        }
        const quantity = Number(quantities[i]);
        if (!Number.isFinite(quantity)) {
          refusal = 'błąd zapisu stanu - brak ilości';
          konsola(refusal);
          refused += 1;
          everyRow = false;
          continue;
        }
        use[i] = kept.shapeOf[i];
        ilosc[i] = quantity;
        waga[i] = weights[i] ?? 0;
        if (quantities[i] !== quantity) ownQuantities = false;
        if (weights[i] === null || weights[i] === undefined) ownWeights = false;
      }
      const given: Record<string, readonly unknown[]> = {};
      if (!ownQuantities) given.ilosc = ilosc;
      if (!ownWeights) given.waga = waga;
      const outcomes = await ex.bindKept(kept, { statements, use: everyRow ? undefined : use, given });
      const failed = refused + outcomes.filter((outcome) => !outcome.ok).length;
      if (failed > 0) {
        throw new Error(kept.count === 1 && refusal !== '' ? refusal : `błąd zapisu stanu - ${failed} z ${kept.count} pozycji`);
      }
    });
  }

  private apply(lines: readonly StockLine[], operacja: number, ex: Executor): Early<Row> {
    return early(async () => {
      const overwritten = new Set<string>();
      const statements: Statement[] = [];
      /** For each statement, the line it belongs to. */
      const lineOf: number[] = [];
      const failedLines = new Set<number>();
      let refusal = '';
      lines.forEach((line, i) => {
        let firstOfKey = true;
        if (operacja === OPERACJA.nadpisanie && !keepsNoStock(line)) {
          const key = sameKey(line);
          firstOfKey = !overwritten.has(key);
          overwritten.add(key);
        }
        const planned = lineStatements(line, operacja, firstOfKey);
        if ('refused' in planned) {
          konsola(planned.refused);
          refusal = planned.refused;
          failedLines.add(i);
          return;
        }
        for (const statement of planned) {
          statements.push(statement);
          lineOf.push(i);
        }
      });
      const outcomes = await ex.batch(statements);
      outcomes.forEach((outcome, i) => {
        if (!outcome.ok) failedLines.add(lineOf[i]);
      });
      if (failedLines.size > 0) {
        throw new Error(lines.length === 1 && refusal !== '' ? refusal : `błąd zapisu stanu - ${failedLines.size} z ${lines.length} pozycji`);
      }
    });
  }
}

export const Stany = new StanyTable();
