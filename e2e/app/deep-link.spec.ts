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
