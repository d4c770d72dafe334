// What the host accepts as a bridge call. A frame comes from the page, but
// it is still outside input: a call of the wrong shape gets an error answer
// and never reaches a service.

import type { BridgeCall, WireStatement, WireValue } from '../src/platform/protocol.ts';

/**
 * Marks a call refused for its shape. The bridge answers it like other errors, but also collects
 * its message for the one log line per frame.
 */
export class CallError extends Error {}

type Json = Record<string, unknown>;

/**
 * Arrays and null are also typeof 'object'; without the two extra tests they would pass as
 * records.
 */
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Beyond 2^53 - 1 JSON.parse may round, and two different ids could arrive as the same number.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * Only undefined counts as left out; a null goes to the test and usually fails it.
 */
const optional = (v: unknown, test: (v: unknown) => boolean) => v === undefined || test(v);
const textMap = (v: unknown) => isRecord(v) && Object.values(v).every(isText);
const queryMap = (v: unknown) =>
  isRecord(v) && Object.values(v).every((q) => q === null || q === undefined || ['string', 'number', 'boolean'].includes(typeof q));

/**
 * A plain value passes as itself; other kinds travel as an object with one tag, such as
 * {"$big":"-12"}. A second key beside the tag makes the value invalid.
 */
function isWireValue(v: unknown): v is WireValue {
  if (v === null || typeof v === 'string') return true;
  // JSON.parse turns 1e999 into Infinity, so a parsed number can still fail here.
  if (typeof v === 'number') return Number.isFinite(v);
  if (!isRecord(v)) return false;
  const keys = Object.keys(v);
  if (keys.length !== 1) return false;
  if (keys[0] === '$big') return isText(v.$big) && /^-?\d{1,20}$/.test(v.$big);
  return keys[0] === '$b64' && isText(v.$b64);
}

/**
 * A statement needs its text, a ref or both. The ref is tested only for being a whole number, not
 * for naming a text.
 */
function isStatement(v: unknown): v is WireStatement {
  return (
    isRecord(v) &&
    optional(v.sql, isText) &&
    optional(v.ref, isWhole) &&
    (v.sql !== undefined || v.ref !== undefined) &&
    Array.isArray(v.params) &&
    v.params.every(isWireValue) &&
    optional(v.insertId, (b) => typeof b === 'boolean')
  );
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

/**
 * The method must match in upper case: 'get' is refused. The url is tested only as text here; the
 * bridge asks HttpOrigins about it before sending.
 */
function isHttpRequest(v: unknown): boolean {
  return (
    isRecord(v) &&
    isText(v.method) &&
    METHODS.includes(v.method) &&
    isText(v.url) &&
    optional(v.headers, textMap) &&
    optional(v.query, queryMap) &&
    optional(v.form, textMap) &&
    optional(v.timeoutMs, (t) => typeof t === 'number' && t > 0 && Number.isFinite(t))
  );
}

const textList = (v: unknown) => Array.isArray(v) && v.every(isText);

/**
 * An empty rowsAt is refused, while required and columns may be left out or empty.
 */
function isKeepOptions(v: unknown): boolean {
  return (
    isRecord(v) &&
    textList(v.rowsAt) &&
    (v.rowsAt as string[]).length > 0 &&
    optional(v.required, textList) &&
    optional(v.columns, textList) &&
    optional(v.echo, (b) => typeof b === 'boolean')
  );
}

/**
 * Numbers in use may go down to -1; their upper end is not tested here.
 */
function isBindPlan(v: unknown): boolean {
  return (
    isRecord(v) &&
    Array.isArray(v.statements) &&
    v.statements.every((s) => isRecord(s) && isText(s.sql) && textList(s.names)) &&
    optional(v.use, (u) => Array.isArray(u) && u.every((n) => isWhole(n) && n >= -1)) &&
    optional(v.given, (g) => isRecord(g) && Object.values(g).every((values) => Array.isArray(values) && values.every(isWireValue)))
  );
}

/**
 * Channel, then operation, then the test of its fields. A new call needs an entry here as well as
 * a branch in BridgeClient.handle, or readCall refuses it as unknown.
 */
const SHAPES: Record<string, Record<string, (call: Json) => boolean>> = {
  sqlite: {
    open: (c) => isText(c.name),
    exec: (c) => isStatement(c.stmt),
    batch: (c) => Array.isArray(c.stmts) && c.stmts.every(isStatement),
    queued: (c) => isText(c.sql),
    bind: (c) => isWhole(c.handle) && isBindPlan(c.plan),
    drop: (c) => isWhole(c.handle),
  },
  tcp: {
    // Ports 1 to 65535 pass; 0 does not.
    connect: (c) => isText(c.host) && isWhole(c.port) && c.port > 0 && c.port < 65536,
    write: (c) => isWhole(c.sock) && isText(c.data),
    close: (c) => isWhole(c.sock),
  },
  http: {
    request: (c) => isHttpRequest(c.req),
    // Only a GET may have its answer kept, though the request is otherwise tested like a plain
    // one.
    keep: (c) =>
      isHttpRequest(c.req) && (c.req as Json).method === 'GET' && isKeepOptions(c.opts) && optional(c.bodyId, isWhole),
  },
  system: { openUrl: (c) => isText(c.url), bluetooth: () => true },
  settings: { get: () => true },
  storage: { load: () => true, notice: () => true, set: (c) => isText(c.key) && (c.value === null || isText(c.value)) },
};

/** The call's id, for an answer, even when the rest of the call is unusable. */
export function idOf(value: unknown): number {
  // Falls back to 0, so a reply without a usable id still has a number in it.
  return isRecord(value) && isWhole(value.id) ? value.id : 0;
}

/** The call, checked; throws a CallError naming what is wrong. */
export function readCall(value: unknown): BridgeCall {
  if (!isRecord(value) || !isWhole(value.id)) throw new CallError('nieprawidłowe wywołanie mostu: brak numeru');
  // Object.hasOwn keeps inherited names out: a channel called 'constructor' would otherwise find a
  // function on Object.prototype.
  const channel = isText(value.ch) && Object.hasOwn(SHAPES, value.ch) ? SHAPES[value.ch] : undefined;
  const shape = channel && isText(value.op) && Object.hasOwn(channel, value.op) ? channel[value.op] : undefined;
  if (!shape) throw new CallError(`nieznane wywołanie mostu: ${String(value.ch)}.${String(value.op)}`);
  if (!shape(value)) throw new CallError(`nieprawidłowe wywołanie mostu: ${value.ch}.${value.op}`);
  // The same object is handed on, not a copy, so fields that no test looked at are still on it.
  return value as unknown as BridgeCall;
}
