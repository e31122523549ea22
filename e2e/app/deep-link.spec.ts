import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];
/** Lets the database engine's file through; until then the personal database cannot open. */
let releaseEngine: () => void;
let engineAsked: boolean;

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
  engineAsked = false;
  const released = new Promise<void>((resolve) => (releaseEngine = resolve));
  // The worker's requests pass through the context's routes.
  await context.route('**/*.wasm', async (route) => {
    engineAsked = true;
    await released;
    await route.continue().catch(() => {});
  });
});

// A held request would keep the context from closing.
afterEach(() => releaseEngine());

const api = async <T>(address: string) => ((await (await fetch(suite.server.url + address)).json()) as { data: T }).data;

describe('a link into a screen on a first start', () => {
  it.each([
    ['a day', '/#/app/calendar/day/2026-12-19', async () => (await api<{ sedmica: string }>('/calendar/api/day/getData?date=2026-12-19')).sedmica],
    ['a prayer', '/#/app/prayers/2', async () => (await api<{ item: { title: string } }>('/calendar/api/mobile/prayerBook/getRecord?id=2')).item.title],
    ['a chapter', '/#/app/bible/book/mf.1', async () => 'Родословие Иисуса Христа'],
  ])('shows %s before the personal database is open', async (_name, address, expected) => {
    const text = await expected();
    await page.goto(address);
    await expect.poll(() => shownScreen(page).textContent(), { timeout: 10_000 }).toContain(text);
    // Once the screen has its content the engine is asked for, and the database opens.
    await expect.poll(() => engineAsked, { timeout: 10_000 }).toBe(true);
    releaseEngine();
    expect(errors).toEqual([]);
  });
});

describe("a link's answer and code, started by the page's entry", () => {
  it.each([
    ['a day', '/#/app/calendar/day/2026-12-19', '/calendar/api/day/getData?date=2026-12-19', async (answer: string) => (await api<{ sedmica: string }>(answer)).sedmica],
    ['a prayer', '/#/app/prayers/2', '/calendar/api/mobile/prayerBook/getRecord?id=2', async (answer: string) => (await api<{ item: { title: string } }>(answer)).item.title],
    ['a chapter', '/#/app/bible/book/mf.1', '/calendar/api/mobile/bible/getBook?url=mf.1', async () => 'Родословие Иисуса Христа'],
  ])("%s: asked for while the app's own code is still on the way, once, and shown", async (_name, address, request, expected) => {
    releaseEngine();
    const asked: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname.startsWith('/calendar/api/')) asked.push(url.pathname + url.search);
    });
    // The app's code comes only once the screen's answer and code have been asked for: were they
    // asked for by the app, the screen would never show.
    let screenCodeAsked = false;
    page.on('request', (sent) => /\/assets\/(CalendarDayView|PrayerView|BibleBookView)-/.test(sent.url()) && (screenCodeAsked = true));
    await context.route('**/assets/app-*.js', async (route) => {
      await expect.poll(() => asked.includes(request) && screenCodeAsked, { timeout: 10_000 }).toBe(true);
      await route.continue();
    });
    await page.goto(address);
    const shown = await expected(request);
    await expect.poll(() => shownScreen(page).textContent(), { timeout: 15_000 }).toContain(shown);
    expect(asked.filter((sent) => sent === request)).toEqual([request]);
    expect(errors).toEqual([]);
  });
});
