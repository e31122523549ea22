import { defineConfig } from 'vite';

/** Builds the storage test page (e2e/storage/harness) with the browser build's database worker. */
export default defineConfig({
  root: 'e2e/storage/harness',
  base: './',
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true },
});
