import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fakeDevice } from '../../tests/fakes/platform';
import { calendarServer } from '../../tests/support/offline-calendar';
import { testEngines, testFolders } from '../platform/node/test-engines';
import { exportMobileContent } from '../../server/src/offline-db/export';
import { writeMobileDb } from '../../server/src/mobile-db';
import { pascha } from '../calendar/index';
import { envelope, testApp } from '../../server/src/test-support';
import { exportLives, writeLivesDb } from '../../server/src/offline-db/lives';
import { importCalendar } from '../../server/src/import/calendar';
import { contentFolder } from '../../server/src/test-content/content-folder';
import { livesSet } from '../../server/src/test-content/lives-set';
import { createOfflineService, LIVES_DB_FILE } from './offline';
import { createCalendarModel } from './model-calendar';
import { CONTENT_ERROR, NO_OFFLINE_CALENDAR } from './content-types';

const folders = testFolders();
afterAll(() => folders.remove());

const { app, store } = calendarServer();
const dir = folders.folder();
writeMobileDb(path.join(dir, 'mobile.db'), exportMobileContent(store.db));

async function api<T = unknown>(address: string): Promise<{ success: boolean; data: T; message?: string }> {
  return (await envelope(await app.request(new URL(address, 'http://127.0.0.1:8080/calendar/api/')))) as never;
}

function model(engine: (typeof testEngines)[number][1], folder = dir) {
  const device = fakeDevice('android');
  device.fireReady();
  return createCalendarModel(createOfflineService({ device, sql: engine(folder) }));
}

/** The members only the server has: its pictures, the parable and the quote of the day. */
const SERVER_ONLY = ['images', 'parables', 'quotes'] as const;
const withoutServerOnly = (record: object) => Object.fromEntries(Object.entries(record).filter(([key]) => !(SERVER_ONLY as readonly string[]).includes(key)));

const isoDay = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10);
const dayNumber = (date: string) => Date.parse(`${date}T00:00:00Z`) / 86_400_000;
const daysOf = (from: string, to: string) => Array.from({ length: dayNumber(to) - dayNumber(from) + 1 }, (_, i) => isoDay(dayNumber(from) + i));

// Every day of 2027; every 61st day of 1900-2099; and in every ninth year the days the test
// calendar fills: its moveable days around Pascha, the Nativity, St Nicholas, the leap day's
// transfer (28 February and 1 March old style, 12 to 15 March new style).
const SAMPLE = [
  ...daysOf('2027-01-01', '2027-12-31'),
  ...daysOf('1900-01-01', '2099-12-31').filter((_, i) => i % 61 === 0),
  ...Array.from({ length: 23 }, (_, i) => 1900 + i * 9).flatMap((year) => [
    ...[-47, 0, 7, 49, 63, 98, 100, 251].map((n) => isoDay(dayNumber(pascha(year)) + n)),
    `${year}-01-07`,
    `${year}-12-19`,
    ...daysOf(`${year}-03-12`, `${year}-03-15`),
  ]),
];

/** Each comparison runs some thousands of loads on both sides, longer than a unit test's default when the machine is busy. */
const COMPARISON = { timeout: 60_000 };

