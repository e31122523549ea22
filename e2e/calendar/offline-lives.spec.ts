import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { contentFolder } from '../../server/src/test-content/content-folder';
import { livesSet } from '../../server/src/test-content/lives-set';

// The reference set with St Nicholas's day and a long life of his (our own wording).
const suite = appSuite({ contentDir: contentFolder(livesSet) });
let page: Page;

const screen = () => shownScreen(page);
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 10_000 });

describe('the lives of the saints without a network', () => {
  it('downloads the lives beside the offline database, then opens St Nicholas\'s long life offline', async () => {
    const opened = await suite.open({ serviceWorkers: 'allow' });
    page = opened.page;
    await pastFirstStart(opened.context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.goto('/#/app/settings');
    const db = screen().locator('.offline-db');
    const lives = screen().locator('.offline-lives');
    await db.locator('.download-db').click();
    await poll(() => db.locator('.offline-storage-message').textContent()).toBe('База успешно сохранена.');

    await poll(() => lives.locator('h3').textContent()).toBe('Жития святых для чтения без сети');
    expect(await lives.locator('.lives-size').textContent()).toMatch(/^Размер: \d+ КБ$/);
    await lives.locator('.download-lives').click();
    await poll(() => lives.locator('.offline-storage-message').textContent()).toBe('Жития святых успешно сохранены.');
    expect(await lives.locator('.delete-lives').textContent()).toBe('Удалить');

    await opened.context.setOffline(true);
    await page.goto('/#/app/calendar/day/2026-12-19');
    await screen().locator('.saints-card a', { hasText: 'Святителя Николая' }).click();
    await poll(() => shownState(page)).toBe('app.calendarContentItemView');
    const content = screen().locator('.item-content');
    await poll(() => content.locator('.life-title').textContent()).toBe('Житие святителя Николая, архиепископа Мирликийского');
    expect(await content.locator('.life-source').textContent()).toBe('Жития святых по изложению свт. Димитрия Ростовского');
    expect(await content.locator('p').allTextContents()).toContain('По смерти родителей он раздал имение нищим.');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});
