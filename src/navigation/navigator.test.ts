import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { appStates, sideMenu, tabBar } from '../app/routes';
import type { EntryInfo } from './navigator';
import { createNavigator } from './navigator';

interface Model {
  readonly build: number;
  readonly key: string;
}

/** A navigator over the real state table that logs builds, disposals and navigation starts in order. */
function setup(cacheLimit?: number) {
  const log: string[] = [];
  const built: Model[] = [];
  const disposed: Model[] = [];
  const nav = createNavigator<Model>({
    states: appStates,
    tabBar,
    cacheLimit,
    createScreen: (info: EntryInfo) => {
      const model = { build: built.length + 1, key: info.key };
      built.push(model);
      log.push(`build ${info.state.name}`);
      return model;
    },
    disposeScreen: (model) => {
      disposed.push(model);
      log.push(`dispose ${model.key}`);
    },
  });
  const starts: string[] = [];
  nav.onNavigationStart((target) => {
    starts.push(target.state.trackName ?? '');
    log.push(`start ${target.state.name}`);
  });
  const menu = (title: string) => nav.openMenuItem(sideMenu.find((item) => item.title === title)!);
  const history = (tab: keyof typeof nav.stacks) => nav.stacks[tab].map((entry) => nav.href(entry.state.name, entry.params));
  return { nav, log, built, disposed, starts, menu, history };
}

describe('per-tab histories', () => {
  it('keeps one history per tab; back after a tab switch stays within the tab shown', () => {
    const { nav, history } = setup();
    nav.goAddress('#/app/prayer/');
    nav.go('app.prayerView', { id: 5 });
    nav.selectTab('tab-calendar');
    expect(nav.currentTab).toBe('tab-calendar');
    expect(nav.canGoBack).toBe(false);
    expect(nav.back()).toBe(false);

    nav.selectTab('tab-prayer');
    expect(nav.address).toBe('#/app/prayers/5');
    expect(history('tab-prayer')).toEqual(['#/app/prayer/', '#/app/prayers/5']);
    expect(nav.back()).toBe(true);
    expect(nav.address).toBe('#/app/prayer/');
    expect(nav.back()).toBe(false);
    expect(history('tab-calendar')).toEqual(['#/app/calendar/day/']);
  });

  it('selects the tab whose view the state fills, the donation view included', () => {
    const { nav } = setup();
    const cases = [
      ['#/app/news/3', 'tab-index'],
      ['#/app/content/icon/x', 'tab-calendar'],
      ['#/app/bible/book/mf.5', 'tab-bible'],
      ['#/app/donations/2', 'tab-donation'],
      ['#/app/favorite/2', 'tab-index'],
    ] as const;
    for (const [address, tab] of cases) {
      nav.goAddress(address);
      expect(nav.currentTab, address).toBe(tab);
      expect(nav.current?.tab).toBe(tab);
    }
  });

  it('makes a history root the only screen of its own tab and leaves the other tabs alone', () => {
    const { nav, history } = setup();
    nav.go('app.calendarDayView');
    nav.go('app.calendarMonthView', { month: 4, year: 2017 });
    nav.go('app.news');
    nav.go('app.newsView', { id: 1 });
    nav.go('app.remember', {}, { historyRoot: true });
    expect(history('tab-index')).toEqual(['#/app/remember']);
    expect(nav.canGoBack).toBe(false);
    expect(history('tab-calendar')).toEqual(['#/app/calendar/day/', '#/app/calendar/month/4?year=2017']);
  });

  it('opens every menu item as a history root', () => {
    const { nav, history, menu } = setup();
    nav.go('app.prayer', { category_id: 2 });
    nav.go('app.prayerView', { id: 8 });
    menu('Молитвослов');
    expect(history('tab-prayer')).toEqual(['#/app/prayer/']);
    nav.go('app.diary');
    nav.go('app.diaryGroupSins', { id: 3 });
    menu('Избранное');
    expect(nav.address).toBe('#/app/favorite/');
    expect(history('tab-index')).toEqual(['#/app/favorite/']);
  });

  it('clears the history even when the menu target is already shown', () => {
    const { nav, history, menu, starts } = setup();
    nav.go('app.prayer');
    nav.go('app.prayerView', { id: 8 });
    nav.go('app.prayer');
    starts.length = 0;
    menu('Молитвослов');
    expect(history('tab-prayer')).toEqual(['#/app/prayer/']);
    expect(starts).toEqual([]);

    nav.go('app.prayerView', { id: 9 });
    nav.go('app.prayer');
    nav.go('app.news');
    menu('Молитвослов');
    expect(nav.currentTab).toBe('tab-prayer');
    expect(history('tab-prayer')).toEqual(['#/app/prayer/']);
  });
});

