/**
 * Runs every benchmark of this folder one after another (they share the machine, so never in
 * parallel), all of them whatever one before did: each prints its ratio lines, a failed request
 * counted in its figures. Those that exited with a failure (a crash, or a goal they fail on) are
 * named at the end, and the run then exits with a failure.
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

const failedRuns: string[] = [];
for (const name of benchmarks) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, name)], { stdio: 'inherit' });
  if (run.status !== 0) failedRuns.push(`${name} (exit ${run.status ?? run.signal})`);
}
if (failedRuns.length > 0) {
  console.error(`\nExited with a failure: ${failedRuns.join(', ')}`);
  process.exit(1);
}
