import { computed, reactive, ref, shallowRef } from 'vue';
import { addDays } from 'date-fns';
import type { ScreenContext } from './screen-context';
import { dayText, shownDay } from '../components/filters';
import { parseReadingText, readingParam } from '../services/bible-reading';
import { plainText } from '../services/plain-text';

export interface ImageRecord {
  thumb_url?: string;
  big_url?: string;
  title?: string;
}

export interface DayListEntry {
  id: number | string;
  title: string;
}

export interface Feast {
  title?: string;
  url?: string;
  ideograph?: number | string;
}

/** The day record as the screen reads it; every member may be missing. */
export interface DayRecord {
  sedmica?: string;
  remembrance?: { title?: string };
  post?: { title?: string };
  glas?: number | string;
  holidays?: Feast[];
  groups?: string[][];
  icons?: { title?: string; url?: string }[];
  read?: string;
  /** The readings of the Hours and of Vespers ("На 6-м часе: … На веч.: …"), markup like `read`. */
  read_offices?: string;
  /** The old-style date the server computed, "YYYY-MM-DD". */
  date_old?: string;
  images?: ImageRecord[];
  parables?: { content?: string; url?: string; title?: string }[];
  quotes?: { content?: string; author?: string }[];
  prayers?: DayListEntry[];
  akathists?: DayListEntry[];
  canons?: DayListEntry[];
  taks?: DayListEntry[];
}

export type ShortListKey = 'prayers' | 'akathists' | 'canons' | 'taks';

/** The four short lists in the order the page shows them: card title and "show all" label. */
export const SHORT_LISTS: readonly { key: ShortListKey; title: string; all: string }[] = [
  { key: 'prayers', title: 'Молитвы', all: 'Все молитвы' },
  { key: 'akathists', title: 'Акафисты', all: 'Все акафисты' },
  { key: 'canons', title: 'Каноны', all: 'Все каноны' },
  { key: 'taks', title: 'Тропари, кондаки и величания', all: 'Показать все' },
];


/** The dates of a day screen: the shown day, its neighbours and its old-style date (13 days back). */
export function dayDates(param: string | undefined, now: Date) {
  const shown = shownDay(param, now);
  const date = dayText(shown);
  return {
    today: dayText(now),
    curDate: date,
    date,
    date_next: dayText(addDays(shown, 1)),
    date_prev: dayText(addDays(shown, -1)),
    date_old: dayText(addDays(shown, -13)),
  };
}

