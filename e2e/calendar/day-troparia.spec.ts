/*
 * Drives a browser from a calendar day to its list of troparia and checks the same hymn in civil
 * script and in Church Slavonic. Before each test suite.open() fills the shared context, page and
 * errors, and the small helpers read page only when called, so they follow the current one. The
 * test is one chain: links on the day page, the opened entry, the script button, then a reload,
 * each step relying on the state the previous one left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { contentFolder } from '../../server/src/test-content/content-folder';
import { dayListsSet } from '../../server/src/test-content/day-lists-set';

// A new store importing a fixture calendar: St Nicholas on 19 December 2026 with his troparion
// and kontakion in both scripts.
const suite = appSuite({ contentDir: contentFolder(dayListsSet) });
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const screen = () => shownScreen(page);
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });
const troparion = () => screen().locator('[id="item-1635-0"] .entry-text');
const pressed = (name: string) => screen().getByRole('button', { name }).getAttribute('aria-pressed');

describe("the day's troparia from the imported calendar", () => {
  it('lead from the day page to the list, in civil script and then in Church Slavonic, kept after a reload', async () => {
    await page.goto('/#/app/calendar/day/2026-12-19');
    const card = screen().locator('.short-list-taks');
    // The whole array is compared, so the order counts: the saint's two hymns must come before the
    // one of the Saturday.
    await poll(() => card.locator('a').allTextContents()).toEqual([
      'Тропарь, глас 4 — Святителя Николая',
      'Кондак, глас 3 — Святителя Николая',
      'Тропарь, глас 3 — Суббота тридцать пятой седмицы по Пятидесятнице',
    ]);
    // No sample prayers or akathists beside the real calendar.
    expect(await screen().locator('.short-list-prayers, .short-list-akathists').count()).toBe(0);

    await card.locator('a', { hasText: 'Тропарь, глас 4 — Святителя Николая' }).click();
    await poll(() => shownState(page)).toBe('app.calendarContentItemsView');
    await poll(() => troparion().textContent()).toBe('Пра́вило ве́ры и о́браз кро́тости.');
    expect([await pressed('Русский'), await pressed('Церковнославянский')]).toEqual(['true', 'false']);

    await screen().getByRole('button', { name: 'Церковнославянский' }).click();
    await poll(() => troparion().textContent()).toBe('Пра́вило вѣ́ры и҆ ѻ҆́бразъ кро́тости.');
    // Right letters could still be drawn in a fallback font, so the computed family must start
    // with Ponomar, quoted or not, and be followed by a comma and a further font.
    expect(await troparion().locator('p').evaluate((p) => getComputedStyle(p).fontFamily)).toMatch(/^"?Ponomar"?,/);

    // The reload drops whatever the page held in memory, so the script shown afterwards has to
    // come from a choice that was stored.
    await page.reload();
    await poll(() => troparion().textContent()).toBe('Пра́вило вѣ́ры и҆ ѻ҆́бразъ кро́тости.');
    expect(await pressed('Церковнославянский')).toBe('true');
    expect(errors).toEqual([]);
  });
});