describe('the way back across tabs', () => {
  it.each([
    ['a reading from the day page', '#/app/calendar/day/2027-01-07', '#/app/bible/book/deyan.6', 'tab-bible'],
    ['a saint from a favourite', '#/app/favorite/3', '#/app/content/saint/ioann', 'tab-calendar'],
    ['a prayer from a news article', '#/app/news/4', '#/app/prayers/7', 'tab-prayer'],
  ] as const)('%s: back returns to the screen it was opened from and leaves its own tab as it was', (_name, from, opened, tab) => {
    const { nav, history } = setup();
    nav.goToBible();
    nav.goAddress(from);
    nav.goAddress(opened);
    expect(nav.currentTab).toBe(tab);
    expect(nav.canGoBack).toBe(true);
    expect(nav.back()).toBe(true);
    expect(nav.address).toBe(from);
    expect(history(tab).includes(opened)).toBe(false);
    expect(history('tab-bible')).toEqual(['#/app/bible/']);
  });

  it('goes back through its own tab first, then to the tab it came from', () => {
    const { nav, history } = setup();
    nav.go('app.calendarDayView', { date: '2027-01-07' });
    nav.go('app.bibleView', { url: 'deyan.6' });
    nav.go('app.bibleView', { url: 'deyan.7' });
    expect(history('tab-bible')).toEqual(['#/app/bible/book/deyan.6', '#/app/bible/book/deyan.7']);
    nav.back();
    expect(nav.address).toBe('#/app/bible/book/deyan.6');
    expect(nav.canGoBack).toBe(true);
    nav.back();
    expect(nav.address).toBe('#/app/calendar/day/2027-01-07');
    expect(history('tab-bible')).toEqual([]);
    // The Bible tab, now empty, opens its contents.
    nav.selectTab('tab-bible');
    expect(nav.address).toBe('#/app/bible/');
  });

  it('returns to where the origin tab is now, and a tab switch or a menu item forgets the way', () => {
    const { nav, menu } = setup();
    nav.go('app.calendarDayView', { date: '2027-01-07' });
    nav.go('app.bibleView', { url: 'mf.2' });
    nav.selectTab('tab-calendar');
    nav.go('app.calendarMonthView', { month: 1, year: 2027 });
    nav.selectTab('tab-bible');
    expect(nav.address).toBe('#/app/bible/');
    nav.goAddress('#/app/calendar/day/2027-01-08');
    nav.goAddress('#/app/bible/book/mf.3');
    nav.selectTab('tab-calendar');
    nav.selectTab('tab-prayer');
    // Reached again by a link from the prayer book, the chapter leads back there.
    nav.goAddress('#/app/bible/book/mf.3');
    expect(nav.back()).toBe(true);
    expect(nav.currentTab).toBe('tab-prayer');
    menu('Библия');
    expect(nav.canGoBack).toBe(false);
  });
});

describe('tab bar', () => {
  it('shows the last screen of another tab, or its target when that tab has no history', () => {
    const { nav } = setup();
    nav.go('app.news');
    nav.selectTab('tab-calendar');
    expect(nav.current?.state.name).toBe('app.calendarDayView');
    expect(nav.current?.params).toEqual({ date: '' });
    nav.selectTab('tab-prayer');
    expect(nav.address).toBe('#/app/prayer/');
    nav.go('app.prayerView', { id: 4 });
    nav.selectTab('tab-calendar');
    nav.selectTab('tab-prayer');
    expect(nav.address).toBe('#/app/prayers/4');
  });

  it('goes back to the first screen of the history on a tap on the tab shown', () => {
    const { nav, history, starts } = setup();
    nav.go('app.prayer');
    nav.go('app.prayer', { category_id: 2 });
    nav.go('app.prayerView', { id: 4 });
    starts.length = 0;
    nav.selectTab('tab-prayer');
    expect(history('tab-prayer')).toEqual(['#/app/prayer/']);
    expect(starts).toEqual(['Молитвослов категория']);
    nav.selectTab('tab-prayer');
    expect(starts).toHaveLength(1);
  });

  it('always opens the Bible contents from the Bible tab', () => {
    const { nav, history } = setup();
    nav.go('app.bible', { type: 'old' });
    nav.go('app.bibleView', { url: 'byt.1' });
    nav.go('app.news');
    nav.selectTab('tab-bible');
    expect(history('tab-bible')).toEqual(['#/app/bible/']);
    expect(nav.currentTab).toBe('tab-bible');
  });
});

