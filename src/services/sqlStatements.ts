// The statements the table objects build: the upsert that keeps a row's id
// for its business key, one text per shape of record, built once for a run
// of records of that shape.

import type { BindStatement } from '../platform/bridge';

const fieldSets = new WeakMap<readonly string[], ReadonlySet<string>>();

/** The names of a record that a builder writes: those in `fields`, in the record's order. */
export function writtenNames(fields: readonly string[], record: object): string[] {
  let set = fieldSets.get(fields);
  if (set === undefined) fieldSets.set(fields, (set = new Set(fields)));
  return Object.keys(record).filter((name) => set.has(name));
}

/** One statement with its values, as the builders make it. */
export interface Statement {
  sql: string;
  params: readonly unknown[];
}

interface UpsertShape {
  table: string;
  names: readonly string[];
  upsertFields: readonly string[];
  idColumn: string;
  sql: string;
}

// A bulk save writes many records of one shape one after another: their statement text is built once.
let lastUpsert: UpsertShape | null = null;

const sameNames = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((name, i) => name === b[i]);

const replaceText = (table: string, names: readonly string[]) =>
  `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;

function upsertText(
  table: string,
  names: readonly string[],
  upsertFields: readonly string[],
  idColumn: string,
  ownId: boolean,
): string {
  const last = lastUpsert;
  if (
    last !== null &&
    last.table === table &&
    last.idColumn === idColumn &&
    last.upsertFields === upsertFields &&
    sameNames(last.names, names)
  ) {
    return last.sql;
  }
  let sql: string;
  if (ownId) {
    // The server's id is the row id: the local row id equals the server's.
    sql = replaceText(table, names);
  } else {
    // IS, not =, so a key holding NULL still finds its row.
    const match = upsertFields.map((name) => `${name} IS ?`).join(' AND ');
    const lookup = `(SELECT ${idColumn} FROM ${table} WHERE ${match} ORDER BY ${idColumn} LIMIT 1)`;
    sql =
      `INSERT OR REPLACE INTO ${table} (${[idColumn, ...names].join(', ')}) ` +
      `VALUES (${[lookup, ...names.map(() => '?')].join(', ')})`;
  }
  lastUpsert = { table, names, upsertFields, idColumn, sql };
  return sql;
}

/**
 * The "insert or replace" that writes a record so that a row with the same
 * business key keeps its row id (the lowest, when several match); where the
 * row-id column is itself a field, the record's own value is the row id.
 */
export function upsertStatement(
  table: string,
  fields: readonly string[],
  record: object,
  upsertFields: readonly string[],
  idColumn = 'id',
): Statement {
  const rec = record as Record<string, unknown>;
  const names = writtenNames(fields, record);
  const ownId = names.includes(idColumn);
  const params: unknown[] = ownId ? [] : upsertFields.map((name) => rec[name]);
  for (const name of names) params.push(rec[name]);
  return { sql: upsertText(table, names, upsertFields, idColumn, ownId), params };
}

/**
 * The same upsert for every row of one shape (its names, in the row's
 * order), with the names whose values fill its placeholders: what the device
 * host binds a kept download into. `fresh` says that the table held no row
 * when the download began and that the download's keys are all distinct: no
 * row can match a key, so the look-up is left out, and the row ids come out
 * as the upsert gives them.
 */
export function upsertShapeStatement(
  table: string,
  fields: readonly string[],
  shape: readonly string[],
  upsertFields: readonly string[],
  idColumn = 'id',
  fresh = false,
): BindStatement {
  const record = Object.fromEntries(shape.map((name) => [name, null]));
  const names = writtenNames(fields, record);
  const ownId = names.includes(idColumn);
  if (fresh && !ownId) return { sql: replaceText(table, names), names };
  return {
    sql: upsertText(table, names, upsertFields, idColumn, ownId),
    names: ownId ? names : [...upsertFields, ...names],
  };
}

/**
 * Whether every row's key is a whole number (or a tuple of them) met once:
 * only then is "distinct" the same in the app as in SQLite, whatever the
 * column's type.
 */
export function distinctWholeKeys(
  columns: Readonly<Record<string, readonly unknown[]>>,
  keyFields: readonly string[],
  count: number,
): boolean {
  const lists = keyFields.map((name) => columns[name]);
  if (lists.length === 0 || lists.some((values) => values === undefined || values.length !== count)) return false;
  const seen = new Set<number | string>();
  for (let i = 0; i < count; i++) {
    let key: number | string = 0;
    for (let k = 0; k < lists.length; k++) {
      const value = lists[k][i];
      if (!Number.isSafeInteger(value)) return false;
      key = k === 0 ? (value as number) : `${key},${value as number}`;
    }
    if (seen.has(key)) return false;
    seen.add(key);
  }
  return true;
}

