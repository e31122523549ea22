import { reactive, shallowRef } from 'vue';
import type { ScreenContext } from './screen-context';

export interface NewsCard {
  topic_id: string;
  topic_title?: string;
  photoset_main_photo?: Record<string, string>;
  topic_text_short?: string;
  topic_date_add?: string;
  topic_count_read?: number;
  [member: string]: unknown;
}

const defaults = () => ({ page: 1, pageSize: 5, stopLoad: false });

/** Entries of a page in the answer's order, keyed by position (a list) or member name (an object). */
function pageEntries(page: unknown): [string, Record<string, unknown>][] {
  if (Array.isArray(page)) return page.map((record, index) => [String(index), record]);
  if (page !== null && typeof page === 'object') return Object.entries(page as Record<string, Record<string, unknown>>);
  return [];
}

/** The news feed: pages of five articles, loaded as the list end comes into view. */
export function createNewsController({ data, frame, frameEvents, screenEvents }: ScreenContext) {
  const settings = reactive(defaults());
  const news = shallowRef<NewsCard[]>([]);

  /** Completes once the page is shown or the failure reported; never fails. */
  async function loadData(refresh = false): Promise<void> {
    if (refresh) Object.assign(settings, defaults());
    // An empty list shows the frame's loading bar, laid over the top edge: a spinner in the
    // list would be pushed away by the cards.
    const first = news.value.length === 0;
    if (first) frameEvents.emit('LOAD');
    const request = data.loadNistraNews(settings.page, settings.pageSize);
    // Advanced before the answer, so an overlapping call asks for the following page.
    settings.page += 1;
    try {
      const entries = pageEntries(await request);
      if (entries.length === 0) {
        settings.stopLoad = true;
        return;
      }
      const cards = entries.map(([key, record]) => ({
        ...record,
        topic_id: key,
        topic_date_add: typeof record.topic_date_add === 'string' ? record.topic_date_add.slice(0, 10) : undefined,
      }));
      news.value = refresh ? cards : [...news.value, ...cards];
    } catch (error) {
      settings.stopLoad = true;
      frame.openError(error);
    } finally {
      if (first) frameEvents.emit('UNLOAD');
    }
  }

  return {
    settings,
    news,
    loadData,
    onScroll: () => screenEvents.emit('W_SCROLL', { handler: 'wScrollNewsList' }),
  };
}

export type NewsController = ReturnType<typeof createNewsController>;
