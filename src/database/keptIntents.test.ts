import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestTill, type TestTill } from '../../test/support/harness';
import { DBA } from '../services/sqlite';
import { intentStore } from './keptIntents';
import { Params } from './params';

let t: TestTill;
beforeEach(async () => {
  t = await startTestTill();
});
afterEach(() => t.close());

const store = intentStore<{ kwota: number }>('proba_w_toku');

describe('kept intents', () => {
  it('keeps records oldest first, replaces one by its key and drops one', async () => {
    const a = await store.keep({ kwota: 10 });
    const b = await store.keep({ kwota: 20 });
    await store.keep({ kwota: 15 }, a);
    expect((await store.list()).map((r) => [r.klucz, r.kwota])).toEqual([
      [b, 20],
      [a, 15],
    ]);
    await store.drop(b);
    expect((await store.list()).map((r) => r.kwota)).toEqual([15]);
  });

  it('a drop in a save that rolls back leaves the record kept; one that commits takes it', async () => {
    const klucz = await store.keep({ kwota: 30 });
    await expect(
      DBA.transaction(async (tx) => {
        await store.drop(klucz, tx);
        throw new Error('zapis odrzucony');
      }),
    ).rejects.toThrow('zapis odrzucony');
    expect(await store.list()).toHaveLength(1);
    await DBA.transaction((tx) => store.drop(klucz, tx));
    expect(await store.list()).toEqual([]);
  });

  it('an unreadable list reads as empty and is not taken for a record', async () => {
    await Params.upsertKey(store.key, '{nie json');
    expect(await store.list()).toEqual([]);
  });
});
