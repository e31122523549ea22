/**
 * Start-up: time from navigation start to the first news card on screen, for the app's main
 * page and for a hand-written floor page that fetches and shows the same first page with plain
 * DOM. Both are served by the real content server on loopback and loaded in fresh Chromium
 * contexts (nothing cached) with the CPU slowed four times, alternately, so both share the
 * machine's state. Also sums the JavaScript the app loaded before its first card, raw and gzipped.
 * Then the same on a phone's network (150 ms latency, 1.6 Mbit/s down, 390×844): the news start
 * (the app tap-ready against the floor's first card) and links into a day, a prayer and a
 * chapter against a floor page that fetches the same API answer and draws it.
 *
 *   npx tsx bench/startup.ts
 */
import { spawnSync } from 'node:child_process';
import { cp } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage } from '../e2e/support/browser';
import { pastFirstStart } from '../e2e/support/app';
import { newsFixture, putNews } from '../e2e/support/content-fixtures';
import { startTestServer } from '../e2e/support/server';

const RUNS = Number(process.env.RUNS ?? 15);
const CPU_SLOWDOWN = 4;
const CARD_TIMEOUT_MS = 30_000;
const WHOLE_RUN_LIMIT_MS = 25 * 60_000;
const SETTLE_MS = 2000;
const NET_RUNS = Number(process.env.NET_RUNS ?? 5);
/** The phone's network: latency in ms, throughputs in bytes per second. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Links into a screen, each with the API answer its floor draws and what shows its content. */
const DEEP_LINKS = [
  { name: 'a day', app: '/#/app/calendar/day/2026-12-19', api: '/calendar/api/day/getData?date=2026-12-19', selector: ':is(.screen, #first-paint) .day-line' },
  { name: 'a prayer', app: '/#/app/prayers/2', api: '/calendar/api/mobile/prayerBook/getRecord?id=2', selector: '.screen .prayer-card .prayer-text' },
  { name: 'a chapter', app: '/#/app/bible/book/mf.1', api: '/calendar/api/mobile/bible/getBook?url=mf.1', selector: '.screen .verse' },
] as const;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.join(root, 'bench/out/app');

const pages = { app: '/', floor: '/floor/' } as const;
type PageName = keyof typeof pages;

declare global {
  interface Window {
    /** performance.now() of the first frame showing a news card. */
    firstCardShown: Promise<number>;
    /** performance.now() of the first frame in which the app's tab bar has rendered and can be tapped. */
    appInteractive: Promise<number>;
    /** performance.now() when the framework had put the app's frame into the page. */
    appMounted: Promise<number>;
    /** Sum of the layout-shift scores not caused by input, so far. */
    layoutShift: number;
    /** performance.now() of the first frame showing an element of CONTENT_SELECTOR with text. */
    contentShown: Promise<number>;
    CONTENT_SELECTOR?: string;
  }
}

/**
 * Runs in the page before any of its own script. Once a `.news-card` exists, waits for the
 * first animation frame in which it has a size, lies in the viewport and is hidden by no
 * ancestor: the frame that paints it. Kept as source text because a function handed over
 * would carry the helpers tsx adds to named functions, which the page lacks.
 */
