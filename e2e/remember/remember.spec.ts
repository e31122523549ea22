import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();

const names = (page: Page) => shownScreen(page).locator('ion-textarea.remember-names textarea');
const tab = (page: Page, label: string) => shownScreen(page).locator('ion-segment-button', { hasText: label });

async function openRemember(page: Page) {
  await page.goto('/#/app/remember');
  await names(page).waitFor();
  await expect.poll(() => names(page).evaluate((area: HTMLTextAreaElement) => area.readOnly)).toBe(false);
}

describe('remembrance list', () => {
  it('keeps the names typed under each tab over a reload, line breaks included', async () => {
    const { context, page, errors } = await suite.open();
    await pastFirstStart(context);
    await openRemember(page);
    expect(await names(page).getAttribute('placeholder')).toBe('Введите список имен');
    await names(page).pressSequentially('Иоанна\nМарии');
    await tab(page, 'Об упокоении').click();
    await expect.poll(() => names(page).inputValue()).toBe('');
    await names(page).pressSequentially('Петра', { delay: 80 });
    // Left at once, at a typist's pace: each key is stored as it comes, not lost with the screen.
    await page.goto('/#/app/settings');

    await page.reload();
    await openRemember(page);
    expect(await names(page).inputValue()).toBe('Иоанна\nМарии');
    await tab(page, 'Об упокоении').click();
    await expect.poll(() => names(page).inputValue()).toBe('Петра');
    expect(errors).toEqual([]);
  });

  it('grows with the list so every name is visible without scrolling inside the field', async () => {
    const { context, page } = await suite.open();
    await pastFirstStart(context);
    await openRemember(page);
    const list = Array.from({ length: 16 }, (_, i) => `Имя ${i + 1}`).join('\n');
    await names(page).fill(list);
    await expect
      .poll(() => names(page).evaluate((area: HTMLTextAreaElement) => area.scrollHeight - area.clientHeight))
      .toBeLessThanOrEqual(1);
  });
});
