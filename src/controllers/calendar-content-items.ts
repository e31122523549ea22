import { computed, ref, shallowRef } from 'vue';
import { dayText, fix_month, formatDate, readDay } from '../components/filters';
import type { ScreenContext } from './screen-context';
import { textScript } from './text-script';

export interface ContentEntry {
  id: number | string;
  title?: string;
  content?: string;
  /** The same text in Church Slavonic, where there is one. */
  content_c?: string;
}

export interface ContentList {
  items?: ContentEntry[];
}

/** Where the view should bring its content: the element of that identifier, or the top when there is none. */
export interface ScrollRequest {
  id: string;
  animated: boolean;
}

const TITLES: Record<string, string> = {
  prayers: 'Молитвы',
  akathists: 'Акафисты',
  canons: 'Каноны',
  taks: 'Тропари, кондаки, величания',
};

export const listTitle = (contentType: string | undefined) => (contentType && Object.hasOwn(TITLES, contentType) ? TITLES[contentType] : 'Календарь');

/** "05 мая 2016": the day and month in the genitive, then the year. */
export const humanDate = (day: Date) => `${fix_month(formatDate(day, 'dd MMMM'))} ${day.getFullYear()}`;

const anchorOf = (entry: ContentEntry) => `item-${entry.id}`;

/** All texts of one kind for one day, opened at the entry picked on the day page. */
export function createCalendarContentItemsController({ params, anchor, data, frame, frameEvents, screenEvents, navigation }: ScreenContext) {
  const day = readDay(params.date) ?? new Date();
  const date = dayText(day);
  const list = shallowRef<ContentList>({});
  const currentItem = ref(0);
  const isSearch = ref(false);
  const scrollRequest = shallowRef<ScrollRequest | undefined>();
  // The address anchor as this screen last set or received it.
  let shownAnchor = anchor;

  const items = computed(() => (Array.isArray(list.value.items) ? list.value.items : []));
  const script = textScript(frame, () => items.value);

  /** Brings the entry named by an anchor into view and steps from it from now on. */
  function openAnchor(name: string): void {
    shownAnchor = name;
    if (!name) return;
    const index = items.value.findLastIndex((entry) => anchorOf(entry) === name);
    if (index >= 0) currentItem.value = index;
    scrollRequest.value = { id: name, animated: false };
  }

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const answer = ((await data.loadCalendarDayContentItems(date, params.content_type ?? '')) ?? {}) as ContentList;
      frameEvents.emit('UNLOAD');
      list.value = answer;
      openAnchor(shownAnchor);
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  function go(toItem: number): void {
    const entry = items.value[toItem];
    if (!entry) return;
    shownAnchor = anchorOf(entry);
    navigation.setAnchor(shownAnchor);
    scrollRequest.value = { id: shownAnchor, animated: false };
  }

  void loadData();

  return {
    page_title: listTitle(params.content_type),
    human_date: humanDate(day),
    date,
    data: list,
    items,
    currentItem,
    isSearch,
    scrollRequest,
    hasPrev: computed(() => currentItem.value > 0),
    hasNext: computed(() => currentItem.value < items.value.length - 1),
    ...script,
    loadData,
    go,
    next: () => go(++currentItem.value),
    prev: () => go(--currentItem.value),
    /** A cached screen entered again from the day page with another entry's anchor. */
    reopenAt: (name: string) => {
      if (name && name !== shownAnchor) openAnchor(name);
    },
    onSwipeRight: () => navigation.go('app.calendarDayView', { date }),
    showFilterBar: () => screenEvents.emit('calendarSearch'),
  };
}

export type CalendarContentItemsController = ReturnType<typeof createCalendarContentItemsController>;
