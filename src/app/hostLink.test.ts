/*
 * Drives the connection loop with a scripted host and checks the order of its steps. Each fake
 * open or probe notes its call together with the link state at that moment, so one list shows both
 * what was called and which notice stood on the screen by then. The hostLink object is shared by
 * the whole module, so its state is set back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceBridge } from '../platform/bridge';
import { BridgeBusyError, type BridgeConnection } from '../platform/wsBridge';
import { LOST_TEXT, connectToHost, hostLink, type HostLinkDeps } from './hostLink';

/** A host whose answers the test scripts: each open() takes the next outcome. */
function scripted(outcomes: (BridgeConnection | Error)[], answers: boolean[]) {
  const seen: string[] = [];
  const deps: HostLinkDeps = {
    retryMs: 1,
    open: async () => {
      seen.push(`open:${hostLink.state}`);
      const next = outcomes.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
    hostAnswers: async () => {
      seen.push(`probe:${hostLink.state}`);
      return answers.shift() ?? true;
    },
    restart: () => seen.push('restart'),
  };
  return { deps, seen };
}

const device = {} as DeviceBridge;

describe('the link to the device host', () => {
  beforeEach(() => {
    hostLink.state = 'connecting';
  });

  it('tells the operator the till is open elsewhere and takes over once that window has gone', async () => {
    // This closed promise never settles, so the link is never taken for lost and no restart
    // begins.
    const link = { device, closed: new Promise<void>(() => undefined) };
    const { deps, seen } = scripted([new BridgeBusyError('Kasa jest już otwarta'), link], []);
    expect(await connectToHost(deps)).toBe(device);
    expect(seen).toEqual(['open:connecting', 'open:elsewhere']);
    expect(hostLink.state).toBe('up');
  });

  it('covers the screens while the host is gone and starts the page afresh once it answers', async () => {
    let lose!: () => void;
    const link = { device, closed: new Promise<void>((r) => (lose = r)) };
    const { deps, seen } = scripted([link], [false, false, true]);
    await connectToHost(deps);
    lose();
    await expect.poll(() => seen.at(-1)).toBe('restart');
    // A wait precedes each probe; two refusals and then a yes make three probes and one restart.
    expect(seen).toEqual(['open:connecting', 'probe:lost', 'probe:lost', 'probe:lost', 'restart']);
    expect(hostLink.message).toBe(LOST_TEXT);
  });

  it('starts afresh when the first connection is refused (a page kept from an earlier run of the host)', async () => {
    const { deps, seen } = scripted([new Error('brak połączenia z hostem urządzenia')], [true]);
    // Not awaited: after a failure other than a busy host the promise never settles, and awaiting
    // it would hang the test.
    void connectToHost(deps);
    await expect.poll(() => seen.at(-1)).toBe('restart');
    expect(hostLink.state).toBe('lost');
  });
});
