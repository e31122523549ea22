import { computed, ref, shallowReactive, shallowRef } from 'vue';
import { favoriteTabs } from '../app/config';
import type { ContentRecord } from '../services/content-types';
import type { ScreenContext } from './screen-context';

export const OFFLINE_SHARE_MESSAGE = 'Поделиться можно будет после подключения устройства к интернету';
export const OFFLINE_SHARE_TITLE = 'Устройство не подключено к интернету';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);
/** A neighbour's id as the answer gives it; anything else means there is none. */
export const idOf = (value: unknown) =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;
const list = (value: unknown) => (Array.isArray(value) ? (value as ContentRecord[]) : []);

/**
 * The video address of a content entry when it is a web address; anything else (a
 * "javascript:" address among them) is not offered, since it would be opened outside the app.
 */
export function videoUrl(entry: ContentRecord | undefined): string | undefined {
  const url = entry?.youtube_url;
  return typeof url === 'string' && /^https?:\/\/\S/i.test(url.trim()) ? url.trim() : undefined;
}

/** A prayer book category: its child categories, its prayers, its introduction and its level neighbours. */
export function createPrayerController(context: ScreenContext) {
  const { params, data: content, frame, frameEvents, screenEvents, settings, shareSheet, analytics } = context;
  const categoryId = params.category_id || '1';
  // Only a parameter equal to 1 titles the screen "Молитвослов"; the main page, built without
  // one, shows category 1 under the category's own title.
  const isTop = Number(params.category_id) === 1;

  const data = shallowReactive({ categories: [] as ContentRecord[], records: [] as ContentRecord[] });
  const pageTitle = ref('');
  const title = ref('');
  const html = ref('');
  const url = shallowRef<string>();
  const youtube_url = shallowRef<string>();
  const topic_text_short = shallowRef<string>();
  const navigation = shallowReactive<{ next_category_id?: number | string; prev_category_id?: number | string }>({});
  const isSearch = ref(false);

  async function loadData(): Promise<void> {
    pageTitle.value = '';
    frameEvents.emit('LOAD');
    try {
      const [category, prayers] = await Promise.all([
        content.loadPrayerBookCategory(categoryId),
        content.loadPrayerBookCategoryRecords(categoryId),
      ]);
      const answer: ContentRecord = category ?? {};
      if (isTop) {
        pageTitle.value = 'Молитвослов';
      } else {
        title.value = text(answer.title);
        url.value = optionalText(answer.full_path);
        youtube_url.value = optionalText(answer.youtube_url);
        topic_text_short.value = optionalText(answer.topic_text_short);
        pageTitle.value = title.value;
      }
      data.categories = list(answer.items);
      html.value = text(answer.content);
      navigation.next_category_id = idOf(answer.next_item_id);
      navigation.prev_category_id = idOf(answer.prev_item_id);
      data.records = list(prayers?.items);
      frameEvents.emit('UNLOAD');
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  const goToCategory = (id: number | string | undefined) => {
    if (id !== undefined) context.navigation.go('app.prayer', { category_id: id });
  };

  function shareArtical() {
    if (!content.isOnline()) {
      frame.openPopup(OFFLINE_SHARE_MESSAGE, OFFLINE_SHARE_TITLE);
      return;
    }
    shareSheet
      .share({
        message: title.value,
        subject: topic_text_short.value ?? '',
        link: `${String(settings.get('share_link'))}/calendar/${url.value ?? ''}`,
      })
      .catch(() => frame.openError());
    analytics?.trackEvent('article', 'click', 'share');
  }

  void loadData();

  return {
    data,
    pageTitle,
    title,
    content: html,
    url,
    youtube_url,
    topic_text_short,
    navigation,
    favorite_tab: favoriteTabs.PRAYER,
    isSearch,
    loadData,
    nextCategory: () => goToCategory(navigation.next_category_id),
    prevCategory: () => goToCategory(navigation.prev_category_id),
    molitvaMainPage: () => goToCategory(1),
    shareArtical,
    showFilterBar: () => screenEvents.emit('prayerSearch'),
    onScroll: () => screenEvents.emit('W_SCROLL', { handler: 'wScrollPrayerList' }),
    categoryHref: (entry: ContentRecord) => `#/app/prayer/${encodeURIComponent(String(entry.id))}`,
    prayerHref: (entry: ContentRecord) => `#/app/prayers/${encodeURIComponent(String(entry.id))}`,
    /** The category's own video address, when it may be opened. */
    video: computed(() => videoUrl({ youtube_url: youtube_url.value })),
    videoUrl,
    openVideo: (url: string | undefined) => frame.openUrlInNewWindow(url),
  };
}

export type PrayerController = ReturnType<typeof createPrayerController>;