describe('the offline day answer against the server', () => {
  const offline = model(testEngines[0][1]);

  it(`agrees member by member on ${SAMPLE.length} days, apart from what only the server has`, COMPARISON, async () => {
    const differing: string[] = [];
    for (const date of SAMPLE) {
      const [online, local] = await Promise.all([api<object>(`day/getData?date=${date}`), offline.loadDay(date)]);
      expect(online.success, date).toBe(true);
      for (const member of SERVER_ONLY) expect(local[member], `${date} ${member}`).toEqual([]);
      try {
        expect(withoutServerOnly(local)).toEqual(withoutServerOnly(online.data));
      } catch {
        differing.push(date);
      }
    }
    expect(differing).toEqual([]);
    // The sample reaches what the comparison must cover.
    const nativity = await offline.loadDay('2027-01-07');
    expect(nativity).toMatchObject({ read: expect.stringContaining('Гал. 4:4–7'), groups: [[expect.stringContaining('Рождество')]] });
    expect((await offline.loadDay('2027-12-19')).taks.map((t) => t.id)).toContain('1635-0');
  });

  it("agrees on the day's lists in full and on each text they name, over 2027", COMPARISON, async () => {
    for (const date of daysOf('2027-01-01', '2027-12-31')) {
      for (const [kind, endpoint] of [['prayers', 'getPrayers'], ['akathists', 'getAkathists'], ['canons', 'getCanons'], ['taks', 'getTaks']]) {
        const local = await offline.loadDayList(date, kind);
        expect(local, `${date} ${kind}`).toEqual((await api(`day/${endpoint}?date=${date}`)).data);
        for (const item of local.items) {
          const kindOfItem = kind === 'taks' ? 'tak' : 'caa';
          expect(await offline.loadItem(String(item.id), kindOfItem)).toEqual((await api(`${kindOfItem}/getData?id=${item.id}`)).data);
        }
      }
    }
  });

  it('agrees on every saint of the calendar, its life or its day, and on the feasts\' own texts', async () => {
    const keys = store.db.prepare('SELECT key FROM cal_commemoration ORDER BY key').pluck().all() as string[];
    for (const key of keys) expect(await offline.loadItem(key, 'saint'), key).toEqual((await api(`saint/getData?url=${key}`)).data);
    // The server follows a feast's text with its commemoration, which needs the whole calendar:
    // offline the page holds the feast's own text.
    const feast = (await api<{ title: string; content: string }>('holiday/getData?url=rozhdestvo-hristovo')).data;
    const offlineFeast = await offline.loadItem('rozhdestvo-hristovo', 'holiday');
    expect(offlineFeast.title).toBe(feast.title);
    expect(feast.content.startsWith(String(offlineFeast.content))).toBe(true);
    await expect(offline.loadItem('nobody', 'saint')).rejects.toEqual({ message: 'Святой не найден.' });
    await expect(offline.loadItem('nobody-0', 'tak')).rejects.toEqual({ message: 'Текст не найден.' });
  });

  it.each([1900, 2027, 2030, 2099])('agrees on the year grid of %i and its months', async (year) => {
    expect(await offline.loadYear(year)).toEqual((await api(`year/getData?year=${year}`)).data);
    expect(await offline.loadMonth(1, year)).toEqual((await api(`month/getData?year=${year}&month=1`)).data);
  });

  it.each(testEngines)('finds the same saints and hymns as the server, on %s', async (_engine, engine) => {
    const local = model(engine);
    for (const term of ['Николая', 'николай', 'рождество', 'кротости', 'Средника', 'nothing-at-all', '']) {
      expect(await local.search(term), term).toEqual((await api(`mobile/calendar/search?term=${encodeURIComponent(term)}`)).data);
    }
  });

  it.each([
    ['a malformed date', () => offline.loadDay('2027-02-30')],
    ['a year out of range', () => offline.loadDay('2100-01-01')],
    ['a year grid out of range', () => offline.loadYear(1899)],
    ['an unknown list', () => offline.loadDayList('2027-01-07', 'constructor')],
  ])('fails %s with the content error, as a bad request', async (_case, load) => {
    await expect(load()).rejects.toBe(CONTENT_ERROR);
  });
});

describe('an offline database without the calendar', () => {
  const older = folders.contentFolder();

  it.each<[string, (m: ReturnType<typeof model>) => Promise<unknown>]>([
    ['the day', (m) => m.loadDay('2027-01-07')],
    ['a list', (m) => m.loadDayList('2027-01-07', 'taks')],
    ['a saint', (m) => m.loadItem('1635', 'saint')],
    ['the year', (m) => m.loadYear(2030)],
    ['the search', (m) => m.search('николай')],
  ])('answers %s with NO_OFFLINE_CALENDAR', async (_case, load) => {
    await expect(load(model(testEngines[0][1], older))).rejects.toBe(NO_OFFLINE_CALENDAR);
  });
});

describe('a saint\'s long lives from the lives file', () => {
  // St Nicholas with a short and a long life, the Transfiguration's sermon without a short one.
  const server = testApp();
  importCalendar(server.store.db, path.join(contentFolder(livesSet), 'calendar'));
  const withLives = folders.folder();
  const withoutLives = folders.folder();
  for (const folder of [withLives, withoutLives]) writeMobileDb(path.join(folder, 'mobile.db'), exportMobileContent(server.store.db));
  writeLivesDb(path.join(withLives, 'lives.db'), exportLives(server.store.db)!);

  const livesModel = (folder: string) => {
    const device = fakeDevice('android');
    device.fireReady();
    const sql = testEngines[0][1](folder);
    return createCalendarModel(createOfflineService({ device, sql }), createOfflineService({ device, sql }, LIVES_DB_FILE));
  };
  const saint = async (key: string) =>
    (await envelope<{ title: string; content: string }>(await server.app.request(`http://127.0.0.1/calendar/api/saint/getData?url=${key}`))).data;

  it('answers every saint as the server does, member by member, with the file', async () => {
    const offline = livesModel(withLives);
    const keys = server.store.db.prepare('SELECT key FROM cal_commemoration ORDER BY key').pluck().all() as string[];
    for (const key of keys) expect(await offline.loadItem(key, 'saint'), key).toEqual(await saint(key));
    expect((await offline.loadItem('1635', 'saint')).content).toContain('<p class="life-source">Жития святых по изложению свт. Димитрия Ростовского</p>');
  });

  it('shows the short life, or the day, without the file', async () => {
    const offline = livesModel(withoutLives);
    expect((await offline.loadItem('1635', 'saint')).content).toBe('<p>Святитель Николай родился в Патаре Ликийской при императорах (284–305) гонителях.</p>');
    expect((await offline.loadItem('4386', 'saint')).content).toMatch(/^<p>.+<\/p>\n<p>Память /);
  });
});
