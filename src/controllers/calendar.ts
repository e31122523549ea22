import { computed, reactive, ref, shallowRef } from 'vue';
import { dayDates, dayLines, listOf, oldDateOf, saintGroups, type DayRecord, type ImageRecord } from './day-record';
import type { ScreenContext } from './screen-context';
import { parseReadingText, readingParam } from '../services/bible-reading';
import { plainText } from '../services/plain-text';

export { dayDates, onRedPlate, rewriteSaintLinks, type DayListEntry, type DayRecord, type Feast, type ImageRecord } from './day-record';

export type ShortListKey = 'prayers' | 'akathists' | 'canons' | 'taks';

/** The four short lists in the order the page shows them: card title and "show all" label. */
export const SHORT_LISTS: readonly { key: ShortListKey; title: string; all: string }[] = [
  { key: 'prayers', title: 'Молитвы', all: 'Все молитвы' },
  { key: 'akathists', title: 'Акафисты', all: 'Все акафисты' },
  { key: 'canons', title: 'Каноны', all: 'Все каноны' },
  { key: 'taks', title: 'Тропари, кондаки и величания', all: 'Показать все' },
];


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
      const groups = saintGroups(answer, dates.date);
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

  // Nothing is known about the fast before a record arrives, nor while one is loading.
  const lines = computed(() => dayLines(record.value, loaded.value && !frame.loading.value));
  const oldDate = computed(() => oldDateOf(record.value, dates.date_old));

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
    dayLines: lines,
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
