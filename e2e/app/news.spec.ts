import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { newsFixture, putNews } from '../support/content-fixtures';
import { alertText, pastFirstStart, pullDown, refresherReady, shownScreen, shownState } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // Twelve items at five a page make pages of 5, 5 and 2, so the paging test also meets a page
  // that is not full. The fixtures are numbered from 1, and the titles, dates and addresses
  // checked below follow that number.
  await putNews(suite.server.url, Array.from({ length: 12 }, (_, i) => newsFixture(i + 1)));
});
beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

/**
 * A function rather than a stored locator, because `page` is a new object for each test, and the
 * pull test replaces it once more.
 */
const cards = () => shownScreen(page).locator('.news-card');

async function scrollFeedToEnd() {
  // `scrollToBottom` is a method of Ionic's `ion-content` element, so it has to be called inside
  // the page. A duration of 0 jumps without animation.
  await shownScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
}

describe('news feed', () => {
  it('shows five cards, pages by five as the user scrolls, and stops after the last page', async () => {
    const pages: string[] = [];
    // Keeps only the query string of each feed request, so the expected list does not depend on
    // the server's address. It is attached before the navigation, so a feed request made during
    // the first load would show up as an extra entry.
    page.on('request', (request) => request.url().includes('getNistraNews') && pages.push(new URL(request.url()).search));
    await page.goto('/');
    await expect.poll(() => cards().count()).toBe(5);
    const first = cards().first();
    expect(await first.locator('.topic-title').textContent()).toContain('Тестовая новость 1');
    expect(await first.locator('.news-meta').textContent()).toContain('30.01.2026');
    expect(await first.locator('a.block-button').getAttribute('href')).toBe('#/app/news/test-news-1');

    await scrollFeedToEnd();
    await expect.poll(() => cards().count()).toBe(10);
    await scrollFeedToEnd();
    await expect.poll(() => cards().count()).toBe(12);
    await scrollFeedToEnd();
    // The two cards of page 3 do not end the paging by themselves: page 4 is still asked for, has
    // nothing to add, and then the infinite scroll element is gone.
    await expect.poll(() => shownScreen(page).locator('ion-infinite-scroll').count()).toBe(0);
    // The first page came in the app's page itself.
    expect(pages).toEqual(['?page=2&page_size=5', '?page=3&page_size=5', '?page=4&page_size=5']);
    expect(errors).toEqual([]);
  });

  it('starts without moving anything: picture boxes kept before the pictures come; the first fetched at once, the rest when near', async () => {
    // The init script runs before the page's own scripts, and `buffered` also hands over shifts
    // recorded before the observer was attached. The array hangs on `window` so that the test can
    // read it at the end.
    await context.addInitScript(() => {
      const shifted: number[] = [];
      Object.assign(window, { shifted });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) shifted.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The promise's executor runs at once, so `release` is set before anything can call it.
    // TypeScript cannot see that, hence the `!`.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // A picture far wider than the box: its own size must not decide the card's height.
    await page.route('**/media/news/**', async (route) => {
      // Every held picture waits on the same promise, so one call of `release` lets them all
      // through.
      await released;
      await route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="40"/>' });
    });
    // The page's load waits for the first picture, which is held.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect.poll(() => cards().count()).toBe(5);
    const pictures = cards().locator('.news-picture img');
    expect(await pictures.evaluateAll((images) => images.map((image) => [image.getAttribute('loading'), image.getAttribute('fetchpriority')]))).toEqual([
      ['eager', 'high'],
      ...Array.from({ length: 4 }, () => ['lazy', 'auto']),
    ]);
    const boxes = () => pictures.evaluateAll((images) => images.map((image) => [image.clientWidth, image.clientHeight]));
    const waiting = await boxes();
    // Each box must be 5:3 while its picture is still missing: a width of 350 gives 350 * 3 / 5 =
    // 210, and subtracting a height of 210 leaves 0. Rounding is needed because `clientHeight` is
    // a whole number.
    expect(waiting.map(([width, height]) => Math.round((width * 3) / 5) - height)).toEqual([0, 0, 0, 0, 0]);
    release();
    // The expression gives false until the picture has finished loading, and 0 if it failed. Only
    // the 400-pixel stub gives 400, so the boxes are measured again after a real picture has
    // arrived.
    await expect.poll(() => pictures.first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(400);
    expect(await boxes()).toEqual(waiting);
    expect(await page.evaluate(() => (window as unknown as { shifted: number[] }).shifted)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('pulling the feed down asks for the first page again', async () => {
    // Touch is an option of the context, so this test opens its own and drops the page from
    // `beforeEach`. Only `page` is reassigned, which is why the next line takes the context from
    // the page.
    ({ page } = await suite.open({ hasTouch: true }));
    await pastFirstStart(page.context());
    const pages: string[] = [];
    page.on('request', (request) => request.url().includes('getNistraNews') && pages.push(new URL(request.url()).search));
    await page.goto('/');
    await expect.poll(() => cards().count()).toBe(5);
    // Its element loads just after the first content (tens of ms, less than a finger takes to start a pull).
    await refresherReady(page);
    await pullDown(page);
    // The first came in the app's page; the pull asks for it.
    await expect.poll(() => pages).toEqual(['?page=1&page_size=5']);
    await expect.poll(() => cards().count()).toBe(5);
  });

  it('opens an article, and back returns to the feed as it was left', async () => {
    await page.goto('/');
    await expect.poll(() => cards().count()).toBe(5);
    // `nth` counts from 0, so this is item 2. Its date is one day before that of item 1: 29.01
    // against 30.01.
    await cards().nth(1).locator('a.block-button').click();
    await expect.poll(() => shownState(page)).toBe('app.newsView');
    expect(page.url()).toMatch(/#\/app\/news\/test-news-2$/);
    const article = shownScreen(page).locator('ion-card.news-article');
    await expect.poll(() => article.locator('.topic-title').textContent()).toBe('Тестовая новость 2');
    expect(await article.textContent()).toContain('Полный текст новости 2');
    expect(await article.locator('.news-meta').textContent()).toContain('29.01.2026');

    await shownScreen(page).locator('.back-button').click();
    await expect.poll(() => shownState(page)).toBe('app.index');
    // Read once, without polling: the five cards must already be there when the feed is shown
    // again.
    expect(await cards().count()).toBe(5);
  });

  it('offline, a new screen shows the offline popup and sends no request', async () => {
    await page.goto('/');
    await expect.poll(() => cards().count()).toBe(5);
    const apiRequests: string[] = [];
    page.on('request', (request) => request.url().includes('/api/') && apiRequests.push(request.url()));
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = '#/app/news/test-news-3'));
    expect(await alertText(page)).toEqual({
      title: 'Сообщение',
      message: 'Вы не подключены к интернету. Молитвослов, Библию и дневник кающегося можно читать без сети, если загрузить их кнопкой «Скачать базу» в Настройках.',
    });
    expect(apiRequests).toEqual([]);
  });

  it('a server failure shows the error popup with the default title', async () => {
    // The answer carries its own message, "x", but the popup expected below shows the app's
    // general text instead.
    await page.route('**/getNistraTopic*', (route) => route.fulfill({ status: 500, body: '{"success":false,"message":"x"}' }));
    await page.goto('/#/app/news/test-news-4');
    expect(await alertText(page)).toEqual({ title: 'Произошла ошибка', message: 'Системная ошибка. Попробуйте позже.' });
  });

  it('sharing offline shows the popup instead of the share sheet', async () => {
    await page.goto('/#/app/news/test-news-1');
    // The article must be there before the network is cut. Otherwise a popup from its failed load
    // could be taken for the one that the share button brings.
    await shownScreen(page).locator('ion-card.news-article').waitFor();
    await context.setOffline(true);
    await shownScreen(page).locator('.share-button').click();
    expect(await alertText(page)).toEqual({
      title: 'Устройство не подключено к интернету',
      message: 'Поделиться можно будет после подключения устройства к интернету',
    });
  });
});
