import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { alertText, closeAlert, pastFirstStart, shownScreen, shownState } from '../support/app';
import { contentFolder } from '../../server/src/test-content/content-folder';
import { offlineCalendarSet } from '../../tests/support/offline-calendar';
import { testContent, writeMobileDb } from '../../server/src/mobile-db';
import { OFFLINE_MESSAGE, OFFLINE_TITLE } from '../../src/services/api-error';

// The server's store imports a calendar of a few days (the Nativity with its readings and
// troparion, St Nicholas), two books of the Bible and a prayer book; its offline database carries them.
const suite = appSuite({ contentDir: contentFolder(offlineCalendarSet) });
let context: BrowserContext;
let page: Page;
let errors: string[];

const dir = mkdtempSync(path.join(os.tmpdir(), 'offline-calendar-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const screen = () => shownScreen(page);
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });
const block = () => screen().locator('.offline-db');
/** What the browser reports of a request refused offline, which the app answers from the file. */
const unexpected = () => errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error));

/** The installed app (its shell kept for a start without a network) with the offline database downloaded, then offline. */
async function offlineWithDatabase() {
  ({ context, page, errors } = await suite.open({ serviceWorkers: 'allow' }));
  await pastFirstStart(context);
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto('/#/app/settings');
  await block().locator('.download-db').click();
  await poll(() => block().locator('.offline-storage-message').textContent()).toBe('База успешно сохранена.');
  await context.setOffline(true);
}

beforeEach(async () => {
  await fetch(`${suite.server.url}/__test__/mobile-db`, { method: 'DELETE' });
});

describe('the calendar without a network, from the offline database', () => {
  it('shows the day of the Nativity with its feast, readings and troparion, opens a reading, the saint and the hymn', async () => {
    await offlineWithDatabase();
    await page.goto('/#/app/calendar/day/2027-01-07');
    const saint = screen().locator('.saints-card a', { hasText: 'Рождество Господа нашего Иисуса Христа' });
    await saint.waitFor();
    expect(await screen().locator('.day-old').textContent()).toBe('25 декабря по ст. стилю');
    expect(await screen().locator('.readings-card a').allTextContents()).toEqual(['Гал. 4:4–7', 'Мф. 2:1–12']);
    const troparion = screen().locator('.short-list-taks a');
    expect(await troparion.allTextContents()).toEqual(['Тропарь, глас 4 — Рождество Господа']);

    await troparion.click();
    await poll(() => shownState(page)).toBe('app.calendarContentItemsView');
    await poll(() => screen().locator('[id="item-3174-0"] .entry-text').textContent()).toBe('Рождество́ Твое́, Христе́ Бо́же наш.');
    await screen().locator('.back-button').click();

    await poll(() => shownState(page)).toBe('app.calendarDayView');
    await saint.click();
    await poll(() => shownState(page)).toBe('app.calendarContentItemView');
    await poll(() => screen().locator('.item-title').textContent()).toBe('Рождество Господа нашего Иисуса Христа');
    expect(await screen().locator('.item-content p').allTextContents()).toEqual([
      'Рождество Христово празднуется в память рождения по плоти Господа нашего Иисуса Христа в Вифлееме.',
      'Празднику предшествует Рождественский пост <сорок дней>.',
    ]);

    await screen().locator('.back-button').click();
    await poll(() => shownState(page)).toBe('app.calendarDayView');
    await screen().locator('.readings-card a', { hasText: 'Гал. 4:4–7' }).click();
    await poll(() => shownState(page)).toBe('app.bibleView');
    expect(await page.evaluate(() => location.hash)).toBe('#/app/bible/book/gal.4?read=4.4-7');
    await poll(() => screen().locator('.verse').allTextContents()).toEqual([
      expect.stringContaining('когда пришла полнота времени'),
      expect.stringContaining('чтобы искупить подзаконных'),
    ]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(unexpected()).toEqual([]);
  });

  it('colours the month grid of 2030 and finds a saint by name', async () => {
    await offlineWithDatabase();
    await page.goto('/#/app/calendar/month/0?year=2030');
    const cell = (date: string) => screen().locator(`.month-grid td[data-date="${date}"]`);
    await poll(() => cell('2030-01-07').getAttribute('class')).toBe('twelve_holiday pt-3');
    expect(await cell('2030-01-19').getAttribute('class')).toMatch(/\btwelve_holiday\b/);

    await page.goto('/#/app/calendar/day/2030-01-07');
    await screen().locator('.saints-card a').first().waitFor();
    await screen().locator('.search-button').click();
    await screen().locator('.search-bar ion-searchbar input').pressSequentially('николая', { delay: 60 });
    const row = screen().locator('ion-item.search-result', { hasText: 'Святителя Николая, архиепископа Мирского, чудотворца (IV)' });
    await row.waitFor();
    await row.click();
    await poll(() => shownState(page)).toBe('app.calendarContentItemView');
    await poll(() => screen().locator('.item-title').textContent()).toBe('Святителя Николая, архиепископа Мирского, чудотворца (IV)');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(unexpected()).toEqual([]);
  });

  it('installs an older file without the calendar, and the calendar then says it needs the network', async () => {
    const file = path.join(dir, 'older.db');
    writeMobileDb(file, testContent(), 'older-1');
    const put = await fetch(`${suite.server.url}/__test__/mobile-db?version=older-1`, { method: 'PUT', body: readFileSync(file) });
    expect(put.status).toBe(200);
    await offlineWithDatabase();
    await page.goto('/#/app/calendar/day/2027-01-07');
    expect(await alertText(page)).toEqual({ title: OFFLINE_TITLE, message: OFFLINE_MESSAGE });
    await closeAlert(page, 'Закрыть');
    // The rest of the file serves as before.
    await page.goto('/#/app/prayer/');
    await poll(() => screen().locator('ion-list.child-categories ion-label').allTextContents()).toContain('Утренние молитвы');
  });
});
