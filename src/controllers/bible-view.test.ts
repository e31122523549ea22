import { describe, expect, it } from 'vitest';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import { recordingClipboard } from '../../tests/fakes/platform';
import type { BibleBookAnswer } from '../services/content-types';
import { createBibleViewController, VERSE_COPIED, VERSE_NOT_COPIED } from './bible-view';

const verse = (chapter: number, n: number) => ({ chapter, verse: n, content: `Стих ${chapter}:${n}`, content_c: `Стїхъ ${chapter}:${n}` });
const chapterAnswer = (chapter: number, last = 5): BibleBookAnswer => ({
  id: 3,
  title: 'От Матфея',
  url: 'mf',
  languages: { r: true, c: true },
  active_chapters: [chapter],
  chapters: Array.from({ length: last }, (_, i) => i + 1),
  verses: [verse(chapter, 1), verse(chapter, 2), verse(chapter, 10)],
});

/** A book screen of `url` over one answer (or a failure), loaded. */
async function bookScreen(answer: BibleBookAnswer | Error, url = 'mf.2', clipboard = recordingClipboard()) {
  const request = deferred<BibleBookAnswer>();
  const asked: string[] = [];
  const fake = screenContext({ loadBibleBook: (address: string) => (asked.push(address), request.promise) }, { url }, 'ok', { clipboard });
  const screen = createBibleViewController(fake.context);
  if (answer instanceof Error) request.reject(answer);
  else request.resolve(answer);
  await new Promise((resolve) => setTimeout(resolve));
  return { screen, asked, clipboard, ...fake };
}

describe('Bible chapter', () => {
  it('loads its address once and never navigates by loading', async () => {
    const { screen, asked, navigations, sent } = await bookScreen(chapterAnswer(2));
    expect(asked).toEqual(['mf.2']);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect([screen.settings.activeChapter, screen.settings.activeVerse, screen.settings.activeLang]).toEqual([2, '', 'r']);
    expect(screen.title.value).toBe('От Матфея');
    expect(navigations).toEqual([]);
  });

  it.each([
    ['a chapter of a book', chapterAnswer(2), 'От Матфея, глава 2'],
    ['a psalm', { ...chapterAnswer(3), title: 'Псалтирь', url: 'ps' }, 'Псалтирь, псалом 3'],
    ['an address without a chapter', { ...chapterAnswer(1), active_chapters: [] }, 'От Матфея'],
  ])('names %s in its title and favourite label', async (_case, answer, title) => {
    const { screen } = await bookScreen(answer);
    expect(screen.pageTitle.value).toBe(title);
  });

  it('has no title before its book arrives, so the star stays hidden', async () => {
    const fake = screenContext({ loadBibleBook: () => new Promise(() => {}) }, { url: 'mf.2' });
    expect(createBibleViewController(fake.context).pageTitle.value).toBeUndefined();
  });

  it.each([
    ['the middle', 3, 'next', 'mf.4'],
    ['the middle', 3, 'prev', 'mf.2'],
    ['the last chapter', 5, 'next', 'mf.1'],
    ['chapter 1', 1, 'prev', 'mf.5'],
    ['the last chapter', 5, 'swipe left', 'mf.1'],
    ['chapter 1', 1, 'swipe right', 'mf.5'],
  ])('steps from %s (%i) by "%s" to %s', async (_where, chapter, step, target) => {
    const { screen, navigations } = await bookScreen(chapterAnswer(chapter), `mf.${chapter}`);
    const steps: Record<string, () => void> = {
      next: screen.nextChapter,
      prev: screen.prevChapter,
      'swipe left': screen.onSwipeLeft,
      'swipe right': screen.onSwipeRight,
    };
    steps[step]();
    expect(navigations).toEqual([['app.bibleView', { url: target }]]);
  });

  it('opens a chapter picked in "Глава" and keeps showing its own', async () => {
    const { screen, navigations } = await bookScreen(chapterAnswer(2));
    screen.settings.activeChapter = '5';
    expect(navigations).toEqual([['app.bibleView', { url: 'mf.5' }]]);
    expect(screen.settings.activeChapter).toBe(2);
    // Steps still start from the chapter shown.
    screen.nextChapter();
    expect(navigations.at(-1)).toEqual(['app.bibleView', { url: 'mf.3' }]);
  });

  it('filters by the verse picked, compared as numbers; "все" shows all', async () => {
    const { screen } = await bookScreen(chapterAnswer(2));
    const shown = () => screen.shownVerses.value.map((v) => v.verse);
    screen.settings.activeVerse = '10';
    expect(shown()).toEqual([10]);
    screen.settings.activeVerse = '1';
    expect(shown()).toEqual([1]);
    screen.settings.activeVerse = '';
    expect(shown()).toEqual([1, 2, 10]);
  });

  it('takes the verses of the second block when the answer has blocks', async () => {
    const answer = { ...chapterAnswer(2), blocks: [{ verses: [verse(1, 1)] }, { verses: [verse(2, 7)] }] };
    const { screen } = await bookScreen(answer);
    expect(screen.verses.value.map((v) => v.verse)).toEqual([7]);
  });

  it('switches the language without a new load, and the next chapter opens in it too', async () => {
    const { screen, asked, context } = await bookScreen(chapterAnswer(2));
    screen.changeLang('c');
    expect(screen.settings.activeLang).toBe('c');
    expect(asked).toHaveLength(1);
    expect(context.frame.app_settings.value.bible_language).toBe('c');
    const next = createBibleViewController({ ...context, params: { url: 'mf.3' } });
    expect(next.settings.activeLang).toBe('c');
  });

  it.each([
    ['a failed load', new Error('offline')],
    ['an unknown book', { languages: { r: true, c: true }, active_chapters: [1], chapters: [], verses: [] } as BibleBookAnswer],
  ])('after %s the steps do nothing', async (_case, answer) => {
    const { screen, navigations, sent } = await bookScreen(answer);
    screen.nextChapter();
    screen.onSwipeRight();
    expect(navigations).toEqual([]);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(screen.title.value).toBeUndefined();
  });
});

