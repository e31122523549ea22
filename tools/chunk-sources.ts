/**
 * What the first chunks are made of: builds the production profile with source maps and prints
 * the size (raw and gzipped) of the page's entry and of the app's start (`app-*.js`, all that
 * `src/main.ts` imports), and their minified bytes by source file, largest first, from the source
 * maps. Everything else the build wrote is listed as loaded later.
 *
 *   npx tsx tools/chunk-sources.ts [how many sources to list, default 40]
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'bench/out/chunk-sources');
const listed = Number(process.argv[2] ?? 40);

const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status})`);

const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error('index.html names no module script');
const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const gzipped = (file: string) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;

/** A source's name without the path up to its package or the checkout. */
function sourceName(source: string) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) return source.slice(modules + 'node_modules/'.length);
  const own = source.indexOf('/src/');
  return own >= 0 ? source.slice(own + 1) : source;
}

/** Minified bytes of a chunk by source file: each character counts for the mapping before it. */
function bytesBySource(file: string) {
  const code = readFileSync(path.join(outDir, file), 'utf8');
  const payload = JSON.parse(readFileSync(path.join(outDir, `${file}.map`), 'utf8')) as SourceMapPayload;
  const map = new SourceMap(payload);
  const sizes = new Map<string, number>();
  code.split('\n').forEach((line, lineNumber) => {
    for (let column = 0; column < line.length; column++) {
      const found = map.findEntry(lineNumber, column) as { originalSource?: string; generatedLine?: number };
      const name = found.originalSource && found.generatedLine === lineNumber ? sourceName(found.originalSource) : '(unmapped)';
      sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(line[column]));
    }
  });
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

const first = [entry, ...preloaded];
let firstGzip = 0;
console.log('Loaded by the page itself:');
for (const file of first) {
  const gzip = gzipped(file);
  firstGzip += gzip;
  console.log(`  ${file}: raw ${kB(readFileSync(path.join(outDir, file)).length)}, gzip -9 ${kB(gzip)}`);
}
console.log(`  together gzip -9 ${kB(firstGzip)}`);

const appStart = readdirSync(path.join(outDir, 'assets')).find((f) => /^app-[\w-]+\.js$/.test(f));
if (!appStart) throw new Error('the build wrote no app-*.js');
console.log(`Asked for by the entry: assets/${appStart}: raw ${kB(readFileSync(path.join(outDir, 'assets', appStart)).length)}, gzip -9 ${kB(gzipped(`assets/${appStart}`))}`);

for (const chunk of [entry, `assets/${appStart}`]) {
  const sources = bytesBySource(chunk);
  const groups = new Map<string, number>();
  for (const [name, bytes] of sources) {
    const group = name.startsWith('src/') ? 'src/' : name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0];
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  console.log(`\n${chunk} by package (raw minified bytes):`);
  for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${kB(bytes).padStart(9)}  ${group}`);
  console.log(`\nits ${listed} largest sources:`);
  for (const [name, bytes] of sources.slice(0, listed)) console.log(`  ${kB(bytes).padStart(9)}  ${name}`);
}

const later = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js') && f !== appStart && !first.includes(`assets/${f}`));
console.log(`\nloaded later: ${later.length} chunk(s), gzip -9 ${kB(later.reduce((sum, f) => sum + gzipped(`assets/${f}`), 0))} together`);
