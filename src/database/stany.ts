// The shop's own stock: one row per product, price-tag code and price. Each
// change is made of statements submitted together and computed in SQL from
// the stored value, so lines that run at the same time (the lines of one
// document, or two documents saved at once) all count.

import { konsola } from '../app/konsola';
import { session } from '../app/session';
import { DBA, type Executor, type Row } from '../services/sqlite';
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
function keepsNoStock(line: StockLine): boolean {
  return !(Number(line.id_produktu) > 1) || Number((session.sklep as Partial<ShopRecord>).reczny_stan) === 1;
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
    return early(async () => {
      if (keepsNoStock(line)) return;
      const ilosc = Number(line.ilosc);
      if (!Number.isFinite(ilosc)) throw this.refuse('błąd zapisu stanu - brak ilości');
      const key = keyValues(line);
      const writes: Promise<Row[]>[] = [];
      // All statements go out together, so no other line's statement falls between them.
      switch (operacja) {
        case OPERACJA.dodanie:
          writes.push(ex.query(ADD, [ilosc, ...key]));
          writes.push(this.insertIfAbsent(line, ilosc, ex));
          break;
        case OPERACJA.odjecie:
          writes.push(ex.query(SUBTRACT, [ilosc, ...key]));
          writes.push(this.insertIfAbsent(line, -ilosc, ex));
          break;
        case OPERACJA.nadpisanie:
          writes.push(ex.query(OVERWRITE, [...key, ilosc, ...key]));
          writes.push(this.insertIfAbsent(line, ilosc, ex));
          break;
        default:
          throw this.refuse('błąd zapisu stanu - brak operacji');
      }
      await Promise.all(writes);
    });
  }

  /**
   * Applies every line with one operation. In an overwrite, further lines of
   * a key already overwritten in this call are added as rows of their own, so
   * the key ends with the sum of its lines (a full stock list that holds one
   * key twice keeps both quantities). Fails when any line failed.
   */
  changeMany(lines: readonly StockLine[], operacja: number, ex: Executor = DBA): Early<Row> {
    konsola(`--- STANY changeMany:${this.table} (${lines.length})`);
    return early(async (list) => {
      const overwritten = new Set<string>();
      const changes = lines.map((line) => {
        if (operacja === OPERACJA.nadpisanie && !keepsNoStock(line)) {
          const key = sameKey(line);
          if (overwritten.has(key)) return this.addRow(line, ex);
          overwritten.add(key);
        }
        return this.change(line, operacja, ex);
      });
      const outcomes = await Promise.allSettled(changes);
      for (const outcome of outcomes) if (outcome.status === 'fulfilled') list.push(...outcome.value);
      const failed = outcomes.filter((outcome) => outcome.status === 'rejected').length;
      if (failed > 0) throw this.refuse(`błąd zapisu stanu - ${failed} z ${lines.length} pozycji`);
    });
  }

  private insertIfAbsent(line: StockLine, ilosc: number, ex: Executor): Promise<Row[]> {
    const { columns, values } = newRow(line, ilosc);
    return ex.query(insertIfAbsentText(columns), [...values, ...keyValues(line)]);
  }

  private addRow(line: StockLine, ex: Executor): Early<Row> {
    return early(async () => {
      const ilosc = Number(line.ilosc);
      if (!Number.isFinite(ilosc)) throw this.refuse('błąd zapisu stanu - brak ilości');
      const { columns, values } = newRow(line, ilosc);
      await ex.query(`INSERT INTO stany (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values);
    });
  }

  private refuse(message: string): Error {
    konsola(message);
    return new Error(message);
  }
}

export const Stany = new StanyTable();
