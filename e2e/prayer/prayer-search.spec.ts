import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await suite.open());
  await pastFirstStart(context);
});

describe('prayer book search', () => {
  it('the header search button opens the bar; a Cyrillic term lists prayers that open', async () => {
    await page.goto('/#/app/prayer/');
    await shownScreen(page).locator('.child-categories ion-item').first().waitFor();
    await shownScreen(page).locator('.search-button').click();
    const input = shownScreen(page).locator('ion-searchbar input');
    await input.waitFor();
    await input.pressSequentially('отче', { delay: 30 });
    const result = shownScreen(page).locator('a[href^="#/app/prayers/"]').first();
    await result.waitFor({ timeout: 10_000 });
    await result.click();
    await expect.poll(() => shownState(page)).toBe('app.prayerView');
  });
});
