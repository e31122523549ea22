import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { seeders } from '../seed';
import { openContentStore, type Db } from '../store/store';
import type { ContentItemAnswer, DayRecord } from '../contract/calendar';
import { COMMAND_TEST_TIMEOUT, envelope, runImportCommand, testApp } from '../test-support';
import { importCalendar } from './calendar';
import { calendarVariants, type Json } from './fixture-variants';
import { contentFolder } from '../test-content/content-folder';
import { referenceSet } from '../test-content/reference-set';

const FIXTURE = path.join(contentFolder(referenceSet), 'calendar');
const { root, variant, expectRefused } = calendarVariants(FIXTURE, 'calendar-import');

/** Every row the calendar import writes or removes, so that "unchanged" means unchanged. */
function snapshot(db: Db) {
  const tables = ['cal_commemoration', 'cal_commemoration_day', 'cal_commemoration_reading', 'cal_commemoration_hymn', 'cal_moveable_tone', 'cal_saint', 'cal_icon', 'cal_text_link', 'media_image', 'search_calendar'];
  return {
    counts: tables.map((t) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n),
    keys: db.prepare("SELECT group_concat(key || ':' || coalesce(name, ''), '|') AS k FROM (SELECT * FROM cal_commemoration ORDER BY key)").get(),
    version: db.prepare("SELECT value FROM store_meta WHERE key = 'calendar:version'").get(),
  };
}

