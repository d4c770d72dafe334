// The tablet's settings: one `params` row per key, values kept as texts.
// Values are bound, never logged: the shop token is one of them.

import { DBA, type Executor, type Row } from '../services/sqlite';

export type ParamValue = string | number | boolean;

export const Params = {
  /** The key's value; null when the key was never written. Fails when the read fails. */
  async getKey(key: string, ex: Executor = DBA): Promise<string | null> {
    const rows = await ex.query('SELECT value FROM params WHERE key = ? ORDER BY id LIMIT 1', [key]);
    const value = rows[0]?.value;
    return value === undefined || value === null ? null : String(value);
  },

  /**
   * Writes the key's value into the key's one row. Its callers do not wait
   * for it; a failure is in the log (from DBA) and still reaches a caller
   * that does wait, but never surfaces as an unhandled rejection.
   */
  upsertKey(key: string, value: ParamValue, ex: Executor = DBA): Promise<Row[]> {
    const answer = ex.upsert('params', ['key', 'value'], { key, value: String(value) }, ['key']);
    answer.catch(() => undefined);
    return answer;
  },
};
