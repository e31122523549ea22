import type { KeyValueStore } from '../platform/ports';

/** The user's settings object, held by the frame and edited in place by the settings screen. */
export interface AppSettings {
  main_page: string;
  font_size: number;
  push_messages: boolean;
  /** The script prayers are shown in: "r" civil script, "c" Church Slavonic. */
  prayer_language: string;
  /** The Bible's translation: "r" the Synodal, "c" Church Slavonic; kept from chapter to chapter. */
  bible_language: string;
  /** The appearance: "system" (the default), "light" or "dark". */
  theme: string;
}

const DEFAULT_SETTINGS: AppSettings = { main_page: 'news', font_size: 16, push_messages: true, prayer_language: 'r', bible_language: 'r', theme: 'system' };

/**
 * The settings store: synchronous, one name space for the settings object's fields and the
 * single settings. Values are kept as JSON so each comes back with the type it was stored with.
 */
export function createAppStorage(store: KeyValueStore) {
  function read(key: string): unknown {
    const text = store.get(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text; // written by something else as plain text
    }
  }

  function getAppSetting<T = unknown>(key: string, fallback?: T): T {
    const value = read(key);
    return (value === undefined ? fallback : value) as T;
  }

  function setAppSetting(key: string, value: unknown): void {
    store.set(key, JSON.stringify(value));
  }

  return {
    getAppSetting,
    setAppSetting,
    remove: (key: string) => store.remove(key),
    getAppSettings(): AppSettings {
      const settings = { ...DEFAULT_SETTINGS };
      for (const key of Object.keys(settings) as (keyof AppSettings)[]) {
        const stored = read(key);
        if (typeof stored === typeof DEFAULT_SETTINGS[key]) (settings as Record<string, unknown>)[key] = stored;
      }
      return settings;
    },
    setAppSettings(settings: AppSettings): void {
      for (const [key, value] of Object.entries(settings)) setAppSetting(key, value);
    },
  };
}

export type AppStorage = ReturnType<typeof createAppStorage>;
