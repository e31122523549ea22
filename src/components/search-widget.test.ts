import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import type { AnalyticsRecord } from '../../tests/fakes/platform';
import { createSearchWidget, getSearchItemUrl, searchRow, type SearchResult, type SearchType } from './search-widget';

/** A widget whose searches the test answers one by one. */
function widget(type: SearchType = 'bible') {
  const asked: [string, string][] = [];
  const answers: ReturnType<typeof deferred<unknown>>[] = [];
  const searchOp = (name: string) => (term: string) => {
    asked.push([name, term]);
    const answer = deferred<unknown>();
    answers.push(answer);
    return answer.promise;
  };
  const { context, frame } = screenContext({
    searchBible: searchOp('searchBible'),
    searchPrayer: searchOp('searchPrayer'),
    searchCalendar: searchOp('searchCalendar'),
  });
  const isSearch = ref(false);
  const search = createSearchWidget({ type, context, isSearch });
  const analytics = (context.analytics as unknown as { records: AnalyticsRecord[] }).records;
  return { search, isSearch, asked, answers, frame, context, analytics };
}

const verse: SearchResult = { rec_type: 'bible_record', id: 7, book: { url: 'mf', title: 'Мф' }, chapter: 5, verse: 3, content: 'Блаженны нищие духом' };

describe('addresses of results', () => {
  it.each<[string, SearchResult, string | undefined]>([
    ['a book at its first chapter', { rec_type: 'bible_book', url: 'gen', title: 'Бытие' }, '#/app/bible/book/gen.1'],
    ['a verse at its chapter, marked there', verse, '#/app/bible/book/mf.5?read=5.3'],
    ['a prayer book category', { rec_type: 'prayer_category', id: 12, title: 'Утренние' }, '#/app/prayer/12'],
    ['a prayer', { rec_type: 'prayer_record', id: '40', title: 'Отче наш' }, '#/app/prayers/40'],
    ['a calendar item by its key', { rec_type: 'calendar', content_type: 'icon', url: 'znamenie' }, '#/app/content/icon/znamenie'],
    ['a calendar item without a key, by id', { rec_type: 'calendar', content_type: 'tak', id: 17 }, '#/app/content/tak/17'],
    ['a calendar item with an empty key, by id', { rec_type: 'calendar', content_type: 'caa', url: '', id: 3 }, '#/app/content/caa/3'],
    ['a key that would leave its path segment', { rec_type: 'calendar', content_type: 'saint', url: 'a/b?c#d' }, '#/app/content/saint/a%2Fb%3Fc%23d'],
    ['an unknown kind', { rec_type: 'news', id: 1, title: 'x' }, undefined],
    ['a book without its key', { rec_type: 'bible_book', title: 'Бытие' }, undefined],
    ['a verse without its chapter', { rec_type: 'bible_record', book: { url: 'mf' } }, undefined],
    ['a calendar item without its kind', { rec_type: 'calendar', id: 5 }, undefined],
  ])('%s', (_, item, address) => {
    expect(getSearchItemUrl(item)).toBe(address);
  });

  it('rows show a verse as book, chapter.verse and text, a category with a folder sign', () => {
    expect(searchRow(verse)).toEqual({ href: '#/app/bible/book/mf.5?read=5.3', icon: 'page', heading: 'Мф 5.3', html: 'Блаженны нищие духом' });
    expect(searchRow({ rec_type: 'prayer_category', id: 2, title: '<b>Вечерние</b>' })).toEqual({ href: '#/app/prayer/2', icon: 'folder', html: '<b>Вечерние</b>' });
    expect(searchRow({ rec_type: 'prayer_record', id: 3, title: 'Отче наш' }).icon).toBe('page');
    // Two prayers of one title are told apart by where they stand.
    expect(searchRow({ rec_type: 'prayer_record', id: 4, title: 'Молитва 1-я', category: 'Утренние молитвы' })).toEqual({
      href: '#/app/prayers/4', icon: 'page', html: 'Молитва 1-я', place: 'Утренние молитвы',
    });
    expect(searchRow({ rec_type: 'prayer_category', id: 5, title: 'Каноны', category: null })).not.toHaveProperty('place');
  });
});

