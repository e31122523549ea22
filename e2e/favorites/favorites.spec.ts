/*
 * Checks favourites in a browser: marking a Bible chapter with the star, finding it under its tab,
 * reopening it, deleting it, and loading a list longer than one page. Before each test
 * suite.open() refills page and errors, and the helpers look up the shown screen on each call.
 * Tests reload the page where they need proof that a mark was stored and not just remembered by
 * the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { blockingViolations } from '../support/axe';

const suite = appSuite();
let page: Page;
let errors: string[];

beforeEach(async () => {
  // Kept local, as the context is needed only to get past the first start.
  let context;
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const screen = () => shownScreen(page);
const star = () => screen().locator('.favourite-button');
/** Whether the star is filled. */
const marked = () => star().evaluate((button) => button.classList.contains('marked'));
const rows = () => screen().locator('ion-item.favorite');

/**
 * The button belongs to the shown screen but the menu does not, so the entry is looked up in the
 * whole page.
 */
async function openFavoritesFromMenu() {
  await screen().locator('.menu-button').click();
  await page.locator('ion-menu .menu-item', { hasText: 'Избранное' }).click();
  await expect.poll(() => shownState(page)).toBe('app.favorite');
}

describe('favourites', () => {
  it('keeps a chapter marked with the star, lists it under "Библия" only and reopens it', async () => {
    await page.goto('/#/app/bible/book/mf.2');
    await star().waitFor();
    expect(await marked()).toBe(false);
    await star().click();
    await expect.poll(marked).toBe(true);

    // Stored in the personal database, not in the page.
    await page.reload();
    await expect.poll(marked).toBe(true);

    await openFavoritesFromMenu();
    // The favourites open on the prayer book tab, which must stay empty although a chapter has
    // been marked.
    await expect.poll(() => screen().locator('.no-favorites').textContent()).toContain('Нет добавленных записей');
    expect(await screen().locator('.link-bar a.active').textContent()).toContain('Молитвослов');

    await screen().getByRole('link', { name: 'Библия' }).click();
    // The label names the chapter, so that chapters of one book are told apart.
    await expect.poll(() => rows().allTextContents()).toEqual(['От Матфея святое благовествование, глава 2']);
    expect(await blockingViolations(page)).toEqual([]);
    expect(page.url()).toMatch(/#\/app\/favorite\/2$/);

    await rows().first().click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/bible\/book\/mf\.2$/);
    // A verse begins with its chapter and number, so 2.1 shows that chapter 2 was reopened and not
    // the start of the book.
    await expect.poll(() => screen().locator('.verse').first().textContent()).toMatch(/^2\.1 /);
    expect(await marked()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('removes a favourite by its delete button, and the chapter is no longer marked', async () => {
    await page.goto('/#/app/bible/book/in.1');
    await star().click();
    await expect.poll(marked).toBe(true);

    await page.goto('/#/app/favorite/2');
    await expect.poll(() => rows().count()).toBe(1);
    // The delete button lies behind the row and shows when the row slides aside. Calling the
    // element's own open method avoids imitating the drag.
    await screen().locator('ion-item-sliding').evaluate((sliding: HTMLElement & { open(side: string): Promise<void> }) => sliding.open('end'));
    await screen().locator('.remove-favorite').click();
    await expect.poll(() => screen().locator('.no-favorites').count()).toBe(1);
    expect(await rows().count()).toBe(0);

    await page.goto('/#/app/bible/book/in.1');
    // The address change alone keeps the running page and what it remembers; after a reload the
    // star must reflect the stored state.
    await page.reload();
    await expect.poll(marked).toBe(false);
    expect(errors).toEqual([]);
  });

  it('shows every favourite of a tab, also when the first page does not fill the screen', async () => {
    const chapters = ['mf.1', 'mf.2', 'mf.3', 'mf.4', 'mf.5', 'mf.6', 'in.1'];
    for (const chapter of chapters) {
      await page.goto(`/#/app/bible/book/${chapter}`);
      // The chapter left is on display until the new one is built: wait for the new one's verses.
      await expect.poll(() => screen().locator('.verse').first().textContent()).toMatch(new RegExp(`^${chapter.split('.')[1]}\\.`));
      // The verse number cannot tell the books apart, since mf.1 and in.1 both start with 1. The
      // title settles it, so that the star is pressed on the right chapter.
      await expect.poll(() => screen().locator('.screen-title').textContent()).toContain(chapter.startsWith('in') ? 'Иоанна' : 'Матфея');
      await star().click();
      await expect.poll(marked).toBe(true);
    }
    await page.goto('/#/app/favorite/2');
    await expect.poll(() => rows().count()).toBe(7);
    // The loader must be gone once all seven rows are in; if it stayed, the list would still
    // expect more.
    await expect.poll(() => screen().locator('ion-infinite-scroll').count()).toBe(0);
    // in.1 was marked last and is expected in the last row, index 6.
    expect(await rows().nth(6).textContent()).toContain('От Иоанна');
    expect(errors).toEqual([]);
  });
});
