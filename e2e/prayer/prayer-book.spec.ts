import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { alertText, pastFirstStart, shownScreen, shownState } from '../support/app';
import { blockingViolations } from '../support/axe';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];
beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const screen = () => shownScreen(page);
const title = () => screen().locator('.screen-title').textContent();
const rows = (list: 'child-categories' | 'prayers') => screen().locator(`ion-list.${list} ion-label`).allTextContents();
const footerButtons = () => screen().locator('ion-footer ion-button').allTextContents().then((texts) => texts.map((t) => t.trim()));
const heading = () => screen().locator('ion-card.prayer-card .topic-title').textContent();

describe('prayer book categories', () => {
  it('the top lists the active first level only, and a branch lists its active children with level steps', async () => {
    await page.goto('/#/app/prayer/');
    await expect.poll(() => rows('child-categories')).toEqual([
      'Утренние молитвы',
      'Вечерние молитвы',
      'Молитвы на всякую потребу',
      'Молитвы ко Пресвятой Богородице',
      'Молитвы Великого поста',
    ]);
    expect(await title()).toBe('Молитвослов');
    expect(await screen().locator('ion-footer').count()).toBe(0);
    expect(await screen().locator('ion-card').count()).toBe(0);
    // No introduction, no favourite star.
    expect(await screen().locator('.favourite-button').count()).toBe(0);

    await screen().locator('ion-item', { hasText: 'Молитвы на всякую потребу' }).click();
    await expect.poll(() => title()).toBe('Молитвы на всякую потребу');
    // "Молитвы об учении" is inactive, and so is its child under it.
    await expect.poll(() => rows('child-categories')).toEqual(['Молитвы о болящих', 'Молитвы путешествующих']);
    expect(await screen().locator('ion-list.prayers').count()).toBe(0);
    expect(await heading()).toBe('Молитвы на всякую потребу');
    await screen().locator('.favourite-button').waitFor();
    expect(await footerButtons()).toEqual(['Предыдущая', 'В начало', 'Следующая']);

    await screen().locator('ion-footer ion-button', { hasText: 'Следующая' }).click();
    await expect.poll(() => title()).toBe('Молитвы ко Пресвятой Богородице');
    expect(errors).toEqual([]);
  });

  it('the first of its level steps only forward; its video button opens outside the app without navigating', async () => {
    await context.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => ((window as unknown as { opened: string[] }).opened.push(String(url)), null);
    });
    await page.goto('/#/app/prayer/');
    const morning = screen().locator('ion-item', { hasText: 'Утренние молитвы' });
    await morning.locator('.video-button').click();
    await page.waitForTimeout(300);
    expect(await shownState(page)).toBe('app.prayer');
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://www.youtube.com/results?search_query=%D1%83%D1%82%D1%80%D0%B5%D0%BD%D0%BD%D0%B8%D0%B5%20%D0%BC%D0%BE%D0%BB%D0%B8%D1%82%D0%B2%D1%8B',
    ]);

    await morning.locator('ion-label').click();
    await expect.poll(() => title()).toBe('Утренние молитвы');
    expect(await footerButtons()).toEqual(['В начало', 'Следующая']);
    expect(await screen().locator('.channel-link').textContent()).toContain('Смотрите на канале');
  });

  it('as the main page, shows the top of the prayer book in the reader\'s text size', async () => {
    await context.addInitScript(() => {
      localStorage.setItem('main_page', '"prayer"');
      localStorage.setItem('font_size', '22');
    });
    await page.goto('/#/app/index');
    await expect.poll(() => rows('child-categories')).toHaveLength(5);
    expect(await shownState(page)).toBe('app.index');
    expect(await title()).toBe('Молитвослов');
    const rowSize = await screen().locator('ion-list ion-label').first().evaluate((label) => getComputedStyle(label).fontSize);
    expect(rowSize).toBe('22px');
  });
});

describe('prayers', () => {
  it('opens a prayer, steps past an inactive one, swipes back, and returns to the top', async () => {
    await page.goto('/#/app/prayer/2');
    await expect.poll(() => rows('prayers')).toContain('Молитва Святому Духу');
    expect(await rows('prayers')).not.toContain('Молитва (в подготовке)');
    await screen().locator('ion-list.prayers ion-item', { hasText: 'Молитва Святому Духу' }).click();
    await expect.poll(() => shownState(page)).toBe('app.prayerView');
    await expect.poll(() => heading()).toBe('Молитва Святому Духу');
    expect(await title()).toBe('Молитва Святому Духу');
    await screen().locator('.favourite-button').waitFor();
    expect(await screen().locator('ion-card-content').textContent()).toContain('Царю Небесный');
    expect(await footerButtons()).toEqual(['Предыдущая', 'В начало', 'Следующая']);
    expect(await blockingViolations(page)).toEqual([]);

    await screen().locator('ion-footer ion-button', { hasText: 'Следующая' }).click();
    await expect.poll(() => heading()).toBe('Трисвятое');

    // A swipe to the right steps back.
    const box = (await screen().locator('ion-content').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    for (let x = 80; x <= 300; x += 20) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    await expect.poll(() => heading()).toBe('Молитва Святому Духу');

    await screen().locator('ion-footer ion-button', { hasText: 'В начало' }).click();
    await expect.poll(() => title()).toBe('Молитвослов');
    expect(errors).toEqual([]);
  });

  it('sharing in a browser without a share sheet copies the link and says so', async () => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/#/app/prayer/2');
    await screen().locator('ion-list.prayers ion-item').first().click();
    await expect.poll(() => heading()).toBe('Молитва мытаря');
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await screen().locator('.share-button').click();
    await expect.poll(() => page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { message: string }).message)).toBe('Ссылка скопирована');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // An absolute address, to be opened from wherever it is sent.
    expect(copied).toBe(`Молитва мытаря\n${suite.server.url}/calendar/prayer-book/item/molitva-mytarya`);
    expect(errors).toEqual([]);
  });

  it('sharing offline shows the popup instead of the share sheet', async () => {
    await page.goto('/#/app/prayer/2');
    await screen().locator('ion-list.prayers ion-item').first().click();
    await expect.poll(() => heading()).toBe('Молитва мытаря');
    expect(await footerButtons()).toEqual(['В начало', 'Следующая']);
    await context.setOffline(true);
    await screen().locator('.share-button').click();
    expect(await alertText(page)).toEqual({
      title: 'Устройство не подключено к интернету',
      message: 'Поделиться можно будет после подключения устройства к интернету',
    });
  });
});
