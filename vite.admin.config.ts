import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * The back office (`admin/`), built on its own into `<outDir>/admin/` after the app
 * (`tools/vite-back-office.ts`): none of its modules can join a chunk of the app's.
 */
export default defineConfig(({ mode }) => ({
  root: 'admin',
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  build: { target: 'es2022', sourcemap: mode === 'development', emptyOutDir: true },
}));
