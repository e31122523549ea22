import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { alertText, closeAlert, pastFirstStart, shownScreen } from '../support/app';
import { DatabaseRefusal } from '../../src/platform/database-check';
import { blockingViolations } from '../support/axe';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const block = () => shownScreen(page).locator('.offline-db');
const dir = mkdtempSync(path.join(os.tmpdir(), 'offline-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A sound SQLite file that holds other tables than the content, announced as `version`. */
async function publishWrongTables(version: string) {
  const file = path.join(dir, `${version}.db`);
  const db = new Database(file);
  db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('не база молитвослова')");
  db.close();
  const answer = await fetch(`${suite.server.url}/__test__/mobile-db?version=${version}`, { method: 'PUT', body: readFileSync(file) });
  expect(answer.status).toBe(200);
}

describe('offline database on the settings screen', () => {
  it('downloads with progress, survives a reload, and is removed again', async () => {
    await page.goto('/#/app/settings');
    await block().locator('.download-db').click();
    await expect.poll(() => block().locator('.offline-storage-message').textContent(), { timeout: 20_000 }).toBe('База успешно сохранена.');
    expect(await block().locator('h3').textContent()).toBe('База данных Молитвослова и Библии');
    expect(await block().locator('.download-db').count()).toBe(0);

    await page.reload();
    await expect.poll(() => block().locator('h3').count()).toBe(1);
    expect(await blockingViolations(page)).toEqual([]);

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

  it('refuses a database with the wrong tables, says why, and keeps reading the previous one offline', async () => {
    // The installed app, whose shell starts without a network.
    ({ context, page, errors } = await suite.open({ serviceWorkers: 'allow' }));
    await pastFirstStart(context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.goto('/#/app/settings');
    await block().locator('.download-db').click();
    await expect.poll(() => block().locator('.offline-storage-message').textContent(), { timeout: 20_000 }).toBe('База успешно сохранена.');

    await publishWrongTables('wrong-tables-1');
    try {
      // A new start asks the server for its version afresh.
      await page.reload();
      await block().locator('.update-db').click();
      expect(await alertText(page)).toEqual({ title: 'Произошла ошибка', message: DatabaseRefusal.missingTable('cld_prayer_book_category') });
      await closeAlert(page);
    } finally {
      await fetch(`${suite.server.url}/__test__/mobile-db`, { method: 'DELETE' });
    }
    expect(await block().locator('h3').textContent()).toBe('База данных Молитвослова и Библии');
    expect(await block().locator('.download-db').count()).toBe(0);
    await context.setOffline(true);
    await page.goto('/#/app/prayer/');
    await expect.poll(() => shownScreen(page).locator('ion-list.child-categories ion-label').allTextContents()).toContain('Утренние молитвы');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error))).toEqual([]);
  });

  /** Records, in order, each new text of the download's step and of the status line. */
  async function recordSteps() {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { steps: string[] }).steps = seen;
      const note = () => {
        for (const selector of ['.download-step', '.offline-storage-message']) {
          const text = document.querySelector(selector)?.textContent?.trim();
          if (text && seen.at(-1) !== text) seen.push(text);
        }
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }
  const steps = () => page.evaluate(() => (window as unknown as { steps: string[] }).steps);

  it.each([
    ['stored only after the check', undefined, 'База успешно сохранена.'],
    ['refused after the check', 'wrong-tables-2', undefined],
  ])('shows the download, then the check as its own step; the file is %s', async (_case, wrongVersion, saved) => {
    if (wrongVersion) await publishWrongTables(wrongVersion);
    try {
      await page.goto('/#/app/settings');
      await block().locator('.download-db').waitFor();
      await recordSteps();
      await block().locator('.download-db').click();
      if (saved) await expect.poll(() => block().locator('.offline-storage-message').textContent(), { timeout: 20_000 }).toBe(saved);
      else await closeAlert(page);
    } finally {
      if (wrongVersion) await fetch(`${suite.server.url}/__test__/mobile-db`, { method: 'DELETE' });
    }
    const seen = await steps();
    const checking = seen.indexOf('Проверка базы…');
    expect(checking).toBeGreaterThan(0);
    expect(seen.slice(0, checking).every((text) => /^\d+%$/.test(text))).toBe(true);
    expect(seen.slice(0, checking)).toContain('100%');
    expect(seen.slice(checking + 1)).toEqual(saved ? [saved] : []);
    expect(errors).toEqual([]);
  });
});
