import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { blockingViolations, checkAccessibility, violationLines } from '../support/axe';

const suite = appSuite();

interface ScreenCase {
  label: string;
  address: string;
  state: string;
  /** Shown once the screen holds its content. */
  ready: string;
  /** Brings the screen into a further state (a window, a menu, another language). */
  then?: (page: Page) => Promise<unknown>;
  firstStart?: boolean;
}

const screen = shownScreen;
const click = (selector: string, shown: string) => async (page: Page) => {
  await screen(page).locator(selector).first().click();
  await page.locator(shown).last().waitFor();
};

// Every state of the state table, with the sample content, and the windows opened over them.
const screens: ScreenCase[] = [
  {
    label: 'first-start popup', address: '/', state: 'app.index', ready: 'ion-content', firstStart: true,
    then: (page) => page.locator('ion-alert .alert-message').waitFor(),
  },
  { label: 'main page', address: '/#/app/index', state: 'app.index', ready: 'ion-content' },
  { label: 'side menu', address: '/#/app/index', state: 'app.index', ready: 'ion-content', then: click('.menu-button', 'ion-menu .menu-item >> visible=true') },
  { label: 'news', address: '/#/app/news', state: 'app.news', ready: '.news-card' },
  { label: 'news article', address: '/#/app/news/nachalo-rozhdestvenskogo-posta', state: 'app.newsView', ready: 'ion-card.news-article' },
  { label: 'prayer book', address: '/#/app/prayer/', state: 'app.prayer', ready: 'ion-list.prayer-list ion-item' },
  { label: 'prayer book, search', address: '/#/app/prayer/', state: 'app.prayer', ready: 'ion-list.prayer-list ion-item', then: click('.search-button', 'ion-searchbar >> visible=true') },
  { label: 'prayer category', address: '/#/app/prayer/2', state: 'app.prayer', ready: 'ion-list.prayer-list ion-item' },
  { label: 'prayer', address: '/#/app/prayers/5', state: 'app.prayerView', ready: 'ion-card' },
  { label: 'Bible contents', address: '/#/app/bible/', state: 'app.bible', ready: 'ion-item.book' },
  {
    label: 'Bible contents, continue reading', address: '/#/app/bible/book/mf.5', state: 'app.bibleView', ready: '.verse',
    then: async (page) => {
      await page.goto('/#/app/bible/');
      await screen(page).locator('.continue-reading ion-item').waitFor();
    },
  },
  { label: 'Bible, Old Testament', address: '/#/app/bible/old', state: 'app.bible', ready: 'ion-item.book' },
  { label: 'Bible chapter', address: '/#/app/bible/book/mf.5', state: 'app.bibleView', ready: '.verse' },
  { label: 'Bible chapter, Slavonic', address: '/#/app/bible/book/mf.5', state: 'app.bibleView', ready: '.verse', then: click('.languages .lang-c', '.verse-text.slavonic') },
  {
    label: 'Bible chapter, scrolled down', address: '/#/app/bible/book/mf.5', state: 'app.bibleView', ready: '.verse',
    then: async (page) => {
      await screen(page).locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
      await screen(page).locator('.scroll-up ion-fab-button').waitFor();
    },
  },
  { label: 'Bible chapter, chapter picker', address: '/#/app/bible/book/mf.5', state: 'app.bibleView', ready: '.verse', then: click('.chapter-picker', 'ion-alert .alert-radio-group') },
  { label: 'Bible reading over two chapters', address: '/#/app/bible/book/mf.5?read=5.3-12_6.9-13', state: 'app.bibleView', ready: '.verse.marked' },
  { label: 'Bible chapter, verse actions', address: '/#/app/bible/book/mf.5', state: 'app.bibleView', ready: '.verse', then: click('.verse', '.verse-actions') },
  { label: 'donations', address: '/#/app/donation', state: 'app.donation', ready: 'ion-item.appeal' },
  { label: 'donation', address: '/#/app/donations/2', state: 'app.donationView', ready: 'ion-card' },
  { label: 'calendar day', address: '/#/app/calendar/day/2026-01-07', state: 'app.calendarDayView', ready: '.prev-day' },
  { label: 'calendar day, items', address: '/#/app/calendar/day/2026-01-07/prayers', state: 'app.calendarContentItemsView', ready: 'ion-content' },
  { label: 'calendar feast', address: '/#/app/content/holiday/rozhdestvo-hristovo', state: 'app.calendarContentItemView', ready: 'ion-card' },
  { label: 'calendar saint', address: '/#/app/content/saint/nikolaj-chudotvorec', state: 'app.calendarContentItemView', ready: 'ion-card' },
  { label: 'calendar month', address: '/#/app/calendar/month/1?year=2026', state: 'app.calendarMonthView', ready: 'ion-content' },
  { label: 'remembrance list', address: '/#/app/remember', state: 'app.remember', ready: 'ion-textarea' },
  { label: 'favourites', address: '/#/app/favorite/', state: 'app.favorite', ready: 'ion-content' },
  { label: 'favourites, Bible', address: '/#/app/favorite/2', state: 'app.favorite', ready: 'ion-content' },
  { label: 'settings', address: '/#/app/settings', state: 'app.settings', ready: 'ion-content' },
  { label: 'settings, a choice open', address: '/#/app/settings', state: 'app.settings', ready: 'ion-select', then: click('ion-select', 'ion-alert .alert-radio-group') },
  { label: 'diary', address: '/#/app/diary', state: 'app.diary', ready: '.diary-group' },
  { label: 'diary, usage help', address: '/#/app/diary', state: 'app.diary', ready: '.diary-group', then: click('.show-diary-help', 'ion-modal') },
  { label: 'diary, repentance help', address: '/#/app/diary', state: 'app.diary', ready: '.diary-group', then: click('.show-repentance-help', 'ion-modal') },
  { label: 'diary, your sins', address: '/#/app/diary/yourSins', state: 'app.diaryYourSins', ready: 'ion-content' },
  { label: 'diary, group of sins', address: '/#/app/diary/group/3', state: 'app.diaryGroupSins', ready: '.diary-sin' },
];

