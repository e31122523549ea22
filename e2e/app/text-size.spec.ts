import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await suite.open({ viewport: { width: 360, height: 640 } }));
  await pastFirstStart(context);
  await context.addInitScript(() => localStorage.setItem('font_size', '30'));
});

/**
 * Texts of the shown screen and the tab bar that are cut: clipped or ellipsised across, clamped
 * down, or reaching past the screen's right edge. Shadow roots are searched too.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find((element) => element.offsetParent !== null)!;
    const roots: ParentNode[] = [screen, document.querySelector('ion-tab-bar')!, ...document.querySelectorAll('ion-alert')];
    const found: string[] = [];
    const visit = (root: ParentNode) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        // Inside a shadow root the words are the host's, slotted in.
        const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
        const text = (host ?? element).textContent!.trim().replace(/\s+/g, ' ').slice(0, 30);
        const own = host ? element.querySelector('slot') !== null || element.tagName === 'SLOT' : [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        const box = element.getBoundingClientRect();
        if (!own || !text || box.width === 0 || element.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(element);
        const clipsAcross = style.textOverflow === 'ellipsis' || ['hidden', 'clip'].includes(style.overflowX);
        if (clipsAcross && element.scrollWidth > element.clientWidth + 1) found.push(`cut across: ${text}`);
        if (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1) found.push(`clamped: ${text}`);
        if (box.right > window.innerWidth + 1) found.push(`past the edge: ${text}`);
      }
    };
    roots.forEach(visit);
    return found;
  });
}

/** Font sizes of the frame's own texts, which must grow with the setting too. */
const frameSizes = () =>
  page.evaluate(() => {
    const size = (selector: string) => parseFloat(getComputedStyle(document.querySelector(selector)!).fontSize);
    return { tab: size('ion-tab-button ion-label'), title: size('.screen:not([style*="none"]) .title-text') };
  });

describe('the largest text size on a screen 360 px wide', () => {
  it.each([
    ['the day page', '#/app/calendar/day/2026-01-07', '.day-number'],
    ['the settings', '#/app/settings', '.font-row'],
    ['the month', '#/app/calendar/month/0?year=2026', '.day-button'],
  ])('%s cuts no text, and the frame has grown with it', async (_screen, address, shown) => {
    await page.goto(`/${address}`);
    await shownScreen(page).locator(shown).first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(await cutTexts(page)).toEqual([]);
    const sizes = await frameSizes();
    expect(sizes.tab).toBeGreaterThanOrEqual(17);
    expect(sizes.title).toBeGreaterThanOrEqual(24);
  });

  it('on this short screen the fixed bars of the day page leave it three quarters for the day', async () => {
    await page.goto('/#/app/calendar/day/2026-01-07');
    await shownScreen(page).locator('.day-number').waitFor();
    const bars = await page.evaluate(() => {
      const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find((element) => element.offsetParent !== null)!;
      const height = (element: Element | null) => element?.getBoundingClientRect().height ?? 0;
      return [height(screen.querySelector('ion-header')), height(screen.querySelector('ion-footer')), height(document.querySelector('ion-tab-bar'))];
    });
    expect(bars[0]).toBeLessThanOrEqual(50);
    expect(bars[2]).toBeLessThanOrEqual(50);
    expect(bars.reduce((sum, height) => sum + height, 0) / 640).toBeLessThanOrEqual(0.25);
  });

  it('the settings offer no larger step, the smaller still', async () => {
    await page.goto('/#/app/settings');
    const row = shownScreen(page).locator('.font-row');
    await row.waitFor();
    expect(await row.locator('.font-increase').getAttribute('aria-disabled')).toBe('true');
    expect(await row.locator('.font-decrease').getAttribute('aria-disabled')).toBeNull();
    await row.locator('.font-decrease').click();
    await expect.poll(() => row.locator('.font-value').textContent()).toBe('26');
    expect(await row.locator('.font-increase').getAttribute('aria-disabled')).toBeNull();
  });

  it('reaches every row of the lists', async () => {
    for (const [address, shown] of [['#/app/bible/', 'ion-item.book'], ['#/app/prayer/', '.child-categories ion-item']]) {
      await page.goto(`/${address}`);
      await shownScreen(page).locator(shown).first().waitFor();
      const sizes = await shownScreen(page)
        .locator('ion-content ion-item ion-label')
        .evaluateAll((labels) => labels.map((label) => `${label.textContent?.trim().slice(0, 20)}: ${getComputedStyle(label).fontSize}`));
      expect(sizes.length).toBeGreaterThan(2);
      expect(sizes.filter((size) => !size.endsWith(': 30px'))).toEqual([]);
    }
  });
});
