import { afterAll, describe, expect, it } from 'vitest';
import { testEngines, testFolders } from '../platform/node/test-engines';
import { fakeDevice } from '../../tests/fakes/platform';
import type { SqlEngine } from '../platform/ports';
import { createOfflineService } from './offline';
import { createBibleModel, splitBookAddress } from './model-bible';

const folders = testFolders();
afterAll(folders.remove);

function model(engine: (dir: string) => SqlEngine, alter?: string) {
  const device = fakeDevice('ios');
  device.fireReady();
  return createBibleModel(createOfflineService({ device, sql: engine(folders.contentFolder(undefined, alter)) }));
}

describe('splitBookAddress', () => {
  it.each([
    ['mf.5', 'mf', '5'],
    ['mf.5.12', 'mf', '5'],
    ['mf', 'mf', undefined],
    ['mf.', 'mf', ''],
  ])('%s', (address, key, chapter) => {
    expect(splitBookAddress(address)).toEqual({ key, chapter });
  });
});

describe.each(testEngines)('bibleModel on %s', (_name, engine) => {
  const bible = model(engine);

  it('lists the Old Testament groups before the New, each by order, with their books by order', async () => {
    const groups = await bible.loadContents();
    expect(groups.map(({ id, type, order, title }) => ({ id, type, order, title }))).toEqual([
      { id: 1, type: 1, order: 1, title: 'Пятикнижие Моисеево' },
      { id: 2, type: 1, order: 2, title: 'Книги исторические' },
      { id: 3, type: 2, order: 1, title: 'Евангелие' },
      { id: 4, type: 2, order: 2, title: 'Апостол' },
    ]);
    expect(groups.map((group) => group.books.map((book) => book.url))).toEqual([['byt', 'ish'], ['tov'], ['mf', 'mk'], []]);
    expect(groups[1].books[0]).toStrictEqual({ id: 5, title: 'Товит', url: 'tov', is_canonical: 0, group_id: 2 });
  });

  it('answers a chapter with the book, all its chapters and that chapter’s verses in both languages', async () => {
    const answer = await bible.loadBook('byt.3');
    expect(answer).toMatchObject({ id: 1, title: 'Бытие', url: 'byt', group_id: 1, order: 1, is_canonical: 1 });
    expect(answer.languages).toEqual({ r: true, c: true });
    expect(answer.active_chapters).toEqual([3]);
    expect(answer.chapters).toEqual([1, 2, 3, 4, 5]);
    expect(answer.verses).toStrictEqual([1, 2, 3].map((verse) => ({
      chapter: 3, verse, content: `Быт 3:${verse} по-русски`, content_c: `Быт 3:${verse} по-славѧ́нски`,
    })));
    expect(answer).not.toHaveProperty('blocks');
  });

  it('ignores what follows a second full stop', async () => {
    const answer = await bible.loadBook('mf.2.5');
    expect(answer.active_chapters).toEqual([2]);
    expect(answer.verses.map((verse) => verse.verse)).toEqual([1, 2]);
  });

  it('answers a chapter past the end with the real chapter list and no verses', async () => {
    const answer = await bible.loadBook('byt.6');
    expect(answer).toMatchObject({ url: 'byt', active_chapters: [6], chapters: [1, 2, 3, 4, 5], verses: [] });
  });

  it('answers an address without a chapter with no verses and no valid chapter number', async () => {
    const answer = await bible.loadBook('byt');
    expect(answer.verses).toEqual([]);
    expect(answer.chapters).toEqual([1, 2, 3, 4, 5]);
    expect(Number.isInteger(answer.active_chapters[0])).toBe(false);
  });

  it('answers an unknown book without title or url, with empty chapters and verses', async () => {
    await expect(bible.loadBook('none.1')).resolves.toStrictEqual({
      languages: { r: true, c: true }, active_chapters: [1], chapters: [], verses: [],
    });
  });

  const found = (rows: Record<string, unknown>[]) =>
    rows.map((row) => (row.rec_type === 'bible_book' ? `book ${row.url} ${row.title}` : `${(row.book as { title: string }).title} ${row.chapter}.${row.verse}: ${row.content}`));
  it.each([
    ['a book by its title, case folded', 'ТОВИТ', ['book tov Товит', 'Тов 1.1: Тов 1:1 по-русски']],
    ['a book by its short title, and its verses by their text', 'Мф', ['book mf От Матфея', 'Мф 1.1: Мф 1:1 по-русски', 'Мф 1.2: Мф 1:2 по-русски', 'Мф 2.1: Мф 2:1 по-русски', 'Мф 2.2: Мф 2:2 по-русски']],
    ['a verse by its Church Slavonic text, letters and accents by their Russian spelling', 'тов по-славянски', ['Тов 1.1: Тов 1:1 по-русски']],
    ['the last word as the beginning of one', 'тов 1 по-рус', ['Тов 1.1: Тов 1:1 по-русски']],
    ['no word at all', ' «» ', []],
  ])('searches the Bible: %s', async (_case, term, rows) => {
    expect(found(await bible.search(term))).toEqual(rows);
  });

  it.each([
    ['no group table', 'DROP TABLE cld_bible_book_group', (m: ReturnType<typeof model>) => m.loadContents()],
    ['no book table', 'DROP TABLE cld_bible_book', (m: ReturnType<typeof model>) => m.loadBook('byt.1')],
    ['no verse table', 'DROP TABLE cld_bible_record', (m: ReturnType<typeof model>) => m.loadBook('byt.1')],
    ['no search index (a file of an older server)', 'DROP TABLE cld_bible_search', (m: ReturnType<typeof model>) => m.search('бытие')],
  ])('fails with the bare text on %s', async (_case, alter, load) => {
    await expect(load(model(engine, alter))).rejects.toBe('Произошла ошибка');
  });
});
