/**
 * The app's memory over a long reading session: chapters and calendar days opened one after
 * another by their addresses (as links and the browser's history do), 300 screens. After the
 * 10th and the 300th screen, with what is unreachable collected, it records the JavaScript heap
 * in use, the DOM nodes (detached ones included) and the event listeners, and the time the last
 * screens took to show. Prints one ratio line for the heap and one for the DOM (goal: 300
 * screens at most 1.5× 10).
 *
 *   npx tsx bench/app-memory.ts     (SCREENS=300; CONTENT_DIR as for the server)
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, phonePage } from '../e2e/support/browser';
import { pastFirstStart } from '../e2e/support/app';
import { startTestServer } from '../e2e/support/server';

const SCREENS = Number(process.env.SCREENS ?? 300);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.join(root, 'bench/out/memory');
const contentDir = path.resolve(process.env.CONTENT_DIR || path.join(root, '../shared/data'));
const reference = existsSync(path.join(contentDir, 'bible'));

/** Chapters of the Gospels in turn with the days of a year (the sample Bible has six chapters of Matthew). */
function address(n: number): { hash: string; state: string; shows: string } {
  if (n % 2 === 0) {
    const day = new Date(Date.UTC(2026, 0, 1 + (n >> 1)));
    return { hash: `#/app/calendar/day/${day.toISOString().slice(0, 10)}`, state: 'app.calendarDayView', shows: '.day-line' };
  }
  const chapter = reference ? `${['mf', 'mk', 'lk', 'in'][(n >> 1) % 4]}.${((n >> 3) % 16) + 1}` : `mf.${((n >> 1) % 6) + 1}`;
  return { hash: `#/app/bible/book/${chapter}`, state: 'app.bibleView', shows: '.verse' };
}

async function visit(page: Page, n: number) {
  const { hash, state, shows } = address(n);
  await page.evaluate((target) => (location.hash = target), hash);
  await page.waitForFunction(
    ({ state, shows }) => {
      const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => s.offsetParent !== null);
      return screen?.dataset.state === state && (screen.querySelector(shows)?.textContent ?? '').trim() !== '';
    },
    { state, shows },
    { timeout: 20_000 },
  );
}

async function sample(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes, jsEventListeners } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heapMiB: usedSize / 1024 / 1024, nodes, listeners: jsEventListeners };
}

async function main() {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'development', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  const server = await startTestServer({ distDir: buildDir, contentDir: reference ? contentDir : null });
  const browser = await launchChromium();
  try {
    const { context, page, errors } = await phonePage(browser, server.url);
    await pastFirstStart(context);
    await page.goto('/' + address(0).hash);
    const cdp = await context.newCDPSession(page);
    const timed = async (from: number, to: number) => {
      const started = performance.now();
      for (let n = from; n < to; n++) await visit(page, n);
      return (performance.now() - started) / (to - from);
    };
    await timed(1, 10);
    const early = await sample(cdp);
    const firstMs = await timed(10, 30);
    await timed(30, SCREENS - 20);
    const lastMs = await timed(SCREENS - 20, SCREENS);
    const late = await sample(cdp);
    if (errors.length > 0) throw new Error(`page errors:\n${errors.join('\n')}`);
    console.log(`Content: ${reference ? 'reference data' : 'sample content'}; ${SCREENS} screens (chapters and days by turns).`);
    console.log(`after 10 screens:  heap ${early.heapMiB.toFixed(1)} MiB, ${early.nodes} DOM nodes, ${early.listeners} listeners`);
    console.log(`after ${SCREENS} screens: heap ${late.heapMiB.toFixed(1)} MiB, ${late.nodes} DOM nodes, ${late.listeners} listeners`);
    console.log(`opening a screen: ${firstMs.toFixed(0)} ms (screens 10-30), ${lastMs.toFixed(0)} ms (the last 20)\n`);
    console.log(`app heap after ${SCREENS} screens / after 10: ${(late.heapMiB / early.heapMiB).toFixed(2)} (goal ≤ 1.5)`);
    console.log(`app DOM after ${SCREENS} screens / after 10: ${(late.nodes / early.nodes).toFixed(2)} (goal ≤ 1.5)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