describe('screen cache', () => {
  it('rebuilds uncached screens on every entry, back included, and discards them when left', () => {
    const { nav, disposed } = setup();
    nav.go('app.diary');
    const first = nav.current!;
    nav.go('app.diaryGroupSins', { id: 3 });
    expect(disposed).toEqual([first.model]);
    const group = nav.current!;
    nav.back();
    expect(disposed).toEqual([first.model, group.model]);
    expect(nav.current!.model).not.toBe(first.model);
    expect(nav.current!.renderKey).not.toBe(first.renderKey);
    expect(nav.liveScreens.map((entry) => entry.state.name)).toEqual(['app.diary']);
  });

  it('rebuilds an uncached screen left by a tab switch when its tab is shown again', () => {
    const { nav, built } = setup();
    nav.go('app.settings');
    nav.selectTab('tab-calendar');
    expect(nav.liveScreens.map((entry) => entry.state.name)).toEqual(['app.calendarDayView']);
    nav.go('app.settings');
    expect(built.filter((model) => model.key.startsWith('app.settings'))).toHaveLength(2);
    expect(nav.stacks['tab-index']).toHaveLength(1);
  });

  it('keeps cached screens with their model when the user leaves and returns, ahead in the history too', () => {
    const { nav, built, disposed } = setup();
    nav.goAddress('#/app/prayer/');
    const category = nav.current!;
    nav.go('app.prayerView', { id: 5 });
    const prayer = nav.current!;
    nav.back();
    expect(nav.current).toBe(category);
    nav.go('app.prayerView', { id: 5 });
    expect(nav.current).toBe(prayer);
    nav.goAddress('#/app/prayer/1');
    expect(nav.current!.model).toBe(category.model);
    expect(built).toHaveLength(2);
    expect(disposed).toEqual([]);
    expect(nav.liveScreens).toEqual([category, prayer]);
  });

  it('evicts the least recently shown screen beyond the limit, never the top of a tab', () => {
    const { nav, disposed } = setup(3);
    nav.go('app.calendarDayView');
    nav.go('app.prayerView', { id: 1 });
    nav.go('app.prayerView', { id: 2 });
    nav.go('app.prayerView', { id: 3 });
    // The calendar day is the oldest but tops its tab; prayer 1 goes.
    expect(disposed.map((model) => model.key)).toEqual(['app.prayerView?id=1']);
    nav.go('app.prayerView', { id: 4 });
    expect(disposed.map((model) => model.key)).toEqual(['app.prayerView?id=1', 'app.prayerView?id=2']);
    expect(nav.liveScreens.map((entry) => entry.key)).toEqual([
      'app.calendarDayView?date=',
      'app.prayerView?id=3',
      'app.prayerView?id=4',
    ]);
    // Going back to an evicted screen builds it again, and the cache stays within its limit.
    nav.back();
    nav.back();
    expect(nav.current!.params).toEqual({ id: '2' });
    expect(nav.current!.model).not.toBe(disposed[1]);
    expect(disposed.map((model) => model.key)).toEqual(['app.prayerView?id=1', 'app.prayerView?id=2', 'app.prayerView?id=4']);
  });

  it('keeps in the histories only the addresses of screens that are gone, with their anchors', () => {
    const { nav, disposed, history } = setup(2);
    nav.go('app.settings');
    nav.go('app.prayerView', { id: 1 });
    nav.setAnchor('p3');
    for (const id of [2, 3, 4]) nav.go('app.prayerView', { id });
    // The settings screen (uncached, left) and prayers 1 and 2 (evicted) are gone.
    expect(disposed.map((model) => model.key)).toEqual(['app.settings?', 'app.prayerView?id=1', 'app.prayerView?id=2']);
    const kept = [...Object.values(nav.stacks)].flat();
    const models = kept.filter((item) => 'model' in item).map((item) => (item as { model: unknown }).model);
    expect(models.some((model) => disposed.includes(model as (typeof disposed)[number]))).toBe(false);
    expect(history('tab-index')).toEqual(['#/app/settings']);
    expect(history('tab-prayer')).toEqual(['#/app/prayers/1', '#/app/prayers/2', '#/app/prayers/3', '#/app/prayers/4']);
    for (let step = 0; step < 3; step++) nav.back();
    expect(nav.address).toBe('#/app/prayers/1#p3');
  });

  it('builds the screen after telling the navigation-start listeners', () => {
    const { nav, log } = setup();
    nav.go('app.news');
    nav.go('app.favorite', { tab: 2 });
    nav.go('app.news');
    expect(log).toEqual([
      'start app.news',
      'build app.news',
      'start app.favorite',
      'build app.favorite',
      'start app.news',
      'dispose app.favorite?tab=2',
    ]);
  });
});

