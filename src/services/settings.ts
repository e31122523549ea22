import type { AppConfig } from '../app/config-profile';

/** Endpoint aliases → paths relative to the API root. */
export const actions = {
  prayerBookCategoryRecords: 'calendar/api/mobile/prayerBook/getCategoryRecords',
  prayerBookCategory: 'calendar/api/mobile/prayerBook/getCategory',
  prayerBookRecord: 'calendar/api/mobile/prayerBook/getRecord',
  bibleContents: 'calendar/api/mobile/bible/getContents',
  bibleBookView: 'calendar/api/mobile/bible/getBook',
  donationList: 'hramy/api/mobile/donation/list',
  donationView: 'hramy/api/mobile/donation/item',
  calendarDayView: 'calendar/api/day/getData',
  calendarMonthView: 'calendar/api/month/getData',
  dayPrayersView: 'calendar/api/day/getPrayers',
  dayCanonsView: 'calendar/api/day/getCanons',
  dayAkathistsView: 'calendar/api/day/getAkathists',
  dayTaksView: 'calendar/api/day/getTaks',
  iconView: 'calendar/api/icon/getData',
  saintView: 'calendar/api/saint/getData',
  holidayView: 'calendar/api/holiday/getData',
  parableView: 'calendar/api/content/getData',
  takView: 'calendar/api/tak/getData',
  caaView: 'calendar/api/caa/getData',
  nistraNews: 'calendar/api/mobile/app/getNistraNews',
  nistraNewsItem: 'calendar/api/mobile/app/getNistraTopic',
  yearView: 'calendar/api/year/getData',
  bibleBookSearch: 'calendar/api/mobile/bible/search',
  prayerBookSearch: 'calendar/api/mobile/prayerBook/search',
  calendarSearch: 'calendar/api/mobile/calendar/search',
  bibleBookSuggest: 'calendar/api/mobile/bible/suggest',
  prayerBookSuggest: 'calendar/api/mobile/prayerBook/suggest',
  calendarSuggest: 'calendar/api/mobile/calendar/suggest',
  bannerView: 'script/default/getHtmlBlockByClientName',
  dbVersion: 'calendar/api/mobile/app/getDbVersion',
  livesDb: 'calendar/api/mobile/app/getLivesDb',
  diaryGroupView: 'calendar/api/mobile/diary/getGroup',
  diaryGroupList: 'calendar/api/mobile/diary/getGroups',
} as const;

export type Alias = keyof typeof actions;

export interface Settings {
  /** `api_host`, "/", then the alias's path. */
  getUrl(alias: Alias): string;
  /** The configuration value, or "" when it is absent, empty, false, zero or null. */
  get(key: string): string | number | boolean;
}

export function createSettings(config: Readonly<AppConfig>): Settings {
  const data: Record<string, unknown> = { ...config, actions };
  return {
    getUrl(alias) {
      // Only a path of the table: an alias made from outside text must never become one.
      if (!Object.hasOwn(actions, alias)) throw new Error(`No endpoint is named "${String(alias)}"`);
      return `${config.api_host}/${actions[alias]}`;
    },
    get(key) {
      const value = data[key];
      return value ? (value as string | number | boolean) : '';
    },
  };
}
