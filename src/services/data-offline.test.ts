import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStubServer } from '../../tests/support/stub-server';
import { fakeNetwork } from '../../tests/fakes/network';
import { fakeDevice, memoryStore } from '../../tests/fakes/platform';
import { testFolders } from '../platform/node/test-engines';
import { createNodeStorage } from '../platform/node/storage.node';
import type { Device, FileStorage } from '../platform/ports';
import { buildConfig } from '../app/config-profile';
import { createSettings } from './settings';
import { createRequestInterceptor } from './request-interceptor';
import { createHttpClient } from './http';
import { createDataService, type DataService } from './data';
import { createOfflineService } from './offline';
import { createPrayerModel } from './model-prayer';
import { createBibleModel } from './model-bible';
import { createCalendarModel } from './model-calendar';
import { createDiaryModel } from './model-diary';
import { createSqliteService } from './sqlite';
import { OFFLINE_MESSAGE } from './api-error';
import { offlineCalendarContent } from '../../tests/support/offline-calendar';
import type { MobileDbContent } from '../../server/src/mobile-db';

const folders = testFolders();
let versionAnswers: { status: number; body: string }[] = [];
let stub: Awaited<ReturnType<typeof startStubServer>>;
beforeAll(async () => {
  stub = await startStubServer((request) =>
    request.url!.includes('getDbVersion') || request.url!.startsWith('/failing/')
      ? versionAnswers.shift() ?? { status: 500, body: '' }
      : { body: JSON.stringify({ success: true, data: { from: 'api', url: request.url } }) },
  );
});
afterAll(async () => {
  await stub.close();
  folders.remove();
});

interface Setup {
  /** Whether `mobile.db` is in the storage folder. */
  file?: boolean;
  online?: boolean;
  platform?: Device['platform'];
  /** false: no native layer (no file facility). */
  native?: boolean;
  alter?: string;
  /** The file check fails with this reason while it is set (the databases held by another tab). */
  unreadable?: { reason?: string };
  /** What the file holds: the test content without the calendar unless given. */
  content?: MobileDbContent;
  /** The API's origin: the stub server unless given. */
  apiHost?: string;
  /** What the device last saw of the file; by default what is there. */
  seen?: boolean;
  /** The file check waits for this (the database engine still loading). */
  checkAfter?: Promise<void>;
}

/** A data service over a real storage folder, counting its file checks. */
function setup({ file = true, online = true, platform = 'android', native = true, alter, unreadable, content, apiHost, seen = file, checkAfter }: Setup = {}) {
  const root = folders.folder();
  if (file) folders.contentFolder(content, alter, path.join(root, 'databases'));
  const device = fakeDevice(platform);
  device.fireReady();
  const storage = createNodeStorage(root);
  const checks: string[] = [];
  const files: FileStorage = {
    ...storage.files,
    exists: async (where) => {
      checks.push(where);
      await checkAfter;
      if (unreadable?.reason) throw new Error(unreadable.reason);
      return storage.files.exists(where);
    },
  };
  const seenStore = memoryStore(new Map([['offlineDbSeen', String(seen)]]));
  const offline = createOfflineService({ device, sql: storage.sql });
  const settings = createSettings({ ...buildConfig('production', {}), api_host: apiHost ?? stub.origin });
  const network = fakeNetwork(online);
  const data = createDataService({
    http: createHttpClient(fetch, createRequestInterceptor(network)),
    settings,
    network,
    offline: {
      device,
      files: native ? files : undefined,
      seen: seenStore,
      prayer: createPrayerModel(offline),
      bible: createBibleModel(offline),
      diary: createDiaryModel(offline, createSqliteService({ device, sql: storage.sql })),
      calendar: createCalendarModel(offline),
    },
  });
  return { data, checks, network, seenStore };
}

const requestCount = () => stub.requests.length;

