import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { drawnFonts } from '../support/fonts';
import { contentFolder } from '../../server/src/test-content/content-folder';
import { livesSet } from '../../server/src/test-content/lives-set';

// The reference set with St Nicholas's day and a long life of his (our own wording).
const suite = appSuite({ contentDir: contentFolder(livesSet) });
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const screen = () => shownScreen(page);
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });

describe('a saint\'s life from the day page', () => {
  it('opens St Nicholas\'s short life, then his long one with its title and source, in the text font', async () => {
    await page.goto('/#/app/calendar/day/2026-12-19');
    const saint = screen().locator('.saints-card a', { hasText: 'Святителя Николая' });
    await saint.click();
    await poll(() => shownState(page)).toBe('app.calendarContentItemView');
    await poll(() => screen().locator('.item-title').textContent()).toBe('Святителя Николая, архиепископа Мир Ликийских чудотворца (ок. 345)');

    const content = screen().locator('.item-content');
    await poll(() => content.locator('p').count()).toBe(5);
    expect(await content.locator('h3, p').allTextContents()).toEqual([
      'Святитель Николай родился в Патаре Ликийской при императорах (284–305) гонителях.',
      'Житие святителя Николая, архиепископа Мирликийского',
      'Жития святых по изложению свт. Димитрия Ростовского',
      'Святителя Христова Николая возрастила страна Ликийская, и он был честно́му собору отцов украшением.',
      'В юности он <b>изучал</b> Божественное Писание & молился день и ночь.',
      'По смерти родителей он раздал имение нищим.',
    ]);
    expect(await content.locator('b').count()).toBe(0);
    await content.locator('.life-title').scrollIntoViewIfNeeded();
    for (const part of ['.life-title', '.life-source', 'p:nth-of-type(3)']) expect(await content.locator(part).isVisible()).toBe(true);

    // The stress mark is drawn by the font of its letters, not by a fallback (or as a box).
    await page.evaluate(() => {
      const paragraphs = [...document.querySelectorAll('.screen .item-content p')];
      paragraphs.find((p) => p.textContent!.includes('честно́му'))!.setAttribute('data-stressed', '');
      paragraphs.find((p) => p.textContent!.startsWith('По смерти'))!.setAttribute('data-plain', '');
    });
    const fonts = await drawnFonts(context, page, '[data-stressed]');
    expect(fonts).toHaveLength(1);
    expect(fonts).toEqual(await drawnFonts(context, page, '[data-plain]'));
    expect(errors).toEqual([]);
  });
});
