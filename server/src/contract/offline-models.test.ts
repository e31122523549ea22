import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeSqlEngine } from '../../../src/platform/node/sql.node';
import { createBibleModel } from '../../../src/services/model-bible';
import { createDiaryModel } from '../../../src/services/model-diary';
import { createPrayerModel } from '../../../src/services/model-prayer';
import { createOfflineService } from '../../../src/services/offline';
import { createApp } from '../app';
import { markReplaced } from '../store/content-version';
import { envelope, testApp } from '../test-support';

/**
 * The app reads the prayer book, the Bible and the diary either from this server or, with the
 * offline database downloaded, through its own models. Both must give the same answers.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'offline-models-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const { app, store, editorial } = testApp();
const api = async (path: string) => (await envelope(await app.request(`/calendar/api/mobile/${path}`))).data;
const ids = (table: string) => (store.db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[]).map((r) => r.id);

let offline: ReturnType<typeof createOfflineService>;
beforeAll(async () => {
  const bytes = Buffer.from(await (await app.request('/calendar/mobile.db')).arrayBuffer());
  writeFileSync(path.join(folder, 'mobile.db'), bytes);
  offline = createOfflineService({ device: { ready: async () => {} }, sql: createNodeSqlEngine(folder) });
});

const noPersonalData = {
  executeSql: () => Promise.reject(new Error('not used')),
  getItems: () => Promise.reject(new Error('not used')),
};

describe('the API answers as the offline models do', () => {
  it('for every category, its prayers and a missing category', async () => {
    const prayers = createPrayerModel(offline);
    for (const id of [...ids('cld_prayer_book_category'), 999]) {
      expect(await api(`prayerBook/getCategory?id=${id}`), `category ${id}`).toEqual(await prayers.loadCategoryWithChildrens(id));
      expect(await api(`prayerBook/getCategoryRecords?id=${id}`), `prayers of ${id}`).toEqual(await prayers.loadCategoryRecords(id));
    }
  });

  it('for every prayer and a missing one, apart from the share subject that only the API gives', async () => {
    const prayers = createPrayerModel(offline);
    for (const id of [...ids('cld_prayer_book_record'), 999]) {
      const { topic_text_short: _subject, ...answer } = (await api(`prayerBook/getRecord?id=${id}`)) as Record<string, unknown>;
      expect(answer, `prayer ${id}`).toEqual(await prayers.loadRecord(id));
    }
  });

  it('for prayer searches, in the same order, ties included', async () => {
    const prayers = createPrayerModel(offline);
    for (const term of ['молитва', 'Богородице', 'МЫТАРЯ', 'Го́споди поми', 'нет такого слова']) {
      const online = await api(`prayerBook/search?term=${encodeURIComponent(term)}`);
      expect(await prayers.search(term), term).toEqual(online);
    }
    expect(((await api('prayerBook/search?term=молитва')) as unknown[]).length).toBeGreaterThan(10);
    // Each row says where it stands; the top categories stand in the book itself and say nothing.
    const found = (await prayers.search('мытаря')) as { rec_type: string; category: unknown }[];
    expect(found.map(({ rec_type, category }) => [rec_type, category])).toContainEqual(['prayer_record', 'Утренние молитвы']);
    const top = (await prayers.search('Утренние')) as { rec_type: string; category: unknown }[];
    expect(top.find((row) => row.rec_type === 'prayer_category')?.category).toBeNull();
  });

  it('for Bible searches, books and verses of both translations, in the same order', async () => {
    const bible = createBibleModel(offline);
    for (const term of ['блаженны', 'Мф', 'ИИСУС', 'хрⷭ҇та̀', 'сына дав', 'нет такого слова']) {
      const online = await api(`bible/search?term=${encodeURIComponent(term)}`);
      expect(await bible.search(term), term).toEqual(online);
    }
    const kinds = async (term: string) => ((await bible.search(term)) as { rec_type: string }[]).map((row) => row.rec_type);
    expect(await kinds('Мф')).toContain('bible_book');
    expect(await kinds('блаженны')).toContain('bible_record');
  });

  it('for the Bible contents and every chapter, one past the end and an unknown book', async () => {
    const bible = createBibleModel(offline);
    expect(await api('bible/getContents')).toEqual(await bible.loadContents());
    const books = store.db.prepare('SELECT url, max(chapter) AS last FROM cld_bible_book JOIN cld_bible_record ON book_id = cld_bible_book.id GROUP BY url').all() as { url: string; last: number }[];
    const addresses = [...books.flatMap(({ url, last }) => Array.from({ length: last + 1 }, (_, i) => `${url}.${i + 1}`)), 'nosuchbook.1', 'mf.5.3-12'];
    for (const address of addresses) {
      expect(await api(`bible/getBook?url=${address}`), address).toEqual(await bible.loadBook(address));
    }
  });

  it('for the diary groups, every group and a missing one', async () => {
    const diary = createDiaryModel(offline, noPersonalData);
    expect(await api('diary/getGroups')).toEqual(await diary.loadGroups());
    for (const id of [...ids('cld_diary_sin_group'), 999]) {
      expect(await api(`diary/getGroup?id=${id}`), `group ${id}`).toEqual(await diary.loadGroup(id));
    }
  });

  it('also when two diary groups share a position', async () => {
    store.db.prepare('UPDATE cld_diary_sin_group SET pos = 20 WHERE id IN (2, 3)').run();
    markReplaced(store.db, 'diary');
    const local = mkdtempSync(path.join(folder, 'equal-'));
    writeFileSync(path.join(local, 'mobile.db'), Buffer.from(await (await localDownload()).arrayBuffer()));
    const diary = createDiaryModel(createOfflineService({ device: { ready: async () => {} }, sql: createNodeSqlEngine(local) }), noPersonalData);
    for (const id of [1, 2, 3, 4]) expect(await api(`diary/getGroup?id=${id}`), `group ${id}`).toEqual(await diary.loadGroup(id));
    expect(((await api('diary/getGroup?id=2')) as { next_group: { id: number } }).next_group.id).toBe(3);
    expect(((await api('diary/getGroup?id=3')) as { next_group: { id: number } }).next_group.id).toBe(2);
  });
});

/** The publisher notices other connections' writes only; a fresh app publishes the store as changed here. */
function localDownload() {
  const fresh = createApp({ store, editorial, distDir: '/nonexistent', dataDir: mkdtempSync(path.join(folder, 'data-')), publicOrigin: 'request' });
  return fresh.request('/calendar/mobile.db');
}
