import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { favoriteTabs } from '../app/config';
import type { BibleBookAnswer, ContentRecord } from '../services/content-types';
import type { LanguageChoice } from '../components/language-bar';
import type { ScreenContext } from './screen-context';
import { verseQuote, verseReference } from '../services/bible-reference';
import { keptScroll } from './kept-scroll';

export type BibleLanguage = 'r' | 'c';

const LANGUAGES: readonly LanguageChoice<BibleLanguage>[] = [
  { value: 'r', label: 'Синодальный' },
  { value: 'c', label: 'Церковнославянский' },
];

/** The verses of an answer: the API may send them in its second block instead. */
const versesOf = (answer: BibleBookAnswer): ContentRecord[] =>
  (answer.blocks ? answer.blocks[1]?.verses : answer.verses) ?? [];

/** The title of a chapter: "От Матфея святое благовествование, глава 5"; the Psalter counts psalms. */
export function chapterTitle(bookTitle: string, bookUrl: unknown, chapter: number | string): string {
  if (chapter === '') return bookTitle;
  return `${bookTitle}, ${bookUrl === 'ps' ? 'псалом' : 'глава'} ${chapter}`;
}

/** One chapter of a Bible book in Russian or Church Slavonic, with steps to the neighbouring chapters. */
export const VERSE_COPIED = 'Стих скопирован';
export const VERSE_NOT_COPIED = 'Стих не удалось скопировать.';

export function createBibleViewController(context: ScreenContext) {
  const { params, data, frame, frameEvents, screenEvents, navigation, reading } = context;
  const book = shallowRef<BibleBookAnswer | undefined>();
  const chapters = shallowRef<number[]>([]);
  const verses = shallowRef<ContentRecord[]>([]);
  const slang = shallowRef<BibleBookAnswer['languages'] | undefined>();
  /** `activeVerse` empty: all verses. */
  const settings = reactive({ activeChapter: '' as number | string, activeVerse: '' as number | string, activeLang: 'r' as BibleLanguage });
  const isSearch = ref(false);
  /** The chapter this screen shows; the chapter picker leads to other screens. */
  let shownChapter: number | string = '';

  const title = computed(() => (typeof book.value?.title === 'string' ? book.value.title : undefined));
  /** The title bar's and the favourite's label: book and chapter, so that chapters are told apart. */
  const pageTitle = computed(() => (title.value === undefined ? undefined : chapterTitle(title.value, book.value?.url, shownChapter)));
  // The picker delivers text, the verses carry numbers.
  const shownVerses = computed(() =>
    settings.activeVerse === '' ? verses.value : verses.value.filter((verse) => Number(verse.verse) === Number(settings.activeVerse)),
  );

  function openChapter(chapter: number | string): void {
    const url = book.value?.url;
    if (url === undefined || url === null || url === '') return;
    navigation.go('app.bibleView', { url: `${String(url)}.${chapter}` });
  }

  // A choice in the chapter picker opens that chapter; setting the loaded chapter does not.
  watch(
    () => settings.activeChapter,
    (chapter, previous) => {
      if (previous === '' || String(chapter) === String(previous) || String(chapter) === String(shownChapter)) return;
      openChapter(chapter);
      // This screen stays in the history showing its own chapter, and its picker with it.
      settings.activeChapter = shownChapter;
    },
    { flush: 'sync' },
  );

  /** The last chapter, or none while there is no book to step in. */
  function lastChapter(): number | undefined {
    return book.value?.url ? chapters.value.at(-1) : undefined;
  }

  function nextChapter(): void {
    const last = lastChapter();
    if (last === undefined) return;
    const n = Number(shownChapter);
    openChapter(Number.isInteger(n) && n + 1 <= Number(last) ? n + 1 : 1);
  }

  function prevChapter(): void {
    const last = lastChapter();
    if (last === undefined) return;
    const n = Number(shownChapter);
    openChapter(Number.isInteger(n) && n - 1 >= 1 ? n - 1 : last);
  }

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const answer = (await data.loadBibleBook(params.url)) as BibleBookAnswer;
      frameEvents.emit('UNLOAD');
      chapters.value = answer.chapters ?? [];
      slang.value = answer.languages;
      shownChapter = answer.active_chapters?.[0] ?? '';
      settings.activeChapter = shownChapter;
      verses.value = versesOf(answer);
      book.value = answer;
      if (answer.url && verses.value.length) {
        reading.rememberChapter({
          address: navigation.href('app.bibleView', { url: `${String(answer.url)}.${shownChapter}` }),
          title: `${String(answer.title ?? '')}, глава ${shownChapter}`,
        });
      }
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  /** The verse whose actions are offered (a tap on it), and what became of the last one. */
  const chosenVerse = shallowRef<ContentRecord | undefined>();
  const verseNotice = ref('');

  function chooseVerse(verse: ContentRecord): void {
    chosenVerse.value = chosenVerse.value === verse ? undefined : verse;
    verseNotice.value = '';
  }

  /** The chosen verse's reference and text in the translation on screen. */
  function chosenQuote() {
    const verse = chosenVerse.value;
    if (!verse || !book.value) return undefined;
    const reference = verseReference(book.value, verse);
    const text = String((settings.activeLang === 'c' ? verse.content_c : verse.content) ?? '');
    return { reference, quote: verseQuote(text, reference) };
  }

  async function copyVerse(): Promise<void> {
    const chosen = chosenQuote();
    if (!chosen) return;
    try {
      await context.clipboard.writeText(chosen.quote);
      verseNotice.value = VERSE_COPIED;
    } catch {
      frame.openError({ message: VERSE_NOT_COPIED });
    }
  }

  function shareVerse(): void {
    const chosen = chosenQuote();
    if (!chosen) return;
    context.shareSheet.share({ message: chosen.quote, subject: chosen.reference, link: '' }).catch(() => frame.openError());
  }

  void loadData();

  return {
    data: book,
    title,
    pageTitle,
    chapters,
    verses,
    shownVerses,
    slang,
    /** The translations this book has, for the language bar. */
    languageChoices: computed(() => LANGUAGES.filter((choice) => slang.value?.[choice.value])),
    settings,
    favorite_tab: favoriteTabs.BIBLE,
    isSearch,
    loadData,
    changeLang: (lang: BibleLanguage) => void (settings.activeLang = lang),
    nextChapter,
    prevChapter,
    onSwipeLeft: nextChapter,
    onSwipeRight: prevChapter,
    showFilterBar: () => screenEvents.emit('bibleSearch'),
    onScroll: () => screenEvents.emit('W_SCROLL', { handler: 'wScrollBibleView' }),
    chosenVerse,
    /** The reference of the chosen verse ("Ин. 3:16"), for its actions' heading. */
    chosenReference: computed(() => (chosenVerse.value && book.value ? verseReference(book.value, chosenVerse.value) : '')),
    verseNotice,
    chooseVerse,
    copyVerse,
    shareVerse,
    /** Where this chapter was left, to return there after a restart. */
    keptScroll: keptScroll(context),
  };
}

export type BibleViewController = ReturnType<typeof createBibleViewController>;
