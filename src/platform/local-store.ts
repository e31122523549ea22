/*
 * Passes every call straight to the given window's `localStorage`, looking it up anew each time;
 * an absent key reads as null.
 */
import type { KeyValueStore } from './ports';

/** The settings store on the window's localStorage. */
export function localStore(window: Window): KeyValueStore {
  return {
    keys: () => Object.keys(window.localStorage),
    get: (key) => window.localStorage.getItem(key),
    set: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
  };
}