// Both palettes, the night colours having contrasts of their own, at the usual and the largest text size.
const cases = (['light', 'dark'] as const).flatMap((colorScheme) =>
  [16, 30].flatMap((fontSize) => screens.map((screenCase) => ({ ...screenCase, colorScheme, fontSize }))),
);

const counts: string[] = [];
afterAll(() => {
  // The per-screen tally, for reading in the test log.
  console.log(['screen | serious+critical | all violations (nodes)', ...counts].join('\n'));
});

it.each(cases)('$label ($colorScheme, $fontSize px) has no serious or critical violation', async ({ label, address, state, ready, then, firstStart, colorScheme, fontSize }) => {
  const { context, page } = await suite.open({ colorScheme });
  if (!firstStart) await pastFirstStart(context);
  await context.addInitScript((size) => localStorage.setItem('font_size', size), String(fontSize));
  await page.goto(address);
  await expect.poll(() => shownState(page), { timeout: 10_000 }).toBe(state);
  await screen(page).locator(ready).first().waitFor();
  await then?.(page);
  const report = await checkAccessibility(page);
  counts.push(`${label} (${colorScheme}, ${fontSize}) | ${report.blocking.length} | ${report.violations.length} (${report.nodes}): ${report.violations.map((v) => `${v.rule}[${v.impact}]×${v.targets.length}`).join(', ')}`);
  expect(violationLines(report.blocking)).toEqual([]);
});

describe('the check itself', () => {
  it('holds touch targets to 44 px and reading text to 7:1, stricter than axe by default', async () => {
    const { context, page } = await suite.open();
    await pastFirstStart(context);
    await page.goto('/#/app/settings');
    await screen(page).locator('ion-list').waitFor();
    expect(await blockingViolations(page)).toEqual([]);
    // 30 px passes axe's own 24 px; grey at 5.4:1 passes 4.5:1 except as reading text.
    // Styles set through the DOM: the page's policy refuses inline style attributes.
    await screen(page).locator('ion-content').evaluate((content) => {
      const add = (tag: string, id: string, className: string, text: string, style: Partial<CSSStyleDeclaration>) => {
        const element = Object.assign(document.createElement(tag), { id, className, textContent: text });
        Object.assign(element.style, style);
        // At the top, in view: axe leaves colours it cannot see undecided.
        content.prepend(element);
      };
      add('button', 'probe-small', '', '+', { width: '30px', height: '30px' });
      add('p', 'probe-reading', 'markup', 'Текст молитвы', { color: '#666' });
      add('p', 'probe-label', '', 'Подпись', { color: '#666' });
    });
    const found = await blockingViolations(page);
    expect(found.map((line) => line.replace(/ \(.*/, ''))).toEqual([
      'target-size: #probe-small',
      'color-contrast-enhanced: #probe-reading',
    ]);
  });
});
