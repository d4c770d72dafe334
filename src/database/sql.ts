// The table-object base: one instance per stored table, built from the
// table's description. Every operation runs on `DBA` unless it is given an
// open transaction, so a synchronisation step can save a whole download in
// the transaction it owns.

import { konsola } from '../app/konsola';
import { apiPath } from '../app/rest';
import { loaderTexts } from '../services/loaderTexts';
import type { KeptRows } from '../platform/bridge';
import {
  DBA,
  distinctWholeKeys,
  upsertShapeStatement,
  upsertStatement,
  type Executor,
  type Outcome,
  type Row,
} from '../services/sqlite';
import { early, pushAll, rowsInto, withList, type Early, type WithList } from './earlyList';
import { syncTable } from './tableSync';

export interface TableDescription {
  table: string;
  /** The row-id column, always "id". */
  id: string;
  /** The columns the builders may write, in order. */
  fields: readonly string[];
  /** Path on the central server; empty for a table that is never downloaded. */
  rest_url: string;
  /** The business key an upsert finds its row by. */
  upsert_fields: readonly string[];
  /** The column whose newest local value is the download cursor. */
  upsert_timestamp: string;
}

/** The server path of a table that belongs to one shop. */
export function shopRestUrl(idSklepu: number, resource: string): string {
  return apiPath('sklepy', Number.isFinite(idSklepu) ? idSklepu : 0, resource);
}

/** The overlay's progress text: k of N saved, in brackets. */
export function progressText(done: number, total: number): string {
  return `(${done}/${total})`;
}

export class SQL<R extends object = Row> {
  readonly table: string;
  readonly id: string;
  readonly fields: readonly string[];
  /** The one member that changes: shop paths are re-pointed once the shop is known. */
  rest_url: string;
  readonly upsert_fields: readonly string[];
  readonly upsert_timestamp: string;

  constructor(description: TableDescription) {
    this.table = description.table;
    this.id = description.id;
    this.fields = description.fields;
    this.rest_url = description.rest_url;
    this.upsert_fields = description.upsert_fields;
    this.upsert_timestamp = description.upsert_timestamp;
  }

  query(sql: string, params: readonly unknown[] = [], ex: Executor = DBA): Early<Row> {
    konsola('--- query');
    return rowsInto(ex.query(sql, params));
  }

  select(columns = '*', condition = '', params: readonly unknown[] = [], ex: Executor = DBA): Early<Row> {
    konsola(`--- select:${this.table}`);
    return rowsInto(ex.select(this.table, columns, condition, params));
  }

  /** A complete statement that names its own tables. */
  selectQuery(sql = '', params: readonly unknown[] = [], ex: Executor = DBA): Early<Row> {
    konsola('--- select.query');
    return rowsInto(ex.selectQuery(sql, params));
  }

  /** Answers the new row id; the early list stays empty. */
  insert(record: R, ex: Executor = DBA): WithList<number, Row> {
    konsola(`--- insert:${this.table}`);
    return withList<number, Row>([], ex.insert(this.table, this.fields, record));
  }

  /** Updates the row whose row id the record carries. */
  update(record: R, ex: Executor = DBA): Early<Row> {
    konsola(`--- update:${this.table}`);
    const rowId = (record as Record<string, unknown>)[this.id];
    return rowsInto(ex.update(this.table, this.fields, record, `${this.id} = ?`, [rowId]));
  }

  upsert(record: R, ex: Executor = DBA): Early<Row> {
    konsola(`--- upsert:${this.table}`);
    return rowsInto(ex.upsert(this.table, this.fields, record, this.upsert_fields, this.id));
  }

  /**
   * Saves a download: one upsert per record, all submitted at once in list
   * order. Fails when any record failed, so the synchronisation step rolls the
   * batch back and its cursor never passes a row that was not stored.
   */
  upsertMany(records: readonly R[], ex: Executor = DBA): Early<Row> {
    return this.saveCounted(records.length, (onPart) =>
      ex.batch(
        records.map((record) => upsertStatement(this.table, this.fields, record, this.upsert_fields, this.id)),
        onPart,
      ),
    );
  }

  /**
   * The same save for a download the device host keeps: one upsert text per
   * shape of row, which the host binds the rows into, in list order. Into a
   * table that is still empty (a shop's first download) with keys all
   * distinct, the upsert's key look-up is left out, as it could find nothing.
   */
  upsertKept(kept: KeptRows, ex: Executor = DBA): Early<Row> {
    return this.saveCounted(
      kept.count,
      async (onPart) => {
        const fresh = distinctWholeKeys(kept.columns, this.upsert_fields, kept.count) && (await this.isEmpty(ex));
        const statements = kept.shapes.map((shape) =>
          upsertShapeStatement(this.table, this.fields, shape, this.upsert_fields, this.id, fresh),
        );
        return ex.bindKept(kept, { statements }, onPart);
      },
      'part',
    );
  }

  private async isEmpty(ex: Executor): Promise<boolean> {
    return (await ex.query(`SELECT 1 FROM ${this.table} LIMIT 1`)).length === 0;
  }

  /**
   * The bulk save's log line, its k/N progress text (after every record, or
   * after every part of a kept download, whose records finish a part at a
   * time) and its failure when any record failed.
   */
  private saveCounted(
    total: number,
    run: (onPart: (outcomes: readonly Outcome[]) => void) => Promise<unknown>,
    progress: 'record' | 'part' = 'record',
  ): Early<Row> {
    konsola(`--- upsertMany:${this.table} (${total})`);
    loaderTexts.loading_level = progressText(0, total);
    return early(async (list) => {
      let done = 0;
      let failed = 0;
      await run((outcomes) => {
        for (const outcome of outcomes) {
          done += 1;
          if (outcome.ok) pushAll(list, outcome.rows);
          else failed += 1;
          if (progress === 'record') loaderTexts.loading_level = progressText(done, total);
        }
        if (progress === 'part') loaderTexts.loading_level = progressText(done, total);
      });
      if (failed > 0) {
        const message = `${this.table}: nie zapisano ${failed} z ${total} wierszy`;
        konsola(message);
        throw new Error(message);
      }
    });
  }

  /** The delta download of the table from the central server. */
  syncAll(): Early<R> {
    // A table with a save of its own (the remote queries) reads its rows in the app.
    if (this.upsertMany !== SQL.prototype.upsertMany) {
      return syncTable<R>({
        table: this.table,
        rest_url: this.rest_url,
        upsert_timestamp: this.upsert_timestamp,
        upsert_fields: this.upsert_fields,
        upsertMany: (records, ex) => this.upsertMany(records, ex),
      });
    }
    return syncTable(this);
  }
}
