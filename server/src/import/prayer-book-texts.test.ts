import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeSqlEngine } from '../../../src/platform/node/sql.node';
import { createPrayerModel } from '../../../src/services/model-prayer';
import { createOfflineService } from '../../../src/services/offline';
import { validateMobileDb } from '../mobile-db';
import { createApp } from '../app';
import type { Db } from '../store/store';
import Database from 'better-sqlite3';
import { seeders } from '../seed';
import { openContentStore } from '../store/store';
import { envelope, testApp } from '../test-support';
import { importPrayerBookTexts } from './content';
import { ImportError } from './import-error';
import { contentFolder } from '../test-content/content-folder';
import { referenceSet } from '../test-content/reference-set';

const FIXTURE = path.join(contentFolder(referenceSet), 'prayers', 'prayerbook.json');
type Book = { categories: { key: string; title: string; records: Record<string, string>[] }[] };
const fixture = (): Book => JSON.parse(readFileSync(FIXTURE, 'utf8'));

const root = mkdtempSync(path.join(os.tmpdir(), 'prayer-texts-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let count = 0;
const file = (content: Book | string, name = `prayerbook-${++count}.json`) => {
  const target = path.join(root, name);
  writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  return target;
};

type Category = { id: number; lft: number; rgt: number; level: number; title: string; full_path: string };
const categories = (db: Db) => db.prepare('SELECT id, lft, rgt, level, title, full_path FROM cld_prayer_book_category ORDER BY lft').all() as Category[];
const records = (db: Db) =>
  db.prepare('SELECT id, category_id, pos, url, title, content, content_c FROM cld_prayer_book_record ORDER BY category_id, pos').all() as {
    id: number; category_id: number; pos: number; url: string; title: string; content: string; content_c: string;
  }[];
const idsByKey = (db: Db) => Object.fromEntries(records(db).map((r) => [r.url, r.id]));

describe('importPrayerBookTexts', () => {
  it('puts the categories under the top in order, as a nested set, each text in both scripts addressed by its key', async () => {
    const { store, app } = testApp();
    expect(importPrayerBookTexts(store.db, FIXTURE).stored).toEqual(['2 categories, 3 texts']);

    const tree = categories(store.db);
    const [top, ...children] = tree;
    expect(top).toMatchObject({ id: 1, level: 0, lft: 1, rgt: 2 * tree.length, title: 'Молитвослов' });
    expect(children.map((c) => [c.title, c.full_path, c.level])).toEqual([
      ['Утренние и вечерние молитвы', 'prayer-book/daily', 1],
      ['Псалтирь', 'prayer-book/psalter', 1],
    ]);
    for (const child of children) expect(child.lft > top.lft && child.rgt < top.rgt && child.lft < child.rgt, child.title).toBe(true);
    expect(children[0].rgt).toBeLessThan(children[1].lft);

    const texts = records(store.db);
    const source = fixture().categories.flatMap((c) => c.records);
    expect(texts.map((r) => [r.url, r.title, r.content, r.content_c])).toEqual(source.map((r) => [r.key, r.title, r.content, r.content_cu]));
    expect(texts.map((r) => r.category_id)).toEqual([children[0].id, children[0].id, children[1].id]);

    // The steps between texts follow their order within the category, and stop at its ends.
    const record = async (id: number) =>
      (await envelope<{ item: { content_c: string }; next_item_id?: number; prev_item_id?: number }>(await app.request(`/calendar/api/mobile/prayerBook/getRecord?id=${id}`))).data;
    const [morning, evening, kathisma] = texts;
    expect(await record(morning.id)).toMatchObject({ next_item_id: evening.id, item: { content_c: morning.content_c } });
    expect((await record(morning.id)).prev_item_id).toBeUndefined();
    expect(await record(evening.id)).toMatchObject({ prev_item_id: morning.id });
    expect((await record(evening.id)).next_item_id).toBeUndefined();
    expect(await record(kathisma.id)).not.toHaveProperty('prev_item_id');
  });

  it('keeps the id of every key across imports and never gives a new key an id used before', () => {
    const { store } = testApp();
    const sampleIds = records(store.db).map((r) => r.id);
    importPrayerBookTexts(store.db, FIXTURE);
    const first = idsByKey(store.db);
    const firstCategories = categories(store.db).map((c) => c.id);
    expect(Object.values(first).filter((id) => sampleIds.includes(id))).toEqual([]);

    const changed = fixture();
    const [daily, psalter] = changed.categories;
    daily.records.reverse();
    daily.records.splice(1, 1); // "morning" is gone
    psalter.records.push({ ...psalter.records[0], key: 'kathisma-2', title: 'Кафисма вторая' });
    changed.categories = [psalter, daily];
    importPrayerBookTexts(store.db, file(changed));

    const second = idsByKey(store.db);
    expect(second.evening).toBe(first.evening);
    expect(second['kathisma-1']).toBe(first['kathisma-1']);
    expect(Object.values(first)).not.toContain(second['kathisma-2']);
    expect(categories(store.db).slice(1).map((c) => c.id)).toEqual([firstCategories[2], firstCategories[1]]);

    importPrayerBookTexts(store.db, FIXTURE);
    expect(idsByKey(store.db)).toEqual(first);
  });

  it('is published in the offline database, which answers as the API does, search included', async () => {
    const { store, editorial } = testApp();
    importPrayerBookTexts(store.db, FIXTURE);
    const dataDir = mkdtempSync(path.join(root, 'data-'));
    const app = createApp({ store, editorial, distDir: '/nonexistent', dataDir, publicOrigin: 'request' });
    const offlineDir = mkdtempSync(path.join(root, 'offline-'));
    writeFileSync(path.join(offlineDir, 'mobile.db'), Buffer.from(await (await app.request('/calendar/mobile.db')).arrayBuffer()));
    expect(validateMobileDb(path.join(offlineDir, 'mobile.db'))).toEqual([]);

    const model = createPrayerModel(createOfflineService({ device: { ready: async () => {} }, sql: createNodeSqlEngine(offlineDir) }));
    const api = async (query: string) => (await envelope(await app.request(`/calendar/api/mobile/prayerBook/${query}`))).data;
    const { morning } = idsByKey(store.db);
    const { topic_text_short: _subject, ...fromApi } = (await api(`getRecord?id=${morning}`)) as Record<string, unknown>;
    expect(await model.loadRecord(morning)).toEqual(fromApi);

    // Stress marks and case are folded on both sides: in the text, and in what is typed.
    for (const [term, found] of [
      ['ГРЕШНОМУ', ['Молитвы утренние']],
      ['гре́шному', ['Молитвы утренние']],
      ['свята', ['Молитвы перед сном']],
      ['Псалтирь', ['Псалтирь']],
      ['нечестивых муж', ['Кафисма первая']],
      ['поклон', ['Молитвы утренние']],
      ['span', []],
    ] as const) {
      const online = (await api(`search?term=${encodeURIComponent(term)}`)) as { title: string }[];
      expect(online.map((r) => r.title), term).toEqual(found);
      expect(await model.search(term), term).toEqual(online);
    }
  });

  it('imports into a store made before prayers had a Slavonic column', () => {
    const storeFile = path.join(root, 'older', 'content.db');
    openContentStore(storeFile, seeders).close();
    const older = new Database(storeFile);
    older.exec('ALTER TABLE cld_prayer_book_record DROP COLUMN content_c');
    older.close();

    const store = openContentStore(storeFile, seeders);
    importPrayerBookTexts(store.db, FIXTURE);
    expect(records(store.db).map((r) => r.content_c)).toEqual(fixture().categories.flatMap((c) => c.records.map((r) => r.content_cu)));
    store.close();
  });

  const good = JSON.stringify(fixture(), null, 2);
  const withText = (change: (text: Record<string, string>) => void) => {
    const book = fixture();
    change(book.categories[0].records[1]);
    return JSON.stringify(book, null, 2);
  };
  it.each([
    ['invalid JSON', good.replace('"key": "daily",', '"key": "daily"'), /invalid JSON/],
    ['a script in the civil text', withText((t) => (t.content += '<script>alert(1)</script>')), /"content" of the text "daily\/evening" holds <script>/],
    ['an image in the Slavonic text', withText((t) => (t.content_cu = t.content_cu.replace('<p>', '<p><img src=x onerror=alert(1)>'))), /"content_cu" of the text "daily\/evening" holds <img/],
    ['a rubric of an unknown class', withText((t) => (t.content = t.content.replace('class="red"', 'class="red" style="color:blue"'))), /"content" of the text "daily\/evening" holds <span class="red" style/],
    ['an element left open', withText((t) => (t.content = '<p>Аминь.')), /"content" of the text "daily\/evening" leaves <p> unclosed/],
    ['the Slavonic wrapper in the civil text', withText((t) => (t.content = `<div lang="cu">${t.content}</div>`)), /"content" of the text "daily\/evening" holds <div lang="cu">/],
    ['a text without its Slavonic', withText((t) => delete t.content_cu), /the text "daily\/evening" needs the text "content_cu"/],
    ['a text without its key', withText((t) => delete t.key), /the text daily.records\[1\] needs the text "key"/],
    ['a key given twice', withText((t) => (t.key = 'morning')), /the text daily.records\[1\] repeats the key "morning"/],
    ['an unknown member', withText((t) => (t.colour = 'red')), /the text daily.records\[1\] has an unknown member "colour"/],
  ])('refuses %s, naming the file and the entry, and leaves the store as it was', (_, text, reason) => {
    const { store } = testApp();
    importPrayerBookTexts(store.db, FIXTURE);
    const dump = () => [categories(store.db), records(store.db), store.db.prepare('SELECT * FROM prayer_book_key').all(), store.db.prepare('SELECT count(*) FROM search_prayer').get()];
    const before = dump();
    const name = file(text);
    expect(() => importPrayerBookTexts(store.db, name)).toThrow(ImportError);
    expect(() => importPrayerBookTexts(store.db, name)).toThrow(new RegExp(`^${path.basename(name)}:\\d+: .*${reason.source}`));
    expect(dump()).toEqual(before);
  });
});
