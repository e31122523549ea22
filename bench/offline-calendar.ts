/**
 * The calendar offline against online: the day page and the month grid of a year shown from the
 * downloaded offline database (computed in the page) and from the content server on loopback,
 * in one Chromium page with the CPU slowed four times; and the offline database's size and
 * download time, with the calendar and, where the reference data has them, with the long lives.
 *
 *   npx tsx bench/offline-calendar.ts
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launchChromium, phonePage } from '../e2e/support/browser';
import { pastFirstStart } from '../e2e/support/app';
import { startTestServer } from '../e2e/support/server';
import { contentFolder } from '../server/src/test-content/content-folder';
import { offlineCalendarSet } from '../tests/support/offline-calendar';
import { createContentlessCalendarSearch } from '../server/src/store/search';
import { CALENDAR_SEARCH_REFS, CALENDAR_SEARCH_TABLE } from '../server/src/mobile-db/calendar-schema';
import { writeMobileDb, type MobileDbContent } from '../server/src/mobile-db';
import { contentColumns, contentTables } from '../server/src/mobile-db/schema';

const RUNS = 15;
const CPU_SLOWDOWN = 4;
const SHOWN_TIMEOUT_MS = 30_000;
/** Phone networks the download is reckoned on, in Mbit/s. */
const NETWORKS = [1.6, 10];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench/out');
const buildDir = path.join(out, 'app');
const shared = path.resolve(process.env.CONTENT_DIR || path.join(root, '../shared/data'));
const contentDir = existsSync(path.join(shared, 'calendar/menaion.json')) ? shared : contentFolder(offlineCalendarSet);

function buildApp() {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'development', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 5 * 60_000,
  });
  if (build.status !== 0) throw new Error(`vite build failed (${build.error?.message ?? `exit ${build.status}`})`);
}

/**
 * Sets the address and resolves with the ms until the first animation frame in which the shown
 * screen holds `selector` (and, where given, an element of `marker` with the text `text`). Kept
 * as source text: a function handed over would carry the helpers tsx adds, which the page lacks.
 */
const timeNavigation = (page: Page, hash: string, selector: string, marker: string, text: string) =>
  page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    const timer = setTimeout(() => reject(new Error('not shown: ' + ${JSON.stringify(hash)})), ${SHOWN_TIMEOUT_MS});
    const shown = () => [...document.querySelectorAll('.screen')].some((screen) =>
      screen.checkVisibility() && screen.querySelector(${JSON.stringify(selector)}) &&
      [...screen.querySelectorAll(${JSON.stringify(marker)})].some((m) => m.textContent.trim() === ${JSON.stringify(text)}));
    const check = () => requestAnimationFrame(() => (shown() ? (clearTimeout(timer), resolve(performance.now() - start)) : check()));
    location.hash = ${JSON.stringify(hash)};
    check();
  })`) as Promise<number>;

const isoDay = (from: string, n: number) => new Date(Date.parse(`${from}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const seconds = (bytes: number, mbits: number) => `${((bytes * 8) / (mbits * 1e6)).toFixed(0)} s`;

/** The size of the file as the writer makes it from the same content without the calendar. */
function withoutCalendar(file: string): number {
  const db = new Database(file, { readonly: true });
  const content = Object.fromEntries(
    contentTables.map((table) => [table, db.prepare(`SELECT ${contentColumns[table].map((c) => `"${c}"`).join(', ')} FROM ${table} ORDER BY rowid`).all()]),
  ) as unknown as MobileDbContent;
  db.close();
  const copy = path.join(out, 'mobile-without-calendar.db');
  writeMobileDb(copy, content);
  return statSync(copy).size;
}

