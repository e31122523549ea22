import { computed, ref, shallowRef } from 'vue';
import type { BibleGroup, ContentRecord } from '../services/content-types';
import type { ScreenContext } from './screen-context';

/** A book without the canonical flag (0, false or none) is marked with a raised "*". */
export const isCanonical = (book: ContentRecord) => Boolean(Number(book.is_canonical));

/** The Bible contents: the groups of books of one testament. */
export function createBibleController({ params, data, frame, frameEvents, screenEvents, navigation, reading }: ScreenContext) {
  const isOldTestment = params.type === 'old';
  const typeFilter = isOldTestment ? 1 : 2;
  const contents = shallowRef<BibleGroup[]>([]);
  const isSearch = ref(false);
  /** The chapter read last, to continue with; it follows the reading while this screen is cached. */
  const lastChapter = shallowRef(reading.lastChapter());
  reading.onChapter((chapter) => (lastChapter.value = chapter));

  // The type may arrive as a number or as decimal text.
  const groups = computed(() => contents.value.filter((group) => Number(group.type) === typeFilter));

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const answer = await data.loadBibleContents();
      frameEvents.emit('UNLOAD');
      contents.value = Array.isArray(answer) ? answer : [];
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  void loadData();

  return {
    isOldTestment,
    typeFilter,
    data: contents,
    groups,
    isSearch,
    testamentLinks: [
      { title: 'Новый Завет', href: navigation.href('app.bible', {}), active: !isOldTestment },
      { title: 'Ветхий Завет', href: navigation.href('app.bible', { type: 'old' }), active: isOldTestment },
    ],
    /** A book opens on its first chapter. */
    bookHref: (book: ContentRecord) => navigation.href('app.bibleView', { url: `${String(book.url)}.1` }),
    isCanonical,
    lastChapter,
    loadData,
    showFilterBar: () => screenEvents.emit('bibleSearch'),
  };
}

export type BibleController = ReturnType<typeof createBibleController>;
