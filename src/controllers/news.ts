import { reactive, shallowRef } from 'vue';
import type { ScreenContext } from './screen-context';
import { newsCards, type NewsCard } from './news-page';
import { NEWS_PAGE_SIZE } from '../services/carried-page';

export type { NewsCard };

const defaults = () => ({ page: 1, pageSize: NEWS_PAGE_SIZE, stopLoad: false });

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
      const cards = newsCards(await request);
      if (cards.length === 0) {
        settings.stopLoad = true;
        return;
      }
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
