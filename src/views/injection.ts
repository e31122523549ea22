import { inject, type InjectionKey } from 'vue';
import type { ComposedApp } from '../app/compose';

export const appKey: InjectionKey<ComposedApp> = Symbol('app');

/** The frame and the navigator, provided once by the root view. */
export function useApp(): ComposedApp {
  const app = inject(appKey);
  if (!app) throw new Error('useApp() outside the app frame');
  return app;
}
