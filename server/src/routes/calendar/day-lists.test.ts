import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ContentItemAnswer, DayContentListAnswer, DayRecord } from '../../contract/calendar';
import { importCalendar } from '../../import/calendar';
import { importPrayerBookTexts } from '../../import/content';
import type { CalendarResult } from '../../store/search';
import { envelope, testApp } from '../../test-support';
import { contentFolder } from '../../test-content/content-folder';
import { dayListsSet } from '../../test-content/day-lists-set';

// 19 December 2026 (6 December old style, a Saturday, day 251 from Pascha): St Nicholas (rank 5)
// after two lesser commemorations in the data, one kept on Wednesdays only; the moveable day's
// own entry; hymns with conditions of their own, two of them on the day's rank.
const FIXTURE = path.join(contentFolder(dayListsSet), 'calendar');
const NICHOLAS = '2026-12-19';

function server() {
  const { app, store } = testApp();
  const get = async <T>(address: string) => envelope<T>(await app.request(`http://127.0.0.1:8080/calendar/api/${address}`));
  return { store, get, data: async <T>(address: string) => (await get<T>(address)).data };
}

describe("the day's troparia and kontakia from the imported calendar", () => {
  const { store, get, data } = server();
  importCalendar(store.db, FIXTURE);

  it('lists the hymns that hold, principal commemoration first, titled by kind, tone and name', async () => {
    const { items } = await data<DayContentListAnswer>(`day/getTaks?date=${NICHOLAS}`);
    expect(items.map(({ id, title }) => [id, title])).toEqual([
      ['1635-0', 'Тропарь, глас 4 — Святителя Николая'],
      ['1635-1', 'Кондак, глас 3 — Святителя Николая'],
      // "dRank >= 5": the day's rank is St Nicholas'.
      ['9252-0', 'Тропарь, глас 3 — Суббота тридцать пятой седмицы по Пятидесятнице'],
      // Without a tone; the short name "Перенесение мощей" is a piece of the full one.
      ['12060001-0', 'Тропарь — Перенесение мощей прп. Примера (1000)'],
    ]);
    // The day answer's list names the same entries.
    const record = await data<DayRecord>(`day/getData?date=${NICHOLAS}`);
    expect(record.taks).toEqual(items.map(({ id, title }) => ({ id, title })));
  });

  it('gives each hymn in civil script with its Church Slavonic beside it, as escaped text', async () => {
    const { items } = await data<DayContentListAnswer>(`day/getTaks?date=${NICHOLAS}`);
    expect(items.find((i) => i.id === '12060001-0')).toMatchObject({
      content: '<p>О́тче преподо́бне, моли́ о нас &amp; &lt;всех&gt;.</p>',
      content_c: '<div lang="cu"><p>Ѻтчє преподобне, моли ѡ насъ.</p></div>',
    });
  });

  it('takes in on a Wednesday what is kept on Wednesdays', async () => {
    const { items } = await data<DayContentListAnswer>('day/getTaks?date=2029-12-19');
    expect(items.map((i) => i.id)).toEqual(['1635-0', '1635-1', '12060001-0', '12060001-1', '12060002-0']);
  });

  it('opens a hymn by its id, the same after a second import, and answers an unknown one as missing', async () => {
    importCalendar(store.db, FIXTURE);
    expect(await data<ContentItemAnswer>('tak/getData?id=1635-1')).toEqual({
      title: 'Кондак, глас 3 — Святителя Николая',
      content: '<p>В ми́рех, свя́те.</p>',
      content_c: '<div lang="cu"><p>Въ мѵ́рѣхъ, свѧ́те.</p></div>',
    });
    for (const id of ['1635-9', 'nobody-0', '99999']) {
      expect(await get(`tak/getData?id=${id}`)).toMatchObject({ success: false, message: 'Текст не найден.' });
    }
  });

  it('finds a hymn by a word of its civil text, stress marks and case aside, leading to its item', async () => {
    const found = await data<CalendarResult[]>('mobile/calendar/search?term=КРОТОСТИ');
    expect(found).toEqual([{ rec_type: 'calendar', content_type: 'tak', title: 'Тропарь, глас 4 — Святителя Николая', id: '1635-0' }]);
  });
});

