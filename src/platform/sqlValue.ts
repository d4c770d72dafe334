import type { SqlValue } from './bridge';

/**
 * A record value as a bound parameter: lists and records as their JSON text,
 * yes/no as 1/0. The app's statements and the rows the host keeps for a bind
 * are bound by this one rule, so both roads store the same values.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array) return value;
  return JSON.stringify(value);
}
