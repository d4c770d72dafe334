import { reactive } from 'vue';
import { installation } from '../../app/installation';
import { navigator } from '../../app/navigator';
import { setBaseUrl, setHeaders } from '../../app/rest';
import { session } from '../../app/session';
import { appSynchro } from '../../services/synchro/appSynchro';
import { statusIcons, watchFrameStatus } from './frameStatus';
import type { NetworkSource } from './network';
import { createPinChange } from './pinChange';
import { menuEntries, type MenuEntry } from './sideMenu';

export interface AppCtrlOptions {
  network: NetworkSource;
}

/** The menu frame around every screen; built once, when the first screen opens. */
export function createAppCtrl(options: AppCtrlOptions) {
  setBaseUrl(installation().api_url);
  setHeaders(session.api_token, '');
  // Created now, so its first tick is armed; it stays frozen until the initial download starts it.
  appSynchro();
  const status = watchFrameStatus(options.network);
  const pinChange = createPinChange();
  return reactive({
    session,
    pinChange,
    get entry() {
      return navigator.current.value;
    },
    get title() {
      return navigator.current.value?.ctrl.title ?? '';
    },
    get canGoBack() {
      return navigator.canGoBack;
    },
    /** The side menu opens only on screens with no way back. */
    get menuOpenable() {
      return navigator.current.value !== null && !navigator.canGoBack;
    },
    get icons() {
      return statusIcons(status.state);
    },
    get menu(): MenuEntry[] {
      return menuEntries(() => pinChange.zmianaPin());
    },
    /** The frame's back button: the screen shown may ask first. */
    back(): Promise<void> {
      return navigator.leaveThen(() => navigator.back());
    },
    dispose() {
      status.dispose();
    },
  });
}

export type AppCtrl = ReturnType<typeof createAppCtrl>;
