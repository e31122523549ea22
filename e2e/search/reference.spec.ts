import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

describe('a Bible reference typed into a search field', () => {
  it('from the calendar tab, opens its chapter in the Bible with its verse in view and marked', async () => {
    await page.goto('/#/app/calendar/day/2026-01-07');
    await shownScreen(page).locator('.day-card').first().waitFor();
    await shownScreen(page).locator('.search-button').click();
    const input = shownScreen(page).locator('ion-searchbar input');
    await input.pressSequentially('Ин 1:4', { delay: 30 });
    const first = shownScreen(page).locator('ion-item.search-result').first();
    await expect.poll(() => first.locator('.search-verse').textContent()).toBe('Ин. 1:4');

    await input.press('Enter');
    await expect.poll(() => shownState(page)).toBe('app.bibleView');
    expect(page.url()).toMatch(/#\/app\/bible\/book\/in\.1\?read=1\.4$/);
    const marked = shownScreen(page).locator('.verse.marked');
    await expect.poll(() => marked.count()).toBe(1);
    expect(await marked.textContent()).toContain('В Нем была жизнь');
    expect(await marked.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a misspelt word finds what its correction finds, named above the results', async () => {
    await page.goto('/#/app/calendar/day/2026-01-07');
    await shownScreen(page).locator('.day-card').first().waitFor();
    await shownScreen(page).locator('.search-button').click();
    await shownScreen(page).locator('ion-searchbar input').pressSequentially('Никалаю', { delay: 30 });
    await expect.poll(() => shownScreen(page).locator('.search-suggestion').textContent()).toBe('Возможно, вы искали «Николаю»');
    expect(await shownScreen(page).locator('ion-item.search-result').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
