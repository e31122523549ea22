/**
 * Storage: the offline models' loads on a full-size content database, through the browser
 * build's database worker (sqlite-wasm, OPFS SAH pool) in headless Chromium, side by side with
 * the same models and offline service on better-sqlite3 over the same file, dropping its lock
 * after each statement (its default) and holding it (as the worker does). The page clock has a
 * resolution of 0.1 ms, so each sample times a batch of BATCH loads one after another; the
 * sides take turns batch by batch. Prints the per-load medians, the ratio of each round as
 * min / median / max, and the time to download and import the file into the browser's pool.
 *
 *   npx tsx bench/storage.ts
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { writeMobileDb } from '../server/src/mobile-db';
import { createPrayerModel } from '../src/services/model-prayer';
import { createBibleModel } from '../src/services/model-bible';
import { createOfflineService } from '../src/services/offline';
import { createFollowingConnections } from '../src/platform/browser/sql-connection';
import type { SqlRow, SqlValue } from '../src/platform/ports';
import { launchChromium } from '../e2e/support/browser';
import { startHarnessServer } from '../e2e/storage/harness-server';
import { fullSizeContent } from './storage-content';

const ROUNDS = 5;
const SAMPLES = 30;
const BATCH = 20;
const WARM_UP = 20;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'bench/out/storage');
const file = path.join(outDir, 'mobile.db');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// 1. The file.
mkdirSync(outDir, { recursive: true });
// The shared data beside the checkout, or where SHARED_DATA says (a worktree lies deeper).
const data = process.env.SHARED_DATA ?? path.resolve(root, '../shared/data');
const { content, source } = fullSizeContent(path.join(data, 'bible'), path.join(data, 'prayers/prayerbook.json'));
const started = performance.now();
writeMobileDb(file, content);
const MiB = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
console.log(
  `mobile.db from ${source}: ${MiB(statSync(file).size)}, ${content.cld_bible_record.length} verses, ` +
    `${content.cld_prayer_book_record.length} prayers, written in ${(performance.now() - started).toFixed(0)} ms`,
);

const db = new Database(file, { readonly: true });
// Where the bytes go: the tables with their indexes, the full-text tables with their shadow tables.
const spaces = db
  .prepare(`SELECT CASE WHEN name LIKE 'cld_prayer_book_search%' THEN 'prayer search index'
      WHEN name LIKE 'cld_bible_search%' THEN 'verse search index'
      WHEN name LIKE 'cld_prayer_book%' THEN 'prayer book' WHEN name LIKE 'cld_bible%' THEN 'Bible' ELSE 'other' END AS part,
      sum(pgsize) AS bytes FROM dbstat GROUP BY part ORDER BY bytes DESC`)
  .all() as { part: string; bytes: number }[];
console.log(`  ${spaces.map(({ part, bytes }) => `${part} ${MiB(bytes)}`).join(', ')}`);
const chapter = db
  .prepare('SELECT b.url, r.chapter FROM cld_bible_record r JOIN cld_bible_book b ON b.id = r.book_id GROUP BY r.book_id, r.chapter HAVING count(*) = 30 LIMIT 1')
  .get() as { url: string; chapter: number };
const address = `${chapter.url}.${chapter.chapter}`;
// A section without subsections, and the top of the book with its sections listed.
const CATEGORIES = [2, (db.prepare('SELECT id FROM cld_prayer_book_category WHERE level = 0 LIMIT 1').get() as { id: number }).id];
// The longest prayer: the slowest one to open.
const PRAYER = (db.prepare('SELECT id FROM cld_prayer_book_record ORDER BY length(content) + length(coalesce(content_c, \'\')) DESC LIMIT 1').get() as { id: number }).id;
const TERM = 'господи помилуй';
// A misspelt word: the search finds nothing, and the correction looks through the file's words.
const MISSPELT = 'памилуй';

// 2. The loads, each run by the app's own models and offline service on both sides.
const ready = { ready: () => Promise.resolve() };
/**
 * The offline service over better-sqlite3 on the file, its statements prepared once and kept
 * as the worker keeps them. `holdLock` keeps the file locked between statements, as the worker
 * does on its pool; without it SQLite takes and drops the lock around every statement.
 */
