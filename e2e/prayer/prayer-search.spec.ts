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
    // The prayer opens at the words found, marked, with steps between their places.
    const marks = shownScreen(page).locator('.prayer-text mark.found-word');
    await marks.first().waitFor();
    expect((await marks.allTextContents()).every((word) => /^отче$/i.test(word))).toBe(true);
    expect(await marks.first().isVisible()).toBe(true);
    await expect.poll(() => shownScreen(page).locator('.found-count').textContent()).toMatch(/^1 из \d+$/);
  });

  it('without a network, searches the downloaded database: stress marks and case folded, prayer book and Bible', async () => {
    await page.goto('/#/app/settings');
    await shownScreen(page).locator('.offline-db .download-db').click();
    await expect
      .poll(() => shownScreen(page).locator('.offline-storage-message').textContent(), { timeout: 20_000 })
      .toBe('База успешно сохранена.');
    // The screens are opened once online: without the service worker their code loads from the network.
    await page.goto('/#/app/bible/');
    await shownScreen(page).locator('.group-title').first().waitFor();
    await page.goto('/#/app/prayers/7');
    await shownScreen(page).locator('.prayer-text').first().waitFor();
    await page.goto('/#/app/prayer/');
    await shownScreen(page).locator('.child-categories ion-item').first().waitFor();
    await context.setOffline(true);

    await shownScreen(page).locator('.search-button').click();
    const input = shownScreen(page).locator('ion-searchbar input');
    await input.waitFor();
    await input.pressSequentially('ГРЕ́ШНОМУ', { delay: 30 });
    const results = shownScreen(page).locator('ion-item.search-result');
    // Every form of the word: "грешному" in the publican's prayer first, "грешнаго" after it.
    await expect.poll(() => results.locator('.search-text').allTextContents(), { timeout: 10_000 }).toEqual(['Молитва мытаря', 'Молитва к Ангелу Хранителю']);
    expect(await results.first().evaluate((item) => (item as HTMLElement & { href?: string }).href)).toMatch(/^#\/app\/prayers\/\d+#find=/);
    expect(await results.first().locator('.search-place').textContent()).toBe('Утренние молитвы');
    await results.first().click();
    const marks = shownScreen(page).locator('.prayer-text mark.found-word');
    await expect.poll(() => marks.allTextContents()).toContain('грешному');

    // The Bible likewise, by a word of the Church Slavonic text in Russian spelling (still offline: no reload).
    await page.evaluate(() => (location.hash = '#/app/bible/'));
    await shownScreen(page).locator('.group-title').first().waitFor();
    await shownScreen(page).locator('.search-button').click();
    await shownScreen(page).locator('ion-searchbar input').pressSequentially('НИ́ЩИИ', { delay: 30 });
    const verses = shownScreen(page).locator('ion-item.search-result .search-verse');
    await expect.poll(() => verses.allTextContents(), { timeout: 10_000 }).toContain('Мф 5.3');
    expect(await shownScreen(page).locator('ion-alert').count()).toBe(0);
  });
});
