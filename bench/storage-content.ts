/**
 * Full-size content for the storage benchmark: the whole Bible from ../shared/data/bible/ and
 * the whole prayer book from ../shared/data/prayers/ when they exist (read at run time, never
 * copied into the project), otherwise generated text of the same size.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BibleVerseRow, MobileDbContent, PrayerCategoryRow, PrayerRecordRow } from '../server/src/mobile-db';
import { importPrayerBookTexts } from '../server/src/import/content';
import { exportMobileContent } from '../server/src/offline-db/export';
import { openContentStore } from '../server/src/store/store';

const NEW_TESTAMENT = new Set(
  'Mt Mk Lk Jn Acts Jas I_Pet II_Pet I_Jn II_Jn III_Jn Jude Rom I_Cor II_Cor Gal Eph Philip Col I_Thess II_Thess I_Tim II_Tim Tit Philemon Heb Apoc'.split(' '),
);

/** Verses of one book file: "#n" starts chapter n, "v|text" is a verse. */
function parseBook(file: string): Map<string, string> {
  const verses = new Map<string, string>();
  let chapter = 0;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line.startsWith('#')) chapter = Number(line.slice(1));
    const bar = line.indexOf('|');
    if (chapter && bar > 0) verses.set(`${chapter}:${Number(line.slice(0, bar))}`, line.slice(bar + 1).trim());
  }
  return verses;
}

const WORDS = 'и рече господь к моисею глаголя се аз послю ангела моего пред лицем твоим да сохранит тя на пути'.split(' ');
function text(seed: number, length: number): string {
  let out = '';
  for (let i = seed; out.length < length; i = (i * 7 + 3) % 9973) out += `${WORDS[i % WORDS.length]} `;
  return out.trim();
}

function bibleFromFiles(dir: string): Pick<MobileDbContent, 'cld_bible_book' | 'cld_bible_record'> {
  const names = readdirSync(path.join(dir, 'synod')).map((file) => file.replace(/\.text$/, '')).sort();
  const books: MobileDbContent['cld_bible_book'] = [];
  const records: BibleVerseRow[] = [];
  names.forEach((name, index) => {
    const russian = parseBook(path.join(dir, 'synod', `${name}.text`));
    const slavonicFile = path.join(dir, 'elis', `${name}.text`);
    const slavonic = existsSync(slavonicFile) ? parseBook(slavonicFile) : new Map<string, string>();
    const id = index + 1;
    books.push({ id, group_id: NEW_TESTAMENT.has(name) ? 2 : 1, order: id, title: name, url: name.toLowerCase(), is_canonical: 1 });
    for (const [key, content] of russian) {
      const [chapter, verse] = key.split(':').map(Number);
      records.push({ book_id: id, chapter, verse, content, content_c: slavonic.get(key) ?? '' });
    }
  });
  return { cld_bible_book: books, cld_bible_record: records };
}

/** 77 books, about 37,100 verses of both languages, as in the real text. */
function generatedBible(): Pick<MobileDbContent, 'cld_bible_book' | 'cld_bible_record'> {
  const books: MobileDbContent['cld_bible_book'] = [];
  const records: BibleVerseRow[] = [];
  for (let id = 1; id <= 77; id++) {
    books.push({ id, group_id: id > 50 ? 2 : 1, order: id, title: `Книга ${id}`, url: `kniga${id}`, is_canonical: 1 });
    for (let chapter = 1; chapter <= 16; chapter++) {
      for (let verse = 1; verse <= 30; verse++) {
        const seed = id * 1000 + chapter * 31 + verse;
        records.push({ book_id: id, chapter, verse, content: text(seed, 140), content_c: text(seed + 1, 150) });
      }
    }
  }
  return { cld_bible_book: books, cld_bible_record: records };
}

type PrayerTables = Pick<MobileDbContent, 'cld_prayer_book_category' | 'cld_prayer_book_record'>;

/** The prayer book file as the content server imports and publishes it. */
function prayerBookFromFile(file: string): PrayerTables {
  const store = openContentStore(':memory:', []);
  try {
    importPrayerBookTexts(store.db, file);
    const { cld_prayer_book_category, cld_prayer_book_record } = exportMobileContent(store.db);
    return { cld_prayer_book_category, cld_prayer_book_record };
  } finally {
    store.close();
  }
}

/** A prayer book of 20 sections, 10 subsections each, and 10 prayers of about 2 kB in each subsection. */
function generatedPrayerBook(): PrayerTables {
  const categories: PrayerCategoryRow[] = [];
  const prayers: PrayerRecordRow[] = [];
  const category = (id: number, lft: number, rgt: number, level: number) =>
    categories.push({ id, lft, rgt, level, is_active: 1, title: `Раздел ${id}`, content: `<p>${text(id, 600)}</p>`, full_path: `molitvoslov/${id}`, youtube_url: null, topic_text_short: text(id, 80) });
  let bound = 2;
  let id = 2;
  for (let section = 0; section < 20; section++) {
    const sectionId = id++;
    const sectionLeft = bound++;
    for (let sub = 0; sub < 10; sub++) {
      const subId = id++;
      category(subId, bound, bound + 1, 2);
      bound += 2;
      for (let n = 1; n <= 10; n++) {
        const prayerId = subId * 100 + n;
        prayers.push({ id: prayerId, category_id: subId, pos: n * 10, is_active: 1, title: `Молитва ${prayerId}`, url: `molitva-${prayerId}`, content: `<p>${text(prayerId, 2000)}</p>`, youtube_url: null });
      }
    }
    category(sectionId, sectionLeft, bound++, 1);
  }
  category(1, 1, bound, 0);
  return { cld_prayer_book_category: categories, cld_prayer_book_record: prayers };
}

export function fullSizeContent(bibleDir: string, prayerBookFile: string): { content: MobileDbContent; source: string } {
  const fromFiles = existsSync(path.join(bibleDir, 'synod'));
  const prayersFromFile = existsSync(prayerBookFile);
  return {
    source: `${fromFiles ? bibleDir : 'generated text'} and ${prayersFromFile ? prayerBookFile : 'a generated prayer book'}`,
    content: {
      ...(prayersFromFile ? prayerBookFromFile(prayerBookFile) : generatedPrayerBook()),
      ...(fromFiles ? bibleFromFiles(bibleDir) : generatedBible()),
      cld_bible_book_group: [
        { id: 1, type: 1, order: 1, title: 'Ветхий Завет' },
        { id: 2, type: 2, order: 1, title: 'Новый Завет' },
      ],
      cld_diary_sin_group: [{ id: 1, title: 'Гордость', pos: 10 }],
      cld_diary_sin: [{ id: 1, sin_group_id: 1, pos: 10, content: 'Самомнение', type: 1 }],
    },
  };
}
