import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { replaceBible, type BibleBookRow, type VerseRow } from '../store/content-writer';
import { rebuildSearch } from '../store/search';
import type { Db } from '../store/store';
import { BIBLE_BOOKS, BIBLE_GROUPS } from '../../../src/services/bible-books';
import { parseBookText, type BookText } from './bible-text';
import { alignPsalm, mergeByNumber, typesetDashes } from './bible-verses';
import { decodeUtf8, ImportError, type ImportReport } from './import-error';

/** The translations, by folder: the Russian Synodal text and the Church Slavonic one. */
const TRANSLATIONS = { synod: 'content', elis: 'content_c' } as const;
const ascending = (a: number, b: number) => a - b;
/** The book whose Slavonic verses are numbered otherwise than the Synodal ones. */
const PSALTER = 'Psalm';

/** Sets the dashes of a translation's verses (`typesetDashes`); how many verses had "--", how many a spaced hyphen. */
function typesetTranslation(books: Map<string, BookText>): { doubled: number; spaced: number } {
  const mended = { doubled: 0, spaced: 0 };
  for (const book of books.values()) {
    for (const verses of book.chapters.values()) {
      for (const [verse, text] of verses) {
        const typeset = typesetDashes(text);
        if (typeset === undefined) continue;
        if (text.includes('--')) mended.doubled++;
        if (text.includes(' - ')) mended.spaced++;
        verses.set(verse, typeset);
      }
    }
  }
  return mended;
}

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
 * merged by book, chapter and verse (the Psalter by the verses' words, `alignPsalm`), with
 * their dashes set, in one transaction with the search index. A verse one translation lacks
 * is noted in it, so that no verse shows empty.
 */
export function importBible(db: Db, folder: string): ImportReport {
  const report: ImportReport = { stored: [], skipped: [] };
  const texts = Object.fromEntries(
    Object.keys(TRANSLATIONS).map((name) => [name, readTranslation(folder, name, report)]),
  ) as Record<keyof typeof TRANSLATIONS, Map<string, BookText>>;
  for (const [name, books] of Object.entries(texts)) {
    const { doubled, spaced } = typesetTranslation(books);
    if (doubled + spaced > 0) report.stored.push(`${name}: "—" set for "--" in ${doubled} verse(s) and for a spaced hyphen in ${spaced}`);
  }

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
    let noted = 0;
    let joined = 0;
    for (const chapter of chapterNumbers) {
      const ru = synod?.chapters.get(chapter) ?? new Map<number, string>();
      const cs = elis?.chapters.get(chapter) ?? new Map<number, string>();
      const merged = entry.file === PSALTER ? alignPsalm(ru, cs) : mergeByNumber(ru, cs);
      noted += merged.noted;
      joined += merged.joined;
      for (const row of merged.rows) verses.push({ book_id: id, chapter, ...row });
    }
    if (entry.file === PSALTER) {
      report.stored.push(
        `${entry.file}: the Church Slavonic verses set by the Synodal numbering, matched by their words; ${joined} Slavonic verse(s) read with another, ${noted} Synodal verse(s) noted as within the verse before`,
      );
    } else if (noted > 0) {
      report.stored.push(`${entry.file}: ${noted} verse(s) in one translation only, noted in the other`);
    }
  }

  db.transaction(() => {
    replaceBible(db, [...BIBLE_GROUPS], books, verses);
    rebuildSearch(db, ['bible']);
  })();
  report.stored.push(`${books.length} books, ${verses.length} verses`);
  return report;
}
