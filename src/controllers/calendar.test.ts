import { ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import { fix_month, formatDate } from '../components/filters';
import { createCalendarController, dayDates, iconsLabel, onRedPlate, rewriteReadings, rewriteSaintLinks, type DayRecord } from './calendar';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Текст ${i + 1}` }));

/** A day screen whose loads the test answers one by one. */
function dayScreen(params: Record<string, string> = { date: '2016-05-05' }) {
  const asked: string[] = [];
  const answers: ReturnType<typeof deferred<unknown>>[] = [];
  const { context, frame, sent, navigations } = screenContext(
    {
      loadCalendarDay: (date: string) => {
        asked.push(date);
        const answer = deferred<unknown>();
        answers.push(answer);
        return answer.promise;
      },
    },
    params,
  );
  const loading = ref(false);
  context.frameEvents.on('LOAD', () => (loading.value = true));
  context.frameEvents.on('UNLOAD', () => (loading.value = false));
  Object.assign(frame, { loading });
  const controller = createCalendarController(context);
  async function answer(record: DayRecord, index = answers.length - 1) {
    answers[index].resolve(record);
    await settled();
  }
  return { controller, context, asked, answers, answer, frame, sent, navigations };
}

describe('day screen dates', () => {
  it.each([
    ['2016-03-01', '2016-03-02', '2016-02-29', '2016-02-17', '17 февраля'],
    ['2016-12-31', '2017-01-01', '2016-12-30', '2016-12-18', '18 декабря'],
    ['2016-01-07', '2016-01-08', '2016-01-06', '2015-12-25', '25 декабря'],
    ['2017-01-01', '2017-01-02', '2016-12-31', '2016-12-19', '19 декабря'],
  ])('%s: next %s, previous %s, old style %s (%s)', (date, next, prev, old, shownOld) => {
    const dates = dayDates(date, new Date(2020, 5, 15, 23, 30));
    expect(dates).toEqual({ today: '2020-06-15', curDate: date, date, date_next: next, date_prev: prev, date_old: old });
    expect(fix_month(formatDate(dates.date_old, 'd MMMM'))).toBe(shownOld);
  });

  it.each([undefined, '', 'не дата'])('without a readable date (%s) shows today', (date) => {
    const now = new Date(2016, 4, 5, 0, 10);
    expect(dayDates(date, now)).toMatchObject({ today: '2016-05-05', date: '2016-05-05', date_prev: '2016-05-04' });
  });

  it('shows the big date line as the page writes it', () => {
    const date = '2016-05-05';
    const line = `${formatDate(date, 'dd')} ${fix_month(formatDate(date, 'MMMM'))}, ${formatDate(date, 'yyyy')} ${formatDate(date, 'EEEE')}`;
    expect(line).toBe('05 мая, 2016 четверг');
  });
});

describe('day screen steps', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2016, 4, 5, 12), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('opened without a date asks for today and steps by one day each way', () => {
    const { controller, asked, navigations } = dayScreen({});
    expect(asked).toEqual(['2016-05-05']);
    expect(controller.today).toBe(controller.curDate);
    controller.prev();
    controller.onSwipeRight();
    controller.next();
    controller.onSwipeLeft();
    expect(navigations.map(([, params]) => params?.date)).toEqual(['2016-05-04', '2016-05-04', '2016-05-06', '2016-05-06']);
  });

  it('"Сегодня" from another day opens today', () => {
    const { controller, navigations } = dayScreen({ date: '2015-01-01' });
    expect(controller.today).not.toBe(controller.curDate);
    controller.openCurrentDay();
    expect(navigations).toEqual([['app.calendarDayView', { date: '2016-05-05' }]]);
  });

  it('the search button tells the search widget to open', () => {
    const { controller, context } = dayScreen();
    let opened = 0;
    context.screenEvents.on('calendarSearch', () => opened++);
    controller.showFilterBar();
    expect(opened).toBe(1);
    expect(controller.isSearch.value).toBe(false);
  });
});

describe('day record', () => {
  it.each([
    ['the computed old style of the answer', { date_old: '1900-01-06' }, '6 января'],
    ['13 days back without one', {}, '5 января'],
    ['13 days back for a malformed one', { date_old: '6 января' }, '5 января'],
  ])('the old-style date is %s', async (_, record, shown) => {
    const { controller, answer } = dayScreen({ date: '1900-01-18' });
    expect(fix_month(formatDate(controller.oldDate.value, 'd MMMM'))).toBe('5 января');
    await answer(record as DayRecord);
    expect(fix_month(formatDate(controller.oldDate.value, 'd MMMM'))).toBe(shown);
  });

  it('rewrites saints links and Bible readings', async () => {
    const { controller, answer, sent } = dayScreen();
    await answer({
      groups: [['<a href="/calendar/saints/ioann">Иоанна</a>', ', <a href="/saints/petr">Петра</a>'], ['<a href="/CALENDAR/SAINTS/ioann">x</a>']],
      read: '<a href="/bible/mf.5" target="_blank">Мф. 5</a>, <a href="bible/in.1" TARGET="_BLANK">Ин. 1</a>',
      read_offices: 'На 6-м часе: <a href="bible/is.2">Ис. 2:3–11</a>.',
    });
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(controller.groups.value).toEqual([
      ['<a href="#/app/content/saint/ioann?date=2016-05-05">Иоанна</a>', ', <a href="#/app/content/saint/petr?date=2016-05-05">Петра</a>'],
      ['<a href="#/app/content/saint/ioann?date=2016-05-05">x</a>'],
    ]);
    expect(controller.data.value.read).toBe('<a href="#/app/bible/book/mf.5" >Мф. 5</a>, <a href="#/app/bible/book/in.1" >Ин. 1</a>');
    expect(controller.data.value.read_offices).toBe('На 6-м часе: <a href="#/app/bible/book/is.2?read=2.3-11">Ис. 2:3–11</a>.');
  });

  it.each([
    ['/calendar/saints/ioann', '#/app/content/saint/ioann'],
    ['/saints/ioann', '#/app/content/saint/ioann'],
    ['/CALENDAR/SAINTS/ioann', '#/app/content/saint/ioann'],
    ['/Saints/a and /saints/b', '#/app/content/saint/a and #/app/content/saint/b'],
  ])('saint link %s becomes %s', (link, expected) => {
    expect(rewriteSaintLinks(link)).toBe(expected);
  });

  it("a saint's link names the day it is listed on", () => {
    expect(rewriteSaintLinks('<a href="/calendar/saints/3174">Рождество</a>', '2027-01-07')).toBe('<a href="#/app/content/saint/3174?date=2027-01-07">Рождество</a>');
  });

  it('readings: "bible/" becomes the in-app Bible address and target="_blank" goes, the blank before it stays', () => {
    expect(rewriteReadings('<a href="bible/mf.5" target="_blank">Мф.</a>')).toBe('<a href="#/app/bible/book/mf.5" >Мф.</a>');
  });

  it('links a reading to the verses its text names, every reading of the day on its own', () => {
    const read = '<a href="bible/deyan.6">Деян. 6:8–15; 7:1–5, 47–60</a>. <a href="bible/mf.26">Мф. 26:2–27:2</a>. <a href="bible/ps.50">Пс. 50</a>';
    expect(rewriteReadings(read)).toBe(
      '<a href="#/app/bible/book/deyan.6?read=6.8-15_7.1-5_7.47-60">Деян. 6:8–15; 7:1–5, 47–60</a>. ' +
        '<a href="#/app/bible/book/mf.26?read=26.2-27.2">Мф. 26:2–27:2</a>. <a href="#/app/bible/book/ps.50">Пс. 50</a>',
    );
  });

  it.each([
    [1, 'Икона Божией матери:'],
    [2, 'Иконы Божией матери:'],
    [5, 'Иконы Божией матери:'],
  ])('%i icons are labelled %s', (count, label) => expect(iconsLabel(count)).toBe(label));

  it.each([
    [{ ideograph: 1 }, true],
    [{ ideograph: 2 }, true],
    [{ ideograph: 3 }, false],
    [{ ideograph: 0 }, false],
    [{}, false],
  ])('feast %o on the red plate: %s', (feast, plate) => expect(onRedPlate(feast)).toBe(plate));

  it('links feasts, icons and short-list entries to their screens', async () => {
    const { controller, answer } = dayScreen();
    await answer({ prayers: [{ id: 42, title: 'Молитва' }] });
    expect(controller.contentHref('holiday', 'pasha')).toBe('#/app/content/holiday/pasha?date=2016-05-05');
    expect(controller.contentHref('icon', 'kazanskaya')).toBe('#/app/content/icon/kazanskaya?date=2016-05-05');
    expect(controller.shortLists.value[0].entries[0].href).toBe('#/app/calendar/day/2016-05-05/prayers#item-42');
  });

  it('a missing list member shows no card; the lists keep their order', async () => {
    const { controller, answer } = dayScreen();
    await answer({ taks: entries(1), prayers: entries(2) });
    expect(controller.shortLists.value.map((list) => list.key)).toEqual(['prayers', 'taks']);
    expect(controller.groups.value).toEqual([]);
    expect(controller.icons.value).toEqual([]);
  });

  it('a refresh without images keeps the pictures; one with images replaces them', async () => {
    const { controller, answer } = dayScreen();
    const first = [{ thumb_url: 'https://e.org/1t.jpg', big_url: 'https://e.org/1.jpg', title: '' }];
    await answer({ images: first });
    void controller.loadData();
    await answer({ sedmica: 'Седмица' });
    expect(controller.slides.value).toEqual(first);
    expect(controller.data.value.sedmica).toBe('Седмица');
    void controller.loadData();
    await answer({ images: [] });
    expect(controller.slides.value).toEqual([]);
  });

  it('a failed load shows the error, ends the loading and keeps what was shown', async () => {
    const { controller, answer, answers, frame, sent } = dayScreen();
    await answer({ sedmica: 'Седмица', images: [{ thumb_url: 'https://e.org/t.jpg' }] });
    void controller.loadData();
    answers[1].reject({ title: 'Сообщение', message: 'нет сети' });
    await settled();
    expect(frame.errors).toEqual([{ title: 'Сообщение', message: 'нет сети' }]);
    expect(sent).toEqual(['LOAD', 'UNLOAD', 'LOAD', 'UNLOAD']);
    expect(controller.data.value.sedmica).toBe('Седмица');
    expect(controller.slides.value).toHaveLength(1);
  });
});

describe('day line', () => {
  it.each([
    ['a fast and a tone', { sedmica: 'Седмица 1-я', post: { title: 'Великий пост' }, glas: 5 }, ['Седмица 1-я', 'Великий пост. Глас 5-й']],
    ['no fast', { sedmica: 'Седмица 2-я', glas: '3' }, ['Седмица 2-я', 'Поста нет. Глас 3-й']],
    ['a remembrance, no week, no tone', { remembrance: { title: 'Радоница' } }, ['', 'Радоница', 'Поста нет. ']],
  ])('%s', async (_name, record, lines) => {
    const { controller, answer } = dayScreen();
    await answer(record as DayRecord);
    expect(controller.dayLines.value).toEqual(lines);
  });

  it('"Поста нет. " never shows while a load runs, nor before the first record', async () => {
    const { controller, answer } = dayScreen();
    expect(controller.dayLines.value).toEqual(['', '']);
    await answer({ sedmica: 'С' });
    expect(controller.dayLines.value.at(-1)).toBe('Поста нет. ');
    void controller.loadData();
    expect(controller.dayLines.value.at(-1)).toBe('');
    await answer({ sedmica: 'С', post: { title: 'Петров пост' } });
    expect(controller.dayLines.value.at(-1)).toBe('Петров пост. ');
  });
});

describe('short lists', () => {
  it.each([
    ['prayers', 'Все молитвы'],
    ['akathists', 'Все акафисты'],
    ['canons', 'Все каноны'],
    ['taks', 'Показать все'],
  ] as const)('%s: three show all without a button; four show three and «%s (4)» until pressed', async (key, label) => {
    const { controller, answer } = dayScreen();
    await answer({ [key]: entries(3) });
    expect(controller.shortLists.value[0]).toMatchObject({ key, showAllLabel: undefined });
    expect(controller.shortLists.value[0].entries).toHaveLength(3);

    void controller.loadData();
    await answer({ [key]: entries(4) });
    expect(controller.shortLists.value[0].entries.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(controller.shortLists.value[0].showAllLabel).toBe(`${label} (4)`);
    controller.showAll(key);
    expect(controller.shortLists.value[0].entries).toHaveLength(4);
    expect(controller.shortLists.value[0].showAllLabel).toBeUndefined();
  });

  it('a refresh keeps an expanded list expanded', async () => {
    const { controller, answer } = dayScreen();
    await answer({ canons: entries(5) });
    controller.showAll('canons');
    void controller.loadData();
    await answer({ canons: entries(5) });
    expect(controller.cut.canons).toBe(5);
    expect(controller.shortLists.value[0].entries).toHaveLength(5);
  });
});
