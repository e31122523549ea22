import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import appConfig from '../../../vite.config.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const appViews = path.resolve(here, '../../../src/views/screen-views.ts');
const harnessViews = path.resolve(here, 'screen-views.ts');

/** The frame's table of screen views is swapped for the harness one; the harness still reads the real one. */
const hostScreens: Plugin = {
  name: 'search-harness-screens',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!importer || importer === harnessViews || !source.includes('screen-views')) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved?.id === appViews ? harnessViews : null;
  },
};

/** The whole app, built for development, with the search widget on the prayer book, Bible and calendar screens. */
export default defineConfig((env) => mergeConfig(appConfig({ ...env, mode: 'development' }), { plugins: [hostScreens], logLevel: 'warn' }));