describe('dataService with the offline database', () => {
  type Data = ReturnType<typeof setup>['data'];
  const loads: [string, (data: Data) => Promise<unknown>, object, string][] = [
    ['loadPrayerBookCategory', (d) => d.loadPrayerBookCategory(2), { id: 2, title: 'Утренние молитвы' }, '/prayerBook/getCategory?id=2'],
    ['loadPrayerBookCategoryRecords', (d) => d.loadPrayerBookCategoryRecords('2'), { items: expect.any(Array) }, '/prayerBook/getCategoryRecords?id=2'],
    ['loadPrayerBookRecord', (d) => d.loadPrayerBookRecord(101), { item: { id: 101 }, next_item_id: 102 }, '/prayerBook/getRecord?id=101'],
    ['loadBibleContents', (d) => d.loadBibleContents(), expect.arrayContaining([{ id: 1, type: 1, order: 1, title: 'Пятикнижие Моисеево', books: expect.any(Array) }]), '/bible/getContents'],
    ['loadBibleBook', (d) => d.loadBibleBook('mf.2'), { url: 'mf', active_chapters: [2] }, '/bible/getBook?url=mf.2'],
    ['loadDiaryGroups', (d) => d.loadDiaryGroups(), expect.arrayContaining([{ id: 1, title: 'Гордость', pos: 10 }]), '/diary/getGroups'],
    ['loadDiaryGroup', (d) => d.loadDiaryGroup(1), { id: 1, items: expect.any(Array) }, '/diary/getGroup?id=1'],
    ['searchPrayer', (d) => d.searchPrayer('ВТОРАЯ'), [{ rec_type: 'prayer_record', id: 102, title: 'Молитва вторая', category: 'Утренние молитвы' }], `/prayerBook/search?term=${encodeURIComponent('ВТОРАЯ')}`],
    ['searchBible', (d) => d.searchBible('ИСХОД'), [{ rec_type: 'bible_book', id: 2, title: 'Исход', url: 'ish' }], `/bible/search?term=${encodeURIComponent('ИСХОД')}`],
  ];

  it.each(loads)('%s reads the file while it is present, even offline, and sends nothing', async (_name, load, answer) => {
    const { data } = setup({ online: false });
    const before = requestCount();
    await expect(load(data)).resolves.toMatchObject(answer);
    expect(requestCount()).toBe(before);
  });

  it.each(loads)('%s asks the API when the file is absent and the device online', async (_name, load, _answer, address) => {
    await expect(load(setup({ file: false }).data)).resolves.toMatchObject({ from: 'api' });
    expect(stub.requests.at(-1)!.url.endsWith(address)).toBe(true);
  });

  it.each(loads)('%s fails with the offline message when the file is absent and the device offline', async (_name, load) => {
    const { data } = setup({ file: false, online: false });
    const before = requestCount();
    await expect(load(data)).rejects.toStrictEqual({ title: 'Сообщение', message: OFFLINE_MESSAGE });
    expect(data.offlineRejectMessage).toStrictEqual({ title: 'Сообщение', message: OFFLINE_MESSAGE });
    expect(requestCount()).toBe(before);
  });

  it.each([
    ['prayers', 'DROP TABLE cld_prayer_book_search', (d: DataService) => d.searchPrayer('вторая')],
    ['the Bible', 'DROP TABLE cld_bible_search', (d: DataService) => d.searchBible('исход')],
    ['the Bible in a file without short book titles', 'ALTER TABLE cld_bible_book DROP COLUMN short_title', (d: DataService) => d.searchBible('исход')],
  ])('searches %s through the API when the file predates its search index, and fails offline', async (_case, alter, search) => {
    await expect(search(setup({ alter }).data)).resolves.toMatchObject({ from: 'api' });
    await expect(search(setup({ alter, online: false }).data)).rejects.toBe('Произошла ошибка');
  });

  it('checks the file once per process, concurrent first calls included', async () => {
    const { data, checks } = setup();
    await Promise.all([data.getDbExists(), data.loadBibleBook('mf.1'), data.loadDiaryGroups()]);
    await data.loadPrayerBookRecord(101);
    expect(checks).toEqual(['databases/mobile.db']);
  });

  it('switches the source with setDbExists and checks the file no more', async () => {
    const { data, checks, network } = setup();
    await expect(data.loadPrayerBookRecord(101)).resolves.toMatchObject({ item: { id: 101 } });
    data.setDbExists(false);
    await expect(data.loadPrayerBookRecord(101)).resolves.toMatchObject({ from: 'api' });
    network.online = false;
    await expect(data.loadPrayerBookRecord(101)).rejects.toMatchObject({ message: OFFLINE_MESSAGE });
    data.setDbExists(true);
    await expect(data.loadPrayerBookRecord(101)).resolves.toMatchObject({ item: { id: 101 } });
    expect(checks).toHaveLength(1);
  });

  it('uses the API without a native layer, even after setDbExists(true)', async () => {
    const { data, checks } = setup({ native: false });
    data.setDbExists(true);
    await expect(data.getDbExists()).resolves.toBe(false);
    await expect(data.loadBibleContents()).resolves.toMatchObject({ from: 'api' });
    expect(checks).toEqual([]);
  });

  it('counts a file check that fails as a missing file', async () => {
    const { data } = setup({ platform: 'ios' });
    // The iOS folder does not exist in the Node storage, so the check reads a missing path.
    await expect(data.getDbExists()).resolves.toBe(false);
    expect([data.getStorageDir(), data.getDbFileName()]).toEqual(['Library/LocalDatabase', 'mobile.db']);
  });

  it('keeps no answer from a check that failed: online the API answers, offline the reason shows, and a later check finds the file', async () => {
    const unreadable = { reason: 'Приложение уже открыто в другой вкладке браузера.' };
    const { data, network, checks } = setup({ unreadable });
    await expect(data.getDbExists()).rejects.toThrow(unreadable.reason);
    await expect(data.loadBibleContents()).resolves.toMatchObject({ from: 'api' });
    network.online = false;
    await expect(data.loadBibleContents()).rejects.toEqual({ message: unreadable.reason });
    delete (unreadable as { reason?: string }).reason;
    await expect(data.loadBibleBook('mf.1')).resolves.toMatchObject({ url: 'mf' });
    expect(checks).toHaveLength(4);
  });

  it('online, answers from the API without asking the engine about a file not seen before, and reads it once looked for', async () => {
    let engineLoaded!: () => void;
    const { data, seenStore, checks } = setup({ seen: false, checkAfter: new Promise<void>((resolve) => (engineLoaded = resolve)) });
    await expect(data.loadBibleBook('mf.1')).resolves.toMatchObject({ from: 'api' });
    expect(checks).toEqual([]);
    engineLoaded();
    await expect(data.getDbExists()).resolves.toBe(true);
    expect(seenStore.data.get('offlineDbSeen')).toBe('true');
    await expect(data.loadBibleBook('mf.1')).resolves.toMatchObject({ url: 'mf' });
  });

  it.each([
    ['offline', { online: false }],
    ['online, the file seen before', { online: true }],
  ])('%s, waits for the engine to look for the file', async (_case, { online }) => {
    let engineLoaded!: () => void;
    const { data } = setup({ online, seen: online, checkAfter: new Promise<void>((resolve) => (engineLoaded = resolve)) });
    const load = data.loadBibleBook('mf.1');
    setTimeout(() => engineLoaded(), 20);
    await expect(load).resolves.toMatchObject({ url: 'mf' });
  });

  it('passes a model failure on unchanged', async () => {
    const { data } = setup({ alter: 'DROP TABLE cld_bible_record' });
    await expect(data.loadBibleBook('mf.1')).rejects.toBe('Произошла ошибка');
  });
});

