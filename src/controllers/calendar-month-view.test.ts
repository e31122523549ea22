import { afterEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import type { DayEntry } from '../services/month-grid';
import { createCalendarMonthViewController } from './calendar-month-view';

const key = (date: Date) => format(date, 'yyyy-MM-dd');

/** Every day of a year, titled by its date, with the given flags on some days. */
function yearRecord(year: number, marks: Record<string, Partial<DayEntry>> = {}) {
  const dates: DayEntry[] = [];
  for (let day = new Date(year, 0, 1); day.getFullYear() === year; day = new Date(year, day.getMonth(), day.getDate() + 1)) {
    dates.push({ date: key(day), title: `<b>${key(day)}</b>`, ...marks[key(day)] });
  }
  return { dates };
}

/** A month screen opened on `today` (local time) with the address parameters; the year answer is the test's. */
function monthScreen(today: string, params: Record<string, string> = {}) {
  vi.useFakeTimers({ now: new Date(`${today}T10:30:00`), toFake: ['Date'] });
  const years: (string | number)[] = [];
  const answer = deferred<unknown>();
  const { context, frame, sent, navigations } = screenContext({
    loadYear: (year: string | number) => {
      years.push(year);
      return answer.promise;
    },
  }, params);
  const screen = createCalendarMonthViewController(context);
  /** Answers the year load with the year record of the screen's year and waits for it. */
  const answerYear = async (marks?: Record<string, Partial<DayEntry>>) => {
    answer.resolve(yearRecord(screen.year, marks));
    await answer.promise;
    await Promise.resolve();
  };
  return { screen, years, answer, answerYear, frame, sent, navigations, context };
}

type Screen = ReturnType<typeof monthScreen>['screen'];
const selected = (screen: Screen) => screen.dayData.value.date;
const shown = (screen: Screen) => {
  const cells = screen.monthData.value.flat();
  return { first: key(cells[0].date), last: key(cells[41].date), month: screen.month.value };
};
const activeDays = (screen: Screen) =>
  screen.monthData.value.flat().filter((cell) => cell.data?.active).map((cell) => key(cell.date));

afterEach(() => vi.useRealTimers());

describe('opening the month screen', () => {
  it.each([
    // today, address parameters, working date, shown month, current-day flag
    ['2017-05-31', {}, '2017-05-31', 4, true],
    ['2017-05-31', { month: '' }, '2017-05-31', 4, true],
    ['2017-05-31', { month: '1' }, '2017-02-28', 1, false],
    ['2016-05-31', { month: '1' }, '2016-02-29', 1, false],
    ['2017-05-31', { month: '1', year: '2016' }, '2016-02-28', 1, false],
    ['2016-02-29', { month: '1', year: '2017' }, '2017-02-28', 1, false],
    ['2017-05-15', { month: '11', year: '2016' }, '2016-12-15', 11, false],
    ['2017-05-15', { month: '12' }, '2018-01-15', 0, false],
    ['2017-05-15', { year: '2018' }, '2018-05-15', 4, false],
    // A mangled address opens the current month rather than an invalid date.
    ['2017-05-15', { month: 'abc', year: '20x7' }, '2017-05-15', 4, true],
  ])('on %s with %j: working date %s, month %i, current %s', (today, params, working, month, current) => {
    const { screen, years } = monthScreen(today, params);
    expect(key(screen.date.value)).toBe(working);
    expect(screen.month.value).toBe(month);
    expect(screen.year).toBe(Number(working.slice(0, 4)));
    expect(screen.isCurrentMonth.value).toBe(current);
    expect(years).toEqual([screen.year]);
  });

  it('loads the year between LOAD and UNLOAD and selects today in the current month', async () => {
    const { screen, answerYear, sent } = monthScreen('2017-05-17');
    expect(sent).toEqual(['LOAD']);
    expect(screen.monthData.value).toEqual([]);
    await answerYear();
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(screen.monthes.value).toHaveLength(12);
    expect(shown(screen)).toEqual({ first: '2017-05-01', last: '2017-06-11', month: 4 });
    expect(selected(screen)).toBe('2017-05-17');
    expect(screen.dayData.value.title).toBe('<b>2017-05-17</b>');
    expect(activeDays(screen)).toEqual(['2017-05-17']);
    expect(screen.monthNames[screen.month.value]).toBe('май');
  });

  it('selects the 1st in another month of the year, and the 1st is active in every grid that shows it', async () => {
    const { screen, answerYear } = monthScreen('2017-05-17', { month: '5' });
    await answerYear();
    expect(selected(screen)).toBe('2017-06-01');
    expect(screen.isCurrentMonth.value).toBe(false);
    // The May grid shows 1 June as a trailing cell: it shares the entry.
    const may = screen.monthes.value![4].flat().find((cell) => key(cell.date) === '2017-06-01')!;
    expect(may.secondary).toBe(true);
    expect(may.data?.active).toBe(true);
  });

  it('in another year selects the working day in the month with today\'s month index', async () => {
    const { screen, answerYear } = monthScreen('2017-05-17', { month: '4', year: '2016' });
    await answerYear();
    expect(selected(screen)).toBe('2016-05-17');
  });

  it('leaves cells of the neighbouring years without data', async () => {
    const { screen, answerYear } = monthScreen('2017-01-10');
    await answerYear();
    const cells = screen.monthData.value.flat();
    expect(key(cells[0].date)).toBe('2016-12-26');
    expect(cells.slice(0, 6).map((cell) => cell.data)).toEqual(Array(6).fill(undefined));
    expect(cells[6].data?.date).toBe('2017-01-01');
  });

  it('a failed load shows the error, ends the loading and leaves the grid empty; steps still work', async () => {
    const { screen, answer, frame, sent, navigations } = monthScreen('2017-01-10');
    answer.reject({ message: 'Сервер недоступен' });
    await answer.promise.catch(() => {});
    await Promise.resolve();
    expect(frame.errors).toEqual([{ message: 'Сервер недоступен' }]);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    screen.next();
    expect([screen.month.value, screen.monthData.value]).toEqual([1, []]);
    screen.prev();
    screen.prev();
    expect(navigations).toEqual([['app.calendarMonthView', { year: 2016, month: 11 }]]);
  });

  it('an answer without a list of days gives empty grids, not a crash', async () => {
    const { screen, answer } = monthScreen('2017-05-17');
    answer.resolve({ dates: null });
    await answer.promise;
    await Promise.resolve();
    expect(screen.monthData.value.flat()).toHaveLength(42);
    expect(screen.monthData.value.flat().every((cell) => cell.data === undefined)).toBe(true);
  });
});

describe('cell classes', () => {
  const screenOn = () => monthScreen('2017-05-17').screen;
  const entry = (fields: Partial<DayEntry>): DayEntry => ({ date: '2017-05-10', ...fields });

  it.each([
    [entry({ is_twelve_holiday: true }), false, 'twelve_holiday'],
    [entry({ is_great_holiday: 1 }), false, 'great_holiday'],
    [entry({ is_souls_remembrance: '1' }), false, 'souls_remembrance'],
    [entry({ post_type: 1 }), false, 'pt-1'],
    [entry({ post_type: '3' }), false, 'pt-3'],
    [entry({ post_type: null, is_great_holiday: 0, is_twelve_holiday: '' }), false, ''],
    [entry({ is_twelve_holiday: true, is_easter: true, post_type: 3 }), false, 'twelve_holiday pt-3 easter'],
    [entry({ is_great_holiday: true, post_type: 2, active: true }), false, 'great_holiday pt-2 active'],
    [entry({ date: '2017-05-17' }), false, 'today'],
    [
      entry({ date: '2017-05-17', is_twelve_holiday: 1, is_great_holiday: 1, is_souls_remembrance: 1, post_type: 1, active: true, is_easter: 1 }),
      false,
      'twelve_holiday great_holiday souls_remembrance pt-1 active today easter',
    ],
    [entry({ is_twelve_holiday: true, active: true }), true, 'secondary-date'],
    [undefined, false, ''],
  ])('%j (secondary %s) → "%s"', (data, secondary, classes) => {
    expect(screenOn().getCssClass(data, secondary)).toBe(classes);
  });

  it('"today" stays on today when the working date moves, and the title names the month and its year', () => {
    const screen = screenOn();
    expect(screen.monthTitle.value).toBe('Май 2017');
    screen.next();
    expect(screen.getCssClass(entry({ date: '2017-06-17' }), false)).toBe('');
    expect(screen.getCssClass(entry({ date: '2017-05-17' }), false)).toBe('today');
    expect(screen.monthTitle.value).toBe('Июнь 2017');
  });

  it.each([
    ['a twelve feast', { date: '2027-01-07', title: 'Рождество Христово<br>Святки<br>Поста нет', is_twelve_holiday: true }, '7 января, Рождество Христово, двунадесятый праздник'],
    ['a great feast in a fast', { date: '2027-07-07', title: '<b>Рождество Иоанна Предтечи</b><br>Седмица 5-я', is_great_holiday: 1, post_type: 1 }, '7 июля, Рождество Иоанна Предтечи, великий праздник, пост'],
    ['Pascha in a fast-free week', { date: '2027-05-02', title: 'Пасха', is_twelve_holiday: 1, is_easter: 1, post_type: 3 }, '2 мая, Пасха, Пасха, сплошная седмица'],
    ['a day of the departed', { date: '2027-03-06', title: 'Вселенская родительская суббота', is_souls_remembrance: 1 }, '6 марта, день особого поминовения усопших'],
    ['a plain day', { date: '2027-03-09', title: 'Седмица 2-я' }, '9 марта'],
  ])('names %s by its date and what its colours say', (_name, data, label) => {
    const cell = { date: new Date(`${data.date}T00:00:00`), secondary: false, data: data as DayEntry };
    expect(screenOn().dayLabel(cell)).toBe(label);
  });

  it('says which day is today', () => {
    expect(screenOn().dayLabel({ date: new Date('2017-05-17T00:00:00'), secondary: false })).toBe('17 мая, сегодня');
  });
});

describe('stepping between months', () => {
  it('within the year shows the month without a load; across its ends opens the other year\'s screen', async () => {
    const { screen, answerYear, years, navigations } = monthScreen('2017-01-10');
    await answerYear();
    screen.prev();
    expect(navigations).toEqual([['app.calendarMonthView', { year: 2016, month: 11 }]]);
    expect(shown(screen).month).toBe(0);
    for (let i = 0; i < 11; i++) screen.next();
    expect(shown(screen)).toEqual({ first: '2017-11-27', last: '2018-01-07', month: 11 });
    expect(selected(screen)).toBe('2017-12-01');
    screen.next();
    expect(navigations[1]).toEqual(['app.calendarMonthView', { year: 2018, month: 0 }]);
    expect(shown(screen).month).toBe(11);
    expect(years).toEqual([2017]);
  });

  it('today 31 May: next gives 30 June, prev 30 May shows "Текущий"; pressing it returns to today', async () => {
    const { screen, answerYear } = monthScreen('2017-05-31');
    await answerYear();
    screen.next();
    expect([key(screen.date.value), selected(screen), screen.isCurrentMonth.value]).toEqual(['2017-06-30', '2017-06-01', false]);
    screen.prev();
    expect([key(screen.date.value), selected(screen), screen.isCurrentMonth.value]).toEqual(['2017-05-30', '2017-05-30', false]);
    screen.openCurrentMonth();
    expect([key(screen.date.value), selected(screen), screen.isCurrentMonth.value]).toEqual(['2017-05-31', '2017-05-31', true]);
  });

  it('prev shortens the day at every short month passed; next keeps the opening day', async () => {
    const { screen, answerYear } = monthScreen('2017-03-31', { month: '7' });
    await answerYear();
    screen.prev(); // July
    screen.prev(); // June: 30
    screen.prev(); // May
    expect(key(screen.date.value)).toBe('2017-05-30');
    screen.next();
    expect(key(screen.date.value)).toBe('2017-06-30');
    screen.next();
    expect(key(screen.date.value)).toBe('2017-07-31');
  });

  it('"Текущий" in another year opens the current month\'s screen', async () => {
    const { screen, answerYear, navigations } = monthScreen('2017-05-17', { month: '2', year: '2015' });
    await answerYear();
    screen.openCurrentMonth();
    expect(navigations).toEqual([['app.calendarMonthView', { year: 2017, month: 4 }]]);
  });

  it('swipe left goes to the previous month, swipe right to the next', async () => {
    const { screen, answerYear } = monthScreen('2017-05-17');
    await answerYear();
    screen.onSwipeLeft();
    expect(screen.month.value).toBe(3);
    screen.onSwipeRight();
    screen.onSwipeRight();
    expect(screen.month.value).toBe(5);
  });
});

describe('the selected day', () => {
  it('a tap selects the day; a secondary cell does nothing; refresh brings back the rule', async () => {
    const { screen, answerYear, answer } = monthScreen('2017-05-17');
    await answerYear();
    const cells = screen.monthData.value.flat();
    const tapped = cells.find((cell) => key(cell.date) === '2017-05-09')!;
    screen.showDate(tapped.date, tapped.secondary);
    expect([selected(screen), activeDays(screen)]).toEqual(['2017-05-09', ['2017-05-09']]);
    const trailing = cells[41];
    screen.showDate(trailing.date, trailing.secondary);
    expect(selected(screen)).toBe('2017-05-09');

    await answer.promise;
    const refreshed = screen.loadData();
    await refreshed;
    expect([selected(screen), activeDays(screen)]).toEqual(['2017-05-17', ['2017-05-17']]);
  });

  it('"Подробнее о дне" opens the day screen of the selected day, or today without one', async () => {
    const { screen, answerYear, navigations } = monthScreen('2017-05-17');
    screen.goToDate(screen.dayData.value.date);
    await answerYear();
    screen.goToDate(screen.dayData.value.date);
    expect(navigations).toEqual([
      ['app.calendarDayView', { date: '' }],
      ['app.calendarDayView', { date: '2017-05-17' }],
    ]);
  });

  it('the search button tells the calendar search widget to open', () => {
    const { screen, context } = monthScreen('2017-05-17');
    const opened: string[] = [];
    context.screenEvents.on('calendarSearch', () => void opened.push('calendarSearch'));
    screen.showFilterBar();
    expect(opened).toEqual(['calendarSearch']);
    expect(screen.isSearch.value).toBe(false);
  });
});
