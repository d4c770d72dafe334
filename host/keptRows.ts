// The bulk road's host side: a large GET is parsed here once and its rows
// stay here, under a handle of the window that asked, until the app binds
// them into its own statements inside its transaction. The host knows no
// table, key or rule: the app names the list, the names a row must carry,
// the statements and which row goes into which.

import { performance } from 'node:perf_hooks';
import type { BindAnswer, BindPlan, HttpRequest, KeepOptions, KeptRows, SqlValue } from '../src/platform/bridge.ts';
import { sliceJsonList } from '../src/platform/jsonSlices.ts';
import { toSqlValue } from '../src/platform/sqlValue.ts';
import { httpRequestRaw, type RawHttpResponse } from './httpService.ts';

type Record_ = Record<string, unknown>;

const isRecord = (v: unknown): v is Record_ => typeof v === 'object' && v !== null && !Array.isArray(v);

function sameNames(row: Record_, names: readonly string[]): boolean {
  let j = 0;
  for (const name in row) {
    if (names[j] !== name) return false;
    j++;
  }
  return j === names.length;
}

/** What a parsed answer gives: the rows to keep and what the app hears of them, or nothing to keep. */
export interface ReadAnswer {
  /** Each row as its values, in its shape's order: a list by position holds less than a record. */
  rows: unknown[][];
  info: Omit<KeptRows, 'handle'>;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The rows of a list as they are read, each kept as its values, with its shape and the values the app asked for. */
class RowReader {
  readonly rows: unknown[][] = [];
  readonly shapes: string[][] = [];
  readonly shapeOf: number[] = [];
  readonly columns: Record<string, unknown[]> = {};
  private readonly shapeNumbers = new Map<string, number>();
  private last: string[] = [];
  private lastShape = -1;

  constructor(
    private readonly required: readonly string[],
    private readonly wanted: readonly string[],
  ) {
    for (const name of wanted) this.columns[name] = [];
  }

  /** False for a row the bulk road cannot keep (not a record, or a required name missing). */
  add(row: unknown): boolean {
    if (!isRecord(row)) return false;
    for (const name of this.required) if (row[name] === undefined || row[name] === null) return false;
    // Rows of a list mostly share one shape: compared name by name, without building a list per row.
    if (!sameNames(row, this.last)) {
      const names = Object.keys(row);
      const key = names.join('\u0000');
      let shape = this.shapeNumbers.get(key);
      if (shape === undefined) {
        shape = this.shapes.length;
        this.shapes.push(names);
        this.shapeNumbers.set(key, shape);
      }
      this.last = this.shapes[shape];
      this.lastShape = shape;
    }
    this.shapeOf.push(this.lastShape);
    for (const name of this.wanted) this.columns[name].push(row[name] ?? null);
    this.rows.push(Object.values(row));
    return true;
  }
}

/**
 * The list at `rowsAt` when the answer is JSON with a list of records that
 * all carry the required names there; null when it is anything else, so the
 * app reads it as an ordinary answer and meets the same errors it always
 * did. The text is read a slice of rows at a time, giving other calls a turn
 * between slices; the whole text never stands as one string.
 */
export async function readAnswer(bytes: Uint8Array, options: KeepOptions): Promise<ReadAnswer | null> {
  if (options.rowsAt.length === 0) return null;
  const reader = new RowReader(options.required ?? [], options.columns ?? []);
  let envelope: unknown;
  try {
    const sliced = sliceJsonList(bytes, options.rowsAt);
    if (sliced === null) return null;
    const slices = sliced.slices();
    for (let step = slices.next(); ; step = slices.next()) {
      if (step.done) {
        envelope = step.value;
        break;
      }
      for (const row of step.value) if (!reader.add(row)) return null;
      await nextTurn();
    }
  } catch (err) {
    if (err instanceof SyntaxError) return null;
    throw err;
  }
  const { rows, shapes, shapeOf, columns } = reader;
  return { rows, info: { count: rows.length, shapes, shapeOf, columns, envelope } };
}

/** Kept answers at once per window: a step keeps one; more means answers the app never bound. */
const KEPT_LIMIT = 4;

export interface Kept {
  /** Each row's values in its shape's order; a row is let go once bound. */
  rows: unknown[][];
  /** The names of each shape, in the order its rows carry them. */
  shapes: readonly (readonly string[])[];
  shapeOf: number[];
  /** Called once when the rows are taken for a bind, dropped or pushed out. */
  released?: () => void;
}

/** One window's kept answers. */
export class KeptAnswers {
  private readonly kept = new Map<number, Kept>();
  private next = 1;

  keep(kept: Kept): number {
    if (this.kept.size >= KEPT_LIMIT) this.drop(this.kept.keys().next().value!);
    const handle = this.next++;
    this.kept.set(handle, kept);
    return handle;
  }

  /** The rows, taken: a handle binds once. */
  take(handle: number): Kept {
    const kept = this.kept.get(handle);
    if (kept === undefined) throw new Error(`nieznane lub już użyte wiersze ${handle}`);
    this.kept.delete(handle);
    kept.released?.();
    return kept;
  }

  /** `fn` runs when the rows under `handle` are taken, dropped or pushed out. */
  whenReleased(handle: number, fn: () => void): void {
    const kept = this.kept.get(handle);
    if (kept) kept.released = fn;
  }

