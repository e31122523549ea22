import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { contentFolder } from '../../server/src/test-content/content-folder';
import { referenceSet } from '../../server/src/test-content/reference-set';

// The server's new store imports a fixture of the reference data's layout: a few days, two books.
const suite = appSuite({ contentDir: contentFolder(referenceSet) });
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const screen = () => shownScreen(page);
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });

describe('the day page over the imported calendar', () => {
  it('leads from the Nativity to its life and to a reading\'s verses in the Bible', async () => {
    await page.goto('/#/app/calendar/day/2027-01-07');
    const saint = screen().locator('.saints-card a', { hasText: 'Рождество Господа нашего Иисуса Христа' });
    await saint.waitFor();
    expect(await screen().locator('.day-old').textContent()).toBe('25 декабря по ст. стилю');
    await saint.click();
    await poll(() => shownState(page)).toBe('app.calendarContentItemView');
    await poll(() => screen().locator('.item-title').textContent()).toBe('Рождество Господа нашего Иисуса Христа');
    expect(await screen().locator('.item-content p').allTextContents()).toEqual([
      'Рождество Христово празднуется в память рождения по плоти Господа нашего Иисуса Христа в Вифлееме.',
      'Празднику предшествует Рождественский пост <сорок дней>.',
    ]);

    await screen().locator('.back-button').click();
    await poll(() => shownState(page)).toBe('app.calendarDayView');
    const reading = screen().locator('.readings-card a', { hasText: 'Гал. 4:4–7' });
    await reading.click();
    await poll(() => shownState(page)).toBe('app.bibleView');
    expect(await page.evaluate(() => location.hash)).toBe('#/app/bible/book/gal.4?read=4.4-7');
    await poll(() => screen().locator('.verse').allTextContents()).toEqual([
      expect.stringContaining('когда пришла полнота времени'),
      expect.stringContaining('чтобы искупить подзаконных'),
    ]);
    expect(errors).toEqual([]);
  });

  it('shows a Lenten weekday\'s Sixth Hour and Vespers in the readings card, each opening its verses', async () => {
    await page.goto('/#/app/calendar/day/2027-03-16');
    const card = screen().locator('.readings-card');
    await card.waitFor();
    expect(await card.locator('.office-readings').textContent()).toBe('На 6-м часе: Ис. 1:19–2:3. На веч.: Быт. 1:14–23.');
    expect(await card.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      '#/app/bible/book/is.1?read=1.19-2.3',
      '#/app/bible/book/byt.1?read=1.14-23',
    ]);
    expect(errors).toEqual([]);
  });
});
