import type { Device, FileStorage, KeyValueStore, NetworkStatus } from '../platform/ports';
import type { DebugLog } from '../app/debug-log';
import type { HttpClient } from './http';
import type { Alias, Settings } from './settings';
import type { QueryParams } from './query-string';
import { OFFLINE_MESSAGE, SERVER_ERROR_MESSAGE, offlineError, type ApiError } from './api-error';
import { CONTENT_DB_FILE } from './offline';
import type { PrayerModel } from './model-prayer';
import type { BibleModel } from './model-bible';
import type { DiaryModel } from './model-diary';
import type { CalendarModel } from './model-calendar';
import { NO_OFFLINE_CALENDAR, OFFLINE_DB_SEEN_KEY as SEEN_KEY } from './content-types';

/** What the offline content database needs: the device, its file facility and the models over the file. */
export interface OfflineContent {
  device: Pick<Device, 'ready' | 'platform'>;
  /** Absent where the platform has no native layer: content then always comes from the API. */
  files?: Pick<FileStorage, 'exists'>;
  /**
   * Where the file's presence was last seen (kept by the device, read at once): online, content
   * comes from the API until the file is known to be there, rather than waiting for the database
   * engine to look.
   */
  seen?: Pick<KeyValueStore, 'get' | 'set'>;
  prayer: Pick<PrayerModel, 'loadCategoryWithChildrens' | 'loadCategoryRecords' | 'loadRecord' | 'search' | 'suggest'>;
  bible: Pick<BibleModel, 'loadContents' | 'loadBook' | 'search' | 'suggest'>;
  diary: Pick<DiaryModel, 'loadGroups' | 'loadGroup'>;
  calendar: Pick<CalendarModel, 'loadDay' | 'loadDayList' | 'loadItem' | 'loadYear' | 'loadMonth' | 'search'>;
}

export interface DataServiceDeps {
  http: HttpClient;
  settings: Settings;
  network: NetworkStatus;
  /** Without it the service reads the API only, as on a development host. */
  offline?: OfflineContent;
  debug?: DebugLog;
}

/** The envelope of every API answer. */
interface Envelope {
  success?: unknown;
  data?: unknown;
  errors?: unknown;
  message?: unknown;
}

/** The kinds of the day content lists, by the address word, and their endpoints. */
const DAY_LISTS: Readonly<Record<string, Alias>> = {
  prayers: 'dayPrayersView',
  akathists: 'dayAkathistsView',
  canons: 'dayCanonsView',
  taks: 'dayTaksView',
};

/** The kinds of single calendar items, their endpoints and the parameter that carries the key. */
const ITEMS: Readonly<Record<string, { alias: Alias; key: 'id' | 'url' }>> = {
  holiday: { alias: 'holidayView', key: 'url' },
  icon: { alias: 'iconView', key: 'url' },
  saint: { alias: 'saintView', key: 'url' },
  parable: { alias: 'parableView', key: 'url' },
  tak: { alias: 'takView', key: 'id' },
  caa: { alias: 'caaView', key: 'id' },
};

/** The entry of a kind named by an address; nothing for any other text, inherited names included. */
const known = <T>(table: Readonly<Record<string, T>>, kind: string): T | undefined => (Object.hasOwn(table, kind) ? table[kind] : undefined);