  get size(): number {
    return this.kept.size;
  }

  drop(handle: number): void {
    const kept = this.kept.get(handle);
    this.kept.delete(handle);
    kept?.released?.();
  }

  clear(): void {
    this.kept.clear();
  }
}

/** What a bind needs of the database connection. */
export interface BindTarget {
  readonly inTransaction: boolean;
  /** The prepared statement of a text (cached; refused texts throw). */
  runner(sql: string): (params: SqlValue[]) => void;
}

/** Work is cut into slices this long, so printer traffic and other calls wait no longer. */
export const SLICE_MS = 40;
/** Slices while the window's copy of the rows is still on its way, so it travels beside the bind. */
const SENDING_SLICE_MS = 4;

/** What stands in a bound row's place: its values can go. */
const RELEASED: unknown[] = [];

/** Checks a plan against the rows it is for; throws what is wrong. */
function checkPlan(plan: BindPlan, count: number): void {
  if (plan.use !== undefined && plan.use.length !== count) throw new Error('plan wiązania nie pasuje do wierszy');
  for (const values of Object.values(plan.given ?? {})) {
    if (values.length !== count) throw new Error('plan wiązania nie pasuje do wierszy');
  }
  for (const s of plan.use ?? []) {
    if (s >= plan.statements.length) throw new Error('plan wiązania nie pasuje do wierszy');
  }
}

/** What a bind hears of the window it works for. */
export interface BindWindow {
  /** The window went away: its transaction was rolled back, and nothing more of its rows may be written. */
  gone(): boolean;
  /** Bytes for the window still wait to be sent. */
  sending(): boolean;
}

const OPEN_WINDOW: BindWindow = { gone: () => false, sending: () => false };

/**
 * Binds the rows into the plan's statements in list order, in slices of
 * about `SLICE_MS` (shorter while bytes for the window wait), giving the
 * event loop a turn between them.
 */
export async function bindRows(
  db: BindTarget,
  { rows, shapes, shapeOf }: Kept,
  plan: BindPlan,
  window: BindWindow = OPEN_WINDOW,
): Promise<BindAnswer> {
  checkPlan(plan, rows.length);
  if (!db.inTransaction) throw new Error('wiersze wiąże się tylko w otwartej transakcji');
  const given = plan.given ?? {};
  const bound = plan.statements.map((s) => ({
    run: db.runner(s.sql),
    names: s.names,
    given: s.names.map((name) => given[name]),
    params: new Array<SqlValue>(s.names.length),
    // Per shape of row, where each placeholder's value stands among the row's values (-1: not in the row).
    positions: new Map<number, Int32Array>(),
  }));
  const positionsIn = (statement: (typeof bound)[number], shape: number): Int32Array => {
    let positions = statement.positions.get(shape);
    if (positions === undefined) {
      const names = shapes[shape];
      positions = Int32Array.from(statement.names, (name) => names.indexOf(name));
      statement.positions.set(shape, positions);
    }
    return positions;
  };
  const failed: BindAnswer['failed'] = [];
  let sliceStart = performance.now();
  for (let i = 0; i < rows.length; i++) {
    if ((i & 63) === 0 && performance.now() - sliceStart > (window.sending() ? SENDING_SLICE_MS : SLICE_MS)) {
      await nextTurn();
      if (window.gone() || !db.inTransaction) throw new Error('transakcja zamknięta w trakcie wiązania wierszy');
      sliceStart = performance.now();
    }
    const shape = shapeOf[i];
    const s = plan.use ? plan.use[i] : shape;
    if (s < 0) continue;
    const statement = bound[s];
    if (statement === undefined) {
      failed.push({ row: i, error: 'brak instrukcji dla wiersza' });
      continue;
    }
    const values = rows[i];
    rows[i] = RELEASED;
    const positions = positionsIn(statement, shape);
    const { params } = statement;
    for (let k = 0; k < positions.length; k++) {
      const own = statement.given[k];
      params[k] = own !== undefined ? own[i] : positions[k] < 0 ? null : toSqlValue(values[positions[k]]);
    }
    try {
      statement.run(params);
    } catch (err) {
      failed.push({ row: i, error: err instanceof Error ? err.message : String(err) });
    }
  }
  return { failed };
}

/** A GET's answer for the bulk road: kept rows, or the bytes as an ordinary request gives them. */
export interface KeepOutcome {
  status: number;
  kept?: KeptRows;
  bytes: Uint8Array;
}

/**
 * Fetches the GET and keeps its rows when the answer is a success whose list
 * is what the app expects; anything else comes back whole, for the app to
 * read as it reads any answer.
 */
export async function keepAnswer(
  req: HttpRequest,
  options: KeepOptions,
  store: KeptAnswers,
  fetch: (req: HttpRequest) => Promise<RawHttpResponse> = httpRequestRaw,
): Promise<KeepOutcome> {
  const { status, bytes } = await fetch({ ...req, method: 'GET' });
  if (status < 200 || status >= 300) return { status, bytes };
  const read = await readAnswer(bytes, options);
  if (read === null) return { status, bytes };
  const { shapes, shapeOf } = read.info;
  return { status, kept: { handle: store.keep({ rows: read.rows, shapes, shapeOf }), ...read.info }, bytes };
}