/** The file with the long lives of `lives.json` joined to each commemoration's life and searched, as a copy; its size. */
function withLives(file: string): number | undefined {
  const livesFile = path.join(contentDir, 'calendar/lives.json');
  if (!existsSync(livesFile)) return undefined;
  const lives = JSON.parse(readFileSync(livesFile, 'utf8')) as Record<string, { title: string; text: string }[]>;
  const copy = path.join(out, 'mobile-with-lives.db');
  copyFileSync(file, copy);
  const db = new Database(copy);
  const join = db.prepare("UPDATE cal_commemoration SET life = coalesce(life || char(10) || char(10), '') || ? WHERE key = ?");
  db.transaction(() => {
    for (const [key, texts] of Object.entries(lives)) join.run(texts.map((t) => `${t.title}\n\n${t.text}`).join('\n\n'), key);
    db.exec(`DROP TABLE ${CALENDAR_SEARCH_TABLE}; DROP TABLE ${CALENDAR_SEARCH_REFS};`);
    createContentlessCalendarSearch(db, CALENDAR_SEARCH_TABLE, CALENDAR_SEARCH_REFS);
  })();
  db.exec('VACUUM');
  db.close();
  return statSync(copy).size;
}

async function main() {
  mkdirSync(out, { recursive: true });
  buildApp();
  console.log(`content: ${contentDir}`);
  const server = await startTestServer({ distDir: buildDir, contentDir });
  const browser = await launchChromium();
  try {
    const file = path.join(out, 'mobile.db');
    writeFileSync(file, Buffer.from(await (await fetch(`${server.url}/calendar/mobile.db`)).arrayBuffer()));

    const { context, page, errors } = await phonePage(browser, server.url, { serviceWorkers: 'allow' });
    await pastFirstStart(context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.goto('/#/app/settings');
    const downloadStart = Date.now();
    await page.locator('.screen:visible .offline-db .download-db').click();
    await page.locator('.screen:visible .offline-storage-message', { hasText: 'База успешно сохранена.' }).waitFor({ timeout: 5 * 60_000 });
    const downloadMs = Date.now() - downloadStart;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // One unrecorded day each way: the day screen's code and the calendar code are loaded.
    const day = { online: [] as number[], offline: [] as number[] };
    const grid = { online: [] as number[], offline: [] as number[] };
    for (let run = -1; run < RUNS; run++) {
      for (const mode of run % 2 === 0 ? (['online', 'offline'] as const) : (['offline', 'online'] as const)) {
        await context.setOffline(mode === 'offline');
        // Each load a day and a year not shown before: the screens are kept per address.
        const n = 2 * (run + 1) + (mode === 'offline' ? 1 : 0);
        const date = isoDay('2027-02-01', n);
        const dayMs = await timeNavigation(page, `#/app/calendar/day/${date}`, '.saints-card a', '.day-number', date.slice(8));
        const year = 2031 + n;
        const gridMs = await timeNavigation(page, `#/app/calendar/month/0?year=${year}`, `.month-grid td[data-date="${year}-01-07"].twelve_holiday`, '.month-name', 'январь');
        if (run >= 0) {
          day[mode].push(dayMs);
          grid[mode].push(gridMs);
        }
      }
    }
    await context.setOffline(false);
    const unexpected = errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error));
    if (unexpected.length) throw new Error(`page errors: ${unexpected.join('\n')}`);

    const report = (name: string, times: { online: number[]; offline: number[] }) =>
      console.log(
        `${name.padEnd(26)} online ${median(times.online).toFixed(0).padStart(5)} ms   offline ${median(times.offline).toFixed(0).padStart(5)} ms` +
          `   offline / online ${(median(times.offline) / median(times.online)).toFixed(2)}`,
      );
    console.log(`\nmedians of ${RUNS} loads each, CPU slowed ${CPU_SLOWDOWN}×, from the address set to the frame showing the screen`);
    report('day page (saints shown)', day);
    report('month grid of a year', grid);

    const size = statSync(file).size;
    const lives = withLives(file);
    console.log('\noffline database');
    const line = (name: string, bytes: number) =>
      console.log(`${name.padEnd(34)} ${mb(bytes).padStart(8)}   ${NETWORKS.map((n) => `${seconds(bytes, n)} at ${n} Mbit/s`).join(', ')}`);
    line('without the calendar', withoutCalendar(file));
    line('with the calendar (as published)', size);
    if (lives !== undefined) line('with the long lives too', lives);
    console.log(`download and install in Chromium over loopback: ${(downloadMs / 1000).toFixed(1)} s`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