const PROBE = `
  window.firstCardShown = new Promise((resolve) => {
    const isShown = (card) => {
      if (!card) return false;
      const box = card.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
        card.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const nextFrame = () =>
      requestAnimationFrame(() => (isShown(document.querySelector('.news-card')) ? resolve(performance.now()) : nextFrame()));
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.news-card')) return;
      observer.disconnect();
      nextFrame();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  window.layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  window.appMounted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('#app ion-app')) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  window.contentShown = new Promise((resolve) => {
    const shown = () => [...document.querySelectorAll(window.CONTENT_SELECTOR || '.none')].some((element) => {
      const box = element.getBoundingClientRect();
      return element.textContent.trim() !== '' && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    });
    const check = () => requestAnimationFrame(() => (shown() ? resolve(performance.now()) : check()));
    check();
  });
  // The tab bar is mounted with its handlers; a tap reaches it once nothing lies over it.
  window.appInteractive = new Promise((resolve) => {
    const tappable = () => {
      const bar = document.querySelector('#app ion-tab-bar.hydrated');
      if (!bar) return false;
      const box = bar.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return box.height > 0 && hit !== null && bar.contains(hit.closest('ion-tab-bar'));
    };
    const check = () => requestAnimationFrame(() => (tappable() ? resolve(performance.now()) : check()));
    check();
  });
`;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms} ms`)), ms);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

/** Milestones of one start, in ms from navigation start. */
interface Run {
  newsRequested: number;
  /** The first page came in the page itself (its request and answer are the page's). */
  newsInPage: boolean;
  newsAnswered: number;
  cardShown: number;
  /** Only for the app: when its tab bar could first be tapped. */
  interactive: number;
  /** Only for the app: when the framework had mounted it. */
  mounted: number;
  /** Layout shift (CLS sum) by two seconds after the first card. */
  shift: number;
  /** Addresses of the `.js` files whose response had ended by the first card. */
  scripts: string[];
  /** The same by the time the app was interactive: all the first screen's code, framework included. */
  appScripts: string[];
}

const NEWS_PATH = '/calendar/api/mobile/app/getNistraNews';

/** A fresh phone page with the CPU slowed, on the phone's network when asked; the service worker kept out. */
async function startPage(browser: Browser, origin: string, network: boolean, contentSelector?: string) {
  // The service worker would start precaching the whole shell during the measured start, and
  // the network emulation does not cover its traffic.
  const opened = await phonePage(browser, origin, { serviceWorkers: 'block', ...(network ? { viewport: PHONE_VIEWPORT } : {}) });
  await pastFirstStart(opened.context);
  if (contentSelector) await opened.context.addInitScript({ content: `window.CONTENT_SELECTOR = ${JSON.stringify(contentSelector)};` });
  await opened.context.addInitScript({ content: PROBE });
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  return opened;
}

async function measure(browser: Browser, origin: string, name: PageName, network = false): Promise<Run> {
  const { context, page, errors } = await startPage(browser, origin, network);
  try {
    await page.goto(pages[name], { waitUntil: 'commit' });
    const cardShown = await withTimeout(page.evaluate(() => window.firstCardShown), CARD_TIMEOUT_MS, `${name} first card`);
    const interactive = name === 'app' ? await withTimeout(page.evaluate(() => window.appInteractive), CARD_TIMEOUT_MS, 'app interactive') : NaN;
    const mounted = name === 'app' ? await page.evaluate(() => window.appMounted) : NaN;
    // Late pictures shift the cards after the first one is shown.
    await page.waitForTimeout(SETTLE_MS);
    const shift = await page.evaluate(() => window.layoutShift);
    const resources = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(({ name, startTime, responseEnd }) => ({
        name,
        path: new URL(name).pathname,
        startTime,
        responseEnd,
      })),
    );
    if (errors.length > 0) throw new Error(`${name} page errors:\n${errors.join('\n')}`);
    const scriptsBy = (time: number) => resources.filter((r) => r.responseEnd <= time && r.path.endsWith('.js')).map((r) => r.name);
    // The app's page carries the feed's first page: then the page's own request is the news request.
    const page1 = resources.find((r) => r.path === NEWS_PATH && new URL(r.name).searchParams.get('page') === '1');
    const news = page1 ?? (name === 'app' ? await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return { startTime: navigation.requestStart, responseEnd: navigation.responseEnd };
    }) : undefined);
    if (!news) throw new Error(`${name}: no request to ${NEWS_PATH} before the first card`);
    return {
      newsRequested: news.startTime,
      newsAnswered: news.responseEnd,
      newsInPage: !page1,
      cardShown,
      interactive,
      mounted,
      shift,
      scripts: scriptsBy(cardShown),
      appScripts: name === 'app' ? scriptsBy(interactive) : [],
    };
  } finally {
    await context.close();
  }
}

/** One link into a screen: when its content shows, and for the app when its tab bar takes a tap. */
async function measureLink(browser: Browser, origin: string, link: (typeof DEEP_LINKS)[number], side: PageName) {
  const selector = side === 'app' ? link.selector : '.deep-content p';
  const { context, page, errors } = await startPage(browser, origin, true, selector);
  try {
    await page.goto(side === 'app' ? link.app : `/floor/answer.html?api=${encodeURIComponent(link.api)}`, { waitUntil: 'commit' });
    const shown = await withTimeout(page.evaluate(() => window.contentShown), CARD_TIMEOUT_MS * 2, `${side} ${link.name}`);
    if (errors.length > 0) throw new Error(`${side} ${link.name} page errors:\n${errors.join('\n')}`);
    return shown;
  } finally {
    await context.close();
  }
}

/** On the phone's network, alternating app and floor: the news start and each link into a screen. */
async function phoneNetwork(browser: Browser, origin: string): Promise<string[]> {
  const lines: string[] = [];
  console.log(`\nOn the phone's network (${PHONE_NETWORK.latency} ms, ${(PHONE_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x), medians of ${NET_RUNS} fresh starts, ms:`);
  const news: { app: Run[]; floor: Run[] } = { app: [], floor: [] };
  for (let i = 0; i < NET_RUNS; i++) for (const name of ['app', 'floor'] as const) news[name].push(await measure(browser, origin, name, true));
  const appCard = median(news.app.map((r) => r.cardShown));
  const appReady = median(news.app.map((r) => r.interactive));
  const floorCard = median(news.floor.map((r) => r.cardShown));
  console.log(`  news: app first card ${ms(appCard)}, tap-ready ${ms(appReady)}; floor first card ${ms(floorCard)}`);
  lines.push(`startup, phone network: news tap-ready / floor first card: ${(appReady / floorCard).toFixed(2)} (goal ≤ 1.5)`);
  for (const link of DEEP_LINKS) {
    const times: Record<PageName, number[]> = { app: [], floor: [] };
    for (let i = 0; i < NET_RUNS; i++) for (const side of ['app', 'floor'] as const) times[side].push(await measureLink(browser, origin, link, side));
    console.log(`  ${link.name} (${link.app}): app content ${ms(median(times.app))}, floor ${ms(median(times.floor))}`);
    lines.push(`startup, phone network: link into ${link.name} / floor: ${(median(times.app) / median(times.floor)).toFixed(2)} (goal ≤ 1.5)`);
  }
  return lines;
}