describe('what counts as a navigation', () => {
  it('treats the top of a hidden tab as a tab switch', () => {
    const { nav, history, starts } = setup();
    nav.go('app.prayer');
    nav.go('app.news');
    starts.length = 0;
    nav.goAddress('#/app/prayer/1');
    expect(nav.currentTab).toBe('tab-prayer');
    expect(history('tab-prayer')).toEqual(['#/app/prayer/']);
    expect(starts).toEqual(['Молитвослов категория']);
    // Reached by a link, it leads back to where the link was.
    expect(nav.back()).toBe(true);
    expect(nav.address).toBe('#/app/news');
  });

  it.each([
    ['the same address', () => ['#/app/prayer/1', '#/app/prayer/1']],
    ['the default written out', () => ['#/app/prayer/', '#/app/prayer/1']],
    ['another anchor', () => ['#/app/content/icon/x#a', '#/app/content/icon/x#b']],
  ])('ignores a navigation to the screen shown: %s', (_name, addresses) => {
    const { nav, starts } = setup();
    const [first, second] = addresses();
    nav.goAddress(first);
    const changes: number[] = [];
    nav.onChange(() => changes.push(1));
    nav.goAddress(second);
    expect(starts).toHaveLength(1);
    expect(changes).toEqual([]);
    expect(nav.canGoBack).toBe(false);
  });

  it('counts the same state with other parameters as one navigation', () => {
    const { nav, starts, built } = setup();
    nav.go('app.calendarDayView', { date: '2016-05-05' });
    nav.go('app.calendarDayView', { date: '2016-05-06' });
    expect(starts).toEqual(['Календарь день', 'Календарь день']);
    expect(built).toHaveLength(2);
    expect(nav.canGoBack).toBe(true);
  });

  it('reports exactly one navigation start for each navigation, back and tab taps included', () => {
    const { nav, starts, menu } = setup();
    nav.goAddress('/app/index');
    nav.go('app.newsView', { id: 1 });
    nav.back();
    nav.selectTab('tab-calendar');
    nav.goAddress('#/app/calendar/month/4?year=2017');
    menu('Дневник кающегося');
    nav.goToBible();
    expect(starts).toEqual([
      'Главная',
      'Новость подробно',
      'Главная',
      'Календарь день',
      'Календарь месяц',
      'Дневник кающегося - Все грехи',
      'Библия содержание',
    ]);
  });

  it('leaves the histories as they were when a screen fails to build', () => {
    const nav = createNavigator({
      states: appStates,
      tabBar,
      createScreen: (info) => {
        if (info.state.name === 'app.settings') throw new Error('broken screen');
        return {};
      },
    });
    nav.go('app.news');
    nav.go('app.newsView', { id: 1 });
    expect(() => nav.go('app.settings', {}, { historyRoot: true })).toThrow('broken screen');
    expect(nav.address).toBe('#/app/news/1');
    expect(nav.stacks['tab-index']).toHaveLength(2);
    expect(nav.back()).toBe(true);
    expect(nav.address).toBe('#/app/news');
  });

  it('refuses an unknown state without changing anything', () => {
    const { nav, starts } = setup();
    nav.go('app.news');
    expect(() => nav.go('app.nothing', { id: 1 })).toThrow(/app\.nothing/);
    expect(nav.address).toBe('#/app/news');
    expect(starts).toHaveLength(1);
  });
});

describe('reading the navigation state', () => {
  it('is reactive for the views', () => {
    const { nav } = setup();
    const title = computed(() => `${nav.currentTab} ${nav.current?.state.name} ${nav.canGoBack}`);
    nav.go('app.news');
    expect(title.value).toBe('tab-index app.news false');
    nav.go('app.newsView', { id: 2 });
    expect(title.value).toBe('tab-index app.newsView true');
    const anchor = computed(() => nav.current?.anchor);
    nav.setAnchor('item-3');
    expect(anchor.value).toBe('item-3');
  });

  it('moves the anchor of the current screen without a navigation', () => {
    const { nav, starts } = setup();
    nav.goAddress('#/app/calendar/day/2016-05-05/prayers#item-42');
    expect(nav.current!.anchor).toBe('item-42');
    nav.setAnchor('item-43');
    expect(nav.address).toBe('#/app/calendar/day/2016-05-05/prayers#item-43');
    expect(starts).toHaveLength(1);
    expect(nav.stacks['tab-calendar']).toHaveLength(1);
  });

  it('gives the address of a state and parameters without the defaults', () => {
    const { nav } = setup();
    expect(nav.href('app.prayer', { category_id: 1 })).toBe('#/app/prayer/');
    expect(nav.href('app.calendarMonthView', { month: 4, year: 2017 })).toBe('#/app/calendar/month/4?year=2017');
    expect(nav.href('app.bibleView', { url: 'mf.5' })).toBe('#/app/bible/book/mf.5');
  });
});