function nativeModels(holdLock: boolean) {
  const native = new Database(file, { readonly: true });
  if (holdLock) native.pragma('locking_mode = EXCLUSIVE');
  const kept = new Map<string, Database.Statement>();
  const prepared = (sql: string) => kept.get(sql) ?? kept.set(sql, native.prepare(sql)).get(sql)!;
  const engine = createFollowingConnections(async () => ({
    run: (sql: string, params: readonly SqlValue[]) => ({ rows: prepared(sql).all(...params) as SqlRow[], rowsAffected: 0 }),
    close: () => void native.close(),
  }));
  const offline = createOfflineService({ device: ready, sql: engine });
  return { bible: createBibleModel(offline), prayer: createPrayerModel(offline), close: engine.releaseAll };
}
type Models = ReturnType<typeof nativeModels>;
type Load = { kind: 'book' | 'category' | 'record' | 'search' | 'bibleSearch' | 'suggest'; argument: string | number };
const loads: Record<string, Load> = {
  [`loadBibleBook("${address}")`]: { kind: 'book', argument: address },
  ...Object.fromEntries(CATEGORIES.map((id) => [`loadCategoryWithChildrens(${id})`, { kind: 'category', argument: id } as Load])),
  [`loadRecord(${PRAYER})`]: { kind: 'record', argument: PRAYER },
  [`search("${TERM}")`]: { kind: 'search', argument: TERM },
  [`bible.search("${TERM}")`]: { kind: 'bibleSearch', argument: TERM },
  [`suggest("${MISSPELT}")`]: { kind: 'suggest', argument: MISSPELT },
};

// 3. On better-sqlite3.
const loadOn =
  ({ bible, prayer }: Models, { kind, argument }: Load) =>
  (): Promise<unknown> =>
    kind === 'book' ? bible.loadBook(String(argument))
    : kind === 'category' ? prayer.loadCategoryWithChildrens(argument)
    : kind === 'record' ? prayer.loadRecord(argument)
    : kind === 'bibleSearch' ? bible.search(String(argument))
    : kind === 'suggest' ? prayer.suggest(String(argument))
    : prayer.search(String(argument));
/** The mean time of one load over a batch of BATCH loads. */
const nativeBatch = (load: () => Promise<unknown>) => async () => {
  const started = performance.now();
  for (let i = 0; i < BATCH; i++) await load();
  return (performance.now() - started) / BATCH;
};

