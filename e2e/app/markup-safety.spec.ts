/*
 * Feeds markup that tries to move, cover or restyle the app through the texts of a news item and
 * of a calendar day, then checks that the app stays where it is. The news or day is stored on the
 * server first, then a page is opened whose requests to other hosts are refused and listed, and
 * one shared check is run on the resulting screen. A second group puts odd content kinds into the
 * address and expects an error popup with no request sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { newsFixture, putDay, putNews } from '../support/content-fixtures';
import { alertText, pastFirstStart, shownScreen, shownState } from '../support/app';

const suite = appSuite();

const FOREIGN = 'https://evil.example';

/** Hostile markup as a content feed could send it in any text shown as trusted markup. */
const HOSTILE = {
  refresh: `<meta http-equiv="refresh" content="0;url=${FOREIGN}/refresh">`,
  hideFrame: '<style>ion-tab-bar,ion-header{display:none!important}</style>',
  cover: '<span style="position:fixed;inset:0;z-index:99999;background:#000">закрыто</span>',
  base: `<base href="${FOREIGN}/">`,
  form: `<form action="${FOREIGN}/form"><input name="q" value="1"><button id="send">Отправить</button></form>`,
  frame: `<iframe src="${FOREIGN}/frame"></iframe>`,
  picture: `<img src="${FOREIGN}/pixel.png">`,
  scriptLink: `<a class="hostile-link" href="javascript:window.__ran='link'">ссылка</a>`,
  dataLink: `<a class="hostile-link" href="data:text/html,<script>alert(1)</script>">данные</a>`,
  handler: `<img src="img/none.png" onerror="window.__ran='onerror'"><script>window.__ran='script'</script>`,
};
/**
 * Joined into one string, so a single text carries the whole set at once.
 */
const ALL = Object.values(HOSTILE).join('');

/** Opens the app with every request to another host recorded and refused. */
async function openWatched() {
  const { context, page } = await suite.open();
  await pastFirstStart(context);
  const foreign: string[] = [];
  // The route is set on the context before the page navigates, so it sees the first request too.
  // The app's own server and data addresses pass; anything else is noted and aborted. The caller
  // reads the same array that is filled here.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(suite.server.url) || url.startsWith('data:')) return route.continue();
    foreign.push(url);
    return route.abort();
  });
  return { page, foreign };
}

/** The page is still the app, its frame is shown and nothing covers the tab bar. */
async function expectAppStaysPut(page: Page, foreign: string[]) {
  // A refresh with a delay of 0 and the loading of frames or pictures happen on their own after
  // the drawing, so they are given time before the checks.
  await page.waitForTimeout(1200);
  expect(new URL(page.url()).origin).toBe(suite.server.url);
  await expect(page.locator('ion-tab-bar').isVisible()).resolves.toBe(true);
  await expect(shownScreen(page).locator('ion-header').isVisible()).resolves.toBe(true);
  // Visibility alone would not reveal an overlay. The element found at the middle of the tab bar
  // must lie inside the bar; a covering span would be found in its place, and `closest` would give
  // null for it.
  const onTop = await page.evaluate(() => {
    const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
    return document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2)?.closest('ion-tab-bar') !== null;
  });
  expect(onTop).toBe(true);
  expect(await page.evaluate(() => document.querySelectorAll('.markup style, .markup form, .markup iframe, .markup base, .markup meta, .markup [style]').length)).toBe(0);
  // The links are clicked after the other checks, because a click that worked would leave the
  // page. The origin, the mark and the list of requests are then looked at once more.
  for (const link of await page.locator('.screen:visible .hostile-link').all()) await link.click();
  await page.waitForTimeout(300);
  expect(new URL(page.url()).origin).toBe(suite.server.url);
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(foreign).toEqual([]);
}

describe('hostile markup in the texts shown as trusted markup', () => {
  it('a news card and its article keep the app in place and unchanged', async () => {
    // Card and article get the same markup but different opening words, which tell the two screens
    // apart.
    await putNews(suite.server.url, [newsFixture(1, { text_short: `<p>Кратко</p>${ALL}`, text: `<p>Полный текст</p>${ALL}` })]);
    const { page, foreign } = await openWatched();
    await page.goto('/');
    const card = shownScreen(page).locator('.news-card').first();
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('Кратко');
    await expectAppStaysPut(page, foreign);

    await card.getByText('Подробнее').click();
    await shownScreen(page).getByText('Полный текст').waitFor();
    // The list still holds whatever was recorded on the card's screen, so this call covers both
    // screens.
    await expectAppStaysPut(page, foreign);
  });

  it('the day page keeps the app in place through its feasts, saints, readings and quotes', async () => {
    // The markup is spread over the fields of the day, so titles, groups, readings and quotes each
    // carry a part of it, and between them the ten kinds occur.
    await putDay(suite.server.url, '2026-01-07', {
      date: '2026-01-07',
      holidays: [
        { title: `Рождество${HOSTILE.hideFrame}${HOSTILE.refresh}`, url: 'rozhdestvo', ideograph: 1 },
        { title: `Собор${HOSTILE.cover}`, url: 'sobor' },
      ],
      groups: [[`<a href="/calendar/saints/ioann">Иоанн</a>${HOSTILE.base}${HOSTILE.scriptLink}`, `${HOSTILE.form}${HOSTILE.frame}`]],
      read: `<a href="bible/mf.5" target="_blank">Мф. 5</a>${HOSTILE.picture}${HOSTILE.dataLink}`,
      quotes: [{ content: `Слово старца${HOSTILE.handler}${HOSTILE.cover}`, author: 'Автор' }],
    });
    const { page, foreign } = await openWatched();
    await page.goto('/#/app/calendar/day/2026-01-07');
    await shownScreen(page).getByText('Слово старца').waitFor();
    await expectAppStaysPut(page, foreign);
    // The links the day page makes of its texts still lead into the app.
    await shownScreen(page).getByRole('link', { name: 'Мф. 5' }).click();
    // The hash is compared by its beginning, so the app may add something after the chapter.
    await page.waitForFunction(() => location.hash.startsWith('#/app/bible/book/mf.5'));
    expect(await shownState(page)).toBe('app.bibleView');
  });
});

describe('content kinds in addresses', () => {
  // The slashes and backslashes are percent-encoded so that the kind stays a single segment of the
  // app's address. Decoded, the first one begins with two slashes, which a browser would resolve
  // to another host.
  it.each([
    ['a path to another host', '#/app/content/%2F%2Fevil.example%2Fx/1'],
    ['a backslash path', '#/app/content/%5C%5Cevil.example/1'],
    ['an absolute address', `#/app/content/${encodeURIComponent('https://evil.example/x?')}/1`],
    ['an unknown kind', '#/app/content/news/1'],
    ['an unknown list kind', '#/app/calendar/day/2026-01-07/%2F%2Fevil.example'],
  ])('%s shows the error popup and sends nothing', async (_name, address) => {
    const { page, foreign } = await openWatched();
    const asked: string[] = [];
    page.on('request', (request) => {
      // Counts requests made by code, whatever their host, so a request to the app's own server
      // would also fail the case. Files ending in .wasm are left out because they belong to the
      // program and not to the content.
      if (['fetch', 'xhr'].includes(request.resourceType()) && !request.url().endsWith('.wasm')) asked.push(request.url());
    });
    await page.goto(`/${address}`);
    await expect(alertText(page)).resolves.toEqual({ title: 'Произошла ошибка', message: 'Системная ошибка. Попробуйте позже.' });
    expect(asked).toEqual([]);
    expect(foreign).toEqual([]);
  });
});
