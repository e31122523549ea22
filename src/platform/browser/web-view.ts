import type { Clipboard, SystemAppearance } from '../ports';

/** Facilities every web view has, the native shell's included. */

/** The system's appearance as the page sees it (`prefers-color-scheme`). */
export function mediaAppearance(window: Window): SystemAppearance | undefined {
  if (typeof window.matchMedia !== 'function') return undefined;
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    prefersDark: () => query.matches,
    onChange(listener) {
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}

/** The async Clipboard API; it rejects where the page may not write (no permission, no focus). */
export function webClipboard(window: Window): Clipboard {
  return { writeText: (text) => window.navigator.clipboard.writeText(text) };
}
