import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { syncLog } from '../app/konsola';
import { DBA } from '../services/sqlite';
import { Params } from './params';

describe('Params', () => {
  let till: TestTill;
  beforeEach(async () => {
    till = await startTestTill();
  });
  afterEach(() => till.close());

  it('answers null for a key that was never written', async () => {
    expect(await Params.getKey('ip_drukarki')).toBeNull();
  });

  it('keeps one row per key, values as texts, and the value out of the log', async () => {
    await Params.upsertKey('token', 'a1b2c3d4');
    await Params.upsertKey('token', 'e5f6a7b8');
    await Params.upsertKey('blokada_promocji', true);
    await Params.upsertKey('port_drukarki', 6001);
    expect(await DBA.select('params', 'key, value', 'key = ?', ['token'])).toEqual([{ key: 'token', value: 'e5f6a7b8' }]);
    expect(await Params.getKey('blokada_promocji')).toBe('true');
    expect(await Params.getKey('port_drukarki')).toBe('6001');
    expect(JSON.stringify(syncLog())).not.toMatch(/a1b2c3d4|e5f6a7b8/);
  });

  it('fails getKey when the read fails', async () => {
    await DBA.query('DROP TABLE params');
    await expect(Params.getKey('token')).rejects.toThrow(/no such table/);
  });
});
