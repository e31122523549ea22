import { describe, expect, it } from 'vitest';
import { appStates } from '../app/routes';
import { createStateTable } from './address';

const table = createStateTable(appStates, 'app.index');

describe('parsing in-app addresses', () => {
  it.each([
    ['#/app/prayer/', 'app.prayer', { category_id: '1' }, ''],
    ['#/app/prayer/1', 'app.prayer', { category_id: '1' }, ''],
    ['/app/prayer/17', 'app.prayer', { category_id: '17' }, ''],
    ['#/app/prayers/301', 'app.prayerView', { id: '301' }, ''],
    ['#/app/favorite/', 'app.favorite', { tab: '1' }, ''],
    ['#/app/favorite/2', 'app.favorite', { tab: '2' }, ''],
    ['#/app/calendar/day/', 'app.calendarDayView', { date: '' }, ''],
    ['#/app/calendar/day/2016-05-05', 'app.calendarDayView', { date: '2016-05-05' }, ''],
    ['#/app/calendar/day/2016-05-05/prayers#item-42', 'app.calendarContentItemsView', { date: '2016-05-05', content_type: 'prayers' }, 'item-42'],
    ['#/app/calendar/month/', 'app.calendarMonthView', { month: '' }, ''],
    ['#/app/calendar/month/4?year=2017', 'app.calendarMonthView', { month: '4', year: '2017' }, ''],
    ['#/app/calendar/month/4?year=2017&other=1', 'app.calendarMonthView', { month: '4', year: '2017' }, ''],
    ['#/app/content/icon/x#item-5', 'app.calendarContentItemView', { content_type: 'icon', url: 'x' }, 'item-5'],
    ['#/app/bible/', 'app.bible', { type: '' }, ''],
    ['#/app/bible/old', 'app.bible', { type: 'old' }, ''],
    ['#/app/bible/book/mf.5', 'app.bibleView', { url: 'mf.5' }, ''],
    ['#/app/bible/book/mf.5.3', 'app.bibleView', { url: 'mf.5.3' }, ''],
    ['#/app/bible/book/', 'app.bibleView', { url: '' }, ''],
    ['#/app/diary/yourSins', 'app.diaryYourSins', {}, ''],
    ['#/app/diary/group/3', 'app.diaryGroupSins', { id: '3' }, ''],
    ['#/app/content/saint/%D0%B8%D0%BE%D0%B0%D0%BD%D0%BD', 'app.calendarContentItemView', { content_type: 'saint', url: 'иоанн' }, ''],
    ['#/app/content/saint/иоанн', 'app.calendarContentItemView', { content_type: 'saint', url: 'иоанн' }, ''],
    ['#/app/content/saint/a%2Fb', 'app.calendarContentItemView', { content_type: 'saint', url: 'a/b' }, ''],
    ['/app/index', 'app.index', {}, ''],
    // No state matches: the main page, without the anchor.
    ['#/app/nothing', 'app.index', {}, ''],
    ['#/app/nothing#item-1', 'app.index', {}, ''],
    ['#/app/prayer', 'app.index', {}, ''],
    ['#/app/prayer/1/2', 'app.index', {}, ''],
    ['#/other/prayer/1', 'app.index', {}, ''],
    ['', 'app.index', {}, ''],
    ['#/app/content/saint/%E0%A4', 'app.index', {}, ''],
  ])('%s → %s', (address, state, params, anchor) => {
    const target = table.parse(address);
    expect({ state: target.state.name, params: target.params, anchor: target.anchor }).toEqual({ state, params, anchor });
  });
});

describe('formatting addresses', () => {
  it.each([
    ['app.prayer', { category_id: '1' }, '#/app/prayer/'],
    ['app.prayer', {}, '#/app/prayer/'],
    ['app.prayer', { category_id: 5 }, '#/app/prayer/5'],
    ['app.favorite', { tab: 1 }, '#/app/favorite/'],
    ['app.favorite', { tab: 2 }, '#/app/favorite/2'],
    ['app.bible', {}, '#/app/bible/'],
    ['app.bible', { type: 'old' }, '#/app/bible/old'],
    ['app.bibleView', { url: 'mf.5' }, '#/app/bible/book/mf.5'],
    ['app.calendarDayView', {}, '#/app/calendar/day/'],
    ['app.calendarMonthView', { month: 4, year: 2017 }, '#/app/calendar/month/4?year=2017'],
    ['app.calendarMonthView', { month: 4 }, '#/app/calendar/month/4'],
    ['app.calendarMonthView', {}, '#/app/calendar/month/'],
    ['app.calendarContentItemView', { content_type: 'saint', url: 'иоанн' }, '#/app/content/saint/%D0%B8%D0%BE%D0%B0%D0%BD%D0%BD'],
    ['app.calendarContentItemView', { content_type: 'saint', url: 'a/b?c#d' }, '#/app/content/saint/a%2Fb%3Fc%23d'],
    ['app.diaryYourSins', {}, '#/app/diary/yourSins'],
    ['app.index', {}, '#/app/index'],
  ])('%s %j → %s', (name, raw, address) => {
    const state = table.byName(name)!;
    const params = table.normalize(state, raw);
    expect(table.format(state, params)).toBe(address);
    // The address leads back to the same state and parameters.
    expect(table.parse(address)).toEqual({ state, params, anchor: '' });
  });

  it('appends the anchor after a second "#"', () => {
    const state = table.byName('app.calendarContentItemsView')!;
    const address = table.format(state, { date: '2016-05-05', content_type: 'prayers' }, 'item-42');
    expect(address).toBe('#/app/calendar/day/2016-05-05/prayers#item-42');
    expect(table.parse(address).anchor).toBe('item-42');
  });
});

describe('screen keys', () => {
  const keyOf = (address: string) => {
    const target = table.parse(address);
    return table.screenKey(target.state, target.params);
  };

  it('applies defaults, includes the query and ignores the anchor', () => {
    expect(keyOf('#/app/prayer/')).toBe(keyOf('#/app/prayer/1'));
    expect(keyOf('#/app/calendar/month/4?year=2017')).not.toBe(keyOf('#/app/calendar/month/4?year=2018'));
    expect(keyOf('#/app/calendar/month/4')).not.toBe(keyOf('#/app/calendar/month/4?year=2017'));
    expect(keyOf('#/app/content/icon/x#item-5')).toBe(keyOf('#/app/content/icon/x'));
  });

  it('does not depend on the order the parameters were given in', () => {
    const state = table.byName('app.calendarContentItemsView')!;
    expect(table.screenKey(state, { date: 'd', content_type: 't' })).toBe(table.screenKey(state, { content_type: 't', date: 'd' }));
  });

  it('keeps values that contain separators apart', () => {
    const state = table.byName('app.calendarContentItemView')!;
    expect(table.screenKey(state, { content_type: 'a&url=b', url: '' })).not.toBe(table.screenKey(state, { content_type: 'a', url: 'b' }));
  });
});

describe('the state table', () => {
  it('prefers a literal segment over a parameter at the same place', () => {
    const local = createStateTable(
      [
        { name: 'x.any', pattern: '/diary/:id', tab: 'tab-index', model: null, cached: true },
        { name: 'x.mine', pattern: '/diary/yourSins', tab: 'tab-index', model: null, cached: true },
      ],
      'x.any',
    );
    expect(local.parse('#/app/diary/yourSins').state.name).toBe('x.mine');
    expect(local.parse('#/app/diary/7').state.name).toBe('x.any');
  });

  it('refuses a fallback that is not in the table', () => {
    expect(() => createStateTable(appStates, 'app.nothing')).toThrow(/app\.nothing/);
  });
});
