import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { favoriteTabs } from '../app/config';
import type { BibleBookAnswer, ContentRecord } from '../services/content-types';
import type { LanguageChoice } from '../components/language-bar';
import type { ScreenContext } from './screen-context';
import { bookShortName, verseQuote, verseReference } from '../services/bible-reference';
import { inRange, parseReadingParam, readingChapters, readingTitle, withinOneChapter, type VerseRange } from '../services/bible-reading';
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

export const VERSE_COPIED = 'Стих скопирован';
export const VERSE_NOT_COPIED = 'Стих не удалось скопировать.';

/** The verses of a reading spread over its chapters' answers, range by range, and where a range leaves a gap. */
function readingVerses(ranges: readonly VerseRange[], answers: readonly BibleBookAnswer[]) {
  const all = answers.flatMap(versesOf);
  const verses: ContentRecord[] = [];
  const gapBefore = new Set<ContentRecord>();
  ranges.forEach((range, index) => {
    const found = all.filter((verse) => inRange(range, Number(verse.chapter), Number(verse.verse)));
    const previous = ranges[index - 1];
    const follows = previous && previous.toChapter === range.fromChapter && previous.toVerse + 1 === range.fromVerse;
    if (found[0] && index > 0 && !follows) gapBefore.add(found[0]);
    verses.push(...found);
  });
  return { verses, gapBefore };
}

/**
 * One chapter of a Bible book in Russian or Church Slavonic, with steps to the neighbouring
 * chapters; or a reading of the day (`read`): within one chapter, that chapter with the
 * reading's verses marked; over several chapters or ranges, its verses alone as one text.
 */
export function createBibleViewController(context: ScreenContext) {
  const { params, data, frame, frameEvents, screenEvents, navigation, reading } = context;
  const ranges = parseReadingParam(params.read);
  /** A reading shown as its own verses rather than inside its chapter. */
  const readingAlone = ranges !== undefined && !withinOneChapter(ranges);
  const gapBefore = shallowRef(new Set<ContentRecord>());
  const book = shallowRef<BibleBookAnswer | undefined>();
  const chapters = shallowRef<number[]>([]);
  const verses = shallowRef<ContentRecord[]>([]);
  const slang = shallowRef<BibleBookAnswer['languages'] | undefined>();
  /** `activeVerse` empty: all verses. */
  const settings = reactive({
    activeChapter: '' as number | string,
    activeVerse: '' as number | string,
    /** The reader's choice of translation, the same in every chapter and after a restart. */
    get activeLang(): BibleLanguage {
      return frame.app_settings.value.bible_language === 'c' ? 'c' : 'r';
    },
    set activeLang(lang: BibleLanguage) {
      frame.app_settings.value.bible_language = lang;
    },
  });
  const isSearch = ref(false);
  /** The chapter this screen shows; the chapter picker leads to other screens. */
  let shownChapter: number | string = '';

  const title = computed(() => (typeof book.value?.title === 'string' ? book.value.title : undefined));
  /** The title bar's and the favourite's label: book and chapter, so that chapters are told apart. */
  const pageTitle = computed(() => {
    if (title.value === undefined) return undefined;
    return ranges ? readingTitle(bookShortName(book.value!), ranges) : chapterTitle(title.value, book.value?.url, shownChapter);
  });
  const marked = (verse: ContentRecord) =>
    ranges !== undefined && ranges.some((range) => inRange(range, Number(verse.chapter), Number(verse.verse)));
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

  /** The answer of the address's chapter; for a reading alone, of every chapter it touches. */
  function loadAnswers(): Promise<BibleBookAnswer[]> {
    const bookKey = params.url.slice(0, params.url.lastIndexOf('.'));
    const addresses = readingAlone && bookKey ? readingChapters(ranges).map((chapter) => `${bookKey}.${chapter}`) : [params.url];
    return Promise.all(addresses.map(async (address) => (await data.loadBibleBook(address)) as BibleBookAnswer));
  }

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const answers = await loadAnswers();
      const answer = answers[0]!;
      frameEvents.emit('UNLOAD');
      chapters.value = answer.chapters ?? [];
      slang.value = answer.languages;
      shownChapter = answer.active_chapters?.[0] ?? '';
      settings.activeChapter = shownChapter;
      if (readingAlone) ({ verses: verses.value, gapBefore: gapBefore.value } = readingVerses(ranges, answers));
      else verses.value = versesOf(answer);
      book.value = answer;
      if (answer.url && verses.value.length) {
        reading.rememberChapter(
          ranges
            ? { address: context.address, title: pageTitle.value! }
            : {
                address: navigation.href('app.bibleView', { url: `${String(answer.url)}.${shownChapter}` }),
                title: `${String(answer.title ?? '')}, глава ${shownChapter}`,
              },
        );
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
    /** Whether a verse belongs to the reading the screen was opened for. */
    marked,
    /** A reading within its chapter opens scrolled to its first verse; a reading alone starts with it anyway. */
    opensAtReading: ranges !== undefined && !readingAlone,
    /** A reading shown alone: the verses after which part of the chapter is left out. */
    gapBefore,
    /** A reading shown alone: its chapters, each to be read whole. */
    wholeChapters: computed(() =>
      readingAlone && book.value?.url
        ? readingChapters(ranges).map((chapter) => ({
            chapter,
            href: navigation.href('app.bibleView', { url: `${String(book.value!.url)}.${chapter}` }),
          }))
        : [],
    ),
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
