// The diagnostic log: kept in memory, uploaded to the central server after
// every synchronisation. Tokens, passwords and PINs never reach it.

import { clock, type TimerId } from './clock';

export interface LogEntry {
  log: string;
}

const LOG_CAP = 2000;

let entries: LogEntry[] = [];
let systemLog: (text: string) => void = (text) => console.warn(text);

// The system log's copy goes out in batches: a console call costs far more
// than the entry itself, and a download logs a line per statement.
const BATCH_MS = 100;
// A console call's cost grows with its text: a download's tens of thousands of lines go out over several batches.
const BATCH_LINES = 2000;
let waiting: string[] = [];
let batchTimer: TimerId | undefined;
let lastBatchAt = -Infinity;

// A bulk save logs the same statement texts once per row: their JSON texts are made once.
const TEXTS_KEPT = 100;
const texts = new Map<string, string>();

function textOf(value: unknown): string {
  if (typeof value !== 'string') return toLogText(value);
  let text = texts.get(value);
  if (text === undefined) {
    if (texts.size >= TEXTS_KEPT) texts.clear();
    text = toLogText(value);
    texts.set(value, text);
  }
  return text;
}

/** Logs one value of any kind; never throws. */
export function konsola(value: unknown): void {
  const text = textOf(value);
  entries.push({ log: text });
  // Cut in bulk, not by one entry a call; `syncLog` cuts to the newest entries before anyone reads.
  if (entries.length > 2 * LOG_CAP) keepNewest();
  waiting.push(text);
  // A long task gets no timer turn: it still writes one batch per 100 ms.
  if (clock().now() - lastBatchAt >= BATCH_MS) writeBatch();
  else batchTimer ??= clock().setTimeout(writeBatch, BATCH_MS);
}

/** Writes the oldest lines still waiting to the system log, in one call, in the order logged. */
export function writeBatch(): void {
  clock().clearTimeout(batchTimer);
  batchTimer = undefined;
  lastBatchAt = clock().now();
  if (waiting.length === 0) return;
  const lines = waiting.length <= BATCH_LINES ? waiting : waiting.splice(0, BATCH_LINES);
  if (lines === waiting) waiting = [];
  else batchTimer = clock().setTimeout(writeBatch, BATCH_MS);
  try {
    systemLog(lines.join('\n'));
  } catch {
    // The system log is a copy; losing a line of it must not stop the till.
  }
}

/** The newest entries: the cap, and the one appended after the cut. */
function keepNewest(): void {
  if (entries.length > LOG_CAP + 1) entries.splice(0, entries.length - LOG_CAP - 1);
}

/** The log as it stands, oldest first. */
export function syncLog(): readonly LogEntry[] {
  keepNewest();
  return entries;
}

/** Drops exactly the given entries (the ones an upload sent); later ones stay. */
export function dropEntries(sent: readonly LogEntry[]): void {
  const gone = new Set(sent);
  entries = entries.filter((entry) => !gone.has(entry));
}

export function clearSyncLog(): void {
  entries = [];
}

/** The system log's sink; lines still waiting go to the old one first. */
export function setSystemLog(sink: (text: string) => void): void {
  do writeBatch();
  while (waiting.length > 0);
  systemLog = sink;
}

/** The JSON text of a value; errors and circular values still give something readable. */
export function toLogText(value: unknown): string {
  if (value instanceof Error) return JSON.stringify(`${value.name}: ${value.message}`);
  try {
    const text = JSON.stringify(value, circularSafe());
    return text === undefined ? JSON.stringify(String(value)) : text;
  } catch (err) {
    return JSON.stringify(`[nieczytelna wartość: ${err instanceof Error ? err.message : String(err)}]`);
  }
}

function circularSafe(): (key: string, value: unknown) => unknown {
  const seen = new WeakSet<object>();
  return (_key, value) => {
    if (typeof value === 'bigint') return value.toString();
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (value !== null && typeof value === 'object') {
      if (seen.has(value)) return '[cykl]';
      seen.add(value);
    }
    return value;
  };
}
