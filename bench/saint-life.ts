/**
 * The saint screen with the longest life against one with a short life: the content server's
 * answer, and in Chromium (CPU slowed four times) the time from the tap's navigation to the first
 * frame that shows the text, to the last paragraph drawn, the longest task meanwhile, and the
 * longest frame of a scroll through the whole text.
 *
 *   npx tsx bench/saint-life.ts
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage } from '../e2e/support/browser';
import { pastFirstStart } from '../e2e/support/app';
import { startTestServer } from '../e2e/support/server';
import { contentFolder } from '../server/src/test-content/content-folder';

const RUNS = 10;
const CPU_SLOWDOWN = 4;
const SERVER_REQUESTS = 50;
const TIMEOUT_MS = 30_000;
const WHOLE_RUN_LIMIT_MS = 10 * 60_000;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.join(root, 'bench/out/app');
const sharedData = process.env.SHARED_DATA ?? path.join(root, '../shared/data');

interface Subject {
  label: string;
  key: string;
  chars: number;
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The calendar to measure on: the reference data's (alone, in a folder of its own) where there,
 * otherwise a generated one of a day with a 120,000-character life and a short one.
 */
function calendarFolder(): { folder: string; long: Subject; short: Subject; cleanup: () => void } {
  const calendar = path.join(sharedData, 'calendar');
  if (existsSync(path.join(calendar, 'lives.json'))) {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'saint-life-'));
    symlinkSync(calendar, path.join(folder, 'calendar'));
    const lives = JSON.parse(readFileSync(path.join(calendar, 'lives.json'), 'utf8')) as Record<string, { text: string }[]>;
    const menaion = JSON.parse(readFileSync(path.join(calendar, 'menaion.json'), 'utf8')) as Record<string, Json[]>;
    const [longKey, longChars] = Object.entries(lives)
      .map(([key, list]): [string, number] => [key, list.reduce((n, l) => n + l.text.length, 0)])
      .reduce((a, b) => (b[1] > a[1] ? b : a));
    // A short life alone, of about a thousand characters.
    const short = Object.values(menaion).flat()
      .filter((c) => c.life && c.name && !lives[c.id])
      .reduce((a, b) => (Math.abs(b.life.length - 1000) < Math.abs(a.life.length - 1000) ? b : a));
    return {
      folder,
      long: { label: 'longest life', key: longKey, chars: longChars },
      short: { label: 'short life', key: short.id, chars: short.life.length },
      cleanup: () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const paragraph = (i: number) => `${i}. Святитель поучал народ, и многие приходили к нему, прося молитв и наставления в вере. `.repeat(4).trim();
  const longText = Array.from({ length: 340 }, (_, i) => paragraph(i)).join('\n\n');
  const shortLife = Array.from({ length: 3 }, (_, i) => paragraph(i)).join('\n\n');
  const folder = contentFolder({
    'calendar/menaion.json': {
      '12-06': [
        { id: '1635', name: 'Святителя Николая, архиепископа Мир Ликийских чудотворца', rank: 5 },
        { id: '3111', name: 'Мч. Феодора', life: shortLife },
      ],
    },
    'calendar/moveable.json': {},
    'calendar/lives.json': { '1635': [{ title: 'Житие святителя Николая', source: 'Жития святых', text: longText }] },
  });
  return {
    folder,
    long: { label: 'long life (generated)', key: '1635', chars: longText.length },
    short: { label: 'short life (generated)', key: '3111', chars: shortLife.length },
    cleanup: () => {},
  };
}

declare global {
  interface Window {
    longTasks: { start: number; duration: number }[];
    /** The paragraphs and headings of the answer's text: the text is drawn to its end when all are in the page. */
    expectedBlocks: number;
    openSaint: (key: string) => Promise<{ start: number; shown: number; drawn: number }>;
    scrollThrough: () => Promise<number>;
  }
}

/**
 * In the page before its own script: long tasks are recorded, and `openSaint` navigates to a
 * saint's screen and resolves with the navigation's time, the paint of the first block of its
 * text (its heading or paragraph), and the first frame in which the text is in the page to its
 * end (the block count of the answer). Source text, as in startup.ts.
 */
const PROBE = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The first paragraph of a saint's text is timed by the frame that paints it (Element Timing).
  let painted;
  const paintedOnce = new Promise((resolve) => (painted = resolve));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'saint-text') painted(entry.renderTime || entry.loadTime);
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const first = document.querySelector('.screen .item-content > :first-child:not([elementtiming])');
    if (first) first.setAttribute('elementtiming', 'saint-text');
  }).observe(document, { childList: true, subtree: true });
  window.openSaint = (key) => new Promise((resolve) => {
    const start = performance.now();
    const body = () => [...document.querySelectorAll('.screen .item-content')].find((node) => node.checkVisibility());
    const check = () => requestAnimationFrame(() => {
      const content = body();
      if (content && content.querySelectorAll('p, h3').length === window.expectedBlocks) {
        const drawn = performance.now();
        return paintedOnce.then((shown) => resolve({ start, shown, drawn }));
      }
      check();
    });
    location.hash = '#/app/content/saint/' + key;
    check();
  });
  // Scrolls the shown screen from the top to the end of its text in 60 frames; resolves with the longest frame.
  window.scrollThrough = async () => {
    const content = [...document.querySelectorAll('.screen ion-content')].find((node) => node.checkVisibility());
    const scroller = await content.getScrollElement();
    const end = scroller.scrollHeight - scroller.clientHeight;
    let longest = 0;
    let last = performance.now();
    for (let i = 1; i <= 60; i++) {
      await new Promise((next) => requestAnimationFrame(next));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      scroller.scrollTop = Math.round((end * i) / 60);
    }
    return longest;
  };
