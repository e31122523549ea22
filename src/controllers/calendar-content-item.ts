import { ref, shallowRef } from 'vue';
import { contentElementId } from '../components/content-id';
import { dayText, readDay } from '../components/filters';
import type { ImageRecord } from './calendar';
import { humanDate, type ScrollRequest } from './calendar-content-items';
import type { ScreenContext } from './screen-context';
import { textScript } from './text-script';

export interface ContentItem {
  title?: string;
  content?: string;
  /** The same text in Church Slavonic, where there is one. */
  content_c?: string;
  images?: ImageRecord[];
}

/** The nearest link at or around the tapped node, within the content body. */
function tappedLink(event: Event): Element | null {
  const body = event.currentTarget instanceof Element ? event.currentTarget : null;
  let node = event.target instanceof Element ? event.target : null;
  for (; node && node !== body; node = node.parentElement) {
    if (node.tagName === 'A') return node;
  }
  return null;
}

/** One calendar text (a feast, saint, icon, parable or found piece) with its pictures. */
export function createCalendarContentItemController({ params, data, frame, frameEvents, screenEvents, navigation }: ScreenContext) {
  // The day it was opened from, named in its address; without one (a favourite, a search), today.
  const shown = readDay(params.date) ?? new Date();
  const date = dayText(shown);
  const item = shallowRef<ContentItem>({});
  const slides = shallowRef<ImageRecord[]>([]);
  /** Whether the text has arrived: until then the screen shows no card. */
  const loaded = shallowRef(false);
  const isSearch = ref(false);
  const scrollRequest = shallowRef<ScrollRequest | undefined>();
  const script = textScript(frame, () => [item.value]);

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const answer = ((await data.loadCalendarDayContentItem(params.url ?? '', params.content_type ?? '')) ?? {}) as ContentItem;
      frameEvents.emit('UNLOAD');
      item.value = answer;
      loaded.value = true;
      if (Array.isArray(answer.images)) slides.value = answer.images;
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  /** A tap in the content body: notes within the text, outside pages in the system browser. */
  function clickContent(event: Event): void {
    const href = tappedLink(event)?.getAttribute('href');
    // In-app addresses are followed by the navigation layer.
    if (!href || href.startsWith('#/app/')) return;
    event.preventDefault();
    if (href.startsWith('#')) {
      const name = href.slice(1);
      const body = event.currentTarget instanceof Element ? event.currentTarget : null;
      const screen = body?.closest('.screen') ?? body;
      const target = [...(screen?.querySelectorAll('[id]') ?? [])].some((element) => element.id === contentElementId(name));
      if (!target) return;
      navigation.setAnchor(name);
      scrollRequest.value = { id: name, animated: true };
    } else if (href.startsWith('http')) {
      frame.openUrlInNewWindow(href);
    }
  }

  void loadData();

  return {
    human_date: humanDate(shown),
    date,
    data: item,
    loaded,
    slides,
    isSearch,
    scrollRequest,
    ...script,
    loadData,
    clickContent,
    onSwipeRight: () => navigation.go('app.calendarDayView', { date }),
    showFilterBar: () => screenEvents.emit('calendarSearch'),
  };
}

export type CalendarContentItemController = ReturnType<typeof createCalendarContentItemController>;