describe('no sample text beside the imported calendar', () => {
  const { store, data } = server();
  const lists = async () => {
    const record = await data<DayRecord>(`day/getData?date=${NICHOLAS}`);
    return { prayers: record.prayers, akathists: record.akathists, taks: record.taks.map((t) => t.id) };
  };

  it('drops the sample prayers, akathists and troparia of the day and of the search once the calendar is imported', async () => {
    const sample = await lists();
    expect(sample.prayers.length).toBeGreaterThan(0);
    expect(sample.akathists.length).toBeGreaterThan(0);
    expect(sample.taks.length).toBeGreaterThan(0);
    const sampleTak = await data<ContentItemAnswer>(`tak/getData?id=${sample.taks[0]}`);
    const word = sampleTak.content.replace(/<[^>]+>/g, '').split(/[^\p{L}]+/u).find((w) => w.length > 5)!;
    expect(await data<CalendarResult[]>(`mobile/calendar/search?term=${encodeURIComponent(word)}`)).toContainEqual(
      expect.objectContaining({ content_type: 'tak', id: sample.taks[0] }),
    );

    importCalendar(store.db, FIXTURE);
    expect(await lists()).toEqual({ prayers: [], akathists: [], taks: ['1635-0', '1635-1', '9252-0', '12060001-0'] });
    expect(await data<DayContentListAnswer>(`day/getPrayers?date=${NICHOLAS}`)).toEqual({ items: [] });
    expect(await data<CalendarResult[]>(`mobile/calendar/search?term=${encodeURIComponent(word)}`)).not.toContainEqual(
      expect.objectContaining({ id: sample.taks[0] }),
    );
  });
});

// The services of the week, a canon and the akathist to the Theotokos, in both scripts.
const PRAYER_BOOK = path.join(contentFolder(dayListsSet), 'prayers', 'prayerbook.json');
const WEEK = [
  ['service-every-day', 'Воскресенье: общая служба Господу'],
  ['monday-bodiless', 'Понедельник: Бесплотным силам'],
  ['tuesday-forerunner', 'Вторник: Предтече'],
  ['wednesday-hodegetria', 'Среда: Богородице'],
  ['thursday-apostles-nicholas', 'Четверг: апостолам и святителю Николаю'],
  ['friday-cross', 'Пятница: Кресту'],
  ['saturday-all-saints', 'Суббота: всем святым'],
];
/** A text of the fixture prayer book as the day's lists give it. */
const prayerBookText = (id: string, title: string) => ({
  id,
  title,
  content: `<p><span class="red">${title}.</span></p>`,
  content_c: `<div lang="cu"><p><span class="red">${title}.</span> ѿ ${id}</p></div>`,
});

describe("the day's canon: the service of its weekday from the prayer book, none on a great feast and in Bright Week", () => {
  const { store, get, data } = server();

  it('keeps the sample canons while the prayer book has no services of the week', async () => {
    // 23 December 2026 carries a sample canon.
    expect((await data<DayRecord>('day/getData?date=2026-12-23')).canons).not.toEqual([]);
  });

  it.each(WEEK.map(([key, title], i) => [`2026-12-${20 + i}`, key, title]))('%s: %s', async (date, key, title) => {
    importPrayerBookTexts(store.db, PRAYER_BOOK);
    const { content, content_c } = prayerBookText(key, title);
    expect((await data<DayRecord>(`day/getData?date=${date}`)).canons).toEqual([{ id: key, title }]);
    expect(await data<DayContentListAnswer>(`day/getCanons?date=${date}`)).toEqual({ items: [prayerBookText(key, title)] });
    expect(await data<ContentItemAnswer>(`caa/getData?id=${key}`)).toEqual({ title, content, content_c });
  });

  it.each([
    ['2027-01-07', 'the Nativity, a Thursday', []],
    ['2027-01-14', 'the Circumcision, a Thursday', []],
    ['2027-01-19', 'the Theophany, a Tuesday', []],
    ['2027-05-02', 'Pascha', []],
    ['2027-05-08', 'the Saturday of Bright Week', []],
    ['2027-05-09', 'Thomas Sunday, after Bright Week', ['service-every-day']],
    ['2027-01-08', 'the Synaxis of the Theotokos, a Friday without a great feast', ['friday-cross']],
  ])('%s, %s: %j', async (date, _, canons) => {
    importPrayerBookTexts(store.db, PRAYER_BOOK);
    expect((await data<DayRecord>(`day/getData?date=${date}`)).canons.map((c) => c.id)).toEqual(canons);
    expect((await data<DayContentListAnswer>(`day/getCanons?date=${date}`)).items.map((c) => c.id)).toEqual(canons);
  });

  it('opens no other prayer-book text as a calendar text', async () => {
    expect(await get('caa/getData?id=canon-theotokos')).toMatchObject({ success: false, message: 'Текст не найден.' });
  });
});

describe('the akathist of a day', () => {
  const { store, data } = server();
  importCalendar(store.db, FIXTURE);
  importPrayerBookTexts(store.db, PRAYER_BOOK);
  const akathist = prayerBookText('akathist-theotokos', 'Акафист Богородице');

  it.each([
    // The Saturday of the Akathist, 15 days before Pascha (2 May 2027), and the Saturday before it.
    ['2027-04-17', [akathist]],
    ['2027-04-10', []],
  ])('%s: %j', async (date, akathists) => {
    expect((await data<DayRecord>(`day/getData?date=${date}`)).akathists).toEqual(akathists.map(({ id, title }) => ({ id, title })));
    expect((await data<DayContentListAnswer>(`day/getAkathists?date=${date}`)).items).toEqual(akathists);
  });
});