/** A reading's screen answering every chapter of Matthew with verses 1 to `last`. */
async function readingScreen(url: string, read: string, last = 20) {
  const asked: string[] = [];
  const fake = screenContext(
    {
      loadBibleBook: async (address: string) => {
        asked.push(address);
        const chapter = Number(address.split('.')[1]);
        return { ...chapterAnswer(chapter, 28), verses: Array.from({ length: last }, (_, i) => verse(chapter, i + 1)) };
      },
    },
    { url, read },
  );
  const screen = createBibleViewController(fake.context);
  await new Promise((resolve) => setTimeout(resolve));
  return { screen, asked, ...fake };
}

const shown = (screen: ReturnType<typeof createBibleViewController>) => screen.shownVerses.value.map((v) => `${v.chapter}:${v.verse}`);

describe('a reading of the day', () => {
  it('within one stretch of a chapter: the whole chapter, the reading marked, titled by its reference', async () => {
    const { screen, asked } = await readingScreen('mf.2', '2.3-5', 8);
    expect(asked).toEqual(['mf.2']);
    expect(shown(screen)).toHaveLength(8);
    expect(screen.verses.value.filter(screen.marked).map((v) => v.verse)).toEqual([3, 4, 5]);
    expect(screen.pageTitle.value).toBe('Мф. 2:3–5');
    expect(screen.wholeChapters.value).toEqual([]);
  });

  it('over chapters and ranges: its verses alone, in order, the gaps told, with each chapter to read whole', async () => {
    const { screen, asked, context } = await readingScreen('mf.6', '6.8-10_7.1-2_7.5-6');
    expect(asked).toEqual(['mf.6', 'mf.7']);
    expect(shown(screen)).toEqual(['6:8', '6:9', '6:10', '7:1', '7:2', '7:5', '7:6']);
    expect(screen.verses.value.every(screen.marked)).toBe(true);
    expect([...screen.gapBefore.value].map((v) => `${v.chapter}:${v.verse}`)).toEqual(['7:1', '7:5']);
    expect(screen.pageTitle.value).toBe('Мф. 6:8–10; 7:1–2, 5–6');
    expect(screen.wholeChapters.value).toEqual([
      { chapter: 6, href: '#/app/bible/book/mf.6' },
      { chapter: 7, href: '#/app/bible/book/mf.7' },
    ]);
    expect(context.reading.lastChapter()).toMatchObject({ title: 'Мф. 6:8–10; 7:1–2, 5–6' });
  });

  it('a range across chapters runs on without a gap', async () => {
    const { screen } = await readingScreen('mf.26', '26.19-27.2');
    expect(shown(screen)).toEqual(['26:19', '26:20', '27:1', '27:2']);
    expect(screen.gapBefore.value.size).toBe(0);
  });

  it('an address whose verses cannot be read opens the plain chapter', async () => {
    const { screen, asked } = await readingScreen('mf.2', '2.9-3', 4);
    expect(asked).toEqual(['mf.2']);
    expect(screen.verses.value.some(screen.marked)).toBe(false);
    expect(screen.pageTitle.value).toBe('От Матфея, глава 2');
  });
});

