// A page for the browser tests of the dialogs, the pad, the overlay and the
// page behaviours; no menu leads here and it needs no device.

import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';

import Testbed from './testbed.vue';
import { appLoader } from './services/loader';
import { loaderTexts } from './services/loaderTexts';
import { appPopup } from './services/popup';
import { widgets } from './widgets';

const testbed = { appPopup, appLoader, loaderTexts };

declare global {
  interface Window {
    testbed: typeof testbed;
  }
}

window.testbed = testbed;
createApp(Testbed).use(IonicVue, { animated: false, hardwareBackButton: false, mode: 'md' }).use(widgets).mount('#app');