export function createDataService({ http, settings, network, offline, debug = () => {} }: DataServiceDeps) {
  /** GET an endpoint; completes with the envelope's `data` or fails with an `ApiError`. */
  async function load<T = unknown>(url: string, params?: QueryParams): Promise<T> {
    let body: unknown;
    try {
      ({ body } = await http.get(url, params));
    } catch (failure) {
      const { title, message } = (failure ?? {}) as ApiError;
      const error: ApiError = { message: message || SERVER_ERROR_MESSAGE };
      if (title) error.title = title;
      throw error;
    }
    const envelope = (body !== null && typeof body === 'object' ? body : {}) as Envelope;
    if (envelope.success === true) return envelope.data as T;
    const error: ApiError = {};
    if (envelope.message !== undefined) error.message = envelope.message as string;
    if (envelope.errors !== undefined) error.errors = envelope.errors;
    throw error;
  }

  const api = async <T = unknown>(alias: Alias, params?: QueryParams) => load<T>(settings.getUrl(alias), params);
  /**
   * A kind that an address or a search result names but no endpoint serves fails as the server
   * would fail it, without a request: the text is never made into a path.
   */
  const unknownKind = () => Promise.reject<never>({ message: SERVER_ERROR_MESSAGE } satisfies ApiError);
  /** The network status as read; a status that cannot be read counts as online. */
  const isOnline = () => network.isOnline() !== false;

  const offlineRejectMessage: ApiError = offlineError();
  const dbFileName = CONTENT_DB_FILE;
  const getStorageDir = () => (offline?.device.platform === 'ios' ? 'Library/LocalDatabase' : 'databases');
  let dbExists: boolean | undefined;
  let checking: Promise<boolean> | undefined;
  let remoteDbVersion: { value: unknown } | undefined;

  function know(exists: boolean) {
    dbExists = exists;
    offline?.seen?.set(SEEN_KEY, String(exists));
  }

  /**
   * Whether the offline database is present: the file is checked once, then only `setDbExists`
   * changes the answer. A check that fails (the databases held by another tab) fails and is
   * not kept, so a later call looks again.
   */
  async function getDbExists(): Promise<boolean> {
    if (!offline) return false;
    await offline.device.ready();
    const files = offline.files;
    if (!files) return false;
    if (dbExists !== undefined) return dbExists;
    checking ??= files
      .exists(`${getStorageDir()}/${dbFileName}`)
      .finally(() => (checking = undefined))
      // An answer set while the check ran is newer than the check.
      .then((found) => {
        if (dbExists === undefined) know(found);
        return dbExists!;
      });
    return checking;
  }

  /**
   * The model's answer while the offline database is present, else the API's, else the offline
   * failure. When the file cannot be checked, the API answers; offline, the check's failure says why.
   */
  async function withOfflineChoice<T>(fromModel: (content: OfflineContent) => Promise<T>, alias: Alias, params?: QueryParams) {
    let present = false;
    try {
      // A file not seen before (on a first start among others) is looked for later (`getDbExists`):
      // online, the API answers meanwhile, and nothing waits for the database engine.
      const look = dbExists !== undefined || !isOnline() || offline?.seen?.get(SEEN_KEY) === 'true';
      if (look) present = !!offline && (await getDbExists());
    } catch (error) {
      if (!isOnline()) throw { message: (error as Error)?.message };
    }
    if (offline && present) return fromModel(offline);
    if (isOnline()) return api<T>(alias, params);
    throw { ...offlineRejectMessage };
  }

  /**
   * The calendar reads the API, online or not; only when the request fails for want of a network
   * does the offline database answer, where it carries the calendar. Otherwise the API's failure
   * stands: the calendar then needs the network.
   */
  async function calendarLoad(fromModel: (calendar: OfflineContent['calendar']) => Promise<unknown>, alias: Alias, params?: QueryParams): Promise<unknown> {
    try {
      return await api(alias, params);
    } catch (error) {
      if (!offline || (error as ApiError)?.message !== OFFLINE_MESSAGE || !(await getDbExists().catch(() => false))) throw error;
      try {
        return await fromModel(offline.calendar);
      } catch (failure) {
        throw failure === NO_OFFLINE_CALENDAR ? error : failure;
      }
    }
  }

  const getDbVersion = () => api('dbVersion');

  // A database downloaded before it carried the search index still has the network to fall back on.
  const searchOffline = (find: (content: OfflineContent) => Promise<unknown>, alias: Alias, term: string) =>
    withOfflineChoice((content) => find(content).catch((error) => (isOnline() ? api(alias, { term }) : Promise.reject(error))), alias, { term });

  return {
    load,
    isOnline,
    offlineRejectMessage,

    getDbFileName: () => dbFileName,
    getStorageDir,
    getDbExists,
    setDbExists: know,
    getDbVersion,
    /** The size in bytes of a file offered for download (the offline database); undefined when not told. */
    getFileSize: (url: string) => http.contentLength(url),
    /** The published lives of the saints' file, its version and size in bytes; null where the server has none. */
    getLivesDb: () => api('livesDb') as Promise<{ version: string; size: number } | null>,
    /** The server's database version, asked once: only a success is kept. */
    async getRemoteDbVersion(): Promise<unknown> {
      if (!remoteDbVersion) remoteDbVersion = { value: await getDbVersion() };
      return remoteDbVersion.value;
    },

    async loadPrayerBookCategory(id: string | number) {
      debug('PRAYER BOOK CATEGORY ID', id);
      return withOfflineChoice((content) => content.prayer.loadCategoryWithChildrens(id), 'prayerBookCategory', { id });
    },
    loadPrayerBookCategoryRecords: (id: string | number) =>
      withOfflineChoice((content) => content.prayer.loadCategoryRecords(id), 'prayerBookCategoryRecords', { id }),
    loadPrayerBookRecord: (id: string | number) =>
      withOfflineChoice((content) => content.prayer.loadRecord(id), 'prayerBookRecord', { id }),
    loadBibleContents: () => withOfflineChoice((content) => content.bible.loadContents(), 'bibleContents'),
    loadBibleBook: (url: string) => withOfflineChoice((content) => content.bible.loadBook(url), 'bibleBookView', { url }),
    loadDiaryGroups: () => withOfflineChoice((content) => content.diary.loadGroups(), 'diaryGroupList'),
    loadDiaryGroup: (id: string | number) => withOfflineChoice((content) => content.diary.loadGroup(id), 'diaryGroupView', { id }),

    loadDonationList: (page: number, pageSize?: number | string) =>
      api('donationList', { page, pageSize: pageSize || 10 }),
    loadDonationItem: (id: string | number) => api('donationView', { id }),
    loadCalendarDay: (date: string) => calendarLoad((calendar) => calendar.loadDay(date), 'calendarDayView', { date }),
    loadCalendarMonth: (month: string | number, year: string | number) =>
      calendarLoad((calendar) => calendar.loadMonth(month, year), 'calendarMonthView', { month, year }),
    loadCalendarDayContentItems(date: string, contentType: string) {
      const alias = known(DAY_LISTS, contentType);
      return alias ? calendarLoad((calendar) => calendar.loadDayList(date, contentType), alias, { date }) : unknownKind();
    },
    loadCalendarDayContentItem(url: string, contentType: string) {
      const item = known(ITEMS, contentType);
      return item ? calendarLoad((calendar) => calendar.loadItem(url, contentType), item.alias, { [item.key]: url }) : unknownKind();
    },
    loadNistraNews: (page: number, pageSize?: number) => api('nistraNews', { page, page_size: pageSize }),
    loadNistraNewsItem: (id: string | number) => api('nistraNewsItem', { id }),
    loadYear: (year: string | number) => calendarLoad((calendar) => calendar.loadYear(year), 'yearView', { year }),
    searchPrayer: (term: string) => searchOffline((content) => content.prayer.search(term), 'prayerBookSearch', term),
    searchBible: (term: string) => searchOffline((content) => content.bible.search(term), 'bibleBookSearch', term),
    searchCalendar: (term: string) => calendarLoad((calendar) => calendar.search(term), 'calendarSearch', { term }),
    /** What a term that found nothing probably meant (`string`), or null. */
    suggestPrayer: (term: string) => searchOffline((content) => content.prayer.suggest(term), 'prayerBookSuggest', term),
    suggestBible: (term: string) => searchOffline((content) => content.bible.suggest(term), 'bibleBookSuggest', term),
    suggestCalendar: (term: string) => api('calendarSuggest', { term }),
    loadLumivestaBanner: (identify: string) => api('bannerView', { identify }),
  };
}

export type DataService = ReturnType<typeof createDataService>;
