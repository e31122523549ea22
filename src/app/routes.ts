/**
 * The navigation states of the app, the tab bar and the side menu, as data.
 * Every state is a child of the frame state `app` (address "/app", model `appController`),
 * so its full address is "/app" followed by its own pattern.
 */

export type TabView = 'tab-index' | 'tab-calendar' | 'tab-prayer' | 'tab-bible' | 'tab-donation';

export interface ParamSpec {
  readonly default: string;
  /** Left out of generated addresses at its default (the slash before it stays). */
  readonly omitAtDefault: boolean;
}

export interface StateDef {
  readonly name: string;
  /** Relative to "/app"; ":name" marks a path parameter of one segment, possibly empty. */
  readonly pattern: string;
  /** Path parameters with a default; the others default to the empty text. */
  readonly params?: Readonly<Record<string, ParamSpec>>;
  /** Query parameters ("?year=2017"); absent unless the address carries them. */
  readonly query?: readonly string[];
  readonly tab: TabView;
  /** The screen model's name; null for `app.index`, whose screen follows `main_page`. */
  readonly model: string | null;
  readonly cached: boolean;
  /** The screen view reported to analytics when a navigation to the state starts. */
  readonly trackName?: string;
}

const omittedDefault = (value: string): ParamSpec => ({ default: value, omitAtDefault: true });

export const appStates: readonly StateDef[] = [
  { name: 'app.index', pattern: '/index', tab: 'tab-index', model: null, cached: true, trackName: 'Главная' },
  { name: 'app.news', pattern: '/news', tab: 'tab-index', model: 'newsController', cached: true, trackName: 'Новости' },
  {
    name: 'app.newsView', pattern: '/news/:id', tab: 'tab-index', model: 'newsViewController', cached: true,
    trackName: 'Новость подробно',
  },
  {
    name: 'app.prayer', pattern: '/prayer/:category_id', params: { category_id: omittedDefault('1') },
    tab: 'tab-prayer', model: 'prayerController', cached: true, trackName: 'Молитвослов категория',
  },
  {
    name: 'app.prayerView', pattern: '/prayers/:id', tab: 'tab-prayer', model: 'prayerViewController', cached: true,
    trackName: 'Молитвослов подробно',
  },
  {
    name: 'app.bible', pattern: '/bible/:type', params: { type: omittedDefault('') },
    tab: 'tab-bible', model: 'bibleController', cached: true, trackName: 'Библия содержание',
  },
  {
    name: 'app.bibleView', pattern: '/bible/book/:url', query: ['read'], tab: 'tab-bible', model: 'bibleViewController', cached: true,
    trackName: 'Библия подробно',
  },
  {
    name: 'app.donation', pattern: '/donation', tab: 'tab-donation', model: 'donationController', cached: true,
    trackName: 'Пожертвования',
  },
  {
    name: 'app.donationView', pattern: '/donations/:id', tab: 'tab-donation', model: 'donationViewController',
    cached: true, trackName: 'Пожертвование подробно',
  },
  {
    name: 'app.calendarDayView', pattern: '/calendar/day/:date', tab: 'tab-calendar', model: 'calendarController',
    cached: true, trackName: 'Календарь день',
  },
  {
    name: 'app.calendarContentItemsView', pattern: '/calendar/day/:date/:content_type', tab: 'tab-calendar',
    model: 'calendarContentItemsController', cached: true, trackName: 'Календарь контент дня подробно',
  },
  {
    name: 'app.calendarContentItemView', pattern: '/content/:content_type/:url', query: ['date'], tab: 'tab-calendar',
    model: 'calendarContentItemController', cached: true, trackName: 'Контент подробно',
  },
  {
    name: 'app.calendarMonthView', pattern: '/calendar/month/:month', query: ['year'], tab: 'tab-calendar',
    model: 'calendarMonthViewController', cached: true, trackName: 'Календарь месяц',
  },
  { name: 'app.remember', pattern: '/remember', tab: 'tab-index', model: 'rememberController', cached: false, trackName: 'Помянник' },
  {
    name: 'app.favorite', pattern: '/favorite/:tab', params: { tab: omittedDefault('1') },
    tab: 'tab-index', model: 'favoriteController', cached: false, trackName: 'Избранное',
  },
  { name: 'app.settings', pattern: '/settings', tab: 'tab-index', model: 'settingsController', cached: false, trackName: 'Настройки' },
  {
    name: 'app.diary', pattern: '/diary', tab: 'tab-index', model: 'diaryController', cached: false,
    trackName: 'Дневник кающегося - Все грехи',
  },
  {
    name: 'app.diaryYourSins', pattern: '/diary/yourSins', tab: 'tab-index', model: 'diaryYourSinsController',
    cached: false, trackName: 'Дневник кающегося - Ваши грехи',
  },
  {
    name: 'app.diaryGroupSins', pattern: '/diary/group/:id', tab: 'tab-index', model: 'diaryGroupSinsController',
    cached: false, trackName: 'Дневник кающегося - Группа грехов',
  },
];

/** Where a tab or menu item leads: a state opened with its defaults, or the frame's `goToBible()`. */
export type NavTarget = { readonly state: string } | { readonly goToBible: true };

export interface TabBarItem {
  readonly tab: TabView;
  readonly title: string;
  readonly icon: string;
  readonly target: NavTarget;
  /** The index tab holds the main page and the menu screens but shows no button. */
  readonly hidden: boolean;
}

export const tabBar: readonly TabBarItem[] = [
  { tab: 'tab-index', title: 'Главная', icon: 'homeOutline', target: { state: 'app.index' }, hidden: true },
  { tab: 'tab-calendar', title: 'Календарь', icon: 'calendarOutline', target: { state: 'app.calendarDayView' }, hidden: false },
  { tab: 'tab-prayer', title: 'Молитвослов', icon: 'listOutline', target: { state: 'app.prayer' }, hidden: false },
  { tab: 'tab-bible', title: 'Библия', icon: 'bookOutline', target: { goToBible: true }, hidden: false },
];

export interface MenuItem {
  readonly title: string;
  readonly icon: string;
  readonly target: NavTarget;
}

/** The side menu; every item opens its target as the first screen of its history. */
export const sideMenu: readonly MenuItem[] = [
  { title: 'Главная', icon: 'homeOutline', target: { state: 'app.index' } },
  { title: 'Молитвослов', icon: 'listOutline', target: { state: 'app.prayer' } },
  { title: 'Библия', icon: 'bookOutline', target: { goToBible: true } },
  { title: 'Календарь', icon: 'calendarOutline', target: { state: 'app.calendarDayView' } },
  { title: 'Помянник', icon: 'peopleOutline', target: { state: 'app.remember' } },
  { title: 'Дневник кающегося', icon: 'journalOutline', target: { state: 'app.diary' } },
  { title: 'Избранное', icon: 'starOutline', target: { state: 'app.favorite' } },
  { title: 'Настройки', icon: 'settingsOutline', target: { state: 'app.settings' } },
];

/** The address entered when the window's own address names no screen. */
export const startAddress = '/app/index';
