import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, watch } from '../../../test/support/manualClock';
import { startSyncTill } from '../../../test/support/syncTill';
import { setSystemLog } from '../../app/konsola';
import { syncGuard } from '../../database/syncGuard';
import { initialSteps } from '../../screens/shell/syncSteps';
import { runChain } from './chain';

const step = (log: string[], name: string, answer: unknown[] | Error, text?: string, counting = false) => ({
  text,
  counting,
  table: {
    syncAll: async () => {
      log.push(name);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  },
});

beforeEach(() => {
  setSystemLog(() => undefined);
  syncGuard.reset();
});

describe('runChain', () => {
  it('runs the steps in order, sets each step text but the first and counts the counting step', async () => {
    const log: string[] = [];
    const texts: string[] = [];
    const outcome = await runChain(
      [step(log, 'sklepy', [1], 'ignored'), step(log, 'products', [1, 2], 'produkty'), step(log, 'queries', [1, 2, 3], 'queries', true)],
      (t) => texts.push(t),
    );
    expect(outcome).toEqual({ ok: true, counted: 3 });
    expect(log).toEqual(['sklepy', 'products', 'queries']);
    expect(texts).toEqual(['produkty', 'queries']);
  });

  it('stops at the first failed step', async () => {
    const log: string[] = [];
    const outcome = await runChain([step(log, 'a', []), step(log, 'b', new Error('commit failed')), step(log, 'c', [])]);
    expect(outcome.ok).toBe(false);
    expect(log).toEqual(['a', 'b']);
  });
});

describe('syncGuard', () => {
  it('lets one chain work at a time: a waiting chain runs after, a trying one is skipped', async () => {
    const order: string[] = [];
    let finishFirst!: () => void;
    const first = syncGuard.run(async () => {
      order.push('first start');
      await new Promise<void>((r) => (finishFirst = r));
      order.push('first end');
    });
    const second = syncGuard.run(async () => void order.push('second'));
    expect(syncGuard.tryRun(async () => order.push('tick'))).toBeNull();
    finishFirst();
    await Promise.all([first, second]);
    expect(order).toEqual(['first start', 'first end', 'second']);
    expect(syncGuard.busy).toBe(false);
  });

  it('is free again after a chain that failed', async () => {
    await expect(syncGuard.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(syncGuard.busy).toBe(false);
  });
});

describe('a chain on a server that takes the connection and never answers', () => {
  it('waits for one probe only; the next chain asks again', async () => {
    const clock = new ManualClock();
    const t = await startSyncTill({ clock });
    try {
      let hanging = true;
      t.central.intercept((req) => (hanging && req.path === 'operators' ? new Promise(() => undefined) : undefined));
      const chain = watch(syncGuard.run(() => runChain(initialSteps(2))));
      await clock.advance(120_000);
      await expect.poll(() => chain.settled).toBe(true);
      expect(chain.value).toEqual({ ok: true, counted: 0 });
      expect(t.requestsTo('GET', 'operators')).toHaveLength(1);
      hanging = false;
      await syncGuard.run(() => runChain(initialSteps(2)));
      expect(t.requestsTo('GET', 'operators').length).toBeGreaterThan(1);
      expect(t.requestsTo('GET', 'products')).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});
