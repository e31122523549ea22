import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { alertText, closeAlert, pastFirstStart, shownScreen, shownState } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];
beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
});

const tab = (title: string) => page.locator(`ion-tab-button:has-text("${title}")`);

describe('first start', () => {
  it('shows the popup once; its "Настройки" opens the settings', async () => {
    await page.goto('/');
    expect(await alertText(page)).toEqual({
      title: 'Сообщение',
      message:
        'Для использования Молитвослова, Библии и дневника кающегося без доступа к сети Интернет вы можете загрузить базу в разделе Настройки',
    });
    await closeAlert(page, 'Настройки');
    await expect.poll(() => shownState(page)).toBe('app.settings');

    await page.reload();
    await expect.poll(() => shownState(page)).toBe('app.settings');
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('navigation', () => {
  beforeEach(() => pastFirstStart(context));

  it.each([
    ['#/app/index', 'app.index'],
    ['#/app/news', 'app.news'],
    ['#/app/news/no-such-article', 'app.newsView'],
    ['#/app/prayer/', 'app.prayer'],
    ['#/app/prayers/5', 'app.prayerView'],
    ['#/app/bible/', 'app.bible'],
    ['#/app/bible/old', 'app.bible'],
    ['#/app/bible/book/mf.5', 'app.bibleView'],
    ['#/app/donation', 'app.donation'],
    ['#/app/donations/2', 'app.donationView'],
    ['#/app/calendar/day/', 'app.calendarDayView'],
    ['#/app/calendar/day/2016-05-01/prayers', 'app.calendarContentItemsView'],
    ['#/app/content/saint/ioann', 'app.calendarContentItemView'],
    ['#/app/calendar/month/4?year=2017', 'app.calendarMonthView'],
    ['#/app/remember', 'app.remember'],
    ['#/app/favorite/2', 'app.favorite'],
    ['#/app/settings', 'app.settings'],
    ['#/app/diary', 'app.diary'],
    ['#/app/diary/yourSins', 'app.diaryYourSins'],
    ['#/app/diary/group/3', 'app.diaryGroupSins'],
    ['#/app/nothing', 'app.index'],
  ])('%s shows %s, never a blank screen', async (address, state) => {
    await page.goto(`/${address}`);
    await expect.poll(() => shownState(page)).toBe(state);
    // A screen's own title may wait for its first load.
    await expect.poll(async () => (await shownScreen(page).locator('ion-header ion-title').first().textContent())?.trim()).not.toBe('');
    expect(errors).toEqual([]);
  });

  it('the side menu lists its eight items and opens each as a history root', async () => {
    await page.goto('/#/app/news');
    await expect.poll(() => shownState(page)).toBe('app.news');
    await shownScreen(page).locator('.menu-button').click();
    const items = page.locator('ion-menu .menu-item');
    await items.first().waitFor();
    expect((await items.allTextContents()).map((text) => text.trim())).toEqual([
      'Главная', 'Молитвослов', 'Библия', 'Календарь', 'Помянник', 'Дневник кающегося', 'Избранное', 'Настройки',
    ]);
    await items.filter({ hasText: 'Помянник' }).click();
    await expect.poll(() => shownState(page)).toBe('app.remember');
    expect(await shownScreen(page).locator('.back-button').count()).toBe(0);
  });

  it("the browser's back steps back within the tab, and leaves the app from its first screen", async () => {
    await page.goto('about:blank');
    await page.goto('/');
    await shownScreen(page).locator('.news-card a.block-button').first().click();
    await expect.poll(() => shownState(page)).toBe('app.newsView');
    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.index');
    expect(page.url()).toMatch(/#\/app\/index$/);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('tabs keep their own histories; a second tap returns to the first screen', async () => {
    await page.goto('/');
    await tab('Молитвослов').click();
    await expect.poll(() => shownState(page)).toBe('app.prayer');
    await page.evaluate(() => (location.hash = '#/app/prayers/7'));
    await expect.poll(() => shownState(page)).toBe('app.prayerView');
    await tab('Календарь').click();
    await expect.poll(() => shownState(page)).toBe('app.calendarDayView');
    await tab('Молитвослов').click();
    await expect.poll(() => shownState(page)).toBe('app.prayerView');
    await tab('Молитвослов').click();
    await expect.poll(() => shownState(page)).toBe('app.prayer');
    await tab('Библия').click();
    await expect.poll(() => shownState(page)).toBe('app.bible');
    expect(await page.locator('ion-tab-bar').getAttribute('selected-tab')).toBe('tab-bible');
  });
});

describe('font size', () => {
  beforeEach(() => pastFirstStart(context));

  it('steps through 14..22 and on to 26 and 30 on the settings screen, and is kept after a reload', async () => {
    await page.goto('/#/app/settings');
    const value = () => shownScreen(page).locator('.font-value').textContent();
    await expect.poll(value).toBe('16');
    await shownScreen(page).locator('.font-increase').click();
    await shownScreen(page).locator('.font-increase').click();
    await expect.poll(value).toBe('20');
    await shownScreen(page).locator('.font-increase').click();
    await shownScreen(page).locator('.font-increase').click();
    await expect.poll(value).toBe('26');
    await shownScreen(page).locator('.font-increase').click();
    await expect.poll(value).toBe('30');
    // The largest: "+" goes no further.
    expect(await shownScreen(page).locator('.font-increase').getAttribute('aria-disabled')).toBe('true');

    await page.goto('/#/app/index');
    await page.reload();
    const text = shownScreen(page).locator('.news-card .markup p').first();
    await text.waitFor();
    expect(await shownScreen(page).locator('ion-content').getAttribute('class')).toContain('font-size-30');
    expect(await text.evaluate((element) => [getComputedStyle(element).fontSize, getComputedStyle(element).lineHeight])).toEqual(['30px', '40px']);
  });
});
