import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await suite.open());
  await pastFirstStart(context);
});

describe('start screen choice', () => {
  it('choosing "Календарь" makes the next start open the calendar day', async () => {
    await page.goto('/#/app/settings');
    await shownScreen(page).locator('ion-select.main-page-choice').click();
    await page.locator('ion-alert button', { hasText: 'Календарь' }).click();
    await page.locator('ion-alert button', { hasText: 'Выбрать' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await page.goto('/#/app/index');
    await page.reload();
    await expect.poll(() => shownState(page)).toBe('app.index');
    await expect.poll(() => shownScreen(page).locator('ion-header ion-title').first().textContent()).toBe('Календарь');
    expect(await shownScreen(page).locator('.day-month-bar').count()).toBe(1);
  });
});
