// The link to the device host. Without it the till can neither read nor save
// anything, so while it is gone a notice covers every screen; once the host
// answers again the page loads afresh (the host keeps its session across a
// restart) and starts from the login screen with everything saved in tovira.db.

import { reactive } from 'vue';
import { delay } from './clock';
import type { DeviceBridge } from '../platform/bridge';
import { BridgeBusyError, type BridgeConnection } from '../platform/wsBridge';

export const LOST_TEXT = 'Brak połączenia z urządzeniem. Trwa ponowne łączenie…';

export type LinkState = 'connecting' | 'up' | 'lost' | 'elsewhere';

/** What the notice shows: nothing while the link is up. */
export const hostLink = reactive({ state: 'connecting' as LinkState, message: '' });

export interface HostLinkDeps {
  open(): Promise<BridgeConnection>;
  /** Whether the host answers a page request again. */
  hostAnswers(): Promise<boolean>;
  /** Loads the page afresh. */
  restart(): void;
  retryMs?: number;
}

const RETRY_MS = 2000;

function show(state: LinkState, message = ''): void {
  hostLink.state = state;
  hostLink.message = message;
}

/** Connects to the host; while it serves another window, says so and tries again. */
export async function connectToHost(deps: HostLinkDeps): Promise<DeviceBridge> {
  const retry = deps.retryMs ?? RETRY_MS;
  for (;;) {
    try {
      const link = await deps.open();
      show('up');
      void link.closed.then(() => restartWhenBack(deps));
      return link.device;
    } catch (err) {
      if (!(err instanceof BridgeBusyError)) return restartWhenBack(deps);
      show('elsewhere', err.message);
      await delay(retry);
    }
  }
}

/** Shows the notice until the host answers, then starts the page afresh; never settles. */
async function restartWhenBack(deps: HostLinkDeps): Promise<never> {
  show('lost', LOST_TEXT);
  const retry = deps.retryMs ?? RETRY_MS;
  do await delay(retry);
  while (!(await deps.hostAnswers().catch(() => false)));
  deps.restart();
  return new Promise<never>(() => undefined);
}

/** The browser's side: the page's own host, and a reload that opens the login screen. */
export function browserHostLink(open: () => Promise<BridgeConnection>): HostLinkDeps {
  return {
    open,
    // Any answer will do: a page without a session of this host is then told where to open the till.
    hostAnswers: async () => (await fetch(`${location.origin}/`, { method: 'HEAD', cache: 'no-store' })).status > 0,
    restart: () => {
      window.history.replaceState(null, '', location.pathname);
      location.reload();
    },
  };
}
