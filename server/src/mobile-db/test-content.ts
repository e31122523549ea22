import type { MobileDbContent, PrayerCategoryRow } from './content';

/**
 * A small content set that holds the cases the app's queries must get right. Prayer book:
 *
 *   1 Молитвослов (level 0)
 *   ├─ 2 Утренние молитвы ─ 5, 6              prayers of 2 at pos 10, 20, (25 inactive), 30
 *   ├─ 3 Вечерние молитвы ─ 7, 8 (inactive)
 *   ├─ 4 Скрытый раздел (inactive) ─ 9, 10    active categories under an inactive parent
 *   └─ 11 Каноны ─ 12 (inactive) ─ 13, 14     its only child is inactive
 *
 * Level 2 in tree order: 5, 6, 7, (8), 9, 10. Rows are stored out of their display order
 * so that the queries' ordering shows.
 */
export function testContent(): MobileDbContent {
  const category = (id: number, lft: number, rgt: number, level: number, is_active: number, title: string): PrayerCategoryRow => ({
    id, lft, rgt, level, is_active, title,
    content: `<p>О разделе «${title}»</p>`,
    full_path: `molitvoslov/razdel-${id}`,
    youtube_url: id === 2 ? 'https://video.example/utro' : null,
    topic_text_short: `Кратко: ${title}`,
  });
  const prayer = (id: number, category_id: number, pos: number, is_active: number, title: string) => ({
    id, category_id, pos, is_active, title,
    url: `molitva-${id}`,
    content: `<p>Текст молитвы «${title}»</p>`,
    youtube_url: null,
  });
  const verses = (book_id: number, chapters: number, perChapter: number, name: string) =>
    Array.from({ length: chapters * perChapter }, (_, index) => {
      const chapter = Math.floor(index / perChapter) + 1;
      const verse = (index % perChapter) + 1;
      return { book_id, chapter, verse, content: `${name} ${chapter}:${verse} по-русски`, content_c: `${name} ${chapter}:${verse} по-славѧ́нски` };
    });
  return {
    cld_prayer_book_category: [
      category(1, 1, 28, 0, 1, 'Молитвослов'),
      category(3, 8, 13, 1, 1, 'Вечерние молитвы'),
      category(2, 2, 7, 1, 1, 'Утренние молитвы'),
      category(6, 5, 6, 2, 1, 'Молитвы перед трапезой'),
      category(5, 3, 4, 2, 1, 'Молитвы при пробуждении'),
      category(7, 9, 10, 2, 1, 'Молитвы на сон грядущим'),
      category(8, 11, 12, 2, 0, 'Скрытые вечерние'),
      category(4, 14, 19, 1, 0, 'Скрытый раздел'),
      category(9, 15, 16, 2, 1, 'Под скрытым разделом'),
      category(10, 17, 18, 2, 1, 'Ещё под скрытым разделом'),
      category(11, 20, 27, 1, 1, 'Каноны'),
      category(12, 21, 26, 2, 0, 'Скрытые каноны'),
      category(13, 22, 23, 3, 1, 'Канон покаянный'),
      category(14, 24, 25, 3, 1, 'Канон Богородице'),
    ],
    cld_prayer_book_record: [
      prayer(104, 2, 30, 1, 'Молитва третья'),
      prayer(101, 2, 10, 1, 'Молитва первая'),
      prayer(103, 2, 25, 0, 'Молитва скрытая'),
      prayer(102, 2, 20, 1, 'Молитва вторая'),
      prayer(201, 3, 5, 1, 'Молитва вечерняя'),
      prayer(301, 7, 10, 0, 'Молитва скрытая на сон'),
    ],
    cld_bible_book_group: [
      { id: 3, type: 2, order: 1, title: 'Евангелие' },
      { id: 2, type: 1, order: 2, title: 'Книги исторические' },
      { id: 1, type: 1, order: 1, title: 'Пятикнижие Моисеево' },
      { id: 4, type: 2, order: 2, title: 'Апостол' },
    ],
    cld_bible_book: [
      { id: 4, group_id: 3, order: 2, title: 'От Марка', url: 'mk', is_canonical: 1, short_title: 'Мк' },
      { id: 2, group_id: 1, order: 2, title: 'Исход', url: 'ish', is_canonical: 1, short_title: 'Исх' },
      { id: 1, group_id: 1, order: 1, title: 'Бытие', url: 'byt', is_canonical: 1, short_title: 'Быт' },
      { id: 3, group_id: 3, order: 1, title: 'От Матфея', url: 'mf', is_canonical: 1, short_title: 'Мф' },
      { id: 5, group_id: 2, order: 1, title: 'Товит', url: 'tov', is_canonical: 0, short_title: 'Тов' },
    ],
    cld_bible_record: [...verses(1, 5, 3, 'Быт'), ...verses(3, 2, 2, 'Мф'), ...verses(5, 1, 1, 'Тов')],
    cld_diary_sin_group: [
      { id: 1, title: 'Гордость', pos: 10 },
      { id: 3, title: 'Гнев', pos: 30 },
      { id: 2, title: 'Тщеславие', pos: 20 },
      { id: 4, title: 'Уныние', pos: 40 },
      { id: 5, title: 'Печаль', pos: 40 },
      { id: 6, title: 'Сребролюбие', pos: 50 },
    ],
    cld_diary_sin: [
      { id: 11, sin_group_id: 1, pos: 2, content: 'Превозношение', type: 1 },
      { id: 12, sin_group_id: 1, pos: 1, content: 'Самомнение', type: 3 },
      { id: 13, sin_group_id: 1, pos: 3, content: 'Презрение к ближним', type: 2 },
      { id: 21, sin_group_id: 2, pos: 1, content: 'Желание похвалы', type: null },
      { id: 41, sin_group_id: 4, pos: 1, content: 'Леность к молитве', type: 1 },
    ],
  };
}
