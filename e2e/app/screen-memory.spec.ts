import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();

/** The n-th screen of a reading session: a new day of the calendar and a chapter, by turns. */
const address = (n: number) =>
  n % 2 === 0 ? `#/app/calendar/day/2026-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 27) + 1).padStart(2, '0')}` : `#/app/bible/book/mf.${((n >> 1) % 6) + 1}`;

async function visit(page: Page, n: number) {
  await page.evaluate((hash) => (location.hash = hash), address(n));
  const day = n % 2 === 0;
  const screen = shownScreen(page);
  await expect.poll(() => screen.getAttribute('data-state'), { timeout: 10_000 }).toBe(day ? 'app.calendarDayView' : 'app.bibleView');
  await screen.locator(day ? '.day-line' : '.screen-title').first().waitFor();
}

/** The frame's event listeners and nodes, once what is unreachable has been collected. */
async function counters(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number; nodes: number };
}

describe('screens left behind', () => {
  it('keep no listener and no tree: the frame counts about the same after leaving 20 more screens', async () => {
    const { context, page, errors } = await suite.open();
    await pastFirstStart(context);
    await page.goto('/' + address(0));
    const cdp = await context.newCDPSession(page);
    // Fourteen screens fill the screen cache: from then on as many screens stay mounted.
    for (let n = 1; n < 14; n++) await visit(page, n);
    const before = await counters(cdp);
    for (let n = 14; n < 34; n++) await visit(page, n);
    const after = await counters(cdp);
    // A screen holds about eighty listeners: one kept of the twenty would show. Days differ in their content a little.
    expect(after.jsEventListeners).toBeLessThan(before.jsEventListeners * 1.05);
    expect(after.nodes).toBeLessThan(before.nodes * 1.1);
    expect(errors).toEqual([]);
  });
});
