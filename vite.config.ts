import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildConfig } from './src/app/config-profile.ts';
import { serviceWorker } from './tools/vite-service-worker.ts';
import { contentPolicy } from './tools/vite-content-policy.ts';
import { backOffice } from './tools/vite-back-office.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'APP_'), ...process.env };
  const config = buildConfig(mode, env);
  return {
    base: './',
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') && isRawIonElement(tag) } } }),
      serviceWorker(),
      contentPolicy(config),
      backOffice(mode),
    ],
    define: { __APP_CONFIG__: JSON.stringify(config) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: mode === 'development',
      // One style sheet for the page: a screen's import then waits for no style sheet of its own,
      // and the entry's import of the app adds none to the page while it is drawn.
      cssCodeSplit: false,
      // The page's entry imports the app right after the first paint: a preload link for each of
      // the app's fifty files would cost the page that many elements, and the import asks for them anyway.
      modulePreload: { resolveDependencies: (file, deps) => (/^assets\/main-[\w-]+\.js$/.test(file) ? [] : deps) },
      rolldownOptions: {
        // What the page's entry imports (`src/boot.ts`), with all that it imports in turn, comes as
        // one file instead of six: the first paint waited for the last of them. Measured paired at 4×
        // CPU: the first card 28 ms sooner. A module missing here only comes as a file of its own.
        output: { codeSplitting: { groups: [{ name: 'first-paint', test: /[\\/]src[\\/](app[\\/](config|first-screen)|services[\\/](app-storage|carried-page)|controllers[\\/]news-page|platform[\\/](local-store|browser[\\/]database-worker)|views[\\/]first-paint)\.ts$/ }] } },
        // @ionic/core declares no side-effect-free modules; its unused components would all ship.
        treeshake: { moduleSideEffects: (id: string) => !/@ionic\/core\/components\//.test(id) },
      },
    },
    server: {
      // To the content server on its own PORT (as it reads it); it keeps the dev server's Host,
      // so that picture addresses name the dev server.
      proxy: Object.fromEntries(
        ['/calendar', '/hramy', '/script', '/pusher', '/media'].map((prefix) => [prefix, { target: contentServer(env.PORT), changeOrigin: false }]),
      ),
    },
  };
});

/**
 * Ionic elements used as raw web components: the tab bar (its Vue wrappers require IonTabs), the
 * large ones of the screens loaded on first entry (all Vue wrappers live in one module, which
 * would carry them into the first chunk), and those loaded once the app is idle
 * (`src/views/later-elements.ts`).
 */
const RAW_ION_ELEMENTS = new Set([
  'ion-tab-bar', 'ion-tab-button', 'ion-select', 'ion-select-option', 'ion-textarea', 'ion-searchbar',
  'ion-progress-bar', 'ion-segment', 'ion-segment-button', 'ion-footer', 'ion-checkbox', 'ion-list-header', 'ion-item-divider',
  'ion-item-sliding', 'ion-item-options', 'ion-item-option', 'ion-thumbnail', 'ion-modal', 'ion-fab',
  'ion-fab-button', 'ion-card-title', 'ion-menu', 'ion-refresher', 'ion-refresher-content',
]);
function isRawIonElement(tag: string) {
  return RAW_ION_ELEMENTS.has(tag);
}

/** The content server beside the dev server: loopback, on `PORT` or its default 8080. */
function contentServer(port: string | undefined) {
  return `http://127.0.0.1:${port?.trim() || '8080'}`;
}
