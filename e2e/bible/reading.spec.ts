/*
 * Browser tests of what the reader keeps or takes along: the place in a chapter or prayer, and the
 * text of a single verse. The place tests scroll, wait until the offset stands in `localStorage`,
 * then reload and expect the same offset. A reload stands for a restart, since it drops the app's
 * memory but keeps its storage.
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
    // The end of the prayer depends on how its text is laid out, so the offset reached is returned
    // and used as the expected value instead of a fixed number.
    const bottom = await screen().locator('ion-content').evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToBottom(ms: number): Promise<void> }) => {
      await content.scrollToBottom(50);
      return (await content.getScrollElement()).scrollTop;
    });
    // If the prayer fitted the screen, the offset would be 0, and the check after the reload would
    // pass without anything having been restored.
    expect(bottom).toBeGreaterThan(100);
    // The quote before the number and the bracket after it make the match exact: an offset of 412
    // must be stored as `",412]`, so 4120 would not do.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('reading_places'))).toContain(`",${bottom}]`);

    await page.reload();
    await expect.poll(() => screen().locator('.prayer-text').textContent()).toContain('Слава Тебе, Боже наш');
    await expect.poll(scrollTop).toBe(bottom);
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
