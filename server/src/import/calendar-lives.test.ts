import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { seeders } from '../seed';
import { openContentStore, type Db } from '../store/store';
import { envelope, testApp } from '../test-support';
import { contentFolder } from '../test-content/content-folder';
import { livesSet } from '../test-content/lives-set';
import { importCalendar } from './calendar';
import { calendarVariants, type Json } from './fixture-variants';

const FIXTURE = path.join(contentFolder(livesSet), 'calendar');
const { root, expectRefused } = calendarVariants(FIXTURE, 'calendar-lives');
type File = 'lives.json' | 'hymns_ru.json';

function snapshot(db: Db) {
  const rows = (sql: string) => db.prepare(sql).all();
  return {
    lives: rows('SELECT * FROM cal_commemoration_life ORDER BY key, pos'),
    hymns: rows('SELECT * FROM cal_commemoration_hymn ORDER BY key, pos'),
    names: rows('SELECT key, name, life FROM cal_commemoration ORDER BY key'),
    search: rows('SELECT count(*) AS n FROM search_calendar'),
    version: db.prepare("SELECT value FROM store_meta WHERE key = 'calendar:version'").get(),
  };
}

async function answer<T>(app: ReturnType<typeof testApp>['app'], address: string): Promise<T> {
  const body = await envelope<T>(await app.request(address));
  expect(body.success).toBe(true);
  return body.data;
}

describe('the calendar import with lives and civil-script hymns', () => {
  it('stores each life once with its commemoration, the civil hymns after the own ones, and reports what it mended', () => {
    const { store } = testApp();
    const report = importCalendar(store.db, FIXTURE);
    expect(report.stored).toEqual([
      '24 commemorations on 26 places of the two cycles, 28 readings, 3 hymns (1 in civil script only), 3 short lives, 2 long lives of 2 commemorations',
    ]);
    expect(report.mended).toEqual([
      'the dash of 1 year range(s) such as "(284 305)" in the lives of 1 commemoration(s): 1635',
      '2 Latin letter(s) in Cyrillic words of the names of 1 commemoration(s): 3111',
    ]);
    const db = store.db;
    expect(db.prepare("SELECT key, pos, title FROM cal_commemoration_life ORDER BY key, pos").all()).toEqual([
      { key: '1635', pos: 0, title: 'Житие святителя Николая, архиепископа Мирликийского' },
      { key: '4386', pos: 0, title: 'Слово на Преображение Господне' },
    ]);
    expect(db.prepare("SELECT name, short, life FROM cal_commemoration WHERE key IN ('1635', '3111') ORDER BY key").all()).toEqual([
      { name: expect.any(String), short: 'Святителя Николая', life: 'Святитель Николай родился в Патаре Ликийской при императорах (284–305) гонителях.' },
      { name: 'Сщмч. Феодора, епископа (IV)', short: 'Сщмч. Феодора', life: null },
    ]);
    expect(db.prepare("SELECT kind, tone, text, text_ru FROM cal_commemoration_hymn WHERE key = '4386'").all()).toEqual([
      { kind: 'troparion', tone: 7, text: null, text_ru: 'Преобразился еси на горе, Христе Боже, показавый учеником Твоим славу Твою.' },
    ]);
  });

  const cases: [string, File, (data: Json) => Json, string, RegExp][] = [
    ['a life without its text', 'lives.json', (d) => (delete d['1635'][0].text, d), '"1635": [\n  {',
      /the life 1 of the commemoration id 1635 needs the text "text"/],
    ['a text given as a number', 'lives.json', (d) => ((d['4386'][0].text = 7), d), '"text": 7',
      /"text" of the life 1 of the commemoration id 4386 must be a non-empty text/],
    ['an unknown member', 'lives.json', (d) => ((d['1635'][0].author = 'Димитрий'), d), '"author"',
      /the life 1 of the commemoration id 1635 has an unknown member "author"/],
    ['lives that are not a list', 'lives.json', (d) => ((d['1635'] = d['1635'][0]), d), '"1635": {',
      /the commemoration id 1635 must be a list/],
    ['an id the calendar does not hold', 'lives.json', (d) => ({ ...d, '77777': [] }), '"77777"',
      /the commemoration id 77777 is in neither menaion\.json nor moveable\.json/],
    ['a civil hymn of an unknown kind', 'hymns_ru.json', (d) => ((d['4386'][0].kind = 'ikos'), d), '"ikos"',
      /"kind" of the hymn 1 of the commemoration id 4386 must be troparion or kontakion/],
    ['a civil hymn without its text', 'hymns_ru.json', (d) => (delete d['4386'][0].text_ru, d), '"4386": [\n  {',
      /the hymn 1 of the commemoration id 4386 needs the text "text_ru"/],
  ];
  it.each(cases)('refuses %s, naming the file, line, id and member, and leaves the store as it was', (_, file, change, marker, reason) => {
    const { store } = testApp();
    importCalendar(store.db, FIXTURE);
    expectRefused(store.db, snapshot, file, change, marker, reason);
  });

  it('opens a store made when every hymn needed its Slavonic text with its hymns kept, and then takes civil-only ones', () => {
    const file = path.join(root, 'older', 'content.db');
    openContentStore(file, seeders).close();
    const older = new Database(file);
    older.exec(`DROP TABLE cal_commemoration_hymn;
      CREATE TABLE cal_commemoration_hymn (key TEXT NOT NULL REFERENCES cal_commemoration (key), pos INTEGER NOT NULL,
        kind TEXT NOT NULL, tone INTEGER, text TEXT NOT NULL, text_ru TEXT, "when" TEXT, PRIMARY KEY (key, pos));
      INSERT INTO cal_commemoration (key, name) VALUES ('937', 'Свт. Стефана');
      INSERT INTO cal_commemoration_hymn VALUES ('937', 0, 'troparion', 4, 'Тропа́рь', NULL, NULL);`);
    older.close();
    const store = openContentStore(file, seeders);
    try {
      expect(store.db.prepare('SELECT key, text FROM cal_commemoration_hymn').all()).toEqual([{ key: '937', text: 'Тропа́рь' }]);
      importCalendar(store.db, FIXTURE);
      expect(store.db.prepare("SELECT text FROM cal_commemoration_hymn WHERE key = '4386'").get()).toEqual({ text: null });
    } finally {
      store.close();
    }
  });

  it('imports a folder without the two files as before', () => {
    const { store } = testApp();
    const dir = path.join(root, 'bare');
    cpSync(FIXTURE, dir, { recursive: true });
    rmSync(path.join(dir, 'lives.json'));
    rmSync(path.join(dir, 'hymns_ru.json'));
    expect(importCalendar(store.db, dir).stored[0]).toContain('0 long lives');
  });
});

