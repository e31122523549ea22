import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildConfig } from './src/app/config-profile.ts';
import { serviceWorker } from './tools/vite-service-worker.ts';
import { contentPolicy } from './tools/vite-content-policy.ts';
import { backOffice } from './tools/vite-back-office.ts';
import { appStartChunk } from './tools/app-start-chunk.ts';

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
      rolldownOptions: {
        // What the page's entry imports (`src/boot.ts`), with all that it imports in turn, comes as
        // one file instead of six: the first paint waited for the last of them. Measured paired at 4×
        // CPU: the first card 28 ms sooner. A module missing here only comes as a file of its own.
        output: {
          codeSplitting: {
            groups: [
              { name: 'first-paint', priority: 2, test: /[\\/]src[\\/](app[\\/](config|first-screen|screen-code)|services[\\/](app-storage|carried-page|content-types)|controllers[\\/]news-page|platform[\\/]local-store|views[\\/]first-paint)\.ts$/ },
              // Everything the app's start (`src/main.ts`) imports statically comes as one file: as
              // some forty, each level of imports was found only once the one above it had come, a
              // round trip each on a phone's network.
              { name: appStartChunk(fileURLToPath(new URL('./src/main.ts', import.meta.url))), priority: 1, includeDependenciesRecursively: false, debugName: 'app' },
            ],
          },
        },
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
