import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { blockingViolations } from '../support/axe';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const screen = () => shownScreen(page);
/** Waits long enough for a first load on a busy machine. */
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });
const hash = () => page.evaluate(() => location.hash);
const localDay = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

async function dayRecord(date: string) {
  const answer = await fetch(`${suite.server.url}/calendar/api/day/getData?date=${date}`);
  return ((await answer.json()) as { data: { sedmica: string; post?: { title: string }; glas?: number } }).data;
}

/** A horizontal drag across the shown screen's content, scrolled a little away from the top. */
async function swipe(dx: number) {
  // At the very top the pull-to-refresh gesture competes for the drag.
  await screen()
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }) => content.scrollToPoint(0, 40, 0));
  const box = (await screen().locator('ion-content').boundingBox())!;
  const [x, y] = [box.x + box.width / 2 - dx / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

describe('calendar day page', () => {
  it("opens on today with its week, fast and tone, and no 'Сегодня' button", async () => {
    const today = localDay(new Date());
    const record = await dayRecord(today);
    await page.goto('/#/app/calendar/day/');
    const line = screen().locator('.day-line');
    await poll(() => line.textContent()).toContain(record.sedmica);
    const text = (await line.textContent())!;
    expect(text).toContain(record.post ? `${record.post.title}. ` : 'Поста нет. ');
    if (record.glas !== undefined) expect(text).toContain(`Глас ${record.glas}-й`);
    expect(await screen().locator('.day-number').textContent()).toBe(today.slice(8));
    expect(await screen().locator('.day-old').textContent()).toMatch(/по ст\. стилю$/);
    expect(await screen().locator('.today').count()).toBe(0);
    expect(await screen().locator('.day-month-bar .current').textContent()).toBe('День');
    expect(errors).toEqual([]);
  });

  it('steps to the next and previous day by the footer and by swipes, and back to today', async () => {
    await page.goto('/#/app/calendar/day/2016-12-19');
    const date = () => screen().locator('.day-date').textContent();
    await poll(date).toContain('19 декабря, 2016 понедельник');
    expect(await screen().locator('.day-old').textContent()).toBe('6 декабря по ст. стилю');

    await screen().locator('.next-day').click();
    await poll(hash).toBe('#/app/calendar/day/2016-12-20');
    await poll(date).toContain('20 декабря, 2016 вторник');
    await screen().locator('.prev-day').click();
    await poll(hash).toBe('#/app/calendar/day/2016-12-19');
    await screen().locator('.prev-day').click();
    await poll(hash).toBe('#/app/calendar/day/2016-12-18');
    await poll(date).toContain('18 декабря, 2016 воскресенье');
    await swipe(-200); // to the left: the day after
    await poll(hash).toBe('#/app/calendar/day/2016-12-19');
    await swipe(200); // to the right: the day before
    await poll(hash).toBe('#/app/calendar/day/2016-12-18');

    await screen().locator('.today').click();
    await poll(hash).toBe(`#/app/calendar/day/${localDay(new Date())}`);
    expect(errors).toEqual([]);
  });

  it('a feast on the red plate opens its page, whose gallery opens a picture and closes', async () => {
    await page.goto('/#/app/calendar/day/2017-01-07');
    const feast = screen().locator('.feast-plate a');
    await poll(() => feast.textContent()).toBe('Рождество Христово');
    await feast.click();
    await poll(() => shownState(page)).toBe('app.calendarContentItemView');
    expect(await hash()).toBe('#/app/content/holiday/rozhdestvo-hristovo?date=2017-01-07');
    await poll(() => screen().locator('.item-title').textContent()).toBe('Рождество Христово');
    // Its title bar names the day it was opened from, not today.
    expect(await screen().locator('.screen-title').textContent()).toBe('07 января 2017');

    const thumbs = screen().locator('.gallery-thumb');
    await poll(() => thumbs.count()).toBe(3);
    const [first, third] = [await thumbs.nth(0).boundingBox(), await thumbs.nth(2).boundingBox()];
    expect(third!.y).toBe(first!.y); // one row of three
    await thumbs.nth(1).click();
    const viewer = page.locator('.gallery-viewer');
    await poll(() => viewer.locator('.gallery-caption').textContent()).toBe('Рождество Христово (2)');
    expect(await blockingViolations(page)).toEqual([]);
    const drag = async (dx: number) => {
      const box = (await viewer.locator('.gallery-stage').boundingBox())!;
      const [x, y] = [box.x + box.width / 2 - dx / 2, box.y + box.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
      await page.mouse.up();
    };
    await drag(-160);
    await poll(() => viewer.locator('.gallery-caption').textContent()).toBe('Рождество Христово (3)');
    await drag(-160); // on from the last to the first
    await poll(() => viewer.locator('.gallery-caption').textContent()).toBe('Рождество Христово (1)');
    // Zoomed in, a drag pans the picture instead of changing it.
    await viewer.locator('.gallery-stage').dblclick();
    const picture = viewer.locator('.gallery-picture');
    await poll(() => picture.getAttribute('style')).toContain('scale(2)');
    await drag(-100);
    await poll(() => picture.getAttribute('style')).toMatch(/translate\(-\d+px, 0px\) scale\(2\)/);
    expect(await viewer.locator('.gallery-caption').textContent()).toBe('Рождество Христово (1)');
    await picture.click(); // a tap on the picture keeps the controls
    expect(await viewer.locator('.gallery-close').isVisible()).toBe(true);
    await viewer.locator('.gallery-close').click();
    await poll(() => viewer.count()).toBe(0);
    // Opened, the viewer has the keys at once: Escape closes it.
    await thumbs.nth(0).click();
    await poll(() => viewer.locator('.gallery-caption').textContent()).toBe('Рождество Христово (1)');
    await page.keyboard.press('ArrowRight');
    await poll(() => viewer.locator('.gallery-caption').textContent()).toBe('Рождество Христово (2)');
    await page.keyboard.press('Escape');
    await poll(() => viewer.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('readings open the Bible at their verses inside the application', async () => {
    await page.goto('/#/app/calendar/day/2016-12-19');
    const reading = screen().locator('.readings-card a').first();
    await reading.waitFor();
    expect(await reading.getAttribute('target')).toBeNull();
    await reading.click();
    await poll(() => shownState(page)).toBe('app.bibleView');
    expect(await hash()).toBe('#/app/bible/book/mf.5?read=5.1-12');
  });
});

describe('day content list', () => {
  it('"Все молитвы" shows the whole list; an entry opens the list at its card and the footer steps on', async () => {
    await page.goto('/#/app/calendar/day/2016-12-19');
    const prayers = screen().locator('.short-list-prayers');
    await poll(() => prayers.locator('.short-list-entry').count()).toBe(3);
    await prayers.locator('.show-all').click();
    await poll(() => prayers.locator('.short-list-entry').count()).toBe(4);
    expect(await prayers.locator('.show-all').count()).toBe(0);

    await prayers.locator('.short-list-entry').nth(2).click();
    await poll(() => shownState(page)).toBe('app.calendarContentItemsView');
    expect(await hash()).toBe('#/app/calendar/day/2016-12-19/prayers#item-19');
    expect(await screen().locator('.items-title').textContent()).toBe('Молитвы19 декабря 2016');
    const card = screen().locator('#item-19');
    await poll(async () => (await card.boundingBox())?.y ?? 999).toBeLessThan(400);
    const footer = screen().locator('ion-footer');
    expect(await footer.locator('.prev-entry').isVisible()).toBe(true);

    await footer.locator('.next-entry').click();
    await poll(hash).toBe('#/app/calendar/day/2016-12-19/prayers#item-17');
    expect(await footer.locator('.next-entry').count()).toBe(0);
    await footer.locator('.prev-entry').click();
    await poll(hash).toBe('#/app/calendar/day/2016-12-19/prayers#item-19');

    // Back on the day page, another entry opens the kept list at that entry.
    await screen().locator('.back-button').click();
    await poll(() => shownState(page)).toBe('app.calendarDayView');
    await prayers.locator('.short-list-entry').nth(1).click();
    await poll(hash).toBe('#/app/calendar/day/2016-12-19/prayers#item-18');
    await poll(async () => (await screen().locator('#item-18').boundingBox())?.y ?? 999).toBeLessThan(150);
    await screen().locator('ion-footer .prev-entry').click();
    await poll(hash).toBe('#/app/calendar/day/2016-12-19/prayers#item-16');
    await swipe(200); // to the right: the day page of the list
    await poll(() => shownState(page)).toBe('app.calendarDayView');
    expect(await hash()).toBe('#/app/calendar/day/2016-12-19');
    expect(errors).toEqual([]);
  });
});