describe("a verse's actions", () => {
  const john = (): BibleBookAnswer => ({
    ...chapterAnswer(3),
    title: 'От Иоанна святое благовествование',
    url: 'in',
    verses: [{ chapter: 3, verse: 16, content: 'Ибо так <i>возлюбил</i> Бог мир', content_c: 'Та́кѡ бо возлюбѝ бг҃ъ мі́ръ' }],
  });

  it.each([
    ['Russian', 'r', 'Ибо так возлюбил Бог мир (Ин. 3:16)'],
    ['Church Slavonic', 'c', 'Та́кѡ бо возлюбѝ бг҃ъ мі́ръ (Ин. 3:16)'],
  ] as const)('copies the tapped verse in %s with its reference', async (_name, lang, copied) => {
    const { screen, clipboard, frame } = await bookScreen(john(), 'in.3');
    screen.changeLang(lang);
    screen.chooseVerse(screen.verses.value[0]);
    expect(screen.chosenReference.value).toBe('Ин. 3:16');
    await screen.copyVerse();
    expect(clipboard.written).toEqual([copied]);
    expect(screen.verseNotice.value).toBe(VERSE_COPIED);
    expect(frame.errors).toEqual([]);
  });

  it('says so when the clipboard refuses, never that it copied', async () => {
    const { screen, frame } = await bookScreen(john(), 'in.3', recordingClipboard('fail'));
    screen.chooseVerse(screen.verses.value[0]);
    await screen.copyVerse();
    expect(screen.verseNotice.value).toBe('');
    expect(frame.errors).toEqual([{ message: VERSE_NOT_COPIED }]);
  });

  it('shares the verse with its reference as the subject; a second tap closes the actions', async () => {
    const { screen, context } = await bookScreen(john(), 'in.3');
    const verse = screen.verses.value[0];
    screen.chooseVerse(verse);
    screen.shareVerse();
    expect((context.shareSheet as { shared: unknown[] }).shared).toEqual([
      { message: 'Ибо так возлюбил Бог мир (Ин. 3:16)', subject: 'Ин. 3:16', link: '' },
    ]);
    screen.chooseVerse(verse);
    expect(screen.chosenVerse.value).toBeUndefined();
  });

  it.each([
    ['a numbered book', { url: 'ikor', title: 'Первое послание к Коринфянам' }, '1 Кор. 3:16'],
    ['a book of unknown address', { url: 'xyz', title: 'Книга без сокращения' }, 'Книга без сокращения 3:16'],
  ])('names %s', async (_name, book, reference) => {
    const { screen } = await bookScreen({ ...john(), ...book }, `${book.url}.3`);
    screen.chooseVerse(screen.verses.value[0]);
    expect(screen.chosenReference.value).toBe(reference);
  });
});

describe('the chapter read last', () => {
  it('is remembered once its verses have loaded, not for a failed or empty answer', async () => {
    const shown = await bookScreen(chapterAnswer(2));
    expect(shown.context.reading.lastChapter()).toEqual({ address: '#/app/bible/book/mf.2', title: 'От Матфея, глава 2' });

    for (const answer of [new Error('offline'), { ...chapterAnswer(4), verses: [] }]) {
      const { context } = await bookScreen(answer, 'mf.4');
      expect(context.reading.lastChapter()).toBeUndefined();
    }
  });
});
