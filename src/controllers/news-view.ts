/*
 * Loads one news article on creation, keeps it in a shallow ref and offers sharing. The ref stays
 * undefined until an answer with an article arrives, so a view has to handle its absence. LOAD and
 * UNLOAD events bracket the request whether it succeeds or fails.
 */
import { shallowRef } from 'vue';
import type { ScreenContext } from './screen-context';

export interface NewsArticle {
  topic_title?: string;
  topic_text?: string;
  content?: string;
  topic_date_add?: string;
  topic_count_read?: number;
  title?: string;
  topic_text_short?: string;
  topic_url?: string;
}

/** One news article, with sharing. */
export function createNewsViewController({ params, data, frame, frameEvents, screenEvents, shareSheet, analytics }: ScreenContext) {
  const article = shallowRef<NewsArticle | undefined>();

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const answer = (await data.loadNistraNewsItem(params.id)) as { data?: NewsArticle } | null;
      frameEvents.emit('UNLOAD');
      const record = answer?.data;
      // An answer without an article object is not reported as an error; the ref simply keeps its
      // value.
      if (record && typeof record === 'object') {
        // Copied, with the time cut off: "2016-05-12 10:22:33" becomes "2016-05-12".
        article.value = { ...record, topic_date_add: record.topic_date_add?.slice(0, 10) };
      }
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  function shareArtical() {
    if (!data.isOnline()) {
      frame.openPopup('Поделиться можно будет после подключения устройства к интернету', 'Устройство не подключено к интернету');
      return;
    }
    const shown = article.value ?? {};
    // The message comes from title, which is a separate field from topic_title.
    shareSheet
      .share({ message: shown.title ?? '', subject: shown.topic_text_short ?? '', link: shown.topic_url ?? '' })
      .catch(() => frame.openError());
    analytics?.trackEvent('prayer', 'click', 'share');
  }

  void loadData();

  return {
    article,
    loadData,
    shareArtical,
    onScroll: () => screenEvents.emit('W_SCROLL', { handler: 'wScrollNewsView' }),
  };
}

export type NewsViewController = ReturnType<typeof createNewsViewController>;