describe('the lives and civil hymns in the answers', () => {
  it('gives the saint item the short life, then each long life titled, with its source, as escaped paragraphs', async () => {
    const { store, app } = testApp();
    importCalendar(store.db, FIXTURE);
    const item = await answer<{ title: string; content: string }>(app, '/calendar/api/saint/getData?url=1635');
    expect(item.title).toBe('Святителя Николая, архиепископа Мир Ликийских чудотворца (ок. 345)');
    expect(item.content.split('\n')).toEqual([
      '<p>Святитель Николай родился в Патаре Ликийской при императорах (284–305) гонителях.</p>',
      '<h3 class="life-title">Житие святителя Николая, архиепископа Мирликийского</h3>',
      '<p class="life-source">Жития святых по изложению свт. Димитрия Ростовского</p>',
      '<p>Святителя Христова Николая возрастила страна Ликийская, и он был честно́му собору отцов украшением.</p>',
      '<p>В юности он &lt;b&gt;изучал&lt;/b&gt; Божественное Писание &amp; молился день и ночь.</p>',
      '<p>По смерти родителей он раздал имение нищим.</p>',
    ]);
    // A commemoration with a long life and no short one opens with the long one.
    const sermon = await answer<{ content: string }>(app, '/calendar/api/saint/getData?url=4386');
    expect(sermon.content).toMatch(/^<h3 class="life-title">Слово на Преображение Господне<\/h3>/);
  });

  it.each([
    ['a fixed feast with a stored text: the text, then the sermon', 'preobrazhenie-gospodne', /^<p>.+<\/p>\n<h3 class="life-title">Слово на Преображение Господне<\/h3>/s],
    ['a moveable feast without a text: its commemoration\'s name and day', 'antipasha',
      /^<p>Неделя 2-я по Пасхе, Фомина\. Уверение апостола Фомы<\/p>\n<p>Память совершается на 7-й день после Пасхи\.<\/p>$/],
  ])('opens the page of %s', async (_, url, content) => {
    const { store, app } = testApp();
    importCalendar(store.db, FIXTURE);
    const item = await answer<{ title: string; content: string }>(app, `/calendar/api/holiday/getData?url=${url}`);
    expect(item.content).toMatch(content);
  });

  it('shows a hymn given in civil script only as its civil text, with no Slavonic member', async () => {
    const { store, app } = testApp();
    importCalendar(store.db, FIXTURE);
    // 6 August old style is 19 August.
    const day = await answer<{ taks: { id: string; title: string }[] }>(app, '/calendar/api/day/getData?date=2026-08-19');
    expect(day.taks).toEqual([{ id: '4386-0', title: expect.stringMatching(/^Тропарь, глас 7 — /) }]);
    const hymn = await answer<Record<string, string>>(app, '/calendar/api/tak/getData?id=4386-0');
    expect(hymn.content).toBe('<p>Преобразился еси на горе, Христе Боже, показавый учеником Твоим славу Твою.</p>');
    expect(hymn).not.toHaveProperty('content_c');
  });

  it('finds a saint by a word of a long life, a name with the word before a life with it', async () => {
    const { store, app } = testApp();
    importCalendar(store.db, FIXTURE);
    const search = (term: string) => answer<{ content_type: string; url?: string }[]>(app, `/calendar/api/mobile/calendar/search?term=${encodeURIComponent(term)}`);
    expect(await search('изучал')).toEqual([expect.objectContaining({ content_type: 'saint', url: '1635' })]);
    expect(await search('Мирликийского')).toEqual([expect.objectContaining({ url: '1635' })]);
    // "Иоанна" is in three names, and in the sermon on the Transfiguration, a feast of the highest rank.
    const saints = (await search('Иоанна')).filter((r) => r.content_type === 'saint').map((r) => r.url);
    expect(saints).toEqual([expect.any(String), expect.any(String), expect.any(String), '4386']);
  });
});
