import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { alertText, closeAlert, pastFirstStart, shownScreen, shownState } from '../support/app';
import { blockingViolations } from '../support/axe';

const suite = appSuite();

const sins = (page: Page) => shownScreen(page).locator('.diary-sin');
const markedSins = (page: Page) => shownScreen(page).locator('.marked-sin .sin-text');

async function openGroup(page: Page, title: string) {
  await page.goto('/#/app/diary');
  await shownScreen(page).locator('.diary-group', { hasText: title }).click();
  await expect.poll(() => shownState(page)).toBe('app.diaryGroupSins');
  await sins(page).first().waitFor();
}

const checked = (page: Page) =>
  sins(page).locator('ion-checkbox').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));

describe('diary of repentance', () => {
  it('marks two sins of a group, keeps them over a restart, lists them under "Ваши грехи" and clears them', async () => {
    const { context, page, errors } = await suite.open();
    await pastFirstStart(context);
    await openGroup(page, 'Блуд');
    expect(await shownScreen(page).locator('.screen-title').textContent()).toContain('Блуд');
    await sins(page).nth(0).locator('ion-checkbox').click();
    await sins(page).nth(2).locator('ion-checkbox').click();
    expect(await checked(page)).toEqual([true, false, true, false]);

    await page.reload();
    await sins(page).first().waitFor();
    await expect.poll(() => checked(page)).toEqual([true, false, true, false]);

    await shownScreen(page).getByRole('link', { name: 'Ваши грехи' }).click();
    await expect.poll(() => shownState(page)).toBe('app.diaryYourSins');
    await expect.poll(() => markedSins(page).allTextContents()).toEqual([
      'Прелюбодеяние, нарушение супружеской верности',
      'Чтение и просмотр соблазнительного',
    ]);
    expect(await blockingViolations(page)).toEqual([]);

    await shownScreen(page).locator('.clear-sins').click();
    expect(await alertText(page)).toEqual({ title: 'Подтвердите действие', message: 'Вы уверены, что хотите очистить грехи?' });
    await closeAlert(page, 'Да');
    await shownScreen(page).getByText('Нет добавленных грехов').waitFor();
    expect(await markedSins(page).count()).toBe(0);
    expect(await shownScreen(page).locator('.clear-sins').count()).toBe(0);

    await openGroup(page, 'Блуд');
    expect(await checked(page)).toEqual([false, false, false, false]);
    expect(errors).toEqual([]);
  });

  it('opens both help windows offline, from the installed app', async () => {
    const { context, page } = await suite.open({ serviceWorkers: 'allow' });
    await pastFirstStart(context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.goto('/#/app/diary');
    await page.reload();
    // Without the offline database the groups need the network, and the screen says so.
    expect((await alertText(page)).title).toBe('Сообщение');
    await closeAlert(page, 'Закрыть');

    await shownScreen(page).locator('.show-diary-help').click();
    const usage = page.locator('ion-modal.show-modal');
    await usage.getByText('Практика применения').waitFor();
    expect(await usage.locator('ion-title').textContent()).toBe('Как использовать дневник');
    await usage.getByText('Закрыть').click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    await shownScreen(page).locator('.show-repentance-help').click();
    await page.locator('ion-modal.show-modal').getByText('Не оскорбим более Господа Бога').waitFor();
  });
});
