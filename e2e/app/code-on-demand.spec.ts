/*
 * Checks how the app behaves while code it loads later is still on the way or cannot be fetched:
 * the side menu, pull-to-refresh and the prayer book screen. Each test intercepts the built files
 * by name through `holdFiles`, acts on the page in the meantime, and then either releases them or
 * lets them fail. The interception has to be in place before the app asks for the file, which is
 * why it mostly precedes the first navigation.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { alertText, closeAlert, pastFirstStart, pullDown, refresherReady, shownScreen, shownState } from '../support/app';
import { newsFixture, putNews } from '../support/content-fixtures';

const suite = appSuite();
// Six items against a page size of five, so the feed's first page is full and shows exactly five
// cards.
beforeAll(() => putNews(suite.server.url, Array.from({ length: 6 }, (_, i) => newsFixture(i + 1))));
let context: BrowserContext;
let page: Page;
let errors: string[];
beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

/** Holds back the built files whose names match until `release()`, or fails them with `fail: true`. */
async function holdFiles(pattern: RegExp, { fail = false } = {}) {
  // A promise's executor runs at once, so `release` is set before the function goes on, which the
  // `!` tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(pattern, async (route) => {
    // Noted before the request is failed or held, so a test can wait on `held` to know that the
    // app has asked for the file.
    held.push(route.request().url());
    if (fail) return route.abort();
    // The promise stays resolved after `release()`, so later requests pass without waiting.
    await released;
    await route.continue();
  });
  return { held, release, stop: () => page.unroute(pattern) };
}

const menuItems = () => page.locator('ion-menu .menu-item').filter({ visible: true });
const tab = (title: string) => page.locator(`ion-tab-button:has-text("${title}")`);

describe('the side menu, loaded after the first screen', () => {
  it('opens on a tap made while its code is still on the way', async () => {
    const menuCode = await holdFiles(/\/assets\/ion-menu-[^/]+\.js$/);
    await page.goto('/');
    await shownScreen(page).locator('.menu-button').click();
    await expect.poll(() => menuCode.held.length).toBeGreaterThan(0);
    // The menu does not exist yet and no second tap follows, so its opening below must come from
    // the tap already made.
    expect(await page.locator('ion-menu').count()).toBe(0);

    menuCode.release();
    await menuItems().first().waitFor();
    expect(await menuItems().count()).toBe(8);
    expect(errors).toEqual([]);
  });

  it('says so in the error popup when its code cannot be fetched, on every tap, and the app goes on', async () => {
    await holdFiles(/\/assets\/ion-menu-[^/]+\.js$/, { fail: true });
    await page.goto('/');
    // The second round shows that a failed fetch is reported on each tap and not just the first
    // time.
    for (let tap = 0; tap < 2; tap++) {
      await shownScreen(page).locator('.menu-button').click();
      expect(await alertText(page)).toEqual({ title: 'Произошла ошибка', message: 'Системная ошибка. Повторите позже.' });
      await closeAlert(page);
    }
    await tab('Календарь').click();
    await expect.poll(() => shownState(page)).toBe('app.calendarDayView');
  });
});

describe('pull-to-refresh, loaded after the first screen', () => {
  it('works on a feed drawn before its code arrived', async () => {
    // Replaces the page from `beforeEach` with one that has touch. `context` still belongs to the
    // earlier page, hence `page.context()` on the next line.
    ({ page, errors } = await suite.open({ hasTouch: true }));
    await pastFirstStart(page.context());
    // Exactly eight characters may follow the name, so a file such as
    // `ion-refresher-content-abcdefgh.js` is not held.
    const refresherCode = await holdFiles(/\/assets\/ion-refresher-[\w-]{8}\.js$/);
    const feedRequests: string[] = [];
    // Listens from before the navigation, so a feed request made during the start would show up as
    // an extra entry in the comparison below.
    page.on('request', (request) => request.url().includes('getNistraNews') && feedRequests.push(new URL(request.url()).search));
    await page.goto('/');
    await expect.poll(() => shownScreen(page).locator('.news-card').count()).toBe(5);
    // An element that is not yet defined gives `undefined`, which proves that the feed was drawn
    // without the refresher's code.
    expect(await page.evaluate(() => customElements.get('ion-refresher'))).toBeUndefined();

    refresherCode.release();
    await refresherReady(page);
    await pullDown(page);
    // The first page came in the app's page; the pull asks for it.
    await expect.poll(() => feedRequests).toEqual(['?page=1&page_size=5']);
    expect(errors).toEqual([]);
  });
});

describe('a screen whose code loads on first entry', () => {
  // Covers both the view and the model, so the screen can get neither before the release.
  const prayerBookCode = /\/assets\/(PrayerCategoryView|prayer)-[^/]+\.js$/;

  it.each([
    ['from the tab bar', async () => {
      await page.goto('/');
      await expect.poll(() => shownState(page)).toBe('app.index');
      await tab('Молитвослов').click();
    }],
    ['by its address, as the first screen', () => page.goto('/#/app/prayer/')],
  ])('shows the loading bar while its code is on the way, then its contents (%s)', async (_how, open) => {
    const code = await holdFiles(prayerBookCode);
    await open();
    await expect.poll(() => code.held.length).toBeGreaterThan(0);
    await page.locator('.frame-loading').waitFor();

    code.release();
    await expect.poll(() => shownState(page)).toBe('app.prayer');
    await shownScreen(page).locator('ion-item').first().waitFor();
    await page.locator('.frame-loading').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  // The files fail one at a time, since the screen needs both and either one alone must lead to
  // the popup.
  it.each([
    ['its model', /\/assets\/prayer-[\w-]{8}\.js$/],
    ['its view', /\/assets\/PrayerCategoryView-[\w-]{8}\.js$/],
  ])('tells a failed fetch of %s in the error popup, leaves the screen empty, and the app goes on', async (_part, file) => {
    await page.goto('/');
    await expect.poll(() => shownState(page)).toBe('app.index');
    // Set only once the main page is shown, so the start itself is not disturbed.
    const code = await holdFiles(file, { fail: true });
    await tab('Молитвослов').click();
    expect((await alertText(page)).title).toBe('Произошла ошибка');
    // The app asked for each file once (a chunk of the same name may be fetched beside it). A file
    // is preloaded and then imported, and newer Chromium keeps no failed module: the import asks again.
    expect(code.held.length).toBeGreaterThan(0);
    // Counts the requests per address: two for one file and one for another give a maximum of 2.
    // With nothing held, `Math.max()` would be -Infinity and pass, which the check above rules
    // out.
    const requests = code.held.reduce((counts, url) => counts.set(url, (counts.get(url) ?? 0) + 1), new Map<string, number>());
    expect(Math.max(...requests.values())).toBeLessThanOrEqual(2);
    // A file asked for twice must still lead to a single popup.
    expect(await page.locator('ion-alert').count()).toBe(1);
    await closeAlert(page);
    await page.locator('.frame-loading').waitFor({ state: 'detached' });
    expect(await shownScreen(page).locator('ion-item').count()).toBe(0);

    await tab('Календарь').click();
    await expect.poll(() => shownState(page)).toBe('app.calendarDayView');
    // The state alone does not show that the screen was drawn; a title with text in it does.
    await expect.poll(async () => (await shownScreen(page).locator('ion-header ion-title').first().textContent())?.trim()).not.toBe('');
  });
});
