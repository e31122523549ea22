import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';

import type { Platform } from './platform/ports';
import { createBrowserPlatform } from './platform/browser';
import { config } from './app/config';
import { createDebugLog } from './app/debug-log';
import { composeApp } from './app/compose';
import { bindNavigator, systemBack } from './navigation/dom-binding';
import { ionicDialogs } from './views/ionic-dialogs';
import { appKey } from './views/injection';
import AppFrame from './views/AppFrame.vue';
import type { FirstPaint } from './views/first-paint';
import { withEarlyAnswer } from './services/early-answer';

/** What the page's entry (`boot.ts`) did before the app. */
export interface AppHandOff {
  /** The screen it drew (the feed, a calendar day), which the app takes over. */
  firstPaint?: FirstPaint;
  /** The answer to the first screen's first request, which it has asked for or the page carried. */
  early?: { url: string; answer: Promise<Response> };
}

async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./platform/capacitor');
    return createCapacitorPlatform(window);
  }
  return createBrowserPlatform(window, { debug: createDebugLog(config.debug_enabled) });
}

/**
 * Keeps the app shell for offline starts in the browser; the native shell has its files already.
 * Asked once the first screen has its content: the worker's install fetches every file of the
 * build, which on a phone's network would share the bandwidth with that screen's code and answer.
 */
function keepShellOffline() {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch(() => {
    // The development server has no service worker; the app works without one.
  });
}

export async function startApp(handOff?: AppHandOff) {
  // Each step of the start runs in a task of its own, so that the page answers input in between:
  // here the app's modules have just run.
  await nextTask();
  const chosen = await choosePlatform();
  const early = handOff?.early;
  const platform = early ? { ...chosen, fetch: withEarlyAnswer(chosen.fetch, early.url, early.answer) } : chosen;
  // The tab bar is used without ion-tabs, as the raw web components.
  defineTabBar();
  defineTabButton();

  const app = createApp(AppFrame).use(IonicVue, { mode: 'md', animated: false, swipeBackEnabled: false });
  await nextTask();
  const composed = await composeApp(platform, ionicDialogs);
  await nextTask();
  void composed.firstContent.then(keepShellOffline);
  app.provide(appKey, composed);
  app.mount('#app');
  await nextTask();

  bindNavigator(composed.navigator, window, {
    browserBack: !platform.device.isNative,
    openOutside: (url) => composed.frame.openUrlInNewWindow(url),
  });
  platform.device.onBackButton(() => systemBack(composed.navigator));
  await handOff?.firstPaint?.handOver(document.getElementById('app')!);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
