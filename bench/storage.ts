/**
 * Storage: the offline models' loads on a full-size content database, through the browser
 * build's database worker (sqlite-wasm, OPFS SAH pool) in headless Chromium, side by side with
 * the same statements run directly on better-sqlite3 over the same file. The page clock has a
 * resolution of 0.1 ms, so each sample times a batch of BATCH loads one after another; the
 * two sides take turns batch by batch. Prints the per-load medians, the ratio of each round as
 * min / median / max, and the time to download and import the file into the browser's pool.
 *
 *   npx tsx bench/storage.ts
 */
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { writeMobileDb } from '../server/src/mobile-db';
import { createPrayerModel } from '../src/services/model-prayer';
import { createBibleModel } from '../src/services/model-bible';
import type { SqlRow } from '../src/platform/ports';
import type { SqlParams } from '../src/services/sqlite';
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
      WHEN name LIKE 'cld_bible_record_fts%' THEN 'verse search index'
      WHEN name LIKE 'cld_prayer_book%' THEN 'prayer book' WHEN name LIKE 'cld_bible%' THEN 'Bible' ELSE 'other' END AS part,
      sum(pgsize) AS bytes FROM dbstat GROUP BY part ORDER BY bytes DESC`)
  .all() as { part: string; bytes: number }[];
console.log(`  ${spaces.map(({ part, bytes }) => `${part} ${MiB(bytes)}`).join(', ')}`);
const chapter = db
  .prepare('SELECT b.url, r.chapter FROM cld_bible_record r JOIN cld_bible_book b ON b.id = r.book_id GROUP BY r.book_id, r.chapter HAVING count(*) = 30 LIMIT 1')
  .get() as { url: string; chapter: number };
const address = `${chapter.url}.${chapter.chapter}`;
const CATEGORY = 2;
// The longest prayer: the slowest one to open.
const PRAYER = (db.prepare('SELECT id FROM cld_prayer_book_record ORDER BY length(content) + length(coalesce(content_c, \'\')) DESC LIMIT 1').get() as { id: number }).id;
const TERM = 'господи помилуй';

// 2. The statements each load runs, recorded from the models themselves.
function recordStatements(load: (offline: Parameters<typeof createBibleModel>[0]) => Promise<unknown>) {
  const statements: { sql: string; params: SqlParams }[] = [];
  const rows = (sql: string, params: SqlParams = []) => {
    statements.push({ sql, params });
    return db.prepare(sql).all(...params.map((value) => value ?? null)) as SqlRow[];
  };
  return load({
    getItems: async (sql, params) => rows(sql, params),
    getFirstItem: async (sql, params) => rows(sql, params)[0] ?? {},
    getBatch: async (batch) => batch.map(([sql, params]) => rows(sql, params)),
  }).then(() => statements);
}
const loads = {
  [`loadBibleBook("${address}")`]: {
    statements: await recordStatements((offline) => createBibleModel(offline).loadBook(address)),
    inPage: { kind: 'book' as const, argument: address },
  },
  [`loadCategoryWithChildrens(${CATEGORY})`]: {
    statements: await recordStatements((offline) => createPrayerModel(offline).loadCategoryWithChildrens(CATEGORY)),
    inPage: { kind: 'category' as const, argument: CATEGORY },
  },
  [`loadRecord(${PRAYER})`]: {
    statements: await recordStatements((offline) => createPrayerModel(offline).loadRecord(PRAYER)),
    inPage: { kind: 'record' as const, argument: PRAYER },
  },
  [`search("${TERM}")`]: {
    statements: await recordStatements((offline) => createPrayerModel(offline).search(TERM)),
    inPage: { kind: 'search' as const, argument: TERM },
  },
};

// 3. Directly on better-sqlite3: the load's statements, prepared once as the worker keeps them.
function directBatch({ statements }: (typeof loads)[string]): () => number {
  const prepared = statements.map(({ sql, params }) => ({ statement: db.prepare(sql), values: params.map((value) => value ?? null) }));
  const load = () => prepared.forEach(({ statement, values }) => statement.all(...values));
  for (let run = 0; run < WARM_UP; run++) load();
  return () => {
    const started = performance.now();
    for (let i = 0; i < BATCH; i++) load();
    return (performance.now() - started) / BATCH;
  };
}

// 4. In Chromium, through the worker.
const server = await startHarnessServer();
const browser = await launchChromium();
try {
  server.serveFile('mobile.db', readFileSync(file));
  const page = await (await browser.newContext({ baseURL: server.url })).newPage();
  await page.goto('/');
  await page.waitForFunction(() => 'harness' in window);
  const importMs = await page.evaluate(async () => {
    const start = performance.now();
    await window.harness.files.download('/files/mobile.db', 'databases/mobile.db', () => {});
    return performance.now() - start;
  });
  console.log(`download and import into the browser's pool: ${importMs.toFixed(0)} ms\n`);

  // The mean time of one load over `samples` × BATCH loads, after `warmUp` loads.
  const browserBatches = (inPage: (typeof loads)[string]['inPage'], samples: number, warmUp: number) =>
    page.evaluate(
      async ({ kind, argument, samples, batch, warmUp }) => {
        // No named functions in here: the page has no helper for the names the TS loader adds.
        const { bible, prayer } = window.harness;
        // In a list, so that the loader does not name it.
        const [load] = [
          () =>
            kind === 'book' ? bible.loadBook(String(argument))
            : kind === 'category' ? prayer.loadCategoryWithChildrens(argument)
            : kind === 'record' ? prayer.loadRecord(argument)
            : prayer.search(String(argument)),
        ];
        const answer = await load();
        if (kind === 'book' && (answer as { verses: unknown[] }).verses.length !== 30) throw new Error('expected 30 verses');
        if (kind === 'record' && !(answer as { item: { content?: string } }).item.content) throw new Error('expected a prayer');
        for (let run = 0; run < warmUp; run++) await load();
        const measured: number[] = [];
        for (let sample = 0; sample < samples; sample++) {
          const start = performance.now();
          for (let i = 0; i < batch; i++) await load();
          measured.push((performance.now() - start) / batch);
        }
        return measured;
      },
      { ...inPage, samples, batch: BATCH, warmUp },
    );

  const rows: string[][] = [['load', 'browser (ms)', 'better-sqlite3 (ms)', 'ratio min / median / max']];
  for (const [name, load] of Object.entries(loads)) {
    const browserMs: number[] = [];
    const directMs: number[] = [];
    const direct = directBatch(load);
    await browserBatches(load.inPage, 0, WARM_UP);
    // Batch by batch in turn, so that both sides see the same load of the machine.
    for (let round = 0; round < ROUNDS; round++) {
      const directSamples: number[] = [];
      const browserSamples: number[] = [];
      for (let sample = 0; sample < SAMPLES; sample++) {
        directSamples.push(direct());
        browserSamples.push((await browserBatches(load.inPage, 1, 0))[0]);
      }
      directMs.push(median(directSamples));
      browserMs.push(median(browserSamples));
    }
    const ratios = browserMs.map((ms, i) => ms / directMs[i]).sort((a, b) => a - b);
    rows.push([
      name,
      median(browserMs).toFixed(3),
      median(directMs).toFixed(3),
      [ratios[0], median(ratios), ratios[ratios.length - 1]].map((r) => `${r.toFixed(1)}×`).join(' / '),
    ]);
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log(`\nper load: medians of ${ROUNDS} rounds, each the median of ${SAMPLES} batches of ${BATCH} loads, after ${WARM_UP} warm-up loads`);
} finally {
  db.close();
  await browser.close();
  await server.close();
}
