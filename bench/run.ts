/**
 * Runs every benchmark of this folder one after another (they share the machine, so never
 * in parallel) and stops at the first that fails.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const benchmarks = [
  'startup.ts', 'lighthouse.ts', 'app-memory.ts', 'storage.ts', 'offline-calendar.ts', 'server-throughput.ts', 'server-load.ts', 'server-abuse.ts',
  'reference-import.ts', 'saint-life.ts', 'shared-coherence.ts', 'several-servers.ts', 'push-broadcast.ts',
].filter((name) => existsSync(path.join(here, name)));

for (const name of benchmarks) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, name)], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
