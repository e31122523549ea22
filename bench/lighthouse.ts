/**
 * Lighthouse (mobile, its default simulated slow 4G and 4× CPU) on the production build served
 * by the real content server on loopback, with twelve news articles in the feed. Prints the
 * performance score and FCP, LCP, CLS and TBT of each run, and their min / median / max.
 *
 *   npx tsx bench/lighthouse.ts        (LIGHTHOUSE_RUNS=3 by default)
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/browser';
import { newsFixture, putNews } from '../e2e/support/content-fixtures';
import { startTestServer } from '../e2e/support/server';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.join(root, 'bench/out/lighthouse');

/** The pages audited, with the score each must reach. */
const PAGES = [
  ['the main page', '/', 95],
  ['a day page', '/#/app/calendar/day/2026-12-19', 90],
] as const;

const METRICS = [
  ['score', (lhr: Lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100), (v: number) => v.toFixed(0)],
  ['FCP s', (lhr: Lhr) => lhr.audits['first-contentful-paint'].numericValue! / 1000, (v: number) => v.toFixed(2)],
  ['LCP s', (lhr: Lhr) => lhr.audits['largest-contentful-paint'].numericValue! / 1000, (v: number) => v.toFixed(2)],
  ['CLS', (lhr: Lhr) => lhr.audits['cumulative-layout-shift'].numericValue!, (v: number) => v.toFixed(3)],
  ['TBT ms', (lhr: Lhr) => lhr.audits['total-blocking-time'].numericValue!, (v: number) => v.toFixed(0)],
] as const;
type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function buildApp() {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 5 * 60_000,
  });
  if (build.status !== 0) throw new Error(`vite build failed (${build.error?.message ?? `exit ${build.status}`})`);
}

async function main() {
  console.log('Building the production app into bench/out/lighthouse ...');
  buildApp();
  const server = await startTestServer({ distDir: buildDir });
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await putNews(server.url, Array.from({ length: 12 }, (_, i) => newsFixture(i + 1)));
    const lines: string[] = [];
    for (const [label, address, goal] of PAGES) {
      console.log(`\n${label} (${address}):`);
      const runs: number[][] = [];
      for (let run = 0; run < RUNS; run++) {
        const result = await lighthouse(`${server.url}${address}`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
        if (!result) throw new Error('Lighthouse gave no result');
        if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
        runs.push(METRICS.map(([, read]) => read(result.lhr)));
        console.log(`  run ${run + 1}: ${METRICS.map(([name, , show], i) => `${name} ${show(runs[run][i])}`).join(', ')}`);
      }
      console.log(`Lighthouse mobile, ${RUNS} runs, min / median / max:`);
      METRICS.forEach(([name, , show], i) => {
        const values = runs.map((r) => r[i]);
        console.log(`  ${name.padEnd(6)} ${[Math.min(...values), median(values), Math.max(...values)].map(show).join(' / ')}`);
      });
      lines.push(`lighthouse ${label}: median score ${median(runs.map((r) => r[0]))} / goal ${goal}: ${(median(runs.map((r) => r[0])) / goal).toFixed(2)} (goal ≥ 1)`);
    }
    console.log('');
    for (const line of lines) console.log(line);
  } finally {
    chrome.kill();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
