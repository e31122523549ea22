import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { alertText, pastFirstStart, shownScreen, shownState } from '../support/app';
import { searchHarnessSuite } from './harness/suite';
import { blockingViolations } from '../support/axe';

const suite = searchHarnessSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const bar = () => shownScreen(page).locator('.search-bar');
const rows = () => shownScreen(page).locator('ion-item.search-result');
const hostContent = () => shownScreen(page).locator('.host-content');

/** Opens a screen, taps its search button and types as a person does, key by key. */
async function searchOn(address: string, term: string) {
  await page.goto(`/${address}`);
  await hostContent().waitFor();
  await shownScreen(page).locator('.search-button').click();
  await bar().locator('ion-searchbar input').pressSequentially(term, { delay: 60 });
}

/** The search requests sent, by their typed term. */
function searchTerms(): string[] {
  const terms: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/search')) terms.push(url.searchParams.get('term') ?? '');
  });
  return terms;
}

describe('search widget', () => {
  it('finds Bible verses by a Cyrillic term, follows a verse to its chapter, and back shows the results again', async () => {
    const terms = searchTerms();
    await searchOn('#/app/bible/', 'блаженны');
    const verse = rows().filter({ hasText: 'Мф 5.3' });
    await verse.waitFor();
    expect(await verse.textContent()).toContain('Блаженны нищие духом');
    expect(await hostContent().count()).toBe(0);
    // One request once typing pauses, not one per key.
    expect(terms).toEqual(['блаженны']);
    expect(await blockingViolations(page)).toEqual([]);

    await verse.click();
    await expect.poll(() => shownState(page)).toBe('app.bibleView');
    expect(page.url()).toMatch(/#\/app\/bible\/book\/mf\.5\?read=5\.3$/);

    await shownScreen(page).locator('.back-button').click();
    await expect.poll(() => shownState(page)).toBe('app.bible');
    expect(await rows().filter({ hasText: 'Мф 5.3' }).count()).toBe(1);
    expect(await bar().locator('ion-searchbar input').inputValue()).toBe('блаженны');
    expect(errors).toEqual([]);
  });

  it.each([
    ['prayer book', '#/app/prayer/', 'отче наш', 'Молитва Господня', 'app.prayerView', /#\/app\/prayers\/\d+#find=/],
    ['calendar', '#/app/calendar/day/', 'николаю', 'Тропарь святителю Николаю, глас 4-й', 'app.calendarContentItemView', /#\/app\/content\/tak\/\d+$/],
  ])('%s results lead to their screens', async (_, address, term, title, state, target) => {
    await searchOn(address, term);
    const row = rows().filter({ hasText: title }).first();
    await row.waitFor();
    await row.click();
    await expect.poll(() => shownState(page)).toBe(state);
    expect(page.url()).toMatch(target);
  });

  it('cancel closes the bar and brings the screen content back; emptying the text does too', async () => {
    await searchOn('#/app/prayer/', 'молитв');
    await rows().first().waitFor();
    await bar().locator('ion-searchbar input').fill('');
    await hostContent().waitFor();
    expect(await rows().count()).toBe(0);

    await bar().locator('ion-searchbar input').pressSequentially('молитв', { delay: 60 });
    await rows().first().waitFor();
    await bar().getByRole('button', { name: 'Отмена' }).click();
    await bar().waitFor({ state: 'detached' });
    await hostContent().waitFor();
    expect(await rows().count()).toBe(0);
  });

  it('a search that finds nothing says so in place of the screen content', async () => {
    await searchOn('#/app/calendar/day/', 'нетакогослова');
    await shownScreen(page).getByText('Ничего не найдено').waitFor();
    expect(await hostContent().count()).toBe(0);
    expect(await rows().count()).toBe(0);
  });

  it('offline, a search shows the offline popup', async () => {
    await page.goto('/#/app/bible/');
    await hostContent().waitFor();
    // The screen's own load must be over first: its offline popup would cover the search button.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await shownScreen(page).locator('.search-button').click();
    await bar().locator('ion-searchbar input').pressSequentially('блаженны', { delay: 60 });
    expect(await alertText(page)).toEqual({
      title: 'Сообщение',
      message: 'Вы не подключены к интернету. Молитвослов, Библию и дневник кающегося можно читать без сети, если загрузить их кнопкой «Скачать базу» в Настройках.',
    });
    await hostContent().waitFor();
  });
});
