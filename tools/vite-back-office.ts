import path from 'node:path';
import { build, type Plugin } from 'vite';

/**
 * Builds the back office into "admin/" of the app's output once the app's own bundle is
 * written, as a build of its own (`vite.admin.config.ts`), so that the app's chunks stay as
 * they are: a shared module would otherwise become a chunk of both.
 */
export function backOffice(mode: string): Plugin {
  let outDir = '';
  return {
    name: 'back-office',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({ configFile: path.resolve('vite.admin.config.ts'), mode, build: { outDir: path.join(outDir, 'admin') } });
    },
  };
}
