import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { blockingViolations } from '../support/axe';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];
let yearRequests: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
  // Mid-November, so that one step stays in the year and the next crosses into the following one.
  await page.clock.setFixedTime(new Date('2026-11-17T10:00:00'));
  yearRequests = [];
  page.on('request', (request) => request.url().includes('/year/') && yearRequests.push(new URL(request.url()).search));
});

const screen = () => shownScreen(page);
const heading = () => screen().locator('.month-name').textContent();
const dayLine = async () => (await screen().locator('.day-date').textContent())?.replace(/\s+/g, ' ').trim();
const cell = (date: string) => screen().locator(`.month-grid td[data-date="${date}"]`);
const footerButton = (name: string) => screen().locator(`ion-footer .${name}`);

describe('month screen', () => {
  it('opens on the current month, steps within the year and into the next, and opens a day', async () => {
    await page.goto('/#/app/calendar/month/');
    await expect.poll(heading).toBe('Ноябрь 2026');
    await expect.poll(dayLine).toBe('17 ноября, 2026 вторник');
    expect(await cell('2026-11-17').getAttribute('class')).toMatch(/\bactive\b.*\btoday\b/);
    expect(await screen().locator('.month-grid tbody tr').count()).toBe(6);
    expect(await screen().locator('.month-grid td').first().getAttribute('data-date')).toBe('2026-10-26');
    expect(await footerButton('current-month').count()).toBe(0);
    // The grid keeps its cells' sizes: no reading-text class on it (its texts follow the frame's).
    expect(await screen().locator('ion-content').getAttribute('class')).not.toMatch(/font-size-/);

    await footerButton('next-month').click();
    await expect.poll(heading).toBe('Декабрь 2026');
    expect(await dayLine()).toBe('01 декабря, 2026 вторник');
    // The frame of today stays on today, not on the working date of another month.
    expect(await screen().locator('.month-grid td.today').count()).toBe(0);
    expect(await footerButton('current-month').isVisible()).toBe(true);
    expect(page.url()).toMatch(/#\/app\/calendar\/month\/$/);

    await footerButton('next-month').click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/calendar\/month\/0\?year=2027$/);
    await expect.poll(heading).toBe('Январь 2027');
    await expect.poll(dayLine).toBe('01 января, 2027 пятница');
    expect(yearRequests).toEqual(['?year=2026', '?year=2027']);
    // Colours from the year record: the Nativity in the fast-free days, the Circumcision a great feast.
    expect(await cell('2027-01-07').getAttribute('class')).toBe('twelve_holiday pt-3');
    expect(await cell('2027-01-14').getAttribute('class')).toMatch(/^great_holiday\b/);
    expect(await cell('2026-12-28').getAttribute('class')).toBe('secondary-date');

    await cell('2026-12-28').click();
    expect(await dayLine()).toBe('01 января, 2027 пятница');
    await cell('2027-01-07').click();
    await expect.poll(dayLine).toBe('07 января, 2027 четверг');
    expect(await screen().locator('.day-title').textContent()).toContain('Рождество');
    expect(await blockingViolations(page)).toEqual([]);

    await screen().locator('.day-details').click();
    await expect.poll(() => shownState(page)).toBe('app.calendarDayView');
    expect(page.url()).toMatch(/#\/app\/calendar\/day\/2027-01-07$/);
    expect(errors).toEqual([]);
  });

  it('goes back to the year left behind as it was, and "Текущий месяц" returns to today', async () => {
    await page.goto('/#/app/calendar/month/11?year=2026');
    await expect.poll(heading).toBe('Декабрь 2026');
    await footerButton('next-month').click();
    await expect.poll(() => page.url()).toMatch(/month\/0\?year=2027$/);
    await screen().locator('.back-button').click();
    await expect.poll(() => page.url()).toMatch(/month\/11\?year=2026$/);
    expect(await heading()).toBe('Декабрь 2026');

    await footerButton('current-month').click();
    await expect.poll(heading).toBe('Ноябрь 2026');
    expect(await dayLine()).toBe('17 ноября, 2026 вторник');
    expect(await footerButton('current-month').count()).toBe(0);
    expect(yearRequests).toEqual(['?year=2026', '?year=2027']);
  });

  it('a calendar search shows its results in place of the grid and the month steps', async () => {
    await page.goto('/#/app/calendar/month/');
    await expect.poll(heading).toBe('Ноябрь 2026');
    await screen().locator('.search-button').click();
    await screen().locator('.search-bar ion-searchbar input').pressSequentially('николаю', { delay: 60 });
    await screen().locator('ion-item.search-result').first().waitFor();
    expect(await screen().locator('.month-grid').count()).toBe(0);
    expect(await screen().locator('ion-footer').count()).toBe(0);
    expect(await screen().locator('.day-month-bar').isVisible()).toBe(true);

    await screen().locator('.search-bar').getByRole('button', { name: 'Отмена' }).click();
    await screen().locator('.month-grid').waitFor();
    expect(await heading()).toBe('Ноябрь 2026');
    expect(await footerButton('next-month').isVisible()).toBe(true);
  });

  it('a swipe to the left shows the previous month, to the right the next', async () => {
    await page.goto('/#/app/calendar/month/');
    await expect.poll(heading).toBe('Ноябрь 2026');
    // Below the top of the page, where a downward pull refreshes instead.
    await screen().locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
    const box = (await screen().locator('.month-grid').boundingBox())!;
    const y = box.y + box.height / 2;
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, y);
      await page.mouse.up();
    };
    const [left, right] = [box.x + 40, box.x + box.width - 40];
    await swipe(right, left);
    await expect.poll(heading).toBe('Октябрь 2026');
    await swipe(left, right);
    await swipe(left, right);
    await expect.poll(heading).toBe('Декабрь 2026');
    expect(yearRequests).toEqual(['?year=2026']);
  });

  it('used by keyboard alone: the days are named buttons, the arrows move between them, Enter selects one', async () => {
    await page.goto('/#/app/calendar/month/0?year=2027');
    await expect.poll(heading).toBe('Январь 2027');
    // The days are named with their feasts once the year's colours have come.
    const nativity = screen().getByRole('button', { name: /^7 января, Рождество Христово.*двунадесятый праздник/ });
    await expect.poll(() => nativity.count()).toBe(1);
    const focused = () => page.evaluate(() => document.activeElement?.closest('td')?.getAttribute('data-date') ?? document.activeElement?.className);
    // Tab from the top of the page to the first day of the month.
    for (let step = 0; step < 20 && (await focused()) !== '2027-01-01'; step += 1) await page.keyboard.press('Tab');
    expect(await focused()).toBe('2027-01-01');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('2027-01-09');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('2027-01-07');
    await page.keyboard.press('Enter');
    await expect.poll(dayLine).toBe('07 января, 2027 четверг');
    expect(await nativity.getAttribute('aria-pressed')).toBe('true');
    // On to the day's page, still by keyboard.
    for (let step = 0; step < 60 && !String(await focused()).includes('day-details'); step += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toMatch(/#\/app\/calendar\/day\/2027-01-07$/);
    expect(errors).toEqual([]);
  });
});
