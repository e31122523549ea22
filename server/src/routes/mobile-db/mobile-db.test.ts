import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { validateMobileDb } from '../../mobile-db/index.ts';
import { envelope, testApp } from '../../test-support';
import { markReplaced } from '../../store/content-version';
import { validateLivesDb, writeLivesDb } from '../../offline-db/lives';
import { importCalendar } from '../../import/calendar';
import { contentFolder } from '../../test-content/content-folder';
import { livesSet } from '../../test-content/lives-set';

const folder = mkdtempSync(path.join(os.tmpdir(), 'mobile-db-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let files = 0;

type App = ReturnType<typeof testApp>['app'];
const version = async (app: App) => (await envelope<string>(await app.request('/calendar/api/mobile/app/getDbVersion'))).data;
const download = async (app: App, headers: Record<string, string> = {}) => {
  const response = await app.request('/calendar/mobile.db', { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
};
const saved = (bytes: Buffer) => {
  const file = path.join(folder, `download-${++files}.db`);
  writeFileSync(file, bytes);
  return file;
};

describe('the offline database', () => {
  const { app } = testApp();

  it('is served uncompressed with its length, version and digest, and passes the validator', async () => {
    const { response, bytes } = await download(app, { 'Accept-Encoding': 'gzip, br' });
    expect(response.status).toBe(200);
    expect(response.headers.get('repr-digest')).toBe(`sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const current = await version(app);
    expect(current).toMatch(/^[0-9a-f]{20}$/);
    expect(response.headers.get('etag')).toBe(`"${current}"`);
    const file = saved(bytes);
    expect(validateMobileDb(file)).toEqual([]);
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT count(*) AS n FROM cld_bible_record').get()).toEqual({ n: 42 });
    expect(db.prepare("SELECT url FROM cld_bible_book WHERE url = 'mf'").get()).toEqual({ url: 'mf' });
    db.close();
  });

  it('resumes a download by byte ranges, and starts over when the file has changed', async () => {
    const { bytes: whole, response } = await download(app);
    const etag = response.headers.get('etag')!;
    const first = await download(app, { Range: 'bytes=0-999' });
    expect(first.response.status).toBe(206);
    expect(first.response.headers.get('content-range')).toBe(`bytes 0-999/${whole.length}`);
    const rest = await download(app, { Range: 'bytes=1000-', 'If-Range': etag });
    expect(rest.response.status).toBe(206);
    expect(Number(rest.response.headers.get('content-length'))).toBe(whole.length - 1000);
    expect(Buffer.concat([first.bytes, rest.bytes]).equals(whole)).toBe(true);

    const stale = await download(app, { Range: 'bytes=1000-', 'If-Range': '"0000"' });
    expect(stale.response.status).toBe(200);
    expect(stale.bytes.equals(whole)).toBe(true);
    const past = await download(app, { Range: `bytes=${whole.length}-` });
    expect(past.response.status).toBe(416);
    expect(past.response.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  it('answers HEAD with the length alone, and a matching validator with 304', async () => {
    const head = await app.request('/calendar/mobile.db', { method: 'HEAD' });
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(0);
    const etag = head.headers.get('etag')!;
    expect((await app.request('/calendar/mobile.db', { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });
});

describe('the offline database version', () => {
  it('changes exactly when the content of the offline database changes', async () => {
    const storeFile = path.join(folder, 'content.db');
    const { app, store } = testApp({ storeFile });
    const v1 = await version(app);
    expect(await version(app)).toBe(v1);

    // Reading news writes to the store but not to the offline content.
    await app.request('/calendar/api/mobile/app/getNistraTopic?id=vystavka-ikon');
    expect(await version(app)).toBe(v1);

    // An importer writes through a connection of its own.
    const importer = new Database(storeFile);
    importer.prepare("UPDATE cld_prayer_book_record SET title = 'Трисвятое (изменено)' WHERE url = 'trisvyatoe'").run();
    const v2 = await version(app);
    expect(v2).not.toBe(v1);
    const { bytes, response } = await download(app);
    expect(response.headers.get('etag')).toBe(`"${v2}"`);
    const db = new Database(saved(bytes), { readonly: true });
    expect(db.prepare("SELECT title FROM cld_prayer_book_record WHERE url = 'trisvyatoe'").get()).toEqual({ title: 'Трисвятое (изменено)' });
    db.close();

    // Content that is written again unchanged, or changed back, has its old version.
    importer.prepare("UPDATE cld_prayer_book_record SET title = 'Трисвятое (изменено)' WHERE url = 'trisvyatoe'").run();
    expect(await version(app)).toBe(v2);
    importer.prepare("UPDATE cld_prayer_book_record SET title = 'Трисвятое' WHERE url = 'trisvyatoe'").run();
    expect(await version(app)).toBe(v1);
    importer.close();
    store.close();
  });

  it('keeps the last good file when new content breaks a rule of the offline database', async () => {
    const storeFile = path.join(folder, 'broken.db');
    const { app, store } = testApp({ storeFile });
    const good = await version(app);
    const importer = new Database(storeFile);
    // A gap in the chapters of Matthew (1..6, then 9).
    importer.prepare("INSERT INTO cld_bible_record (book_id, chapter, verse, content, content_c) VALUES (1, 9, 1, 'x', 'x')").run();
    importer.close();
    const logged: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => logged.push(args.join(' '));
    try {
      expect(await version(app)).toBe(good);
      expect(await version(app)).toBe(good);
      const { bytes } = await download(app);
      expect(validateMobileDb(saved(bytes))).toEqual([]);
    } finally {
      console.error = original;
    }
    expect(logged).toHaveLength(1);
    expect(String(logged[0])).toMatch(/not published[\s\S]*cld_bible_record/);
    store.close();
  });

  it('fails with a 500 envelope when there is no good file to keep', async () => {
    const { app, store } = testApp();
    store.db.prepare("INSERT INTO cld_bible_record (book_id, chapter, verse, content, content_c) VALUES (1, 9, 1, 'x', 'x')").run();
    const original = console.error;
    console.error = () => {};
    try {
      const response = await app.request('/calendar/api/mobile/app/getDbVersion');
      expect(response.status).toBe(500);
      expect((await envelope(response)).success).toBe(false);
    } finally {
      console.error = original;
    }
  });
});

describe('the offline database at a start with a store made before', () => {
  it('publishes the kept file without exporting the content, and exports again once a part is replaced', async () => {
    const storeFile = path.join(folder, 'restarted.db');
    const dataDir = path.join(folder, 'restarted-data');
    const first = testApp({ storeFile, dataDir });
    const published = await version(first.app);
    first.store.close();

    // A write no import marked (never done outside tests) shows that the content was not read again.
    const unmarked = new Database(storeFile);
    unmarked.prepare("UPDATE cld_prayer_book_record SET title = 'Трисвятое (не отмечено)' WHERE url = 'trisvyatoe'").run();
    unmarked.close();
    const again = testApp({ storeFile, dataDir });
    expect(await version(again.app)).toBe(published);
    const { bytes } = await download(again.app);
    const db = new Database(saved(bytes), { readonly: true });
    expect(db.prepare("SELECT title FROM cld_prayer_book_record WHERE url = 'trisvyatoe'").get()).toEqual({ title: 'Трисвятое' });
    db.close();
    again.store.close();

    const marking = new Database(storeFile);
    markReplaced(marking, 'prayer-book');
    marking.close();
    const replaced = testApp({ storeFile, dataDir });
    expect(await version(replaced.app)).not.toBe(published);
    replaced.store.close();
  });
});

describe('the offline lives of the saints, "/calendar/lives.db"', () => {
  it('is absent while the store has no long lives', async () => {
    const { app } = testApp();
    expect((await app.request('/calendar/lives.db')).status).toBe(404);
    expect((await app.request('/calendar/lives.db', { method: 'HEAD' })).status).toBe(404);
    expect((await envelope(await app.request('/calendar/api/mobile/app/getLivesDb'))).data).toBeNull();
  });

  it('carries the store\'s long lives, served as mobile.db is, and follows them when they change', async () => {
    const storeFile = path.join(folder, 'lives.db');
    const { app, store } = testApp({ storeFile });
    importCalendar(store.db, path.join(contentFolder(livesSet), 'calendar'));
    const fetchLives = async (headers: Record<string, string> = {}) => {
      const response = await app.request('/calendar/lives.db', { headers });
      return { response, bytes: Buffer.from(await response.arrayBuffer()) };
    };
    const { response, bytes } = await fetchLives({ 'Accept-Encoding': 'gzip, br' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect(response.headers.get('repr-digest')).toBe(`sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`);
    const etag = response.headers.get('etag')!;
    expect(etag).toMatch(/^"[0-9a-f]{20}"$/);
    expect((await envelope(await app.request('/calendar/api/mobile/app/getLivesDb'))).data).toEqual({ version: etag.slice(1, -1), size: bytes.length });
    const part = await fetchLives({ Range: 'bytes=100-199', 'If-Range': etag });
    expect(part.response.status).toBe(206);
    expect(part.bytes.equals(bytes.subarray(100, 200))).toBe(true);

    const file = saved(bytes);
    expect(validateLivesDb(file)).toEqual([]);
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT * FROM cal_commemoration_life ORDER BY key, pos').all())
      .toEqual(store.db.prepare('SELECT key, pos, title, source, text FROM cal_commemoration_life ORDER BY key, pos').all());
    db.close();
    // mobile.db is still published beside it, without the long lives.
    const published = await download(app);
    expect(published.response.status, published.bytes.toString()).toBe(200);
    const mobile = new Database(saved(published.bytes), { readonly: true });
    expect(mobile.prepare("SELECT name FROM sqlite_master WHERE name = 'cal_commemoration_life'").get()).toBeUndefined();
    mobile.close();

    const importer = new Database(storeFile);
    importer.prepare("UPDATE cal_commemoration_life SET text = 'Иной текст.' WHERE key = '4386'").run();
    const changed = await fetchLives();
    expect(changed.response.headers.get('etag')).not.toBe(etag);
    expect(new Database(saved(changed.bytes), { readonly: true }).prepare("SELECT text FROM cal_commemoration_life WHERE key = '4386'").get())
      .toEqual({ text: 'Иной текст.' });
    importer.prepare('DELETE FROM cal_commemoration_life').run();
    importer.close();
    expect((await fetchLives()).response.status).toBe(404);
    expect((await download(app)).response.status).toBe(200);
    store.close();
  });

  it.each([
    ['a life without text', "UPDATE cal_commemoration_life SET text = ' ' WHERE pos = 0", 'life-empty'],
    ['no lives at all', 'DELETE FROM cal_commemoration_life', 'empty'],
    ['a missing column', 'ALTER TABLE cal_commemoration_life DROP COLUMN source', 'schema'],
  ])('refuses a file with %s', (_, change, rule) => {
    const file = path.join(folder, `refused-${++files}.db`);
    writeLivesDb(file, [{ key: '1635', pos: 0, title: 'Житие', source: 'Источник', text: 'Текст.' }]);
    const db = new Database(file);
    db.exec(change);
    db.close();
    expect(validateLivesDb(file).map((v) => v.rule)).toEqual([rule]);
  });
});