describe('dataService: the calendar with the offline database', () => {
  const withCalendar = offlineCalendarContent();
  // Nothing listens on port 1 of the loopback: the request fails as without a network.
  const UNREACHABLE = 'http://127.0.0.1:1';
  type Data = ReturnType<typeof setup>['data'];
  const loads: [string, (data: Data) => Promise<unknown>, unknown][] = [
    ['loadCalendarDay', (d) => d.loadCalendarDay('2027-01-07'), { date: '2027-01-07', read: expect.stringContaining('Гал. 4:4–7'), images: [] }],
    ['loadCalendarDayContentItems', (d) => d.loadCalendarDayContentItems('2026-12-19', 'taks'), { items: expect.arrayContaining([expect.objectContaining({ id: '1635-0' })]) }],
    ['loadCalendarDayContentItem', (d) => d.loadCalendarDayContentItem('1635', 'saint'), { title: expect.stringContaining('Николая'), images: [] }],
    ['loadYear', (d) => d.loadYear(2030), { dates: expect.arrayContaining([expect.objectContaining({ date: '2030-04-28', is_easter: true })]) }],
    ['loadCalendarMonth', (d) => d.loadCalendarMonth(0, 2030), { dates: expect.arrayContaining([expect.objectContaining({ date: '2030-01-07' })]) }],
    ['searchCalendar', (d) => d.searchCalendar('николая'), [expect.objectContaining({ content_type: 'saint', url: '1635' })]],
  ];

  it.each(loads)('%s asks the API while online, though the file carries the calendar', async (_name, load) => {
    await expect(load(setup({ content: withCalendar }).data)).resolves.toMatchObject({ from: 'api' });
  });

  it.each(loads)('%s answers from the file offline, sending nothing', async (_name, load, answer) => {
    const before = requestCount();
    await expect(load(setup({ content: withCalendar, online: false }).data)).resolves.toMatchObject(answer as object);
    expect(requestCount()).toBe(before);
  });

  it.each(loads)('%s answers from the file when the API cannot be reached', async (_name, load, answer) => {
    await expect(load(setup({ content: withCalendar, apiHost: UNREACHABLE }).data)).resolves.toMatchObject(answer as object);
  });

  it.each(loads)('%s fails with the offline message offline when the file predates the calendar, or is absent', async (_name, load) => {
    for (const data of [setup({ online: false }).data, setup({ file: false, online: false }).data, setup({ apiHost: UNREACHABLE }).data]) {
      await expect(load(data)).rejects.toStrictEqual({ title: 'Сообщение', message: OFFLINE_MESSAGE });
    }
  });

  it("passes on the API's own failures without reading the file", async () => {
    // A server error is no want of a network: the file does not stand in for it.
    const failing = setup({ content: withCalendar, apiHost: `${stub.origin}/failing` }).data;
    await expect(failing.loadCalendarDay('2027-01-07')).rejects.toMatchObject({ message: 'Системная ошибка. Попробуйте позже.' });
  });
});

describe('getRemoteDbVersion', () => {
  it('asks the server until it succeeds, then answers from the cache', async () => {
    const { data } = setup();
    versionAnswers = [
      { status: 500, body: '' },
      { status: 200, body: JSON.stringify({ success: true, data: '2024-05-01' }) },
    ];
    const before = requestCount();
    await expect(data.getRemoteDbVersion()).rejects.toHaveProperty('message');
    await expect(data.getRemoteDbVersion()).resolves.toBe('2024-05-01');
    await expect(data.getRemoteDbVersion()).resolves.toBe('2024-05-01');
    expect(requestCount() - before).toBe(2);
  });

  it('getDbVersion always asks the server', async () => {
    const { data } = setup();
    versionAnswers = [1, 2].map((version) => ({ status: 200, body: JSON.stringify({ success: true, data: version }) }));
    await expect(data.getDbVersion()).resolves.toBe(1);
    await expect(data.getDbVersion()).resolves.toBe(2);
  });
});
