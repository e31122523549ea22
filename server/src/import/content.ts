import { readFileSync } from 'node:fs';
import path from 'node:path';
import { replaceDiary, replacePrayerBook } from '../store/content-writer';
import { rebuildSearch } from '../store/search';
import type { Db } from '../store/store';
import { decodeUtf8, type ImportReport } from './import-error';
import { parseDiary, parsePrayerBook } from './json-content';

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

/** Replaces the diary's groups and sins with those of a JSON file (see server/README.md). */
export function importDiary(db: Db, file: string): ImportReport {
  const groups = parseDiary(path.basename(file), read(file));
  db.transaction(() => replaceDiary(db, groups))();
  const sins = groups.reduce((n, g) => n + g.sins.length, 0);
  return { stored: [`${groups.length} groups, ${sins} sins`], skipped: [] };
}
