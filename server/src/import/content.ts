import { readFileSync } from 'node:fs';
import path from 'node:path';
import { replaceDiary, replacePrayerBook, type PrayerCategoryInput } from '../store/content-writer';
import { keptIds } from '../store/prayer-book-keys';
import { rebuildSearch } from '../store/search';
import type { Db } from '../store/store';
import { decodeUtf8, type ImportReport } from './import-error';
import { writeOutCommonPrayers } from './common-prayers';
import { parseDiary, parsePrayerBook, parsePrayerBookTexts, type PrayerCategorySource } from './json-content';

const read = (file: string) => decodeUtf8(path.basename(file), readFileSync(file));

/** Replaces the prayer book with the tree of a JSON file (see server/README.md). */
export function importPrayerBook(db: Db, file: string): ImportReport {
  const tree = parsePrayerBook(path.basename(file), read(file));
  const counts = db.transaction(() => {
    const written = replacePrayerBook(db, tree);
    rebuildSearch(db, ['prayer']);
    return written;
  })();
  return { stored: [`${counts.categories} categories, ${counts.prayers} prayers`], skipped: [] };
}

/**
 * Replaces the prayer book with the categories and texts of a file in both scripts
 * (shared/data/prayers/README.md): the categories under the top in the file's order, each
 * text with its key as its address and the id that key had before. The common prayers that the
 * rules name by their first words are written out in full (`writeOutCommonPrayers`).
 */
export function importPrayerBookTexts(db: Db, file: string): ImportReport {
  const { categories, written, left } = writeOutCommonPrayers(parsePrayerBookTexts(path.basename(file), read(file)));
  const counts = db.transaction(() => {
    const written = replacePrayerBook(db, keyedTree(db, categories));
    rebuildSearch(db);
    return written;
  })();
  return { stored: [`${counts.categories - 1} categories, ${counts.prayers} texts`, ...written], skipped: left };
}

function keyedTree(db: Db, categories: PrayerCategorySource[]): PrayerCategoryInput {
  const categoryId = keptIds(db, 'category');
  const recordId = keptIds(db, 'record');
  return {
    id: 1,
    title: 'Молитвослов',
    full_path: 'prayer-book',
    children: categories.map((c) => ({
      id: categoryId(c.key),
      title: c.title,
      full_path: `prayer-book/${c.key}`,
      prayers: c.records.map((r) => ({ id: recordId(r.key), title: r.title, url: r.key, content: r.content, content_c: r.content_cu })),
    })),
  };
}

/** Replaces the diary's groups and sins with those of a JSON file (see server/README.md). */
export function importDiary(db: Db, file: string): ImportReport {
  const groups = parseDiary(path.basename(file), read(file));
  db.transaction(() => replaceDiary(db, groups))();
  const sins = groups.reduce((n, g) => n + g.sins.length, 0);
  return { stored: [`${groups.length} groups, ${sins} sins`], skipped: [] };
}
