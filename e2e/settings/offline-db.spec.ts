import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const block = () => shownScreen(page).locator('.offline-db');

describe('offline database on the settings screen', () => {
  it('downloads with progress, survives a reload, and is removed again', async () => {
    await page.goto('/#/app/settings');
    await block().locator('.download-db').click();
    await expect.poll(() => block().locator('.offline-storage-message').textContent(), { timeout: 20_000 }).toBe('База успешно сохранена.');
    expect(await block().locator('h3').textContent()).toBe('База данных Молитвослова и Библии');
    expect(await block().locator('.download-db').count()).toBe(0);

    await page.reload();
    await expect.poll(() => block().locator('h3').count()).toBe(1);

    await block().locator('.update-db').click();
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe(
      'Обновление не требуеться уже установлена самая новая версия базы',
    );
    await page.locator('ion-alert').getByRole('button').click();

    await block().locator('.delete-db').click();
    await expect.poll(() => block().locator('.offline-storage-message').textContent()).toBe('База успешно удалена');
    await expect.poll(() => block().locator('.download-db').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