describe('importCalendar', () => {
  it('stores the commemorations once each with their places, readings, hymns and tones, and retires the sample saints', () => {
    const { store } = testApp();
    const sampleSaints = (store.db.prepare('SELECT count(*) AS n FROM cal_saint').get() as { n: number }).n;
    expect(sampleSaints).toBeGreaterThan(0);
    const report = importCalendar(store.db, FIXTURE);
    expect(report.stored).toEqual(['22 commemorations on 24 places of the two cycles, 28 readings, 2 hymns (0 in civil script only), 2 short lives, 0 long lives of 0 commemorations']);
    expect(report.skipped[0]).toBe("1 commemoration(s) without a Russian name are not listed among the day's saints: 2206");
    const db = store.db;
    expect(db.prepare("SELECT count(*) AS n FROM cal_saint").get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT count(*) AS n FROM media_image WHERE owner_kind IN ('saint', 'icon')").get()).toEqual({ n: 0 });
    // One commemoration kept on two days under one condition each.
    expect(db.prepare("SELECT cycle, day, \"when\" FROM cal_commemoration_day WHERE key = '6613' ORDER BY day").all()).toEqual([
      { cycle: 'fixed', day: '01-25', when: 'dow == 0' },
      { cycle: 'fixed', day: '01-26', when: 'dow == 0' },
    ]);
    expect(db.prepare("SELECT kind, tone, text_ru FROM cal_commemoration_hymn WHERE key = '937' ORDER BY pos").all()).toEqual([
      { kind: 'troparion', tone: 4, text_ru: 'Тропарь святителю.' },
      { kind: 'kontakion', tone: null, text_ru: null },
    ]);
    expect(db.prepare('SELECT day, tone FROM cal_moveable_tone ORDER BY day').all()).toEqual([
      { day: 7, tone: 1 }, { day: 63, tone: 1 }, { day: 98, tone: 6 }, { day: 100, tone: 6 },
    ]);
    // Importing again keeps every key: favourites and search results stay valid.
    const keys = snapshot(db).keys;
    importCalendar(db, FIXTURE);
    expect(snapshot(db).keys).toEqual(keys);
  });

  it("retires the sample pictures of the feasts: neither the day's gallery nor a feast's item shows them", async () => {
    const { store, app } = testApp();
    const get = async <T>(address: string) => (await envelope<T>(await app.request(`/calendar/api/${address}`))).data;
    const nativity = async () => ({
      day: (await get<DayRecord>('day/getData?date=2027-01-07')).images.map((i) => i.title),
      item: ((await get<ContentItemAnswer>('holiday/getData?url=rozhdestvo-hristovo')).images ?? []).map((i) => i.title),
    });
    expect(await nativity()).toEqual({
      day: ['Рождество Христово (1)', 'Рождество Христово (2)', 'Рождество Христово (3)'],
      item: ['Рождество Христово (1)', 'Рождество Христово (2)', 'Рождество Христово (3)'],
    });
    const samples = (store.db.prepare("SELECT count(*) AS n FROM media_image WHERE owner_kind = 'holiday'").get() as { n: number }).n;
    // A picture an editor added stays.
    store.db.prepare("INSERT INTO media_image (owner_kind, owner_key, pos, thumb_url, big_url, title) VALUES ('holiday', 'rozhdestvo-hristovo', 9, ?, ?, 'Икона праздника')")
      .run('https://files.example.org/rozhdestvo.jpg', 'https://files.example.org/rozhdestvo.jpg');

    expect(importCalendar(store.db, FIXTURE).skipped).toContain(`${samples} sample picture(s) of the feasts removed`);
    expect(await nativity()).toEqual({ day: ['Икона праздника'], item: ['Икона праздника'] });
    // The feast keeps its text.
    expect((await get<ContentItemAnswer>('holiday/getData?url=rozhdestvo-hristovo')).content).toContain('Вифлееме');
  });

  const cases: [string, 'menaion.json' | 'moveable.json', (data: Json) => Json | string, string, RegExp][] = [
    ['bad JSON', 'menaion.json', (d) => JSON.stringify(d, null, 1).replace('"rank": 8,', '"rank": 8,,'), '"rank": 8,,', /invalid JSON/],
    ['a malformed condition', 'moveable.json', (d) => ((d['7'].commemorations[0].when = 'dow = 0'), d), '"dow = 0"',
      /"when" of the commemoration "7" id 9008 is malformed/],
    ['a malformed condition of a reading', 'menaion.json', (d) => ((d['12-25'][0].readings[0].when = 'dow == 0 &&'), d), '"dow == 0 &&"',
      /"when" of the reading 1 of the commemoration "12-25" id 3174 is malformed/],
    ['a commemoration condition on the day\'s rank', 'menaion.json', (d) => ((d['08-06'][0].when = 'dRank > 4'), d), '"dRank > 4"',
      /"when" of the commemoration "08-06" id 4386 cannot use dRank/],
    ['a rank given as text', 'menaion.json', (d) => ((d['12-25'][0].rank = '8'), d), '"rank": "8"',
      /"rank" of the commemoration "12-25" id 3174 must be a whole number/],
    ['a name given as a number', 'menaion.json', (d) => ((d['04-26'][1].name = 7), d), '"name": 7',
      /"name" of the commemoration "04-26" id 93601 must be a non-empty text/],
    ['an unknown member', 'moveable.json', (d) => ((d['0'].commemorations[0].colour = 'red'), d), '"colour"',
      /the commemoration "0" id 9001 has an unknown member "colour"/],
    ['an id that is no address key', 'menaion.json', (d) => ((d['01-06'][1].id = 'Мч_1'), d), '"Мч_1"', /"id" of the day "01-06"\[1\] must be a text/],
    ['one id for two different commemorations', 'menaion.json', (d) => ((d['01-26'][0].name = 'Другое имя'), d), '"01-26": [\n  {\n   "id": "6613"',
      /the commemoration "01-26" id 6613 differs from the one of the same id on menaion.json "01-25"/],
    ['a day that does not exist', 'menaion.json', (d) => ({ ...d, '02-30': [] }), '"02-30"', /"02-30" is not a day "MM-DD"/],
  ];
  it.each(cases)('refuses %s, naming the file, line and entry, and leaves the store as it was', (_, file, change, marker, reason) => {
    const { store } = testApp();
    importCalendar(store.db, FIXTURE);
    expectRefused(store.db, snapshot, file, change, marker, reason);
  });
});

describe('the content:import command for the calendar', () => {
  it('imports a calendar folder into the given store, or refuses a malformed one and changes nothing', { timeout: COMMAND_TEST_TIMEOUT }, () => {
    const run = runImportCommand;
    const file = path.join(root, 'cli', 'content.db');
    const ok = run('calendar', FIXTURE, '--store', file);
    expect(ok.status).toBe(0);
    expect(ok.stdout).toContain('stored   22 commemorations');
    const bad = run('calendar', variant('moveable.json', (d) => ((d['49'].commemorations[0].when = '(nday'), d)).dir, '--store', file);
    expect(bad.status).toBe(1);
    expect(bad.stderr).toMatch(/nothing was changed:\n {2}moveable\.json:\d+: "when" of the commemoration "49" id 9050 is malformed/);
    const store = openContentStore(file, seeders);
    expect(store.db.prepare('SELECT count(*) AS n FROM cal_commemoration').get()).toEqual({ n: 22 });
    store.close();
  });
});
