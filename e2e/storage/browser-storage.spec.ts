import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { testContent, writeMobileDb } from '../../server/src/mobile-db';
import { startHarnessServer, type HarnessServer } from './harness-server';
import { DatabaseRefusal } from '../../src/platform/database-check';

let server: HarnessServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const dir = mkdtempSync(path.join(os.tmpdir(), 'browser-storage-'));

/** A `mobile.db` whose first book of the Gospel is titled `title`. */
function contentVersion(title: string): Uint8Array {
  const content = testContent();
  content.cld_bible_book.find((book) => book.url === 'mf')!.title = title;
  const file = path.join(dir, `${title}.db`);
  writeMobileDb(file, content);
  return readFileSync(file);
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startHarnessServer(), launchChromium()]);
  server.serveFile('v1.db', contentVersion('Первая версия'));
  server.serveFile('v2.db', contentVersion('Вторая версия'));
  server.serveFile('cut.db', contentVersion('Оборванная версия'), { cut: true });
  server.serveFile('page.db', new TextEncoder().encode('<html>Страница вместо базы</html>'));
  const published = contentVersion('Опубликованная версия');
  server.serveFile('published.db', published, { sha256: createHash('sha256').update(published).digest('base64') });
  // The digest of other bytes: changed on the way, or stored wrongly.
  server.serveFile('altered.db', contentVersion('Изменённая версия'), { sha256: createHash('sha256').update(published).digest('base64') });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ baseURL: server.url });
  page = await openHarness();
});

async function openHarness(target = context): Promise<Page> {
  const opened = await target.newPage();
  await opened.goto('/');
  await opened.waitForFunction(() => 'harness' in window);
  return opened;
}

const WHERE = 'databases/mobile.db';
const download = (name: string, on = page) =>
  on.evaluate(
    ([url, where]) => window.harness.files.download(url, where, () => {}).then(() => 'ok', (error) => error),
    [`/files/${name}`, WHERE],
  );
const gospelTitle = (on = page) =>
  on.evaluate(() => window.harness.bible.loadBook('mf.1').then((book) => book.title, (error) => ({ failed: String(error) })));

describe('browser storage', () => {
  it('creates the personal database, and a value written survives a reload', async () => {
    await expect(page.evaluate(() => window.harness.app.getAppItem('remember'))).resolves.toEqual({ repose: '', health: '' });
    await page.evaluate(() => window.harness.app.setAppItem('remember', { repose: 'Анна', health: 'Пётр' }));
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    await expect(page.evaluate(() => window.harness.app.getAppItem('remember'))).resolves.toEqual({ repose: 'Анна', health: 'Пётр' });
    const tables = await page.evaluate(() =>
      window.harness.personal.getItems("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'tbl_%' ORDER BY name"),
    );
    expect(tables.map((row) => row.name)).toEqual(['tbl_app', 'tbl_diary_sin', 'tbl_favorite']);
  });

  it('answers loadBibleBook from a downloaded mobile.db, with progress up to the full size', async () => {
    await expect(page.evaluate((where) => window.harness.files.exists(where), WHERE)).resolves.toBe(false);
    const progress = await page.evaluate(async (where) => {
      const events: { loaded: number; total: number }[] = [];
      await window.harness.files.download('/files/v1.db', where, (event) => events.push(event));
      return events.at(-1);
    }, WHERE);
    expect(progress!.loaded).toBe(progress!.total);
    await expect(page.evaluate((where) => window.harness.files.exists(where), WHERE)).resolves.toBe(true);
    const book = await page.evaluate(() => window.harness.bible.loadBook('mf.2'));
    expect(book).toMatchObject({ title: 'Первая версия', chapters: [1, 2], active_chapters: [2] });
    expect(book.verses).toEqual([
      { chapter: 2, verse: 1, content: 'Мф 2:1 по-русски', content_c: 'Мф 2:1 по-славѧ́нски' },
      { chapter: 2, verse: 2, content: 'Мф 2:2 по-русски', content_c: 'Мф 2:2 по-славѧ́нски' },
    ]);
  });

  it('serves a replacing version to the open connection, and keeps it over failed downloads and reloads', async () => {
    await download('v1.db');
    await expect(gospelTitle()).resolves.toBe('Первая версия');
    await expect(download('v2.db')).resolves.toBe('ok');
    await expect(gospelTitle()).resolves.toBe('Вторая версия');

    await expect(download('cut.db')).resolves.toMatchObject({ code: 3 });
    await expect(download('page.db')).resolves.toMatchObject({ code: 1, exception: expect.stringContaining('базой данных') });
    await expect(download('missing.db')).resolves.toMatchObject({ code: 1 });
    await expect(gospelTitle()).resolves.toBe('Вторая версия');

    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    await expect(gospelTitle()).resolves.toBe('Вторая версия');
  });

  it('installs a file whose bytes are those the server announced, and refuses one whose are not', async () => {
    await expect(download('published.db')).resolves.toBe('ok');
    await expect(gospelTitle()).resolves.toBe('Опубликованная версия');
    await expect(download('altered.db')).resolves.toEqual({ code: 1, exception: DatabaseRefusal.damaged });
    await expect(gospelTitle()).resolves.toBe('Опубликованная версия');
  });

  it('fails the next statement once the file is removed, and opens a new download again', async () => {
    await download('v1.db');
    await expect(gospelTitle()).resolves.toBe('Первая версия');
    await page.evaluate((where) => window.harness.files.remove(where), WHERE);
    await expect(page.evaluate((where) => window.harness.files.exists(where), WHERE)).resolves.toBe(false);
    await expect(gospelTitle()).resolves.toEqual({ failed: 'Произошла ошибка' });
    await download('v2.db');
    await expect(gospelTitle()).resolves.toBe('Вторая версия');
  });

  it('tells a second tab that another one owns the databases, instead of hanging', async () => {
    await expect(page.evaluate(() => window.harness.app.getAppItem('remember'))).resolves.toBeTruthy();
    const second = await openHarness();
    const failure = await second.evaluate(() => window.harness.app.getAppItem('remember').then(() => 'answered', (error: Error) => error.message));
    expect(failure).toMatch(/открыто в другой вкладке/);
  });
});
