import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { newsFixture, putDay, putNews } from '../support/content-fixtures';
import { pastFirstStart, shownScreen, shownState } from '../support/app';

const suite = appSuite();

beforeAll(async () => {
  await putNews(suite.server.url, Array.from({ length: 7 }, (_, i) => newsFixture(i + 1)));
});

/** Keeps the app's own code from arriving until `release()`, so that the first paint can be looked at. */
async function holdApp(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Sums the page's layout shifts from its start, and records whether the first screen was drawn. */
const PROBE = `
  window.layoutShift = 0;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.layoutShift += entry.value; })
    .observe({ type: 'layout-shift', buffered: true });
  window.drawn = false;
  new MutationObserver(() => { if (document.getElementById('first-paint')) window.drawn = true; })
    .observe(document, { childList: true, subtree: true });
`;
type Probed = { layoutShift: number; drawn: boolean };

const feedRequests = (page: Page) => {
  const urls: string[] = [];
  page.on('request', (request) => request.url().includes('getNistraNews') && urls.push(new URL(request.url()).search));
  return urls;
};

const parts = ['header', 'tab bar', 'first card', 'its title', 'its picture', 'its text', 'its button', 'second card'] as const;

async function boxes(page: Page, selectors: Record<(typeof parts)[number], ReturnType<Page['locator']>>) {
  const result: Record<string, unknown> = {};
  for (const part of parts) {
    const box = await selectors[part].boundingBox();
    result[part] = box && Object.fromEntries(Object.entries(box).map(([key, value]) => [key, Math.round(value)]));
  }
  return result;
}

describe('the feed drawn from the page before the app starts', () => {
  it.each([16, 22])('at text size %i the app takes over the same header, tab bar and cards without a shift or a second request', async (size) => {
    const { context, page, errors } = await suite.open();
    await pastFirstStart(context);
    await context.addInitScript((fontSize) => localStorage.setItem('font_size', String(fontSize)), size);
    await context.addInitScript({ content: PROBE });
    const requests = feedRequests(page);
    const release = await holdApp(page);
    await page.goto('/');

    const drawnCards = page.locator('#first-paint .news-card');
    // The cards a phone's first screen shows; the app draws the rest of the page.
    await expect.poll(() => drawnCards.count()).toBe(2);
    await expect.poll(() => drawnCards.first().locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await page.locator('#app .screen').count()).toBe(0);
    expect(await drawnCards.first().locator('img').getAttribute('fetchpriority')).toBe('high');
    const drawn = await boxes(page, {
      header: page.locator('#first-paint .fp-header'),
      'tab bar': page.locator('#first-paint .fp-tab-bar'),
      'first card': drawnCards.first(),
      'its title': drawnCards.first().locator('.topic-title'),
      'its picture': drawnCards.first().locator('img'),
      'its text': drawnCards.first().locator('.news-card-content .markup'),
      'its button': drawnCards.first().locator('.block-button'),
      'second card': drawnCards.nth(1),
    });

    release();
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    expect(await shownState(page)).toBe('app.index');
    const cards = shownScreen(page).locator('.news-card');
    // The cards below the first screenful are built a frame or two after the handover.
    await expect.poll(() => cards.count()).toBe(5);
    const mounted = await boxes(page, {
      header: shownScreen(page).locator('ion-header'),
      'tab bar': page.locator('#app ion-tab-bar'),
      'first card': cards.first(),
      'its title': cards.first().locator('.topic-title'),
      'its picture': cards.first().locator('img'),
      'its text': cards.first().locator('.news-card-content .markup').first(),
      'its button': cards.first().locator('.block-button'),
      'second card': cards.nth(1),
    });
    expect(mounted).toEqual(drawn);
    expect(await page.evaluate(() => (window as unknown as Probed).layoutShift)).toBeLessThan(0.01);
    // The carried page stood for the first; the next is asked for as the list end comes into view.
    expect(requests.filter((query) => query.includes('page=1&'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a link of a drawn card leads to the article once the app runs', async () => {
    const { context, page } = await suite.open();
    await pastFirstStart(context);
    const release = await holdApp(page);
    await page.goto('/');
    await page.locator('#first-paint .news-card .block-button').first().click();
    release();
    await expect.poll(() => shownState(page)).toBe('app.newsView');
    await expect.poll(() => shownScreen(page).textContent()).toContain('Тестовая новость 1');
  });

  it.each([
    // The main page keeps its state name; no feed request shows that the calendar was built.
    ['another main page', '/', { main_page: '"calendar"' }, 'app.index'],
    ['an address of another screen', '/#/app/prayer/', {}, 'app.prayer'],
  ])('with %s nothing is drawn and the feed is not asked for', async (_, address, stored, state) => {
    const { context, page, errors } = await suite.open();
    await pastFirstStart(context);
    await context.addInitScript((values) => Object.entries(values).forEach(([key, value]) => localStorage.setItem(key, value)), stored);
    await context.addInitScript({ content: PROBE });
    const requests = feedRequests(page);
    await page.goto(address);
    await expect.poll(() => shownState(page)).toBe(state);
    expect(await page.evaluate(() => (window as unknown as Probed).drawn)).toBe(false);
    expect(requests).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('draws hostile news markup sanitised, as the feed shows it', async () => {
    const hostile = '<img src="x" onerror="window.ran = 1"><script>window.ran = 2</script><a href="javascript:window.ran = 3">ссылка</a>';
    await putNews(suite.server.url, [
      newsFixture(1, { title: `Заголовок</script><script>window.ran = 4</script>${hostile}`, text_short: `<p style="position:fixed">Кратко</p>${hostile}` }),
      ...Array.from({ length: 4 }, (_, i) => newsFixture(i + 2)),
    ]);
    try {
      const { context, page, errors } = await suite.open();
      await pastFirstStart(context);
      const release = await holdApp(page);
      await page.goto('/');
      const first = page.locator('#first-paint .news-card').first();
      await first.waitFor();
      expect(await first.locator('.topic-title').textContent()).toContain('Заголовок');
      expect(await first.locator('script, [onerror], [style], a[href^="javascript"]').count()).toBe(0);
      release();
      await page.locator('#first-paint').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
      // The picture "x" fails to load, and while the sanitiser parses the markup the policy refuses
      // its style and (in newer Chromium) its handlers; that nothing ran is checked above.
      expect(errors.filter((error) => !/Failed to load resource|style-src-attr|Executing inline event handler/.test(error))).toEqual([]);
    } finally {
      await putNews(suite.server.url, Array.from({ length: 7 }, (_, i) => newsFixture(i + 1)));
    }
  });

  it('a news text naming the app\'s mount point and its classes leaves a first visit working, each card\'s text inside its card', async () => {
    const takeover = '<div id="app" class="first-paint ion-page fp-header" name="app">Кратко</div>';
    await putNews(suite.server.url, [
      newsFixture(1, { title: `<span id="app" class="ion-page">Заголовок</span>`, text_short: takeover }),
      ...Array.from({ length: 4 }, (_, i) => newsFixture(i + 2)),
    ]);
    try {
      const { page, errors } = await suite.open();
      await page.goto('/');
      await expect.poll(() => shownState(page)).toBe('app.index');
      await page.locator('#first-paint').waitFor({ state: 'detached' });
      expect(await page.locator('[id="app"]').count()).toBe(1);
      const cards = shownScreen(page).locator('.news-card');
      await expect.poll(() => cards.count()).toBe(5);
      for (const index of [0, 1]) {
        const card = (await cards.nth(index).boundingBox())!;
        const text = (await cards.nth(index).locator('.news-card-content .markup').first().boundingBox())!;
        expect(text.y).toBeGreaterThanOrEqual(card.y);
        expect(text.y + text.height).toBeLessThanOrEqual(card.y + card.height);
        expect(text.width).toBeLessThanOrEqual(card.width);
      }
      expect(await cards.first().textContent()).toContain('Кратко');
      expect(errors).toEqual([]);
    } finally {
      await putNews(suite.server.url, Array.from({ length: 7 }, (_, i) => newsFixture(i + 1)));
    }
  });

  it.each([
    ['on the drawn first screen', true],
    ['once the app runs', false],
  ])('a web page linked from a news text opens in a window of its own %s', async (_name, drawn) => {
    await putNews(suite.server.url, [
      newsFixture(1, { text_short: '<p>Кратко, <a href="https://example.org/elsewhere">сайт</a></p>' }),
      ...Array.from({ length: 4 }, (_, i) => newsFixture(i + 2)),
    ]);
    try {
      const { context, page, errors } = await suite.open();
      await pastFirstStart(context);
      await context.route('https://example.org/**', (route) => route.fulfill({ body: '<title>Чужая страница</title>', contentType: 'text/html' }));
      const release = await holdApp(page);
      await page.goto('/');
      if (!drawn) {
        release();
        await page.locator('#first-paint').waitFor({ state: 'detached' });
      }
      const link = page.locator(`${drawn ? '#first-paint' : '.screen:visible'} .news-card a[href="https://example.org/elsewhere"]`).first();
      const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe('https://example.org/elsewhere');
      expect(new URL(page.url()).origin).toBe(suite.server.url);
      release();
      await expect.poll(() => shownState(page)).toBe('app.index');
      expect(errors).toEqual([]);
    } finally {
      await putNews(suite.server.url, Array.from({ length: 7 }, (_, i) => newsFixture(i + 1)));
    }
  });
});

describe('a calendar day drawn before the app starts', () => {
  const date = '2026-01-07';
  const address = `/#/app/calendar/day/${date}`;
  const day = (saint = '<a href="/calendar/saints/ioann">Иоанн Кронштадтский</a>') => ({
    date,
    sedmica: 'Седмица 1-я по Рождестве',
    glas: 8,
    date_old: '2025-12-25',
    holidays: [
      { title: 'Рождество Христово', url: 'rozhdestvo', ideograph: 1 },
      { title: 'Поклонение волхвов', url: 'volhvy' },
    ],
    groups: [[saint, '<a href="/calendar/saints/petr">Пётр</a>'], ['<a href="/calendar/saints/anna">Анна</a>']],
    quotes: [{ content: 'Слово старца', author: 'Автор' }],
  });

  const dayParts = ['header', 'tab bar', 'content area', 'mode bar', 'day card', 'its date', 'its lines', 'red feast', 'feast', 'saints card', 'its title', 'first group', 'second group'] as const;
  const dayBoxes = async (page: Page, root: ReturnType<Page['locator']>, header: string, content: string, tabs: string) => {
    const at: Record<(typeof dayParts)[number], ReturnType<Page['locator']>> = {
      header: root.locator(header),
      'tab bar': page.locator(tabs),
      // Above the screen's footer, which the app shows in the room the drawing leaves.
      'content area': root.locator(content),
      'mode bar': root.locator('.day-month-bar'),
      'day card': root.locator('.day-card'),
      'its date': root.locator('.day-date'),
      'its lines': root.locator('.day-line'),
      'red feast': root.locator('.feast-plate'),
      feast: root.locator('.feast:not(.feast-plate)'),
      'saints card': root.locator('.saints-card'),
      'its title': root.locator('.saints-card .card-title'),
      'first group': root.locator('.saints-group').first(),
      'second group': root.locator('.saints-group').nth(1),
    };
    const result: Record<string, unknown> = {};
    for (const part of dayParts) {
      const box = await at[part].boundingBox();
      result[part] = box && Object.fromEntries(Object.entries(box).map(([key, value]) => [key, Math.round(value)]));
    }
    return result;
  };

  it.each([16, 22, 30])('at text size %i shows the feasts and saints, and the app takes over the same boxes without a shift', async (size) => {
    await putDay(suite.server.url, date, day());
    const { context, page, errors } = await suite.open();
    await pastFirstStart(context);
    await context.addInitScript((fontSize) => localStorage.setItem('font_size', String(fontSize)), size);
    await context.addInitScript({ content: PROBE });
    const release = await holdApp(page);
    await page.goto(address);

    const drawing = page.locator('#first-paint');
    await drawing.locator('.saints-card').waitFor();
    expect(await page.locator('#app .screen').count()).toBe(0);
    expect(await drawing.locator('.day-date').textContent()).toBe('07 января, 2026 среда');
    expect(await drawing.locator('.day-old').textContent()).toBe('25 декабря по ст. стилю');
    expect(await drawing.locator('.feast').allTextContents()).toEqual(['Рождество Христово', 'Поклонение волхвов']);
    expect(await drawing.locator('.saints-group a').allTextContents()).toEqual(['Иоанн Кронштадтский', 'Пётр', 'Анна']);
    // The drawn links lead where the app's will.
    expect(await drawing.locator('.saints-group a').first().getAttribute('href')).toBe(`#/app/content/saint/ioann?date=${date}`);
    const drawn = await dayBoxes(page, drawing, '.fp-header', '.fp-content', '#first-paint .fp-tab-bar');

    release();
    await drawing.waitFor({ state: 'detached' });
    expect(await shownState(page)).toBe('app.calendarDayView');
    await shownScreen(page).getByText('Слово старца').waitFor();
    const mounted = await dayBoxes(page, shownScreen(page), 'ion-header', 'ion-content', '#app ion-tab-bar');
    expect(mounted).toEqual(drawn);
    expect(await shownScreen(page).locator('.day-date').textContent()).toContain('07 января, 2026 среда');
    expect(await page.evaluate(() => (window as unknown as Probed).layoutShift)).toBeLessThan(0.01);
    expect(errors).toEqual([]);
  });

  it('draws a hostile saint\'s name sanitised, inside its card', async () => {
    const hostile = '<img src="x" onerror="window.ran = 1"><script>window.ran = 2</script><a href="javascript:window.ran = 3">ссылка</a>';
    await putDay(suite.server.url, date, day(`<a href="/calendar/saints/ioann" style="position:fixed;inset:0">Иоанн</a></div></div><div id="app" class="first-paint fp-header">${hostile}`));
    const { context, page, errors } = await suite.open();
    await pastFirstStart(context);
    const release = await holdApp(page);
    await page.goto(address);
    const saints = page.locator('#first-paint .saints-card');
    await saints.waitFor();
    expect(await saints.locator('script, [onerror], [style], a[href^="javascript"]').count()).toBe(0);
    expect(await page.locator('[id="app"]').count()).toBe(1);
    const card = (await saints.boundingBox())!;
    for (const text of await saints.locator('.saints-group').all()) {
      const box = (await text.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(card.y);
      expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height);
    }
    release();
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    expect(await shownScreen(page).locator('.saints-card').textContent()).toContain('Иоанн');
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(errors.filter((error) => !/Failed to load resource|style-src-attr|Executing inline event handler/.test(error))).toEqual([]);
  });

  it.each([
    // The entry goes by the browser's word on the network, as the app does.
    ['offline', (context: BrowserContext) => context.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }))],
    ['when the day cannot be had', async (context: BrowserContext) => context.route('**/calendar/api/day/getData*', (route) => route.fulfill({ status: 500, body: 'fail' }))],
  ])('%s nothing is drawn', async (_name, prepare) => {
    await putDay(suite.server.url, date, day());
    const { context, page } = await suite.open();
    await pastFirstStart(context);
    await context.addInitScript({ content: PROBE });
    await prepare(context);
    await page.goto(address);
    await expect.poll(() => shownState(page)).toBe('app.calendarDayView');
    expect(await page.evaluate(() => (window as unknown as Probed).drawn)).toBe(false);
  });
});
