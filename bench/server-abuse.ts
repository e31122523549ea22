/**
 * What one hostile client can do to the content server, each measured on the real server in a
 * child process on loopback:
 *
 * 1. memory: 20,000 requests of a diary group, each with a new 7.8 kB unknown parameter; the
 *    server's resident memory before and after (goal: within 50 MB of where it started);
 * 2. costly searches: the cached day answer's rate and p99 alone, then while four clients each
 *    send five searches a second of the costliest kinds, spaced anew each time (goal: at least
 *    half the rate), and the longest single search of each kind alone (goal: 50 ms at most);
 * 3. push registrations: 25,000 distinct tokens from one address within 20 s, and the rows
 *    stored (goal: at most 30).
 *
 * The server runs with a 256 MB heap, as a small host would give it; MEMORY_ROUNDS=n repeats the
 * first measure n times and stops there (the resident memory swings with when the collector
 * runs; over several rounds it shows whether anything stays).
 *
 *   npx tsx bench/server-abuse.ts        (CONTENT_DIR as for the server; from a worktree
 *                                          CONTENT_DIR=/work/shared/data)
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { residentMiB, startServerProcess } from './server-process';
import { importReference } from '../server/src/import/reference';
import { seeders } from '../server/src/seed';
import { openContentStore } from '../server/src/store/store';

interface Result { requests: { average: number }; latency: { p99: number }; errors: number; non2xx: number }
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string; connections: number; duration: number;
}) => Promise<Result>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const contentDir = path.resolve(process.env.CONTENT_DIR || path.join(root, '../shared/data'));
const DAY = '/calendar/api/day/getData?date=2026-12-19';

/** Sends `count` requests made by `make`, `parallel` at a time; counts the answers by status. */
async function flood(count: number, parallel: number, make: (index: number) => Promise<Response>) {
  const statuses = new Map<number | string, number>();
  let next = 0;
  await Promise.all(Array.from({ length: parallel }, async () => {
    while (next < count) {
      const index = next++;
      const status = await make(index).then(async (r) => (await r.arrayBuffer(), r.status), () => 'failed');
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  }));
  return [...statuses].map(([status, n]) => `${status}: ${n}`).join(', ');
}

const randomText = (length: number) => Array.from({ length }, () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(Math.random() * 26)]).join('');

async function memory(url: string, pid: number) {
  const before = residentMiB(pid);
  const started = performance.now();
  const statuses = await flood(20_000, 10, () => fetch(`${url}/calendar/api/mobile/diary/getGroup?id=999999&pad=${randomText(7800)}`));
  const seconds = (performance.now() - started) / 1000;
  const after = residentMiB(pid);
  console.log(`1. memory: 20,000 diary requests with a new 7.8 kB parameter in ${seconds.toFixed(1)} s (${statuses})`);
  console.log(`   resident ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after: +${(after - before).toFixed(0)} MB\n`);
}

/**
 * The costliest searches, each new so that none is answered from what the server keeps: eight
 * one-letter words spaced anew each time; five of the commonest two-letter words, the last
 * looked up as a prefix, spaced anew; and two common two-letter prefixes, a new pair each time.
 */
const ONE_LETTER = ['и', 'в', 'а', 'с', 'о', 'к', 'у', 'я'];
const COMMON = ['не', 'на', 'от', 'за', 'по'];
const PREFIXES = ['по', 'на', 'пр', 'не', 'за', 'от', 'до', 'из', 'ко', 'ра', 'ве', 'бо', 'го', 'мо', 'ми', 'ст', 'со', 'вс', 'да', 'сл'];
let count = 0;
const spaced = (words: string[]) => words.map((w, i) => w + ' '.repeat(1 + ((count >> i) & 1))).join('') + ' '.repeat(count % 7);
const WORST: Record<string, () => string> = {
  'eight one-letter words': () => spaced(ONE_LETTER),
  'five common two-letter words': () => spaced(COMMON),
  'two common two-letter prefixes': () => `${PREFIXES[count % PREFIXES.length]} ${PREFIXES[Math.floor(count / PREFIXES.length) % PREFIXES.length]}`,
};
const worstSearch = (make: () => string) => {
  count++;
  return `/calendar/api/mobile/bible/search?term=${encodeURIComponent(make())}`;
};

async function searches(url: string) {
  await fetch(url + DAY);
  const alone = await autocannon({ url: url + DAY, connections: 10, duration: 5 });
  console.log(`2. searches: the day answer alone ${alone.requests.average.toFixed(0)} req/s (p99 ${alone.latency.p99} ms)`);
  for (const [name, make] of Object.entries(WORST)) {
    const times: number[] = [];
    let stop = false;
    const client = async () => {
      while (!stop) {
        const tick = performance.now();
        await Promise.all(Array.from({ length: 5 }, async () => {
          const sent = performance.now();
          await (await fetch(url + worstSearch(make))).arrayBuffer();
          times.push(performance.now() - sent);
        }));
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - (performance.now() - tick))));
      }
    };
    const clients = Array.from({ length: 4 }, client);
    const loaded = await autocannon({ url: url + DAY, connections: 10, duration: 5 });
    stop = true;
    await Promise.all(clients);
    let single = 0;
    for (let i = 0; i < 5; i++) {
      const sent = performance.now();
      await (await fetch(url + worstSearch(make))).arrayBuffer();
      single = Math.max(single, performance.now() - sent);
    }
    times.sort((a, b) => a - b);
    console.log(`   beside four clients of five searches a second of ${name}: ${loaded.requests.average.toFixed(0)} req/s (p99 ${loaded.latency.p99} ms),` +
      ` ${((loaded.requests.average / alone.requests.average) * 100).toFixed(0)} % of its rate;` +
      ` ${times.length} searches, median ${times[times.length >> 1]?.toFixed(1)} ms; alone the slowest of five ${single.toFixed(1)} ms`);
  }
  console.log('');
}

async function push(url: string, dataDir: string) {
  const token = (index: number) => `${randomText(22)}:APA91b${randomText(134)}${index}`;
  const started = performance.now();
  const statuses = await flood(25_000, 10, (index) => fetch(`${url}/pusher/public/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `app_id=1&os=1&token=${encodeURIComponent(token(index))}`,
  }));
  const seconds = (performance.now() - started) / 1000;
  const db = new Database(path.join(dataDir, 'content.db'), { readonly: true });
  const { rows } = db.prepare('SELECT count(*) AS rows FROM push_registration').get() as { rows: number };
  db.close();
  console.log(`3. push: 25,000 distinct tokens from one address in ${seconds.toFixed(1)} s (${statuses}); ${rows} rows stored`);
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-abuse-'));
  const dataDir = path.join(work, 'data');
  const distDir = path.join(work, 'dist');
  mkdirSync(distDir, { recursive: true });
  const store = openContentStore(path.join(dataDir, 'content.db'), seeders);
  const imported = existsSync(contentDir) ? importReference(store.db, contentDir) : [];
  store.close();
  console.log(`Content: ${imported.length > 0 ? `reference data (${imported.join(', ')})` : 'sample content'}.\n`);
  const { url, child, stop } = await startServerProcess({ dataDir, distDir, nodeArgs: ['--max-old-space-size=256'] });
  try {
    for (let i = 0; i < Number(process.env.MEMORY_ROUNDS ?? 1); i++) await memory(url, child.pid!);
    if (process.env.MEMORY_ROUNDS) return;
    await searches(url);
    await push(url, dataDir);
  } finally {
    await stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(() => process.exit(0), (error) => {
  console.error(error);
  process.exit(1);
});
