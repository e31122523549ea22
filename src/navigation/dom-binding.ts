import { startAddress } from '../app/routes';
import { isWebPageUrl } from '../components/url-policy';
import type { Navigator } from './navigator';

/** The in-app link a click landed on; found through shadow roots too (Ionic renders its own anchors). */
function inAppLink(event: MouseEvent): string | null {
  for (const node of event.composedPath()) {
    const href = (node as Element).tagName === 'A' ? (node as Element).getAttribute('href') : null;
    if (href?.startsWith('#/app/')) return href;
  }
  return null;
}

/** A web page linked from content markup: the link a click landed on, inside a text shown as markup. */
function outsideLink(event: MouseEvent): string | null {
  const link = event.composedPath().find((node) => (node as Element).tagName === 'A') as Element | undefined;
  const href = link?.getAttribute('href');
  return href && isWebPageUrl(href) && link!.closest('.markup') ? href : null;
}

/**
 * The system's back (the browser's, the phone's): back in the app, and from the first screen
 * of another tab to the main tab, so that only the main tab's first screen leaves the app.
 */
export function systemBack(navigator: Navigator): boolean {
  if (navigator.back()) return true;
  if (navigator.currentTab === 'tab-index') return false;
  navigator.selectTab('tab-index');
  return true;
}

/** History states of the two entries the browser's back button steps between. */
const BASE = { appHistory: 'base' };
const TOP = { appHistory: 'top' };

export interface BindOptions {
  /**
   * In a browser, keep one history entry behind the app's own, so that the browser's back
   * (the Android back gesture of the installed web app) steps back within the app
   * instead of leaving the app. The native shell has its own back button and needs none.
   */
  browserBack?: boolean;
  /**
   * Opens a web page linked from a text outside the app (a new window, the system browser),
   * so that the app's own window never becomes the foreign page.
   */
  openOutside?: (url: string) => void;
}

/**
 * Ties the navigator to a window: enters the start address, keeps the window's address in
 * step with the current screen, and follows in-app links (in the app's own layouts and in
 * server markup alike) and hash changes. Returns a function that removes every listener.
 */
export function bindNavigator(navigator: Navigator, win: Window, { browserBack = false, openOutside }: BindOptions = {}): () => void {
  const syncAddress = () => {
    if (navigator.address && win.location.hash !== navigator.address) {
      win.history.replaceState(win.history.state, '', navigator.address);
    }
  };
  const onClick = (event: MouseEvent) => {
    // A screen that handles a link itself prevents the default first.
    if (event.defaultPrevented || event.button !== 0) return;
    const outside = openOutside && outsideLink(event);
    if (outside) {
      event.preventDefault();
      openOutside(outside);
      return;
    }
    const href = inAppLink(event);
    if (href === null) return;
    event.preventDefault();
    navigator.goAddress(href);
  };
  const onHashChange = () => {
    navigator.goAddress(win.location.hash || startAddress);
    syncAddress(); // also when the address named the screen already shown
  };

  // Back from the top entry lands on the base entry: go back in the app and step up again; at
  // the first screen of the tab, leave as the browser would have.
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as typeof BASE | null)?.appHistory !== BASE.appHistory) return;
    if (systemBack(navigator)) win.history.pushState(TOP, '', navigator.address);
    else win.history.back();
  };

  const stopSync = navigator.onChange(syncAddress);
  win.document.addEventListener('click', onClick);
  win.addEventListener('hashchange', onHashChange);
  navigator.goAddress(win.location.hash || startAddress);
  if (browserBack) {
    win.history.replaceState(BASE, '', navigator.address);
    win.history.pushState(TOP, '', navigator.address);
    win.addEventListener('popstate', onPopState);
  }

  return () => {
    stopSync();
    win.document.removeEventListener('click', onClick);
    win.removeEventListener('hashchange', onHashChange);
    win.removeEventListener('popstate', onPopState);
  };
}
