import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(folder: string, prefix = ''): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

/** Emits `sw.js`, listing every file of the build (and of the public folder) to keep offline. */
export function serviceWorker(publicDir = 'public'): Plugin {
  return {
    name: 'app-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      // The page itself is emitted after this hook runs.
      const files = ['index.html', ...Object.keys(bundle), ...filesUnder(publicDir)].filter((file) => !file.endsWith('.map'));
      files.sort();
      // Built names carry their content hash; public files do not, so their contents count too.
      const hash = createHash('sha256').update(files.join('\n'));
      for (const file of filesUnder(publicDir)) hash.update(readFileSync(path.join(publicDir, file)));
      const version = hash.digest('hex').slice(0, 16);
      const source = readFileSync(new URL('./service-worker.js', import.meta.url), 'utf8')
        .replace('SHELL_FILES;', `${JSON.stringify(files.map((file) => `./${file}`))};`)
        .replace('SHELL_VERSION;', `${JSON.stringify(version)};`);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
