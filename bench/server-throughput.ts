/**
 * Content server throughput: the day, year, Bible chapter and the Bible and calendar search
 * endpoints, each beside static files of the same sizes served by the same server (the floor).
 * Each search cycles through 54 different terms, its floor through 54 files holding their answers. Endpoint and
 * floor runs alternate, ROUNDS times each. The server runs in a child process on loopback;
 * autocannon drives it from here. Prints the median requests/s and p99 latency, the
 * endpoint / floor ratio of each round as min / median / max, and the errors, which must be
 * zero (a failed request is counted there, and the run goes on).
 *
 *   npx tsx bench/server-throughput.ts        (BENCH_SECONDS=2 per run, BENCH_ROUNDS=5)
 *
 * With ../shared/data present its reference data (the whole Bible, the calendar) is imported
 * first, so the day, the chapter and the search run on full-size content; otherwise on the
 * sample content.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from './server-process';
import { importReference } from '../server/src/import/reference';
import { seeders } from '../server/src/seed';
import { openContentStore } from '../server/src/store/store';

interface Histogram { average: number; p99: number }
interface Result { requests: Histogram; latency: Histogram; errors: number; timeouts: number; non2xx: number }
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string; connections: number; duration: number; requests?: { path: string }[];
}) => Promise<Result>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 2);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
// CONTENT_DIR as for the server: the shared data folder beside the checkout unless set.
const contentDir = path.resolve(process.env.CONTENT_DIR || path.join(root, '../shared/data'));

// Words of every part of the Bible; the last word of a term is looked up as a prefix.
const TERMS = [
  'вифлеем', 'господь', 'любовь', 'мир', 'свет', 'хлеб', 'вода', 'царь', 'пророк', 'ангел', 'небо', 'земля', 'сердце',
  'истина', 'путь', 'жизнь', 'слово', 'дух', 'вера', 'надежда', 'грех', 'прощение', 'милость', 'закон', 'храм',
  'иерусалим', 'давид', 'моисей', 'авраам', 'израиль', 'египет', 'море', 'гора', 'пастырь', 'овцы', 'виноград', 'вино',
  'елей', 'огонь', 'облако', 'радость', 'слава', 'сила', 'мудрость', 'правда', 'суд', 'крест', 'воскресение',
  'апостол', 'ученики', 'молитва', 'пост', 'чудо', 'блаженны миротворцы',
];

// Names of saints and words of their lives: the calendar index holds both, the long lives among them.
const CALENDAR_TERMS = [
  'николая', 'сергия', 'серафима', 'василия', 'иоанна', 'георгия', 'димитрия', 'пантелеимона', 'варвары', 'екатерины',
  'мученика', 'мучеников', 'святителя', 'преподобного', 'чудотворца', 'радонежского', 'саровского', 'печерского',
  'апостола', 'пророка', 'иконы', 'богородицы', 'собор', 'перенесение', 'обретение', 'память', 'император', 'диоклитиан',
  'монастырь', 'пустыню', 'игумен', 'епископ', 'молитва', 'чудеса', 'исцеление', 'мощи', 'гонение', 'темница', 'меч',
  'царица', 'воин', 'девица', 'отрок', 'старец', 'келлия', 'постом', 'ангел', 'видение', 'родители', 'крещение',
  'константинополь', 'антиохия', 'египет', 'святый боже',
];

const targets: [string, string[]][] = [
  ['day', ['/calendar/api/day/getData?date=2026-12-19']],
  ['year', ['/calendar/api/year/getData?year=2026']],
  ['Bible chapter', ['/calendar/api/mobile/bible/getBook?url=mf.5']],
  [`search (${TERMS.length} terms)`, TERMS.map((term) => `/calendar/api/mobile/bible/search?term=${encodeURIComponent(term)}`)],
  [`calendar search (${CALENDAR_TERMS.length} terms)`, CALENDAR_TERMS.map((term) => `/calendar/api/mobile/calendar/search?term=${encodeURIComponent(term)}`)],
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const dataDir = path.join(work, 'data');
  const distDir = path.join(work, 'dist');
  mkdirSync(distDir, { recursive: true });
  const store = openContentStore(path.join(dataDir, 'content.db'), seeders);
  const imported = existsSync(contentDir) ? importReference(store.db, contentDir) : [];
  store.close();

  const server = await startServerProcess({ dataDir, distDir });
  try {
    console.log(`Content: ${imported.length > 0 ? `reference data (${imported.join(', ')})` : 'sample content'}; ${rounds} rounds of ${seconds} s per run, 10 connections, loopback.\n`);
    const rows: string[][] = [];
    let failures = 0;
    for (const [name, paths] of targets) {
      // The floor: the same bytes as static files of the build folder, asked in the same order.
      const floors: string[] = [];
      let size = 0;
      for (const [index, target] of paths.entries()) {
        const body = Buffer.from(await (await fetch(server.url + target)).arrayBuffer());
        const floorName = `floor-${name.replace(/\W+/g, '-')}-${index}.json`;
        writeFileSync(path.join(distDir, floorName), body);
        floors.push(`/${floorName}`);
        size += body.length;
      }
      const run = (list: string[]) =>
        autocannon({ url: server.url, connections: 10, duration: seconds, requests: list.map((p) => ({ path: p })) });
      const endpoint: Result[] = [];
      const floor: Result[] = [];
      for (let round = 0; round < rounds; round++) {
        endpoint.push(await run(paths));
        floor.push(await run(floors));
      }
      const errors = [...endpoint, ...floor].reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0);
      failures += errors;
      const ratios = endpoint.map((r, i) => r.requests.average / floor[i].requests.average).sort((a, b) => a - b);
      const med = (results: Result[], pick: (r: Result) => number) => median(results.map(pick));
      rows.push([
        name,
        `${(size / paths.length / 1024).toFixed(1)} KiB`,
        med(endpoint, (r) => r.requests.average).toFixed(0),
        med(endpoint, (r) => r.latency.p99).toFixed(1),
        med(floor, (r) => r.requests.average).toFixed(0),
        med(floor, (r) => r.latency.p99).toFixed(1),
        [ratios[0], median(ratios), ratios[ratios.length - 1]].map((r) => r.toFixed(2)).join(' / '),
        String(errors),
      ]);
    }
    const header = ['endpoint', 'size', 'req/s', 'p99 ms', 'floor req/s', 'floor p99 ms', 'ratio min / median / max', 'errors'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    for (const row of [header, ...rows]) console.log(row.map((cell, i) => cell.padStart(widths[i])).join('  '));
    // Counted in the table; the run goes on to the next benchmark.
    if (failures > 0) console.log(`\n${failures} failed request(s): every request must succeed.`);
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(() => process.exit(0), (error) => {
  console.error(error);
  process.exit(1);
});