describe('search widget', () => {
  it('opens on its own screen event only, sending the analytics event on every opening', () => {
    const { search, context, analytics } = widget('prayer');
    context.screenEvents.emit('bibleSearch');
    expect(search.open.value).toBe(false);
    context.screenEvents.emit('prayerSearch');
    context.screenEvents.emit('prayerSearch');
    expect(search.open.value).toBe(true);
    expect(analytics).toEqual([
      ['event', 'app', 'click', 'search'],
      ['event', 'app', 'click', 'search'],
    ]);
    search.dispose();
    search.cancel();
    context.screenEvents.emit('prayerSearch');
    expect(search.open.value).toBe(false);
  });

  it.each<[SearchType, string]>([
    ['bible', 'searchBible'],
    ['prayer', 'searchPrayer'],
    ['calendar', 'searchCalendar'],
  ])('type %s searches with %s, sending the text as typed', (type, operation) => {
    const { search, asked } = widget(type);
    void search.search(' Отче наш ');
    expect(asked).toEqual([[operation, ' Отче наш ']]);
  });

  it('shows the results in answer order and hides the screen content', async () => {
    const { search, isSearch, answers } = widget();
    const done = search.search('блаженны');
    expect(search.searching.value).toBe(true);
    answers[0].resolve([verse, { rec_type: 'bible_book', url: 'ps', title: 'Псалтирь' }]);
    await done;
    expect(isSearch.value).toBe(true);
    expect(search.searching.value).toBe(false);
    expect(search.rows.value.map((row) => row.href)).toEqual(['#/app/bible/book/mf.5?read=5.3', '#/app/bible/book/ps.1']);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list at all', null],
  ])('a search that finds nothing (%s) keeps the screen content hidden and shows no rows', async (_, answer) => {
    const { search, isSearch, answers } = widget();
    const done = search.search('нетакогослова');
    answers[0].resolve(answer);
    await done;
    expect(isSearch.value).toBe(true);
    expect(search.searchData.value).toEqual([]);
    expect(search.rows.value).toEqual([]);
  });

  it('offers a typed Bible reference before the results, and opens it at its verses', async () => {
    const asked: string[] = [];
    const { context, navigations } = screenContext({
      searchCalendar: async (term: string) => (asked.push(term), []),
      suggestCalendar: async (term: string) => (asked.push(`suggest ${term}`), 'Ин'),
    });
    const search = createSearchWidget({ type: 'calendar', context, isSearch: ref(false) });
    await search.search('Ин 3:16');
    // A reference is no misspelling: it is not corrected.
    expect(asked).toEqual(['Ин 3:16']);
    expect(search.rows.value).toEqual([
      { href: '#/app/bible/book/in.3?read=3.16', icon: 'page', heading: 'Ин. 3:16', html: 'От Иоанна святое благовествование' },
    ]);
    expect(search.openReference('1 Кор 13:4-8')).toBe(true);
    expect(search.openReference('Отче наш')).toBe(false);
    expect(navigations).toEqual([['app.bibleView', { url: 'ikor.13', read: '13.4-8' }]]);
    await search.search('Отче наш');
    expect(search.rows.value).toEqual([]);
  });

  describe('a term that finds nothing', () => {
    /** A Bible widget whose search answers by term and whose correction answers `better`. */
    function correcting(better: unknown, found: Record<string, SearchResult[]>) {
      const asked: string[] = [];
      const { context } = screenContext({
        searchBible: async (term: string) => (asked.push(term), found[term] ?? []),
        suggestBible: async (term: string) => (asked.push(`suggest ${term}`), typeof better === 'function' ? better() : better),
      });
      const isSearch = ref(false);
      return { search: createSearchWidget({ type: 'bible', context, isSearch }), asked, isSearch };
    }

    it('shows the results of its correction, naming it', async () => {
      const { search, asked } = correcting('Николай', { Николай: [verse] });
      await search.search('Никалай');
      expect(asked).toEqual(['Никалай', 'suggest Никалай', 'Николай']);
      expect(search.suggestion.value).toBe('Николай');
      expect(search.searchData.value).toEqual([verse]);
      // The next term that finds something is shown without the correction's name.
      await search.search('Николай');
      expect(search.suggestion.value).toBeUndefined();
    });

    it.each<[string, unknown]>([
      ['no correction', null],
      ['a correction that finds nothing either', 'Николай'],
      ['a failed correction', () => Promise.reject({ message: 'Нет сети' })],
    ])('with %s shows nothing found, without an error', async (_case, better) => {
      const { search, isSearch } = correcting(better, {});
      await search.search('Никалай');
      expect(isSearch.value).toBe(true);
      expect(search.searchData.value).toEqual([]);
      expect(search.suggestion.value).toBeUndefined();
    });
  });

  it.each(['', ' ', 'а', ' б '])('text «%s» is not sent and brings the screen content back', async (text) => {
    const { search, isSearch, asked, answers } = widget();
    const first = search.search('отче');
    answers[0].resolve([verse]);
    await first;
    await search.search(text);
    expect(asked).toHaveLength(1);
    expect(isSearch.value).toBe(false);
    expect(search.searchData.value).toBeUndefined();
  });

  it('a text of one-letter words only is not sent and says what to type', async () => {
    const { search, isSearch, asked } = widget();
    await search.search('и в а');
    expect(asked).toEqual([]);
    expect(isSearch.value).toBe(true);
    expect(search.rows.value).toEqual([]);
    expect(search.hint.value).toBe('Введите слово не короче двух букв.');
    search.cancel();
    expect(search.hint.value).toBeUndefined();
  });

  it('a slower earlier answer does not replace the results of a later search', async () => {
    const { search, answers } = widget();
    const early = search.search('от');
    const late = search.search('отче');
    answers[1].resolve([verse]);
    await late;
    answers[0].resolve([{ rec_type: 'bible_book', url: 'ps', title: 'Псалтирь' }]);
    await early;
    expect(search.searchData.value).toEqual([verse]);
  });

  it('a failure goes to the error popup and keeps the results shown', async () => {
    const { search, isSearch, answers, frame } = widget();
    const first = search.search('отче');
    answers[0].resolve([verse]);
    await first;
    const second = search.search('отче наш');
    const offline = { title: 'Сообщение', message: 'Вы не подключены к интернету. Молитвослов, Библию и дневник кающегося можно читать без сети, если загрузить их кнопкой «Скачать базу» в Настройках.' };
    answers[1].reject(offline);
    await second;
    expect(frame.errors).toEqual([offline]);
    expect(isSearch.value).toBe(true);
    expect(search.searchData.value).toEqual([verse]);
    expect(search.searching.value).toBe(false);
  });

  it('the failure of a search overtaken by a newer one is not reported', async () => {
    const { search, answers, frame } = widget();
    const early = search.search('от');
    void search.search('отче');
    answers[0].reject({ message: 'x' });
    await early;
    expect(frame.errors).toEqual([]);
  });

  it('cancel closes the bar, clears the results and shows the screen content; a late answer is dropped', async () => {
    const { search, isSearch, answers, frame, context } = widget();
    context.screenEvents.emit('bibleSearch');
    const first = search.search('отче');
    answers[0].resolve([verse]);
    await first;
    const pending = search.search('отче наш');
    search.cancel();
    expect(search.open.value).toBe(false);
    expect(isSearch.value).toBe(false);
    expect(search.searchData.value).toEqual([]);
    expect(search.searching.value).toBe(false);
    answers[1].reject({ message: 'x' });
    await pending;
    expect(isSearch.value).toBe(false);
    expect(frame.errors).toEqual([]);
  });
});
