/*
 * Two pages of one browser context stand for two tabs that contend for the same databases. The
 * single case moves ownership from the first page to the second and back, and reads the ticks and
 * the notice from the page's own elements after each step. The steps build on one another: an
 * expected array of ticks is the sum of the clicks accepted up to that point, so they cannot be
 * reordered or split.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { alertText, closeAlert, pastFirstStart, shownScreen, shownState } from '../support/app';
import { blockingViolations } from '../support/axe';

const suite = appSuite();

const sins = (page: Page) => shownScreen(page).locator('.diary-sin ion-checkbox');
const checked = (page: Page) => sins(page).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));
const notice = (page: Page) => page.locator('.database-notice');
const noticeText = (page: Page) => notice(page).locator('p').textContent();

async function openGroup(page: Page) {
  await page.goto('/#/app/diary');
  await shownScreen(page).locator('.diary-group', { hasText: 'Блуд' }).click();
  await expect.poll(() => shownState(page)).toBe('app.diaryGroupSins');
  await sins(page).first().waitFor();
}

/** Takes the databases over in `page`, which then starts again with them. */
async function takeOver(page: Page, action: string) {
  // The wait for the load starts together with the click, because a page that restarts quickly
  // could fire the event before a wait placed after the click had begun.
  await Promise.all([page.waitForEvent('load'), notice(page).getByRole('button', { name: action }).click()]);
  await sins(page).first().waitFor();
  await expect.poll(() => notice(page).count()).toBe(0);
}

describe('two tabs of the app', () => {
  it('the second is told and cannot tick; taking over moves the databases there and back, and a refused mark is put back', async () => {
    const { context, page: first, errors } = await suite.open();
    await pastFirstStart(context);
    await openGroup(first);
    await sins(first).nth(0).click();
    await expect.poll(() => checked(first)).toEqual([true, false, false, false]);
    expect(await notice(first).count()).toBe(0);

    const second = await context.newPage();
    await openGroup(second);
    await expect.poll(() => noticeText(second)).toMatch(/^Приложение уже открыто в другой вкладке/);
    // The marks cannot be read here: the boxes claim nothing and cannot be ticked.
    expect((await alertText(second)).message).toMatch(/открыто в другой вкладке/);
    await closeAlert(second);
    expect(await sins(second).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).disabled))).toEqual([true, true, true, true]);
    // The group has a stored tick by now, yet the second tab shows four empty boxes, since it
    // could not read the marks.
    expect(await checked(second)).toEqual([false, false, false, false]);
    expect(await blockingViolations(second)).toEqual([]);

    await takeOver(second, 'Работать здесь');
    await expect.poll(() => checked(second)).toEqual([true, false, false, false]);
    await expect.poll(() => noticeText(first)).toMatch(/передана ей/);

    // The first tab no longer stores: its tick is refused in sight and taken back.
    await sins(first).nth(1).click();
    expect((await alertText(first)).title).toBe('Не сохранено');
    await closeAlert(first);
    // The click on the second box is undone while the earlier tick stays, so the refusal affects
    // one mark and not the group.
    await expect.poll(() => checked(first)).toEqual([true, false, false, false]);

    await sins(second).nth(2).click();
    await expect.poll(() => checked(second)).toEqual([true, false, true, false]);

    await takeOver(first, 'Вернуть сюда');
    // The third tick was made in the other tab; seeing it here shows that the restarted page read
    // the marks again instead of keeping its old ones.
    await expect.poll(() => checked(first)).toEqual([true, false, true, false]);
    await expect.poll(() => noticeText(second)).toMatch(/передана ей/);
    expect(errors).toEqual([]);
  });
});
