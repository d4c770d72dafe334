import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from 'vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';

import App from './App.vue';
import { installBrowserBackButton } from './app/backButton';
import { navigator, addressOf } from './app/navigator';
import { initGlobals, onDeviceReady } from './app/startup';
import { openHostStorage, setAppStorage } from './app/device';
import { browserHostLink, connectToHost } from './app/hostLink';
import { openBridge, pageBridgeUrl } from './platform/wsBridge';
import { WorkerSocket, workerSocketsWork } from './platform/workerSocket';
import HostNotice from './widgets/hostNotice.vue';
import { registerScreens } from './screens/registry';
import { widgets } from './widgets';

async function main(): Promise<void> {
  // The notice lives apart from the screens, so it shows before they exist and over all of them.
  const notice = document.createElement('div');
  document.body.append(notice);
  createApp(HostNotice).mount(notice);
  const address = pageBridgeUrl();
  // The socket in a worker where the page may share memory with it: a scan's answer is then not held back after the key press.
  const socket = workerSocketsWork() ? (url: string) => new WorkerSocket(url) : undefined;
  const bridge = await connectToHost(browserHostLink(() => openBridge(address, socket)));
  await initGlobals(bridge);
  setAppStorage(await openHostStorage(bridge, window.localStorage));
  registerScreens();

  // Addresses: links in pages and the address bar lead to screen states.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:address(.*)*', component: { render: () => null } }],
  });
  navigator.onChange((entry) => {
    const address = addressOf(entry.state, entry.params);
    window.history.replaceState(window.history.state, '', `#${address}`);
    if (router.currentRoute.value.fullPath !== address) void router.replace(address);
  });
  router.afterEach((to) => {
    const current = navigator.current.value;
    if (!current || addressOf(current.state, current.params) !== to.fullPath) navigator.openAddress(to.fullPath);
  });
  const shownAddress = () => {
    const current = navigator.current.value;
    return current ? addressOf(current.state, current.params) : null;
  };
  installBrowserBackButton(window, {
    currentAddress: shownAddress,
    openAddress: (address) => {
      if (address !== shownAddress()) navigator.openAddress(address);
    },
  });

  createApp(App)
    .use(IonicVue, { animated: false, hardwareBackButton: false, mode: 'md' })
    .use(router)
    .use(widgets)
    .mount('#app');

  // The router's first address names no state, so the login screen opens first.
  await onDeviceReady(bridge);
}

main().catch((err: unknown) => {
  document.body.textContent = `Nie można uruchomić kasy: ${err instanceof Error ? err.message : String(err)}`;
});
