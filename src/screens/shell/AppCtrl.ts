import { reactive } from 'vue';
import { installation } from '../../app/installation';
import { navigator } from '../../app/navigator';
import { setBaseUrl, setHeaders } from '../../app/rest';
import { session } from '../../app/session';

/** The menu frame around every screen; built once, when the first screen opens. */
export function createAppCtrl() {
  setBaseUrl(installation().api_url);
  setHeaders(session.api_token, '');
  return reactive({
    session,
    get entry() {
      return navigator.current.value;
    },
    get title() {
      return navigator.current.value?.ctrl.title ?? '';
    },
    get canGoBack() {
      return navigator.canGoBack;
    },
    back() {
      navigator.back();
    },
  });
}

export type AppCtrl = ReturnType<typeof createAppCtrl>;
