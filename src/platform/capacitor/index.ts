import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { InAppReview } from '@capacitor-community/in-app-review';
import { createCapacitorSqlEngine } from './sql.capacitor';
import { createCapacitorFileStorage } from './files.capacitor';
import { mediaAppearance, webClipboard } from '../browser/web-view';
import type { Device, KeyValueStore, Platform, PushHandle, PushNotification, RatingPreferences, RatingPrompt } from '../ports';

/**
 * The native shell on Android and iOS. The key/value store stays on the WebView's
 * localStorage because the settings store must answer synchronously. No analytics plugin
 * ships with the app, so the tracker is absent here.
 */
export function createCapacitorPlatform(window: Window): Platform {
  const store: KeyValueStore = {
    keys: () => Object.keys(window.localStorage),
    get: (key) => window.localStorage.getItem(key),
    set: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
  };
  return {
    device: nativeDevice(),
    network: nativeNetwork(),
    store,
    shareSheet: {
      async share({ message, subject, link }) {
        try {
          await Share.share({ title: subject, text: message, url: link || undefined, dialogTitle: subject });
        } catch (error) {
          if (!/cancel/i.test(String((error as Error)?.message))) throw error;
        }
        return 'shared';
      },
    },
    // The web view follows the system's appearance and may write the clipboard on a tap.
    clipboard: webClipboard(window),
    appearance: mediaAppearance(window),
    browser: {
      open: (url) => (url.startsWith('mailto:') ? void window.open(url, '_system') : void Browser.open({ url })),
    },
    fetch: window.fetch.bind(window),
    rating: nativeRating(store),
    keyboard: {
      hideAccessoryBar: (hide) => void Keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(() => {}),
      disableScroll: (disable) => void Keyboard.setScroll({ isDisabled: disable }).catch(() => {}),
    },
    statusBar: { styleDefault: () => void StatusBar.setStyle({ style: Style.Default }).catch(() => {}) },
    splash: { hide: () => void SplashScreen.hide() },
    push: { init: () => nativePush(), unregister: () => PushNotifications.unregister() },
    ...nativeStorage(),
  };
}

function nativeDevice(): Device {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    platform,
    isNative: true,
    // The bridge is up before any of the app's code runs.
    ready: () => Promise.resolve(),
    onDeviceReady: (listener) => void queueMicrotask(listener),
    // Ionic turns the button into "ionBackButton"; an open menu or popup takes it at higher priority.
    onBackButton(listener) {
      const onIonBack = (event: Event) =>
        (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () => {
          if (!listener()) void App.exitApp();
        });
      document.addEventListener('ionBackButton', onIonBack);
      return () => document.removeEventListener('ionBackButton', onIonBack);
    },
  };
}

function nativeNetwork() {
  let connected: boolean | undefined;
  Network.getStatus().then((status) => (connected = status.connected), () => {});
  void Network.addListener('networkStatusChange', (status) => (connected = status.connected));
  return { isOnline: () => connected };
}

const USES_KEY = 'rating_uses';

/** Counts the app's starts and asks the store's review prompt once they reach the set number. */
function nativeRating(store: KeyValueStore): RatingPrompt {
  let preferences: RatingPreferences | undefined;
  return {
    setPreferences(value) {
      preferences = value;
    },
    promptIfDue() {
      const uses = Number(store.get(USES_KEY) ?? 0) + 1;
      store.set(USES_KEY, String(uses));
      if (preferences && uses === preferences.usesUntilPrompt) void InAppReview.requestReview().catch(() => {});
    },
    async openStorePage() {
      if (!preferences) throw new Error('rating preferences not set');
      const url =
        Capacitor.getPlatform() === 'ios'
          ? `itms-apps://itunes.apple.com/app/id${preferences.iosAppId}?action=write-review`
          : preferences.androidStoreUrl;
      window.open(url, '_system');
    },
  };
}

/** A notification as the push plugin gives it, in the shape the push service reads. */
export function toNotification(notification: PushNotificationSchema, foreground: boolean): PushNotification {
  const data = { ...(notification.data ?? {}) } as Record<string, unknown>;
  // Payload members arrive as texts on Android.
  if (typeof data.state === 'string') {
    try {
      data.state = JSON.parse(data.state);
    } catch {
      delete data.state;
    }
  }
  return { title: notification.title, message: notification.body, additionalData: { ...data, foreground } };
}

function nativePush(): PushHandle {
  void PushNotifications.requestPermissions().then(
    (permission) => {
      if (permission.receive === 'granted') void PushNotifications.register();
    },
    () => {},
  );
  return {
    on(event: 'registration' | 'notification', listener: (value: never) => void) {
      if (event === 'registration') {
        void PushNotifications.addListener('registration', (token) => listener({ registrationId: token.value } as never));
      } else {
        void PushNotifications.addListener('pushNotificationReceived', (n) => listener(toNotification(n, true) as never));
        void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          listener(toNotification(action.notification, false) as never),
        );
      }
    },
  } as PushHandle;
}

/** The native SQLite engine and the file facility, which moves open connections to replaced files. */
function nativeStorage() {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const sql = createCapacitorSqlEngine(platform);
  return { sql, files: createCapacitorFileStorage(platform, sql.release) };
}
