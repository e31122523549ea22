/*
 * Checks on three screens that the row labels take the largest text size, 22 pixels, from the
 * stored setting. The setting is written by an init script, so it is in place before the app's own
 * code reads it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await suite.open());
  await pastFirstStart(context);
  await context.addInitScript(() => localStorage.setItem('font_size', '22'));
});

describe('the largest text size', () => {
  it.each([
    ['the Bible contents', '#/app/bible/', 'ion-item.book'],
    ['the settings', '#/app/settings', '.font-row'],
    ['the prayer book', '#/app/prayer/', '.child-categories ion-item'],
  ])('reaches every row of %s', async (_screen, address, shown) => {
    await page.goto(`/${address}`);
    await shownScreen(page).locator(shown).first().waitFor();
    // Each entry joins the start of the label with its computed size, so a failure names the row
    // that was missed.
    const sizes = await shownScreen(page)
      .locator('ion-content ion-item ion-label')
      .evaluateAll((labels) => labels.map((label) => `${label.textContent?.trim().slice(0, 20)}: ${getComputedStyle(label).fontSize}`));
    // Without this check, a selector that matches nothing would pass the next line.
    expect(sizes.length).toBeGreaterThan(2);
    expect(sizes.filter((size) => !size.endsWith(': 22px'))).toEqual([]);
  });
});
