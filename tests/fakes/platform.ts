import type {
  AnalyticsTracker,
  Clipboard,
  Device,
  ExternalBrowser,
  KeyValueStore,
  Platform,
  RatingPrompt,
  ShareContent,
  ShareSheet,
  SystemAppearance,
} from '../../src/platform/ports';
import type { Dialogs, DialogButton } from '../../src/app/dialogs';
import { fakeNetwork } from './network';

/** A key/value store in memory; `reopen()` gives a second store over the same data (a restart). */
export function memoryStore(data = new Map<string, string>()): KeyValueStore & { data: Map<string, string> } {
  return {
    data,
    // A copy of the keys, so a caller can remove entries while looping over it.
    keys: () => [...data.keys()],
    // Only a missing key gives null; a stored empty string comes back as it is.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

export type AnalyticsRecord = ['view', string] | ['event', string, string, string, (string | number)?] | ['start', string];

export function recordingAnalytics(): AnalyticsTracker & { records: AnalyticsRecord[] } {
  const records: AnalyticsRecord[] = [];
  return {
    records,
    start: (id) => void records.push(['start', id]),
    trackView: (name) => void records.push(['view', name]),
    // The arguments are flattened behind the kind: `trackEvent('a', 'b', 'c')` is recorded as
    // `['event', 'a', 'b', 'c']`.
    trackEvent: (...args) => void records.push(['event', ...args] as AnalyticsRecord),
  };
}

export function recordingDialogs(): Dialogs & {
  shown: { title: string; message: string; buttons?: DialogButton[] }[];
  notices: string[];
} {
  const shown: { title: string; message: string; buttons?: DialogButton[] }[] = [];
  const notices: string[] = [];
  return { shown, notices, alert: (options) => void shown.push(options), notice: (message) => void notices.push(message) };
}

/** 'ok': shared through a sheet; 'copied': put on the clipboard, as a browser without a sheet does. */
export function recordingShareSheet(outcome: 'ok' | 'copied' | 'fail' = 'ok'): ShareSheet & { shared: ShareContent[] } {
  const shared: ShareContent[] = [];
  return {
    shared,
    share: (content) => {
      // Recorded before the outcome is decided, so a failed share is listed too; the clipboard
      // fake, by contrast, keeps nothing of a refused write.
      shared.push(content);
      if (outcome === 'fail') return Promise.reject(new Error('share failed'));
      return Promise.resolve(outcome === 'ok' ? 'shared' : 'copied');
    },
  };
}

export function recordingBrowser(): ExternalBrowser & { opened: string[] } {
  const opened: string[] = [];
  return { opened, open: (url) => void opened.push(url) };
}

export function recordingRating(storePage: 'opens' | 'fails' = 'opens'): RatingPrompt & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setPreferences: () => void calls.push('preferences'),
    promptIfDue: () => void calls.push('promptIfDue'),
    openStorePage: () => {
      calls.push('openStorePage');
      return storePage === 'opens' ? Promise.resolve() : Promise.reject(new Error('no store'));
    },
  };
}

/** A clipboard that keeps what was written, or refuses every write. */
export function recordingClipboard(outcome: 'ok' | 'fail' = 'ok'): Clipboard & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    writeText: (text) => (outcome === 'ok' ? (written.push(text), Promise.resolve()) : Promise.reject(new Error('denied'))),
  };
}

/** A system appearance the test switches. */
export function switchableAppearance(dark = false): SystemAppearance & { switchTo(dark: boolean): void } {
  const listeners = new Set<(dark: boolean) => void>();
  return {
    prefersDark: () => dark,
    // Returns the function that unsubscribes. In a set, a listener added twice is still called
    // once.
    onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    switchTo(next) {
      // Set before the listeners run, so that one calling `prefersDark()` already sees the new
      // value.
      dark = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

/** A device whose ready events the test fires. */
export function fakeDevice(platform: Device['platform'] = 'web'): Device & { fireReady(): void; fireBack(): void } {
  let ready = false;
  const readyListeners: (() => void)[] = [];
  const backListeners = new Set<() => boolean>();
  let resolveReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve));
  return {
    platform,
    isNative: platform !== 'web',
    ready: () => readyPromise,
    // A listener added after `fireReady()` runs immediately, within this call.
    onDeviceReady: (listener) => (ready ? listener() : void readyListeners.push(listener)),
    onBackButton: (listener) => {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    fireReady() {
      // Set first, so that a listener registered by another during the loop below runs at once
      // instead of being queued. `splice(0)` empties the queue, so a second `fireReady()` repeats
      // none.
      ready = true;
      resolveReady();
      readyListeners.splice(0).forEach((listener) => listener());
    },
    // Calls every listener, whatever boolean the earlier ones return.
    fireBack: () => backListeners.forEach((listener) => listener()),
  };
}

/** A platform of recording fakes; facilities a test leaves out are absent. */
export function fakePlatform<O extends Partial<Platform>>(overrides: O = {} as O) {
  // Built anew on each call, so platforms share no records. The default device is not ready: code
  // awaiting `ready()` waits until the test calls `fireReady()`.
  const defaults = {
    device: fakeDevice(),
    network: fakeNetwork(true),
    store: memoryStore(),
    shareSheet: recordingShareSheet(),
    clipboard: recordingClipboard(),
    browser: recordingBrowser(),
    fetch,
  };
  // Overrides are spread last and win. The return type keeps each override's own type, so a
  // recorder's extra fields stay reachable without a cast.
  return { ...defaults, ...overrides } as Omit<typeof defaults, keyof O> & O & Platform;
}
