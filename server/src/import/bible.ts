import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { replaceBible, type BibleBookRow, type VerseRow } from '../store/content-writer';
import { rebuildSearch } from '../store/search';
import type { Db } from '../store/store';
import { BIBLE_BOOKS, BIBLE_GROUPS } from './bible-books';
import { parseBookText, type BookText } from './bible-text';
import { decodeUtf8, ImportError, type ImportReport } from './import-error';

/** The translations, by folder: the Russian Synodal text and the Church Slavonic one. */
const TRANSLATIONS = { synod: 'content', elis: 'content_c' } as const;
const ascending = (a: number, b: number) => a - b;

function readTranslation(folder: string, name: string, report: ImportReport): Map<string, BookText> {
  const dir = path.join(folder, name);
  if (!existsSync(dir)) throw new ImportError(dir, 0, 'the folder of this translation is missing');
  const known = new Set(BIBLE_BOOKS.map((b) => b.file));
  const books = new Map<string, BookText>();
  for (const entry of readdirSync(dir).sort()) {
    const label = `${name}/${entry}`;
    const file = entry.replace(/\.text$/, '');
    if (!entry.endsWith('.text') || !known.has(file)) {
      report.skipped.push(`${label}: not a book of the book table`);
      continue;
    }
    const parsed = parseBookText(label, decodeUtf8(label, readFileSync(path.join(dir, entry))));
    report.skipped.push(...parsed.skipped);
    books.set(file, parsed);
  }
  return books;
}

/**
 * Replaces the Bible with the books of `folder` ("synod/" and "elis/", one file per book),
 * merged by book, chapter and verse, in one transaction with the search index.
 */
export function importBible(db: Db, folder: string): ImportReport {
  const report: ImportReport = { stored: [], skipped: [] };
  const texts = Object.fromEntries(
    Object.keys(TRANSLATIONS).map((name) => [name, readTranslation(folder, name, report)]),
  ) as Record<keyof typeof TRANSLATIONS, Map<string, BookText>>;

  const books: BibleBookRow[] = [];
  const verses: VerseRow[] = [];
  const order = new Map<number, number>();
  for (const entry of BIBLE_BOOKS) {
    const synod = texts.synod.get(entry.file);
    const elis = texts.elis.get(entry.file);
    if (!synod && !elis) {
      report.skipped.push(`${entry.file}: no file in either translation`);
      continue;
    }
    const id = books.length + 1;
    const position = (order.get(entry.group) ?? 0) + 1;
    order.set(entry.group, position);
    books.push({ id, group_id: entry.group, order: position, title: entry.title, short_title: entry.short, url: entry.key, is_canonical: entry.canonical ? 1 : 0 });

    const chapterNumbers = [...new Set([...(synod?.chapters.keys() ?? []), ...(elis?.chapters.keys() ?? [])])].sort(ascending);
    chapterNumbers.forEach((chapter, i) => {
      if (chapter !== i + 1) throw new ImportError(entry.file, 0, `chapters must run from 1 without gaps: chapter ${chapter} follows ${i}`);
    });
    let onlyOne = 0;
    for (const chapter of chapterNumbers) {
      const ru = synod?.chapters.get(chapter) ?? new Map<number, string>();
      const cs = elis?.chapters.get(chapter) ?? new Map<number, string>();
      for (const verse of [...new Set([...ru.keys(), ...cs.keys()])].sort(ascending)) {
        if (!ru.has(verse) || !cs.has(verse)) onlyOne++;
        verses.push({ book_id: id, chapter, verse, content: ru.get(verse) ?? '', content_c: cs.get(verse) ?? '' });
      }
    }
    if (onlyOne > 0) report.stored.push(`${entry.file}: ${onlyOne} verse(s) in one translation only, stored with the other text empty`);
  }

  db.transaction(() => {
    replaceBible(db, [...BIBLE_GROUPS], books, verses);
    rebuildSearch(db, ['bible']);
  })();
  report.stored.push(`${books.length} books, ${verses.length} verses`);
  return report;
}
