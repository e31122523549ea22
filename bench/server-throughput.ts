/**
 * Content server throughput: the day, year, Bible chapter and search endpoints, each beside a
 * static file of the same size served by the same server (the floor). The server runs in a
 * child process on loopback; autocannon drives it from here. Prints requests/s, p99 latency,
 * the ratio to the floor and the errors, which must be zero (the exit code says so).
 *
 *   npx tsx bench/server-throughput.ts        (BENCH_SECONDS=5 per run by default)
 *
 * With ../shared/data present its reference data (the whole Bible, the calendar) is imported
 * first, so the day, the chapter and the search run on full-size content; otherwise on the
 * sample content.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importReference } from '../server/src/import/reference';
import { seeders } from '../server/src/seed';
import { openContentStore } from '../server/src/store/store';

interface Histogram { average: number; p99: number }
interface Result { requests: Histogram; latency: Histogram; errors: number; timeouts: number; non2xx: number }
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string; connections: number; duration: number; headers?: Record<string, string>;
}) => Promise<Result>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
// CONTENT_DIR as for the server: the shared data folder beside the checkout unless set.
const contentDir = path.resolve(process.env.CONTENT_DIR || path.join(root, '../shared/data'));

const targets = [
  ['day', '/calendar/api/day/getData?date=2026-12-19'],
  ['year', '/calendar/api/year/getData?year=2026'],
  ['Bible chapter', '/calendar/api/mobile/bible/getBook?url=mf.5'],
  ['search', `/calendar/api/mobile/bible/search?term=${encodeURIComponent('вифлеем')}`],
] as const;

async function startServer(dataDir: string, distDir: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, ENABLE_TEST_FIXTURES: '', CONTENT_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<number> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const dataDir = path.join(work, 'data');
  const distDir = path.join(work, 'dist');
  mkdirSync(distDir, { recursive: true });
  const store = openContentStore(path.join(dataDir, 'content.db'), seeders);
  const imported = existsSync(contentDir) ? importReference(store.db, contentDir) : [];
  store.close();

  const server = await startServer(dataDir, distDir);
  try {
    console.log(`Content: ${imported.length > 0 ? `reference data (${imported.join(', ')})` : 'sample content'}; ${seconds} s per run, 10 connections, loopback.\n`);
    const rows: string[][] = [];
    let failures = 0;
    for (const [name, target] of targets) {
      // The floor: the same bytes as a static file of the build folder.
      const body = Buffer.from(await (await fetch(server.url + target)).arrayBuffer());
      const floorName = `floor-${name.replace(/\W+/g, '-')}.json`;
      writeFileSync(path.join(distDir, floorName), body);
      const run = (url: string) => autocannon({ url, connections: 10, duration: seconds });
      const endpoint = await run(server.url + target);
      const floor = await run(`${server.url}/${floorName}`);
      const errors = endpoint.errors + endpoint.timeouts + endpoint.non2xx + floor.errors + floor.timeouts + floor.non2xx;
      failures += errors;
      rows.push([
        name,
        `${(body.length / 1024).toFixed(1)} KiB`,
        endpoint.requests.average.toFixed(0),
        endpoint.latency.p99.toFixed(1),
        floor.requests.average.toFixed(0),
        floor.latency.p99.toFixed(1),
        (endpoint.requests.average / floor.requests.average).toFixed(2),
        String(errors),
      ]);
    }
    const header = ['endpoint', 'size', 'req/s', 'p99 ms', 'floor req/s', 'floor p99 ms', 'ratio', 'errors'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    for (const row of [header, ...rows]) console.log(row.map((cell, i) => cell.padStart(widths[i])).join('  '));
    if (failures > 0) console.error(`\n${failures} failed request(s): every request must succeed.`);
    return failures > 0 ? 1 : 0;
  } finally {
    server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then((code) => process.exit(code), (error) => {
  console.error(error);
  process.exit(1);
});
