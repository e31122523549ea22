/*
 * Checks what a screen shows between a request and its answer. A route holds the answer, the
 * loading bar and the empty screen are examined, and after the release the card must appear
 * without the header or content having moved. A last case lets the request fail instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

/** Holds back the answers to one API path until `release()`; resolves `held` once one is waiting. */
async function holdAnswers(path: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  // A repeated request calls `arrived` again without effect, since a promise settles once, and
  // after the release it is let through at once.
  await page.route(`**/${path}?**`, async (route) => {
    arrived();
    await released;
    await route.continue();
  });
  return { held, release };
}

const bar = () => page.locator('.frame-loading');
/** Where the shown screen's header and content sit: nothing may move when the bar shows. */
const layout = () =>
  Promise.all(['ion-header', 'ion-content'].map((part) => shownScreen(page).locator(part).first().boundingBox()));

describe('while an answer is awaited', () => {
  it.each([
    ['a prayer', 'calendar/api/mobile/prayerBook/getRecord', '#/app/prayers/1', '.prayer-card', 'Молитва мытаря'],
    ['a calendar day', 'calendar/api/day/getData', '#/app/calendar/day/2017-01-07', '.day-card', 'Рождество Христово'],
  ])('%s shows the loading bar over an empty screen, then the card', async (_screen, path, address, card, text) => {
    const answer = await holdAnswers(path);
    await page.goto(`/${address}`);
    // From here on the request is known to be under way and unanswered, so what follows describes
    // the waiting state and not a page still starting.
    await answer.held;
    await bar().waitFor();
    expect(await bar().getAttribute('aria-label')).toBe('Загрузка');
    // No half-drawn card, no share button that would share nothing.
    expect(await shownScreen(page).locator(`${card}, .share-button`).filter({ visible: true }).count()).toBe(0);
    const waiting = await layout();

    answer.release();
    await shownScreen(page).locator(card).filter({ hasText: text }).waitFor();
    await bar().waitFor({ state: 'detached' });
    // The boxes taken while the bar was shown must equal those taken after it is gone, so the bar
    // may not take up room.
    expect(await layout()).toEqual(waiting);
    expect(errors).toEqual([]);
  });

  it('a failed answer takes the bar away and leaves the screen empty behind the error', async () => {
    await page.route('**/calendar/api/mobile/prayerBook/getRecord?**', (route) => route.abort());
    await page.goto('/#/app/prayers/2');
    // The error popup is awaited first: before it, an empty screen would prove nothing about the
    // failure.
    await page.locator('ion-alert').waitFor();
    await bar().waitFor({ state: 'detached' });
    expect(await shownScreen(page).locator('.prayer-card').filter({ visible: true }).count()).toBe(0);
  });
});
