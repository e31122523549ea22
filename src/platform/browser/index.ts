import type { AnalyticsTracker, Device, Platform, ShareSheet } from '../ports';
import { createBrowserStorage } from './sql.browser';
import { mediaAppearance, webClipboard } from './web-view';
import { localStore } from '../local-store';
import { webPushMessaging } from './web-push';

/** The browser build: real network status, Web Share, window.open and localStorage. */
export function createBrowserPlatform(window: Window, { debug }: { debug: (tag: string, value?: unknown) => void }): Platform {
  return {
    device: browserDevice(),
    network: { isOnline: () => window.navigator.onLine },
    store: localStore(window),
    shareSheet: browserShareSheet(window),
    clipboard: webClipboard(window),
    appearance: mediaAppearance(window),
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    fetch: window.fetch.bind(window),
    rating: { setPreferences() {}, promptIfDue() {}, openStorePage: () => Promise.reject(new Error('no app store')) },
    analytics: debugAnalytics(debug),
    keyboard: { hideAccessoryBar() {}, disableScroll() {} },
    statusBar: { styleDefault() {} },
    splash: { hide() {} },
    push: webPushMessaging(window),
    // SQLite (both databases) and the offline database's file, in the database worker.
    ...createBrowserStorage(undefined, window.location.href),
  };
}

function browserDevice(): Device {
  return {
    platform: 'web',
    isNative: false,
    ready: () => Promise.resolve(),
    onDeviceReady: (listener) => void queueMicrotask(listener),
    // The browser's own back button arrives as a hash change; there is no hardware button.
    onBackButton: () => () => {},
  };
}

/** Web Share where the browser has it; otherwise the link goes to the clipboard. */
function browserShareSheet(window: Window): ShareSheet {
  return {
    async share({ message, subject, link }) {
      const navigator = window.navigator;
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: subject, text: message, url: link || undefined });
        } catch (error) {
          // The user closing the sheet is no failure.
          if ((error as DOMException)?.name !== 'AbortError') throw error;
        }
        return 'shared';
      }
      await navigator.clipboard.writeText([message, link].filter(Boolean).join('\n'));
      return 'copied';
    },
  };
}

/** Browsers have no tracker; the events go to the debug log (written only in debug builds). */
function debugAnalytics(debug: (tag: string, value?: unknown) => void): AnalyticsTracker {
  return {
    start: (propertyId) => debug('ANALYTICS START', propertyId),
    trackView: (screenName) => debug('ANALYTICS VIEW', screenName),
    trackEvent: (category, action, label, value) => debug('ANALYTICS EVENT', { category, action, label, value }),
  };
}