async function scriptSizes(addresses: readonly string[]) {
  let raw = 0;
  let gzip = 0;
  for (const address of addresses) {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`);
    const body = Buffer.from(await response.arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => value.toFixed(0);

function buildApp() {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'development', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 5 * 60_000,
  });
  if (build.status !== 0) throw new Error(`vite build failed (${build.error?.message ?? `exit ${build.status}`})`);
}

/** Alternates the two pages so that both see the same drift of the machine. */
async function measureAll(browser: Browser, origin: string) {
  // One unrecorded pair: the server's and the browser's first requests pay one-off costs.
  await measure(browser, origin, 'app');
  await measure(browser, origin, 'floor');
  const runs: Record<PageName, Run[]> = { app: [], floor: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['app', 'floor'] as const) runs[name].push(await measure(browser, origin, name));
  }
  return runs;
}

const milestones = [
  ['news requested', 'newsRequested'],
  ['news answered', 'newsAnswered'],
  ['first card shown', 'cardShown'],
] as const;

const spread = (values: readonly number[], digits = 0) =>
  `min ${Math.min(...values).toFixed(digits)}, median ${median(values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`;

async function report(runs: Record<PageName, Run[]>) {
  const medianOf = (name: PageName, key: (typeof milestones)[number][1]) => median(runs[name].map((r) => r[key]));
  console.log(`\nMedians of ${RUNS} fresh starts each, CPU slowed ${CPU_SLOWDOWN}x, ms from navigation start:`);
  console.log(`  ${''.padEnd(18)}${'app'.padStart(8)}${'floor'.padStart(8)}`);
  for (const [label, key] of milestones) {
    console.log(`  ${label.padEnd(18)}${ms(medianOf('app', key)).padStart(8)}${ms(medianOf('floor', key)).padStart(8)}`);
  }
  const inPage = runs.app.filter((r) => r.newsInPage).length;
  if (inPage > 0) console.log(`  (app: the first page came in the page itself in ${inPage} of ${RUNS} starts; its times are the page's)`);
  const of = (name: PageName, key: 'cardShown' | 'interactive' | 'mounted' | 'shift') => runs[name].map((r) => r[key]);
  for (const name of ['app', 'floor'] as const) console.log(`  ${name} first card ms: ${spread(of(name, 'cardShown'))}`);
  console.log(`  app mounted ms (the framework has put its frame in): ${spread(of('app', 'mounted'))}`);
  console.log(`  app interactive ms (its tab bar can be tapped): ${spread(of('app', 'interactive'))}`);
  // Each app start against the floor start right after it: both saw the same state of the machine.
  const ratios = runs.app.map((run, i) => run.cardShown / runs.floor[i].cardShown);
  console.log(`  ratio app / floor (first card), by pair: ${spread(ratios, 2)}; of the medians ${(medianOf('app', 'cardShown') / medianOf('floor', 'cardShown')).toFixed(2)}`);
  for (const name of ['app', 'floor'] as const) console.log(`  ${name} layout shift (CLS, ${SETTLE_MS / 1000} s after the first card): ${spread(of(name, 'shift'), 3)}`);

  for (const [label, key] of [['before its first card', 'scripts'], ['by the time it was interactive', 'appScripts']] as const) {
    const scripts = runs.app[0][key];
    const sizes = await scriptSizes(scripts);
    console.log(`\nJavaScript the app loaded ${label} (first recorded start): ${scripts.length} file(s)`);
    console.log(`  raw ${kB(sizes.raw)}, gzip -9 ${kB(sizes.gzip)} (each file compressed on its own)`);
    const counts = new Set(runs.app.map((r) => r[key].length));
    if (counts.size > 1) console.log(`  (the number of files varied between starts: ${[...counts].join(', ')})`);
  }
}

async function main() {
  console.log('Building the app into bench/out/app ...');
  buildApp();
  await cp(path.join(root, 'bench/floor'), path.join(buildDir, 'floor'), { recursive: true });

  const server = await startTestServer({ distDir: buildDir });
  try {
    const browser = await launchChromium();
    try {
      await putNews(server.url, Array.from({ length: 12 }, (_, i) => newsFixture(i + 1)));
      const loopback = await measureAll(browser, server.url);
      await report(loopback);
      const ratio = median(loopback.app.map((r) => r.cardShown)) / median(loopback.floor.map((r) => r.cardShown));
      const lines = [`startup, loopback: news first card / floor: ${ratio.toFixed(2)}`, ...(await phoneNetwork(browser, server.url))];
      console.log('');
      for (const line of lines) console.log(line);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

const watchdog = setTimeout(() => {
  console.error(`startup benchmark: gave up after ${WHOLE_RUN_LIMIT_MS / 60_000} minutes`);
  process.exit(1);
}, WHOLE_RUN_LIMIT_MS);
watchdog.unref();

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
