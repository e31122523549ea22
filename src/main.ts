import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme/app.css';
import './theme/font-sizes.css';

import type { Platform } from './platform/ports';
import { createBrowserPlatform } from './platform/browser';
import { config } from './app/config';
import { createDebugLog } from './app/debug-log';
import { composeApp } from './app/compose';
import { bindNavigator } from './navigation/dom-binding';
import { ionicDialogs } from './views/ionic-dialogs';
import { appKey } from './views/injection';
import AppFrame from './views/AppFrame.vue';

async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./platform/capacitor');
    return createCapacitorPlatform(window);
  }
  return createBrowserPlatform(window, { debug: createDebugLog(config.debug_enabled) });
}

/** Keeps the app shell for offline starts in the browser; the native shell has its files already. */
function keepShellOffline() {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch(() => {
    // The development server has no service worker; the app works without one.
  });
}

async function start() {
  const platform = await choosePlatform();
  keepShellOffline();
  // The tab bar is used without ion-tabs, as the raw web components.
  defineTabBar();
  defineTabButton();

  const app = createApp(AppFrame).use(IonicVue, { mode: 'md', animated: false, swipeBackEnabled: false });
  const composed = await composeApp(platform, ionicDialogs);
  app.provide(appKey, composed);
  app.mount('#app');

  bindNavigator(composed.navigator, window, { browserBack: !platform.device.isNative });
  platform.device.onBackButton(() => composed.navigator.back());
}

void start();
