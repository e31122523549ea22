import { ref, type Ref } from 'vue';

/** A toolkit element kept out of the first chunk: its code loads once, at first use or when the app is idle. */
export interface LaterElement {
  /** True once the element is defined. */
  readonly defined: Ref<boolean>;
  /** Defines the element. A failed load stays failed: the browser keeps a module's failure until the page reloads. */
  load(): Promise<void>;
}

function laterElement(importDefinitions: () => Promise<{ defineCustomElement(): void }[]>): LaterElement {
  const defined = ref(false);
  let loading: Promise<void> | undefined;
  function load() {
    loading ??= importDefinitions().then((modules) => {
      modules.forEach((module) => module.defineCustomElement());
      defined.value = true;
    });
    return loading;
  }
  return { defined, load };
}

/** The side menu, opened by the headers' menu button. */
export const sideMenu = laterElement(() => Promise.all([import('@ionic/core/components/ion-menu.js')]));

/** Pull-to-refresh: inert until defined (`src/components/PullToRefresh.vue`); nobody pulls before the first content. */
export const refresher = laterElement(() =>
  Promise.all([import('@ionic/core/components/ion-refresher.js'), import('@ionic/core/components/ion-refresher-content.js')]),
);

/**
 * Loads every element above in the first idle time after the next frame: called once the first
 * screen has its content, so that none of it delays the first card or the first tap. A failure
 * here is left to the first use.
 */
export function loadWhenIdle(win: Window) {
  const loadAll = () => [sideMenu, refresher].forEach((element) => element.load().catch(() => {}));
  // Safari's web view has no requestIdleCallback.
  const idle = (callback: () => void) =>
    typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(callback, { timeout: 2000 }) : setTimeout(callback, 200);
  win.requestAnimationFrame(() => idle(loadAll));
}