`;

interface Run {
  answer: number;
  shown: number;
  drawn: number;
  longestTask: number;
  /** The longest frame while scrolling through the whole text after it was drawn. */
  longestScrollFrame: number;
}

async function measure(browser: Browser, origin: string, subject: Subject, blocks: number): Promise<Run> {
  const { context, page, errors } = await phonePage(browser, origin, { serviceWorkers: 'block' });
  try {
    await pastFirstStart(context);
    await context.addInitScript({ content: PROBE });
    // The app, started on the calendar and settled, before the CPU is slowed for the tap.
    await page.goto('/#/app/calendar/day/2026-12-19');
    await page.locator('.saints-card').first().waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(1000);
    await page.evaluate((n) => (window.expectedBlocks = n), blocks);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = await page.evaluate((key) => window.openSaint(key), subject.key);
    const answer = await page.evaluate(() => {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.includes('/saint/getData'));
      return entry ? entry.responseEnd - entry.startTime : NaN;
    });
    const tasks = await page.evaluate((from) => window.longTasks.filter((t) => t.start >= from).map((t) => t.duration), times.start);
    const longestScrollFrame = await page.evaluate(() => window.scrollThrough());
    if (errors.length > 0) throw new Error(`page errors:\n${errors.join('\n')}`);
    return { answer, shown: times.shown - times.start, drawn: times.drawn - times.start, longestTask: Math.max(0, ...tasks), longestScrollFrame };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values: readonly number[]) =>
  `min ${Math.min(...values).toFixed(0)}, median ${median(values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;

/** The server's answer alone, kept serialised after the first: the first request and the median of the rest. */
async function serverAnswer(origin: string, key: string) {
  const address = `${origin}/calendar/api/saint/getData?url=${key}`;
  const times: number[] = [];
  let bytes = 0;
  let blocks = 0;
  for (let i = 0; i < SERVER_REQUESTS; i++) {
    const start = performance.now();
    const response = await fetch(address, { headers: { 'accept-encoding': 'br' } });
    const body = await response.text();
    times.push(performance.now() - start);
    if (i === 0) {
      const content = (JSON.parse(body) as { data: { content: string } }).data.content;
      // fetch decodes the body: the bytes sent are the compressed length.
      bytes = Number(response.headers.get('content-length') ?? Buffer.byteLength(body));
      blocks = (content.match(/<(p|h3)[ >]/g) ?? []).length;
    }
  }
  return { first: times[0], rest: median(times.slice(1)), bytes, blocks };
}

function buildApp() {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'development', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 5 * 60_000,
  });
  if (build.status !== 0) throw new Error(`vite build failed (${build.error?.message ?? `exit ${build.status}`})`);
}

async function main() {
  console.log('Building the app into bench/out/app ...');
  buildApp();
  const { folder, long, short, cleanup } = calendarFolder();
  try {
    const server = await startTestServer({ distDir: buildDir, contentDir: folder });
    try {
      console.log(`Content: ${server.content}`);
      const subjects = [long, short];
      const answers = new Map<Subject, Awaited<ReturnType<typeof serverAnswer>>>();
      for (const s of subjects) answers.set(s, await serverAnswer(server.url, s.key));
      console.log('\nThe server\'s answer (saint/getData, brotli, over loopback), ms:');
      for (const s of subjects) {
        const a = answers.get(s)!;
        console.log(`  ${s.label.padEnd(24)} id ${s.key.padEnd(8)} ${String(s.chars).padStart(7)} chars, ${a.blocks} blocks: first ${a.first.toFixed(1)}, then median ${a.rest.toFixed(2)} (${(a.bytes / 1024).toFixed(0)} kB sent)`);
      }
      const browser = await launchChromium();
      try {
        // One unrecorded pair: first requests pay one-off costs.
        for (const s of subjects) await measure(browser, server.url, s, answers.get(s)!.blocks);
        const runs = new Map<Subject, Run[]>(subjects.map((s) => [s, []]));
        for (let i = 0; i < RUNS; i++) for (const s of subjects) runs.get(s)!.push(await measure(browser, server.url, s, answers.get(s)!.blocks));
        console.log(`\nIn Chromium, ${RUNS} taps each, alternately, CPU slowed ${CPU_SLOWDOWN}x, ms from the navigation:`);
        for (const s of subjects) {
          const of = (key: keyof Run) => runs.get(s)!.map((r) => r[key]);
          console.log(`  ${s.label}:`);
          console.log(`    answer in the page   ${spread(of('answer'))}`);
          console.log(`    first paint of text  ${spread(of('shown'))}`);
          console.log(`    drawn to its end     ${spread(of('drawn'))}`);
          console.log(`    longest task         ${spread(of('longestTask'))}`);
          console.log(`    longest frame of a scroll through it  ${spread(of('longestScrollFrame'))}`);
        }
        const ratio = median(runs.get(long)!.map((r) => r.shown)) / median(runs.get(short)!.map((r) => r.shown));
        console.log(`\n  first paint, long / short (medians): ${ratio.toFixed(2)} (goal: at most 2)`);
        if (ratio > 2) process.exitCode = 1;
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    cleanup();
  }
}

const watchdog = setTimeout(() => {
  console.error(`saint-life benchmark: gave up after ${WHOLE_RUN_LIMIT_MS / 60_000} minutes`);
  process.exit(1);
}, WHOLE_RUN_LIMIT_MS);
watchdog.unref();

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
