// Messages between the app and the device host over the one WebSocket.
// The app may send one call or an array of calls in one frame; the host
// handles them strictly in order and answers in the same way.

import type { BindPlan, HttpRequest, InstallationSettings, KeepOptions, KeptRows, SqlStatement, SqlValue } from './bridge';

export type BridgeCall =
  | { id: number; ch: 'sqlite'; op: 'open'; name: string }
  | { id: number; ch: 'sqlite'; op: 'exec'; stmt: WireStatement }
  | { id: number; ch: 'sqlite'; op: 'batch'; stmts: WireStatement[] }
  | { id: number; ch: 'sqlite'; op: 'queued'; sql: string }
  | { id: number; ch: 'sqlite'; op: 'bind'; handle: number; plan: WireBindPlan }
  | { id: number; ch: 'sqlite'; op: 'drop'; handle: number }
  | { id: number; ch: 'tcp'; op: 'connect'; host: string; port: number }
  | { id: number; ch: 'tcp'; op: 'write'; sock: number; data: string }
  | { id: number; ch: 'tcp'; op: 'close'; sock: number }
  | { id: number; ch: 'http'; op: 'request'; req: HttpRequest }
  /** `bodyId`: the number under which an echoed body comes, once the bind of its rows starts. */
  | { id: number; ch: 'http'; op: 'keep'; req: HttpRequest; opts: KeepOptions; bodyId?: number }
  | { id: number; ch: 'system'; op: 'openUrl'; url: string }
  | { id: number; ch: 'system'; op: 'bluetooth' }
  | { id: number; ch: 'settings'; op: 'get' }
  | { id: number; ch: 'storage'; op: 'load' }
  | { id: number; ch: 'storage'; op: 'set'; key: string; value: string | null }
  | { id: number; ch: 'storage'; op: 'notice' };

/** Statement parameters travel as JSON: bigints as {$big}, blobs as {$b64}. */
export type WireValue = string | number | null | { $big: string } | { $b64: string };
/**
 * A statement's text travels once per connection: the first time with a
 * number (`ref`), later as that number alone, so a bulk save of thousands of
 * rows does not resend the same long text.
 */
export interface WireStatement {
  sql?: string;
  ref?: number;
  params: WireValue[];
  insertId?: boolean;
}

/** A bind plan as it travels: the values the app gives, as statement parameters travel. */
export type WireBindPlan = Omit<BindPlan, 'given'> & { given?: Record<string, WireValue[]> };

const MAX_REFS = 5000;

/**
 * The largest frame the host reads. The till's largest calls (a frame of
 * bulk statements, the log upload) are far below it; a frame past it closes
 * the connection, so the app refuses to send one.
 */
export const MAX_FRAME_BYTES = 64 * 1024 * 1024;

/** Close codes the host uses, so the page can tell why it lost the bridge. */
export const CLOSE_BUSY = 4001;

/** The app's side: numbers the statement texts it sends. */
export class StatementRefs {
  private readonly refs = new Map<string, number>();

  /** The statement as it travels: its number alone once the host knows the text. */
  encode(sql: string, params: WireValue[], insertId: boolean | undefined): WireStatement {
    const known = this.refs.get(sql);
    const wire: WireStatement =
      known !== undefined
        ? { ref: known, params }
        : this.refs.size >= MAX_REFS
          ? // One-off texts (the server's queued queries) stop being numbered once many are known.
            { sql, params }
          : { sql, ref: this.number(sql), params };
    if (insertId) wire.insertId = true;
    return wire;
  }

  private number(sql: string): number {
    const ref = this.refs.size + 1;
    this.refs.set(sql, ref);
    return ref;
  }
}

/** The host's side: the texts of one connection by their numbers. */
export class StatementTexts {
  private readonly texts = new Map<number, string>();

  decode(stmt: WireStatement): string {
    if (stmt.sql !== undefined) {
      if (stmt.ref !== undefined) this.texts.set(stmt.ref, stmt.sql);
      return stmt.sql;
    }
    const sql = stmt.ref === undefined ? undefined : this.texts.get(stmt.ref);
    if (sql === undefined) throw new Error(`unknown statement ${stmt.ref}`);
    return sql;
  }
}

/**
 * An HTTP answer travels as its status, with the body in the next frame as
 * the bytes the server sent: a large download is read once, by the app,
 * rather than parsed and written again by the host.
 */
export type BridgeReply =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: string }
  | { id: number; ok: true; http: number }
  /** A GET for the bulk road: what was kept; with `bytes`, the body follows as for `http`. */
  | { id: number; ok: true; keep: number; kept?: KeptRows; bytes: boolean };

export type BridgeEvent =
  | { ev: 'hello'; tcp: boolean }
  /** The host already serves another window of the till; this one gets no access. */
  | { ev: 'busy'; message: string }
  | { ev: 'tcp'; sock: number; type: 'data'; data: string }
  | { ev: 'tcp'; sock: number; type: 'error'; message: string }
  | { ev: 'tcp'; sock: number; type: 'close' };

export type HostMessage = BridgeReply | BridgeEvent;

export type { InstallationSettings };

const plainOnWire = (v: SqlValue): v is string | number | null => typeof v !== 'bigint' && !(v instanceof Uint8Array);

function wireValue(v: SqlValue): WireValue {
  if (typeof v === 'bigint') return { $big: v.toString() };
  if (v instanceof Uint8Array) return { $b64: bytesToBase64(v) };
  return v;
}

function sqlValue(v: WireValue): SqlValue {
  if (v !== null && typeof v === 'object') {
    if ('$big' in v) return BigInt(v.$big);
    return base64ToBytes(v.$b64);
  }
  return v;
}

/** Most value lists carry plain values only: they travel as they are. */
const valuesToWire = (values: readonly SqlValue[]): WireValue[] =>
  values.every(plainOnWire) ? (values as WireValue[]) : values.map(wireValue);

export function toWire(stmt: SqlStatement, refs: StatementRefs): WireStatement {
  return refs.encode(stmt.sql, valuesToWire(stmt.params), stmt.insertId);
}

export function fromWire(stmt: WireStatement, texts: StatementTexts): SqlStatement {
  return { sql: texts.decode(stmt), params: stmt.params.map(sqlValue), insertId: stmt.insertId };
}

export function planToWire(plan: BindPlan): WireBindPlan {
  if (plan.given === undefined) return plan as WireBindPlan;
  const given: Record<string, WireValue[]> = {};
  for (const [name, values] of Object.entries(plan.given)) given[name] = valuesToWire(values);
  return { ...plan, given };
}

export function planFromWire(plan: WireBindPlan): BindPlan {
  if (plan.given === undefined) return plan as BindPlan;
  const given: Record<string, SqlValue[]> = {};
  for (const [name, values] of Object.entries(plan.given)) given[name] = values.map(sqlValue);
  return { ...plan, given };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function base64ToBytes(b64: string): Uint8Array {
  const text = atob(b64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** An HTTP body as the app receives it: its JSON, or the text when it is not JSON. */
export function bodyOf(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A form body: key=value pairs joined by "&" in the given order, each side
 * encoded as a URI component (letters, digits and - _ . ! ~ * ' ( ) stay).
 */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}
