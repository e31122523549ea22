import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { putDay } from '../support/content-fixtures';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  // Without these permissions the page could be refused when the copy test reads the clipboard
  // back.
  ({ context, page, errors } = await suite.open({ permissions: ['clipboard-read', 'clipboard-write'] }));
  await pastFirstStart(context);
  // Large text, so that a chapter of the sample is longer than the screen.
  await context.addInitScript(() => localStorage.getItem('font_size') ?? localStorage.setItem('font_size', '30'));
});

const screen = () => shownScreen(page);
/**
 * `ion-content` does not scroll itself; the element that does is inside it and is handed out
 * asynchronously by `getScrollElement`.
 */
const scrollTop = () => screen().locator('ion-content').evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await content.getScrollElement()).scrollTop);

async function openChapter(address: string, firstWords: string) {
  await page.goto(`/#/app/bible/book/${address}`);
  // Waiting for known words makes sure that the right chapter is laid out before a test scrolls or
  // taps in it.
  await expect.poll(() => screen().locator('.verse').first().textContent()).toContain(firstWords);
}

describe('continue reading', () => {
  it('the contents offer the chapter read last, and it opens where it was left, after a restart', async () => {
    await openChapter('mf.5', 'Увидев народ');
    // Scrolled by hand, the offset is kept when the scroll comes to rest.
    await screen().locator('ion-content').evaluate(async (content: HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }) => content.scrollToPoint(0, 600, 50));
    // The offset has to be stored before the screen is left, because everything after this line
    // relies on it. The pattern ties the number to its chapter: `mf.5",600`.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('reading_places'))).toMatch(/mf\.5",600/);

    await page.goto('/#/app/bible/');
    // Going to an address that differs only in its hash keeps the document running, so a reload is
    // needed to make the app start anew.
    await page.reload();
    const offer = screen().locator('.continue-reading ion-item');
    await expect.poll(() => offer.textContent()).toMatch(/Продолжить чтение\s*От Матфея святое благовествование, глава 5/);
    await offer.click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/bible\/book\/mf\.5$/);
    // Polled, because the offset can only be restored once the chapter's text is there and tall
    // enough to scroll.
    await expect.poll(scrollTop).toBe(600);

    // Reopened as the start address of a restart, likewise.
    await page.reload();
    await expect.poll(scrollTop).toBe(600);
    expect(errors).toEqual([]);
  });
});

describe('a prayer read before a restart', () => {
  it('opens again where it was left', async () => {
    // A short screen, so that a prayer of the sample scrolls.
    await page.setViewportSize({ width: 390, height: 480 });
    await page.goto('/#/app/prayer/2');
    await screen().locator('ion-list.prayers ion-item', { hasText: 'Молитва предначинательная' }).click();
    await expect.poll(() => screen().locator('.prayer-text').textContent()).toContain('Слава Тебе, Боже наш');
    const bottom = await screen().locator('ion-content').evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToBottom(ms: number): Promise<void> }) => {
      await content.scrollToBottom(50);
      return (await content.getScrollElement()).scrollTop;
    });
    expect(bottom).toBeGreaterThan(100);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('reading_places'))).toContain(`",${bottom}]`);

    await page.reload();
    await expect.poll(() => screen().locator('.prayer-text').textContent()).toContain('Слава Тебе, Боже наш');
    // At the end again: a restart may lay the text out a pixel or two shorter, which the end clamps.
    await expect.poll(async () => Math.abs((await scrollTop()) - bottom)).toBeLessThanOrEqual(4);
    expect(errors).toEqual([]);
  });
});