// 4. In Chromium, through the worker.
const server = await startHarnessServer();
const browser = await launchChromium();
try {
  // With its digest, as the content server sends it.
  const bytes = readFileSync(file);
  server.serveFile('mobile.db', bytes, { sha256: createHash('sha256').update(bytes).digest('base64') });
  const page = await (await browser.newContext({ baseURL: server.url })).newPage();
  await page.goto('/');
  await page.waitForFunction(() => 'harness' in window);
  const importMs = await page.evaluate(async () => {
    const start = performance.now();
    await window.harness.files.download('/files/mobile.db', 'databases/mobile.db', () => {});
    return performance.now() - start;
  });
  console.log(`download and import into the browser's pool: ${importMs.toFixed(0)} ms\n`);

  // The install against the plain download of the same file, at 4x CPU, with a chapter read
  // every 20 ms from the installed file meanwhile: its longest wait is the worker's longest block.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const installs: { install: number; plain: number; longestRead: number; stored: number }[] = [];
  for (let round = 0; round < 3; round++) {
    installs.push(
      await page.evaluate(async () => {
        let start = performance.now();
        await (await fetch('/files/mobile.db', { cache: 'no-store' })).arrayBuffer();
        const plain = performance.now() - start;
        let installing = true;
        let longestRead = 0;
        const reads = (async () => {
          while (installing) {
            const asked = performance.now();
            await window.harness.bible.loadBook('mf.1');
            longestRead = Math.max(longestRead, performance.now() - asked);
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        })();
        start = performance.now();
        let stored = 0;
        await window.harness.files.download('/files/mobile.db', 'databases/mobile.db', (progress) => {
          if (progress.checking) stored = performance.now() - start;
        });
        const install = performance.now() - start;
        installing = false;
        await reads;
        return { install, plain, longestRead, stored };
      }),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const [install, plain, longestRead] = [middle(installs.map((i) => i.install)), middle(installs.map((i) => i.plain)), middle(installs.map((i) => i.longestRead))];
  const stored = middle(installs.map((i) => i.stored));
  console.log(`at 4x CPU: install ${install.toFixed(0)} ms (downloaded and stored at ${stored.toFixed(0)} ms, then checked), plain download ${plain.toFixed(0)} ms; longest read during the install ${longestRead.toFixed(0)} ms (medians of 3)`);
  console.log(`offline install / plain download of the same file: ${(install / plain).toFixed(2)} (goal ≤ 2)\n`);

  // The answer of one load, then the mean time of one load over each of `samples` batches of BATCH loads.
  const browserBatches = (load: Load, samples: number) =>
    page.evaluate(
      async ({ kind, argument, samples, batch }) => {
        // No named functions in here: the page has no helper for the names the TS loader adds.
        const { bible, prayer } = window.harness;
        // In a list, so that the loader does not name it.
        const [load] = [
          () =>
            kind === 'book' ? bible.loadBook(String(argument))
            : kind === 'category' ? prayer.loadCategoryWithChildrens(argument)
            : kind === 'record' ? prayer.loadRecord(argument)
            : kind === 'bibleSearch' ? bible.search(String(argument))
            : kind === 'suggest' ? prayer.suggest(String(argument))
            : prayer.search(String(argument)),
        ];
        const answer = await load();
        const measured: number[] = [];
        for (let sample = 0; sample < samples; sample++) {
          const start = performance.now();
          for (let i = 0; i < batch; i++) await load();
          measured.push((performance.now() - start) / batch);
        }
        return { answer: JSON.stringify(answer), measured };
      },
      { ...load, samples, batch: BATCH },
    );

  const natives = { released: nativeModels(false), held: nativeModels(true) };
  const rows: string[][] = [
    ['load', 'browser (ms)', 'better-sqlite3 (ms)', 'ratio min / median / max', 'lock held (ms)', 'ratio to it min / median / max'],
  ];
  const span = (ratios: number[]) => {
    const sorted = [...ratios].sort((a, b) => a - b);
    return [sorted[0], median(sorted), sorted[sorted.length - 1]].map((r) => `${r.toFixed(1)}×`).join(' / ');
  };
  for (const [name, load] of Object.entries(loads)) {
    const browserMs: number[] = [];
    const nativeMs = { released: [] as number[], held: [] as number[] };
    const batches = { released: nativeBatch(loadOn(natives.released, load)), held: nativeBatch(loadOn(natives.held, load)) };
    // The same answer on both sides, or the two did not do the same work.
    const { answer } = await browserBatches(load, 0);
    const answered = JSON.parse(answer);
    if (load.kind === 'book' && answered.verses.length !== 30) throw new Error('expected 30 verses');
    if (load.kind === 'record' && !answered.item.content) throw new Error('expected a prayer');
    for (const models of Object.values(natives)) {
      if (JSON.stringify(await loadOn(models, load)()) !== answer) throw new Error(`${name}: the browser answered otherwise`);
    }
    for (let run = 0; run < WARM_UP / BATCH; run++) {
      await browserBatches(load, 1);
      await batches.released();
      await batches.held();
    }
    // Batch by batch in turn, so that both sides see the same load of the machine.
    for (let round = 0; round < ROUNDS; round++) {
      const samples = { browser: [] as number[], released: [] as number[], held: [] as number[] };
      for (let sample = 0; sample < SAMPLES; sample++) {
        samples.released.push(await batches.released());
        samples.browser.push((await browserBatches(load, 1)).measured[0]);
        samples.held.push(await batches.held());
      }
      browserMs.push(median(samples.browser));
      nativeMs.released.push(median(samples.released));
      nativeMs.held.push(median(samples.held));
    }
    rows.push([
      name,
      median(browserMs).toFixed(3),
      median(nativeMs.released).toFixed(3),
      span(browserMs.map((ms, i) => ms / nativeMs.released[i])),
      median(nativeMs.held).toFixed(3),
      span(browserMs.map((ms, i) => ms / nativeMs.held[i])),
    ]);
  }
  await Promise.all(Object.values(natives).map((models) => models.close()));
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log(
    `\nper load: medians of ${ROUNDS} rounds, each the median of ${SAMPLES} batches of ${BATCH} loads, after ${WARM_UP} warm-up loads;` +
      '\nboth sides through the same models and offline service, statements prepared once; "lock held": better-sqlite3' +
      '\nkeeping its lock between statements as the worker does (locking_mode EXCLUSIVE), not dropping it after each',
  );
} finally {
  db.close();
  await browser.close();
  await server.close();
}