/** Links to saints in a saints fragment become in-app links to the saint's page, of the day `date` when given. */
export function rewriteSaintLinks(fragment: string, date?: string): string {
  return fragment.replace(
    /(?:\/calendar)?\/saints\/([^"'?#\s<>]*)/gi,
    (_link, id: string) => `#/app/content/saint/${id}${date ? `?date=${date}` : ''}`,
  );
}

/**
 * Bible links in the readings open the Bible screen inside the application, at the verses their
 * text names ("Деян. 6:8–15; 7:1–5, 47–60"); a link whose text names none opens its chapter.
 */
export function rewriteReadings(read: string): string {
  return read
    .replace(/(\bhref=["'])\/?bible\/([^"']*)(["'][^>]*>)([\s\S]*?<\/a>)/gi, (_link, open: string, address: string, rest: string, text: string) => {
      const ranges = parseReadingText(plainText(text));
      return `${open}#/app/bible/book/${address}${ranges ? `?read=${readingParam(ranges)}` : ''}${rest}${text}`;
    })
    .replace(/target="_blank"/gi, '');
}

export const iconsLabel = (count: number) => (count === 1 ? 'Икона Божией матери:' : 'Иконы Божией матери:');

/** Feasts of typikon signs 1 and 2 stand on the red plate. */
export const onRedPlate = (feast: Feast) => Number(feast.ideograph) === 1 || Number(feast.ideograph) === 2;

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** The calendar page of one day: date, fast and tone, feasts, saints, readings, pictures and short lists. */
export function createCalendarController({ params, data, frame, frameEvents, screenEvents, navigation }: ScreenContext) {
  const dates = dayDates(params.date, new Date());
  const record = shallowRef<DayRecord>({});
  const loaded = ref(false);
  const slides = shallowRef<ImageRecord[]>([]);
  const cut = reactive<Record<ShortListKey, number>>({ taks: 3, canons: 3, akathists: 3, prayers: 3 });
  const isSearch = ref(false);

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const answer = ((await data.loadCalendarDay(dates.date)) ?? {}) as DayRecord;
      frameEvents.emit('UNLOAD');
      const groups = listOf(answer.groups).map((group) => listOf(group).map((fragment) => rewriteSaintLinks(fragment, dates.date)));
      record.value = {
        ...answer,
        groups,
        ...(answer.read && { read: rewriteReadings(answer.read) }),
        ...(answer.read_offices && { read_offices: rewriteReadings(answer.read_offices) }),
      };
      loaded.value = true;
      if (Array.isArray(answer.images)) slides.value = answer.images;
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  /** The lines under the date: week, remembrance, then fast and tone. */
  const dayLines = computed(() => {
    const day = record.value;
    const lines = [day.sedmica ?? ''];
    if (day.remembrance) lines.push(day.remembrance.title ?? '');
    let fast = '';
    if (day.post) fast = `${day.post.title ?? ''}. `;
    // Nothing is known about the fast before a record arrives, nor while one is loading.
    else if (loaded.value && !frame.loading.value) fast = 'Поста нет. ';
    const tone = day.glas !== undefined && day.glas !== null && day.glas !== '' ? `Глас ${day.glas}-й` : '';
    lines.push(fast + tone);
    return lines;
  });

  // The server's old style is exact (12 days before 14 March 1900); the 13 days back are the fallback.
  const oldDate = computed(() => {
    const old = record.value.date_old;
    return typeof old === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(old) ? old : dates.date_old;
  });

  const shortLists = computed(() =>
    SHORT_LISTS.map(({ key, title, all }) => {
      const entries = listOf(record.value[key]);
      const shown = cut[key];
      return {
        key,
        title,
        entries: entries.slice(0, shown).map((entry) => ({
          ...entry,
          href: `${navigation.href('app.calendarContentItemsView', { date: dates.date, content_type: key })}#item-${entry.id}`,
        })),
        showAllLabel: entries.length > shown ? `${all} (${entries.length})` : undefined,
        total: entries.length,
      };
    }).filter((list) => list.total > 0),
  );

  const showAll = (key: ShortListKey) => (cut[key] = listOf(record.value[key]).length);
  // The item's page names the day it was opened from.
  const contentHref = (content_type: string, url: string | undefined) =>
    navigation.href('app.calendarContentItemView', { content_type, url: url ?? '', date: dates.date });
  const toDay = (date: string) => navigation.go('app.calendarDayView', { date });

  void loadData();

  return {
    ...dates,
    oldDate,
    data: record,
    /** Whether the day has arrived: until then the screen shows no card. */
    loaded,
    slides,
    cut,
    isSearch,
    dayLines,
    shortLists,
    holidays: computed(() => listOf(record.value.holidays)),
    groups: computed(() => listOf(record.value.groups)),
    icons: computed(() => listOf(record.value.icons)),
    iconsLabel: computed(() => iconsLabel(listOf(record.value.icons).length)),
    parables: computed(() => listOf(record.value.parables)),
    quotes: computed(() => listOf(record.value.quotes)),
    loadData,
    showAll,
    contentHref,
    prev: () => toDay(dates.date_prev),
    next: () => toDay(dates.date_next),
    openCurrentDay: () => toDay(dates.today),
    onSwipeRight: () => toDay(dates.date_prev),
    onSwipeLeft: () => toDay(dates.date_next),
    showFilterBar: () => screenEvents.emit('calendarSearch'),
  };
}

export type CalendarController = ReturnType<typeof createCalendarController>;