describe("a verse's actions", () => {
  it('a tap on a verse offers copy and share; copy puts its text and reference on the clipboard', async () => {
    await openChapter('in.1', 'В начале было Слово');
    await screen().locator('.verse', { hasText: 'И свет во тьме светит' }).click();
    const actions = screen().locator('.verse-actions');
    await expect.poll(() => actions.getAttribute('aria-label')).toBe('Ин. 1:5');
    expect((await actions.locator('ion-button').allTextContents()).map((text) => text.trim())).toEqual(['Копировать', 'Поделиться']);

    await actions.getByRole('button', { name: 'Копировать' }).click();
    await expect.poll(() => actions.locator('.verse-notice').textContent()).toBe('Стих скопирован');
    // The clipboard gets the bare verse with its reference in brackets behind it, without the
    // verse number that stands before it on screen.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('И свет во тьме светит, и тьма не объяла его. (Ин. 1:5)');

    // A second tap closes the actions.
    await screen().locator('.verse', { hasText: 'И свет во тьме светит' }).click();
    await actions.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('a reading of the day', () => {
  const day = '2026-03-10';
  const readings = '<a href="bible/mf.5">Мф. 5:3–12; 6:9–13</a>. <a href="bible/mf.5">Мф. 5:9–12</a>';
  const marked = () => screen().locator('.verse.marked .verse-number').allTextContents();
  /** Whether the verse's top lies within the visible part of the scrolled content. */
  const inView = (verse: string) =>
    screen().locator('.verse', { has: page.locator('.verse-number', { hasText: new RegExp(`^${verse.replace('.', '\\.')}$`) }) }).evaluate((element) => {
      const scroller = element.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return box.top >= scroller.top && box.top < scroller.bottom - 40;
    });

  beforeEach(() => putDay(suite.server.url, day, { date: day, read: readings }));

  it('over two chapters: its verses alone, all marked, the first in view; the back arrow and the system back return to the day', async () => {
    await page.goto(`/#/app/calendar/day/${day}`);
    const dayAddress = `#/app/calendar/day/${day}`;
    for (const back of ['arrow', 'system'] as const) {
      await screen().getByRole('link', { name: 'Мф. 5:3–12; 6:9–13' }).click();
      await expect.poll(() => shownState(page)).toBe('app.bibleView');
      await expect.poll(marked).toEqual(['5.3', '5.4', '5.5', '5.6', '5.7', '5.8', '5.9', '5.10', '5.11', '5.12', '6.9', '6.10', '6.11', '6.12', '6.13']);
      expect(await screen().locator('.verse:not(.marked)').count()).toBe(0);
      expect(await screen().locator('.screen-title').textContent()).toBe('Мф. 5:3–12; 6:9–13');
      expect(await inView('5.3')).toBe(true);
      expect(await screen().locator('.whole-chapters a').allTextContents()).toEqual(['5', '6']);

      if (back === 'arrow') await screen().getByRole('button', { name: 'Назад' }).click();
      else await page.evaluate(() => history.back());
      await expect.poll(() => shownState(page)).toBe('app.calendarDayView');
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(dayAddress);
    }
    expect(errors).toEqual([]);
  });

  it('within one chapter: the whole chapter, scrolled to the first verse of the reading, its verses marked', async () => {
    await page.goto(`/#/app/calendar/day/${day}`);
    await screen().getByRole('link', { name: 'Мф. 5:9–12' }).click();
    await expect.poll(marked).toEqual(['5.9', '5.10', '5.11', '5.12']);
    expect(await screen().locator('.verse').count()).toBe(12);
    await expect.poll(() => inView('5.9')).toBe(true);
    expect(await scrollTop()).toBeGreaterThan(0);
    // A whole chapter from there opens unmarked.
    await screen().locator('.next-chapter').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/app/bible/book/mf.6');
    expect(await marked()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the scroll-up button', () => {
  it('leaves the end of the text and the buttons clear when scrolled to the bottom', async () => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openChapter('mf.5', 'Увидев народ');
    await screen().locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
    const button = screen().locator('.scroll-up ion-fab-button');
    await button.waitFor();
    const overlapped = await button.evaluate((fab) => {
      const own = fab.getBoundingClientRect();
      const meets = (box: DOMRect) => box.width > 0 && box.left < own.right && box.right > own.left && box.top < own.bottom && box.bottom > own.top;
      const screen = fab.closest('.screen')!;
      return [...screen.querySelectorAll<HTMLElement>('.verse-number, .verse-text, ion-button, a, ion-select')]
        .filter((element) => !fab.contains(element) && meets(element.getBoundingClientRect()))
        .map((element) => element.className || element.tagName);
    });
    expect(overlapped).toEqual([]);
    expect(errors).toEqual([]);
  });
});
