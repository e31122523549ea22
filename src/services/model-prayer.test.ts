import { afterAll, describe, expect, it } from 'vitest';
import { testEngines, testFolders } from '../platform/node/test-engines';
import { fakeDevice } from '../../tests/fakes/platform';
import type { SqlEngine } from '../platform/ports';
import { createOfflineService } from './offline';
import { createPrayerModel } from './model-prayer';

const folders = testFolders();
afterAll(folders.remove);

function model(engine: (dir: string) => SqlEngine, alter?: string) {
  const device = fakeDevice('android');
  device.fireReady();
  return createPrayerModel(createOfflineService({ device, sql: engine(folders.contentFolder(undefined, alter)) }));
}

describe.each(testEngines)('prayerModel on %s', (_name, engine) => {
  const prayers = model(engine);
  const ids = (rows: Record<string, unknown>[]) => rows.map((row) => row.id);

  it('answers the top category with its columns, its active children by lft and no neighbours', async () => {
    const top = await prayers.loadCategoryWithChildrens(1);
    expect(top).toMatchObject({ id: 1, title: 'Молитвослов', level: 0, lft: 1, rgt: 28, topic_text_short: 'Кратко: Молитвослов' });
    expect(ids(top.items)).toEqual([2, 3, 11]);
    expect(top.items[0]).toEqual({
      id: 2, lft: 2, rgt: 7, level: 1, is_active: 1, title: 'Утренние молитвы', content: '<p>О разделе «Утренние молитвы»</p>',
      full_path: 'molitvoslov/razdel-2', youtube_url: 'https://video.example/utro', topic_text_short: 'Кратко: Утренние молитвы',
    });
    expect(top).not.toHaveProperty('next_item_id');
    expect(top).not.toHaveProperty('prev_item_id');
  });

  it.each([
    ['the last child of a parent leads on to the first of the next parent', 6, { prev_item_id: 5, next_item_id: 7 }, [] as number[]],
    ['neighbours skip an inactive category and reach one under an inactive parent', 7, { prev_item_id: 6, next_item_id: 9 }, []],
    ['an active category under an inactive parent is still reached both ways', 9, { prev_item_id: 7, next_item_id: 10 }, []],
    ['the last of a level has no next', 10, { prev_item_id: 9 }, []],
    ['the first of a level has no previous', 5, { next_item_id: 6 }, []],
    ['a category whose only child is inactive lists no children', 11, { prev_item_id: 3 }, []],
    ['a category with an inactive child lists only the active one', 3, { prev_item_id: 2, next_item_id: 11 }, [7]],
  ])('%s', async (_case, id, neighbours, children) => {
    const answer = await prayers.loadCategoryWithChildrens(String(id));
    expect(ids(answer.items)).toEqual(children);
    expect({ next_item_id: answer.next_item_id, prev_item_id: answer.prev_item_id }).toEqual({
      next_item_id: undefined, prev_item_id: undefined, ...neighbours,
    });
  });

  it.each([['inactive', 4], ['missing', 404]])('answers an %s category with an empty list alone', async (_case, id) => {
    await expect(prayers.loadCategoryWithChildrens(id)).resolves.toStrictEqual({ items: [] });
  });

  it('lists active prayers by position, skipping an inactive one; a category without them lists none', async () => {
    await expect(prayers.loadCategoryRecords(2)).resolves.toStrictEqual({
      items: [
        { id: 101, title: 'Молитва первая', url: 'molitva-101' },
        { id: 102, title: 'Молитва вторая', url: 'molitva-102' },
        { id: 104, title: 'Молитва третья', url: 'molitva-104' },
      ],
    });
    await expect(prayers.loadCategoryRecords(7)).resolves.toStrictEqual({ items: [] });
    await expect(prayers.loadCategoryRecords(6)).resolves.toStrictEqual({ items: [] });
  });

  it.each([
    ['at 20: both neighbours, past the inactive 25', 102, { prev_item_id: 101, next_item_id: 104 }],
    ['at 30: none next although another category follows', 104, { prev_item_id: 102 }],
    ['at 10: none before', 101, { next_item_id: 102 }],
    ['alone in its category: no neighbours', 201, {}],
  ])('steps through prayers: the prayer %s', async (_case, id, neighbours) => {
    const { item, ...rest } = await prayers.loadRecord(id);
    expect(item).toMatchObject({ id, category_id: expect.any(Number), pos: expect.any(Number), content: expect.stringContaining('<p>') });
    expect(Object.keys(item)).toEqual(['id', 'category_id', 'pos', 'is_active', 'title', 'url', 'content', 'youtube_url', 'content_c']);
    expect(rest).toStrictEqual(neighbours);
  });

  it.each([['missing', 999], ['inactive', 103]])('answers a %s prayer with an empty item and no neighbours', async (_case, id) => {
    await expect(prayers.loadRecord(id)).resolves.toStrictEqual({ item: {} });
  });

  it('reads a prayer from an older file without the Slavonic column: civil script only', async () => {
    const older = model(engine, 'ALTER TABLE cld_prayer_book_record DROP COLUMN content_c');
    const { item } = await older.loadRecord(101);
    expect(item).toMatchObject({ id: 101, content: '<p>Текст молитвы «Молитва первая»</p>' });
    expect(item).not.toHaveProperty('content_c');
  });

  const rows = (found: Record<string, unknown>[]) => found.map((row) => `${row.rec_type} ${row.id} ${row.title}`);
  it.each([
    ['a word of a title and of the text, case and stress marks folded', 'ВТОРА́Я', ['prayer_record 102 Молитва вторая']],
    ['the last word as the beginning of one', 'молитва вто', ['prayer_record 102 Молитва вторая']],
    ['category titles, the inactive one left out', 'канон', ['prayer_category 11 Каноны', 'prayer_category 13 Канон покаянный', 'prayer_category 14 Канон Богородице']],
    ['only inactive prayers: nothing', 'скрытая на сон', []],
    ['markup is not text', 'p', []],
    ['no word at all', ' «» ', []],
  ])('searches prayers by %s', async (_case, term, found) => {
    // The ranking is the server's, compared with it in the contract test; here only what is found.
    expect(rows(await prayers.search(term)).sort()).toEqual(found);
  });

  it('corrects a misspelt word from the file\'s own words, and leaves a known one', async () => {
    await expect(prayers.suggest('Молитва вторвя')).resolves.toBe('Молитва вторая');
    await expect(prayers.suggest('молитва')).resolves.toBeNull();
  });

  it.each([
    ['no category table', 'DROP TABLE cld_prayer_book_category', (m: ReturnType<typeof model>) => m.loadCategoryWithChildrens(1)],
    [
      'a category table without levels (the row reads, its children do not)',
      'DROP INDEX cld_prayer_book_category_level; ALTER TABLE cld_prayer_book_category DROP COLUMN level',
      (m: ReturnType<typeof model>) => m.loadCategoryWithChildrens(1),
    ],
    ['no prayer table', 'DROP TABLE cld_prayer_book_record', (m: ReturnType<typeof model>) => m.loadCategoryRecords(2)],
    ['no prayer table', 'DROP TABLE cld_prayer_book_record', (m: ReturnType<typeof model>) => m.loadRecord(101)],
    [
      'prayers without positions (the row reads, its neighbours do not)',
      'DROP INDEX cld_prayer_book_record_category; ALTER TABLE cld_prayer_book_record DROP COLUMN pos',
      (m: ReturnType<typeof model>) => m.loadRecord(101),
    ],
    ['no search index (a file of an older server)', 'DROP TABLE cld_prayer_book_search', (m: ReturnType<typeof model>) => m.search('молитва')],
    ['no words beside the index (a file of an older server)', 'DROP TABLE cld_prayer_book_search_word', (m: ReturnType<typeof model>) => m.suggest('молитвв')],
  ])('fails with the bare text on %s', async (_case, alter, load) => {
    await expect(load(model(engine, alter))).rejects.toBe('Произошла ошибка');
  });
});
