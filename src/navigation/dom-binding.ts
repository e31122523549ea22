import { startAddress } from '../app/routes';
import type { Navigator } from './navigator';

/** The in-app link a click landed on; found through shadow roots too (Ionic renders its own anchors). */
function inAppLink(event: MouseEvent): string | null {
  for (const node of event.composedPath()) {
    const href = (node as Element).tagName === 'A' ? (node as Element).getAttribute('href') : null;
    if (href?.startsWith('#/app/')) return href;
  }
  return null;
}

/**
 * Ties the navigator to a window: enters the start address, keeps the window's address in
 * step with the current screen, and follows in-app links (in the app's own layouts and in
 * server markup alike) and hash changes. Returns a function that removes every listener.
 */
export function bindNavigator(navigator: Navigator, win: Window): () => void {
  const syncAddress = () => {
    if (navigator.address && win.location.hash !== navigator.address) {
      win.history.replaceState(win.history.state, '', navigator.address);
    }
  };
  const onClick = (event: MouseEvent) => {
    // A screen that handles a link itself prevents the default first.
    if (event.defaultPrevented || event.button !== 0) return;
    const href = inAppLink(event);
    if (href === null) return;
    event.preventDefault();
    navigator.goAddress(href);
  };
  const onHashChange = () => {
    navigator.goAddress(win.location.hash || startAddress);
    syncAddress(); // also when the address named the screen already shown
  };

  const stopSync = navigator.onChange(syncAddress);
  win.document.addEventListener('click', onClick);
  win.addEventListener('hashchange', onHashChange);
  navigator.goAddress(win.location.hash || startAddress);

  return () => {
    stopSync();
    win.document.removeEventListener('click', onClick);
    win.removeEventListener('hashchange', onHashChange);
  };
}
