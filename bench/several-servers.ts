/**
 * The day, chapter and feed answers through HAProxy in front of one and of two content servers
 * sharing one PostgreSQL, at 64 and 256 connections. Each server is its own process with its
 * own copy of one store; HAProxy and PostgreSQL are Debian's, on loopback, started for the run.
 * Prints requests/s and p99 latency of each; every request must succeed (the exit code says so).
 *
 *   npx tsx bench/several-servers.ts        (BENCH_SECONDS=3 per run)
 *
 * With ../shared/data present (or CONTENT_DIR) its reference data is imported first, as in
 * server-throughput.ts. All of it runs on one machine: the load generator, the proxy and the
 * servers share its cores, so two servers gain only what cores are left over.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHaproxy } from '../tests/support/haproxy';
import { startPostgres } from '../tests/support/postgres';
import { importReference } from '../server/src/import/reference';
import { seeders } from '../server/src/seed';
import { openContentStore } from '../server/src/store/store';

interface Result { requests: { average: number }; latency: { p99: number }; errors: number; timeouts: number; non2xx: number; statusCodeStats: Record<string, { count: number }> }
const autocannon = createRequire(import.meta.url)('autocannon') as (options: { url: string; connections: number; duration: number; pipelining?: number }) => Promise<Result>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const contentDir = path.resolve(process.env.CONTENT_DIR || path.join(root, '../shared/data'));
const TARGETS: [string, string][] = [
  ['day', '/calendar/api/day/getData?date=2026-12-19'],
  ['Bible chapter', '/calendar/api/mobile/bible/getBook?url=mf.5'],
  ['feed', '/calendar/api/mobile/app/getNistraNews?page=1&page_size=5'],
];

async function startServer(dataDir: string, distDir: string, databaseUrl: string): Promise<{ port: number; child: ChildProcess }> {
  // Its log goes to a file: read through a pipe here, it would take the load generator's time.
  const logFile = path.join(dataDir, 'server.log');
  const log = openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, CONTENT_DIR: 'none', DATABASE_URL: databaseUrl, PUBLIC_URL: 'https://prayers.example.org', ENABLE_TEST_FIXTURES: '' },
    stdio: ['ignore', log, 'inherit'],
  });
  closeSync(log);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const found = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(readFileSync(logFile, 'utf8'));
    if (found) return { port: Number(found[1]), child };
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start (exit ${child.exitCode})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function main(): Promise<number> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-several-'));
  const distDir = path.join(work, 'dist');
  mkdirSync(distDir, { recursive: true });
  const made = path.join(work, 'made', 'content.db');
  const store = openContentStore(made, seeders);
  const imported = existsSync(contentDir) ? importReference(store.db, contentDir) : [];
  store.close();

  const cluster = await startPostgres();
  const databaseUrl = await cluster.createDatabase();
  const servers: { port: number; child: ChildProcess }[] = [];
  let failures = 0;
  try {
    for (const i of [0, 1]) {
      const dataDir = path.join(work, `server-${i}`);
      mkdirSync(dataDir, { recursive: true });
      copyFileSync(made, path.join(dataDir, 'content.db'));
      servers.push(await startServer(dataDir, distDir, databaseUrl));
    }
    console.log(`Content: ${imported.length > 0 ? `reference data (${imported.join(', ')})` : 'sample content'}; ${seconds} s per run, HAProxy and PostgreSQL on loopback, ${os.cpus().length} cores shared by all.\n`);
    const rows: string[][] = [];
    for (const count of [1, 2]) {
      // Checked as in production: a server busy under load is not taken out for one slow answer.
      const proxy = await startHaproxy(servers.slice(0, count).map((s) => s.port), { check: 'inter 2s fall 3 rise 2' });
      try {
        // Until every server is in rotation, and each answer is cached.
        await new Promise((resolve) => setTimeout(resolve, 4500));
        for (const [, target] of TARGETS) for (let i = 0; i < 4; i++) await fetch(proxy.url + target);
        for (const [name, target] of TARGETS) {
          for (const connections of [64, 256]) {
            const result = await autocannon({ url: proxy.url + target, connections, duration: seconds });
            const errors = result.errors + result.timeouts + result.non2xx;
            failures += errors;
            const statuses = Object.entries(result.statusCodeStats ?? {}).filter(([code]) => !code.startsWith('2')).map(([code, { count: n }]) => `${n}×${code}`);
            rows.push([name, String(count), String(connections), result.requests.average.toFixed(0), result.latency.p99.toFixed(1), [String(errors), ...statuses].join(' ')]);
          }
        }
      } finally {
        await proxy.stop();
      }
    }
    const header = ['answer', 'servers', 'connections', 'req/s', 'p99 ms', 'errors'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    for (const row of [header, ...rows]) console.log(row.map((cell, i) => cell.padStart(widths[i])).join('  '));
    if (failures > 0) console.error(`\n${failures} failed request(s): every request must succeed.`);
  } finally {
    for (const { child } of servers) child.kill('SIGTERM');
    await cluster.stop();
    rmSync(work, { recursive: true, force: true });
  }
  return failures > 0 ? 1 : 0;
}

main().then((code) => process.exit(code), (error) => {
  console.error(error);
  process.exit(1);
});
