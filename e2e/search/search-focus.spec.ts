import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

/** Whether the element with focus is the text field of the shown screen's search bar. */
const searchFieldHasFocus = () =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLInputElement && active.closest('.screen')?.checkVisibility() === true && active.closest('ion-searchbar') !== null;
  });

describe('the search button', () => {
  it.each([
    ['the prayer book', '#/app/prayer/', '.child-categories ion-item', 'отче', 'a[href^="#/app/prayers/"]'],
    ['the Bible', '#/app/bible/', '.group-title', 'блаженны', 'a[href^="#/app/bible/book/mf.5?read=5."]'],
    ['the calendar', '#/app/calendar/day/2026-01-07', '.day-card', 'рождества', 'a[href^="#/app/content/"]'],
  ])('on %s puts the keyboard into the search field at once', async (_screen, address, shown, term, result) => {
    await page.goto(`/${address}`);
    await shownScreen(page).locator(shown).first().waitFor();
    await shownScreen(page).locator('.search-button').click();
    await expect.poll(searchFieldHasFocus).toBe(true);

    // Keys typed without touching the field land in it and search.
    await page.keyboard.type(term, { delay: 30 });
    expect(await shownScreen(page).locator('ion-searchbar input').inputValue()).toBe(term);
    await shownScreen(page).locator(result).first().waitFor();
    expect(errors).toEqual([]);
  });
});
