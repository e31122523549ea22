import { computed, ref, shallowReactive, shallowRef } from 'vue';
import { favoriteTabs } from '../app/config';
import type { ContentRecord } from '../services/content-types';
import type { ScreenContext } from './screen-context';
import { keptScroll } from './kept-scroll';
import { OFFLINE_SHARE_MESSAGE, OFFLINE_SHARE_TITLE, idOf, videoUrl } from './prayer';
import { textScript } from './text-script';

/** A neighbour: its id, or `true` while the answer has not said whether there is one. */
type Neighbour = number | string | true | undefined;


/** One prayer, stepped to its category's neighbours by buttons and swipes. */
export function createPrayerViewController(context: ScreenContext) {
  const { params, data: content, frame, frameEvents, screenEvents, settings, shareSheet, analytics } = context;
  const prayerId = params.id;

  const data = shallowRef<ContentRecord>({});
  /** Whether a prayer has arrived: until then the screen shows no card. */
  const loaded = shallowRef(false);
  const pageTitle = ref('');
  // Both count as present until the answer arrives, so the footer does not jump while loading.
  // Prayers without a Slavonic text (or from an older offline database) have civil script only.
  const scripts = textScript(frame, () => [data.value]);

  const navigation = shallowReactive<{ next_item_id: Neighbour; prev_item_id: Neighbour }>({
    next_item_id: true,
    prev_item_id: true,
  });
  const isSearch = ref(false);

  async function loadData(): Promise<void> {
    pageTitle.value = '';
    frameEvents.emit('LOAD');
    try {
      const answer = (await content.loadPrayerBookRecord(prayerId)) ?? { item: {} };
      frameEvents.emit('UNLOAD');
      const item: ContentRecord = { ...(answer.item ?? {}) };
      // The share subject comes from the answer's top level only (the offline answer has none).
      delete item.topic_text_short;
      if (answer.topic_text_short !== undefined) item.topic_text_short = answer.topic_text_short;
      data.value = item;
      loaded.value = true;
      navigation.next_item_id = idOf(answer.next_item_id);
      navigation.prev_item_id = idOf(answer.prev_item_id);
      pageTitle.value = typeof item.title === 'string' ? item.title : '';
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  const goToPrayer = (id: Neighbour) => {
    if (id !== undefined && id !== true) context.navigation.go('app.prayerView', { id });
  };
  const nextRecord = () => goToPrayer(navigation.next_item_id);
  const prevRecord = () => goToPrayer(navigation.prev_item_id);

  function shareArtical() {
    if (!content.isOnline()) {
      frame.openPopup(OFFLINE_SHARE_MESSAGE, OFFLINE_SHARE_TITLE);
      return;
    }
    const prayer = data.value;
    shareSheet
      .share({
        message: typeof prayer.title === 'string' ? prayer.title : '',
        subject: typeof prayer.topic_text_short === 'string' ? prayer.topic_text_short : '',
        link: `${String(settings.get('share_link'))}/calendar/prayer-book/item/${typeof prayer.url === 'string' ? prayer.url : ''}`,
      })
      .catch(() => frame.openError());
    analytics?.trackEvent('prayer', 'click', 'share');
  }

  void loadData();

  return {
    data,
    loaded,
    pageTitle,
    navigation,
    favorite_tab: favoriteTabs.PRAYER,
    isSearch,
    loadData,
    nextRecord,
    prevRecord,
    molitvaMainPage: () => context.navigation.go('app.prayer', { category_id: 1 }),
    onSwipeLeft: nextRecord,
    onSwipeRight: prevRecord,
    shareArtical,
    showFilterBar: () => screenEvents.emit('prayerSearch'),
    onScroll: () => screenEvents.emit('W_SCROLL', { handler: 'wScrollPrayerView' }),
    language: scripts.script,
    /** The scripts of the language bar: none for a prayer in civil script only. */
    languageChoices: scripts.scriptChoices,
    changeLang: scripts.chooseScript,
    /** Whether the text is shown in Church Slavonic. */
    slavonic: computed(() => scripts.slavonic(data.value)),
    /** The prayer's text in the chosen script (HTML). */
    shownContent: computed(() => scripts.shownContent(data.value)),
    /** The favourite star's label: unknown until the prayer has loaded with a title. */
    favouriteTitle: computed(() => (typeof data.value.title === 'string' ? data.value.title : undefined)),
    /** The prayer's video address, when it may be opened. */
    video: computed(() => videoUrl(data.value)),
    openVideo: () => frame.openUrlInNewWindow(videoUrl(data.value)),
    /** Where this prayer was left, to return there after a restart. */
    keptScroll: keptScroll(context),
  };
}

export type PrayerViewController = ReturnType<typeof createPrayerViewController>;
