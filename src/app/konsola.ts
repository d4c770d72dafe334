// The diagnostic log: kept in memory, uploaded to the central server after
// every synchronisation. Tokens, passwords and PINs never reach it.

export interface LogEntry {
  log: string;
}

const LOG_CAP = 2000;

let entries: LogEntry[] = [];
let systemLog: (text: string) => void = (text) => console.warn(text);

/** Logs one value of any kind; never throws. */
export function konsola(value: unknown): void {
  if (entries.length > LOG_CAP) entries.splice(0, entries.length - LOG_CAP);
  const text = toLogText(value);
  entries.push({ log: text });
  try {
    systemLog(text);
  } catch {
    // The system log is a copy; losing a line of it must not stop the till.
  }
}

/** The log as it stands, oldest first. */
export function syncLog(): readonly LogEntry[] {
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

export function setSystemLog(sink: (text: string) => void): void {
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
