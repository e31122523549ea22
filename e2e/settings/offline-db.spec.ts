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

/**
 * A content database of another producer, published as `version`: the seven tables the app reads,
 * each with just its columns, a category with a prayer and a book with a chapter, and no version
 * table of its own.
 */
async function publishSevenTables(version: string) {
  const file = path.join(dir, 'seven-tables.db');
  rmSync(file, { force: true });
  const db = new Database(file);
  db.exec(`
    CREATE TABLE cld_prayer_book_category (id INTEGER PRIMARY KEY, lft INTEGER, rgt INTEGER, level INTEGER, is_active INTEGER,
      title TEXT, content TEXT, full_path TEXT, youtube_url TEXT, topic_text_short TEXT);
    CREATE TABLE cld_prayer_book_record (id INTEGER PRIMARY KEY, category_id INTEGER, pos INTEGER, is_active INTEGER,
      title TEXT, url TEXT, content TEXT, youtube_url TEXT);
    CREATE TABLE cld_bible_book_group (id INTEGER PRIMARY KEY, type INTEGER, "order" INTEGER, title TEXT);
    CREATE TABLE cld_bible_book (id INTEGER PRIMARY KEY, group_id INTEGER, "order" INTEGER, title TEXT, url TEXT, is_canonical INTEGER);
    CREATE TABLE cld_bible_record (book_id INTEGER, chapter INTEGER, verse INTEGER, content TEXT, content_c TEXT);
    CREATE TABLE cld_diary_sin_group (id INTEGER PRIMARY KEY, title TEXT, pos INTEGER);
    CREATE TABLE cld_diary_sin (id INTEGER PRIMARY KEY, sin_group_id INTEGER, pos INTEGER, content TEXT, type INTEGER);
    INSERT INTO cld_prayer_book_category VALUES (1, 1, 4, 0, 1, 'Молитвослов', NULL, 'prayer-book', NULL, NULL),
      (2, 2, 3, 1, 1, 'Молитвы другого издателя', NULL, 'prayer-book/drugie', NULL, NULL);
    INSERT INTO cld_prayer_book_record VALUES (1, 2, 10, 1, 'Молитва из чужого файла', 'chuzhaya', '<p>Господи, помилуй.</p>', NULL);
    INSERT INTO cld_bible_book_group VALUES (1, 2, 1, 'Евангелия');
    INSERT INTO cld_bible_book VALUES (1, 1, 1, 'От Марка', 'mk', 1);
    INSERT INTO cld_bible_record VALUES (1, 1, 1, 'Начало Евангелия из чужого файла.', 'Нача́ло');
    INSERT INTO cld_diary_sin_group VALUES (1, 'Гордость', 1);
    INSERT INTO cld_diary_sin VALUES (1, 1, 1, 'Тщеславие', 2);
  `);
  db.close();
  const answer = await fetch(`${suite.server.url}/__test__/mobile-db?version=${version}`, { method: 'PUT', body: readFileSync(file) });
  expect(answer.status).toBe(200);
}

describe('offline database on the settings screen', () => {
  it('a download that stalls is stopped with «Отменить», and the next one goes through without a reload', async () => {
    let stall = true;
    let stalled = 0;
    await context.route('**/calendar/mobile.db', async (route) => {
      // The size asked beside the button (a HEAD) is not the download.
      if (!stall || route.request().method() !== 'GET') return route.continue();
      stalled++;
      // Never answered: the transfer hangs as on a dead connection.
      await new Promise(() => {});
    });
    await page.goto('/#/app/settings');
    await block().locator('.download-db').click();
    await expect.poll(() => stalled).toBe(1);
    await block().locator('.cancel-download').click();
    await expect.poll(() => block().locator('.offline-storage-message').textContent()).toBe('Загрузка отменена');
    expect(await block().locator('.cancel-download').count()).toBe(0);

    stall = false;
    await block().locator('.download-db').click();
    await expect.poll(() => block().locator('.offline-storage-message').textContent(), { timeout: 20_000 }).toBe('База успешно сохранена.');
    expect(errors).toEqual([]);
    await block().locator('.delete-db').click();
    await closeAlert(page, 'Удалить');
    await expect.poll(() => block().locator('.download-db').count()).toBe(1);
  });

  it('downloads with progress, survives a reload, and is removed again', async () => {
    await page.goto('/#/app/settings');
    // What the download will fetch is told before it starts.
    await expect.poll(() => block().locator('.download-size').textContent()).toMatch(/^Размер базы: \d+(,\d)? [КМ]Б$/);
    await block().locator('.download-db').click();
    await expect.poll(() => block().locator('.offline-storage-message').textContent(), { timeout: 20_000 }).toBe('База успешно сохранена.');
    expect(await block().locator('h3').textContent()).toBe('База данных Молитвослова и Библии');
    expect(await block().locator('.download-db').count()).toBe(0);

    await page.reload();
    await expect.poll(() => block().locator('h3').count()).toBe(1);
    expect(await blockingViolations(page)).toEqual([]);

    await block().locator('.update-db').click();
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe(
      'Обновление не требуется: уже установлена самая новая версия базы',
    );
    await page.locator('ion-alert').getByRole('button').click();

    // Deleting asks first; "Отмена" keeps the database.
    await block().locator('.delete-db').click();
    expect((await alertText(page)).title).toBe('Удалить базу?');
    await closeAlert(page, 'Отмена');
    expect(await block().locator('h3').count()).toBe(1);
    await block().locator('.delete-db').click();
    await closeAlert(page, 'Удалить');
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

  it('installs a file of another producer without a version table, and reads it offline', async () => {
    ({ context, page, errors } = await suite.open({ serviceWorkers: 'allow' }));
    await pastFirstStart(context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await publishSevenTables('seven-tables-1');
    try {
      await page.goto('/#/app/settings');
      await block().locator('.download-db').click();
      await expect.poll(() => block().locator('.offline-storage-message').textContent(), { timeout: 20_000 }).toBe('База успешно сохранена.');
    } finally {
      await fetch(`${suite.server.url}/__test__/mobile-db`, { method: 'DELETE' });
    }
    expect(await page.locator('ion-alert').count()).toBe(0);

    await context.setOffline(true);
    await page.goto('/#/app/prayer/');
    const category = shownScreen(page).locator('ion-list.child-categories ion-label', { hasText: 'Молитвы другого издателя' });
    await category.click();
    await expect.poll(() => shownScreen(page).getByText('Молитва из чужого файла').count()).toBe(1);
    await page.goto('/#/app/bible/book/mk.1');
    await expect.poll(() => shownScreen(page).locator('.verse').allTextContents()).toEqual([expect.stringContaining('Начало Евангелия из чужого файла.')]);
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
