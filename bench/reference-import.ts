/**
 * The first start's import of the reference data: the whole Bible and the calendar from
 * ../shared/data into a fresh store with the sample content, each import timed, three runs.
 * The goal is both together in at most 10 s. Without ../shared/data there is nothing to measure.
 *
 *   npx tsx bench/reference-import.ts
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { REFERENCE_IMPORTS } from '../server/src/import/reference';
import { seeders } from '../server/src/seed';
import { openContentStore } from '../server/src/store/store';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// CONTENT_DIR as for the server: the shared data folder beside the checkout unless set.
const contentDir = path.resolve(process.env.CONTENT_DIR || path.join(root, '../shared/data'));
const GOAL_MS = 10_000;
const RUNS = 3;

function main(): number {
  if (!existsSync(contentDir)) {
    console.log(`${contentDir} is missing: nothing to import.`);
    return 0;
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-import-'));
  try {
    const totals: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const store = openContentStore(path.join(work, `content-${run}.db`), seeders);
      const times = REFERENCE_IMPORTS.map((i) => {
        const start = performance.now();
        i.run(store.db, path.join(contentDir, i.source));
        return [i.name, performance.now() - start] as const;
      });
      store.close();
      const total = times.reduce((sum, [, ms]) => sum + ms, 0);
      totals.push(total);
      console.log(`run ${run}: ${times.map(([name, ms]) => `${name} ${(ms / 1000).toFixed(2)} s`).join(', ')}; together ${(total / 1000).toFixed(2)} s`);
    }
    const median = [...totals].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
    console.log(`median ${(median / 1000).toFixed(2)} s (goal at most ${GOAL_MS / 1000} s)`);
    return median <= GOAL_MS ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exitCode = main();
