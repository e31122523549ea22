import Database from 'better-sqlite3';
import { contentColumns } from './schema';
import { CALENDAR_SEARCH_REFS, CALENDAR_SEARCH_TABLE, calendarColumns, calendarTables } from './calendar-schema';
import { ConditionError, parseCondition } from '../../../src/calendar/condition';

export interface Violation {
  /** A short stable name of the broken rule, such as "chapter-gap". */
  rule: string;
  table: string;
  message: string;
}

type Row = Record<string, number | string | null>;

/**
 * Checks a `mobile.db` against everything the app's queries rely on and names each violation;
 * an empty list means the file is fit to publish.
 */
export function validateMobileDb(file: string): Violation[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = db.pragma('quick_check', { simple: true });
    if (integrity !== 'ok') return [{ rule: 'integrity', table: '', message: String(integrity) }];
    const hasCalendar = calendarTables.some((table) => tableColumns(db, table).size > 0);
    const schema = [...checkSchema(db, contentColumns), ...(hasCalendar ? checkSchema(db, { ...calendarColumns, [CALENDAR_SEARCH_TABLE]: [], [CALENDAR_SEARCH_REFS]: ['id', 'kind', 'ref', 'row'] }) : [])];
    if (schema.length) return schema;
    const all = (sql: string) => db.prepare(sql).all() as Row[];
    return [...checkCategories(all), ...checkPrayers(all), ...checkBible(all), ...checkDiary(all), ...(hasCalendar ? checkCalendar(all) : [])];
  } finally {
    db.close();
  }
}

const tableColumns = (db: Database.Database, table: string) =>
  new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name));

/** The tables of `columns` with at least those columns; a virtual table listed without columns need only exist. */
function checkSchema(db: Database.Database, columns: Record<string, readonly string[]>): Violation[] {
  const violations: Violation[] = [];
  for (const [table, expected] of Object.entries(columns)) {
    const present = tableColumns(db, table);
    if (!present.size) {
      violations.push({ rule: 'missing-table', table, message: `table ${table} is missing` });
      continue;
    }
    for (const column of expected) {
      if (!present.has(column)) violations.push({ rule: 'missing-column', table, message: `column ${column} is missing` });
    }
  }
  return violations;
}

const isFlag = (value: unknown) => value === 0 || value === 1;

function checkCategories(all: (sql: string) => Row[]): Violation[] {
  const table = 'cld_prayer_book_category';
  const violations: Violation[] = [];
  const add = (rule: string, message: string) => violations.push({ rule, table, message });
  const rows = all(`SELECT id, lft, rgt, level, is_active FROM ${table} ORDER BY lft`) as {
    id: number; lft: number; rgt: number; level: number; is_active: number;
  }[];
  for (const row of rows) {
    if (!(row.lft < row.rgt)) add('category-bounds', `category ${row.id}: lft ${row.lft} is not below rgt ${row.rgt}`);
    if (!isFlag(row.is_active)) add('flag', `category ${row.id}: is_active is ${row.is_active}, not 0 or 1`);
  }
  const bounds = new Map<number, number>();
  for (const row of rows) {
    for (const bound of [row.lft, row.rgt]) {
      const other = bounds.get(bound);
      if (other !== undefined) add('category-overlap', `categories ${other} and ${row.id} share the bound ${bound}`);
      else bounds.set(bound, row.id);
    }
  }
  const top = rows.find((row) => row.id === 1);
  if (!top) add('category-top', 'category 1, the top of the prayer book, is missing');
  else if (top.is_active !== 1) add('category-top', 'category 1, the top of the prayer book, is inactive');
  // Walk in lft order with the chain of open ancestors: each row must close inside its parent.
  const open: typeof rows = [];
  for (const row of rows) {
    while (open.length && open[open.length - 1].rgt < row.lft) open.pop();
    const parent = open[open.length - 1];
    if (parent && parent.rgt < row.rgt) {
      add('category-overlap', `categories ${parent.id} and ${row.id} overlap without nesting`);
    } else if (parent && row.level !== parent.level + 1) {
      add('category-level', `category ${row.id}: level ${row.level}, but its parent ${parent.id} has level ${parent.level}`);
    } else if (!parent && top && row.id !== 1 && row.level !== top.level) {
      add('category-level', `category ${row.id} has no parent, and its level ${row.level} differs from the top's ${top.level}`);
    }
    if (row.id === 1 && parent) add('category-top', `category 1 lies inside category ${parent.id}`);
    open.push(row);
  }
  return violations;
}

function checkPrayers(all: (sql: string) => Row[]): Violation[] {
  const table = 'cld_prayer_book_record';
  const violations: Violation[] = [];
  for (const row of all(`SELECT r.id, r.is_active FROM ${table} r WHERE r.is_active NOT IN (0, 1) OR r.is_active IS NULL`)) {
    violations.push({ rule: 'flag', table, message: `prayer ${row.id}: is_active is ${row.is_active}, not 0 or 1` });
  }
  for (const row of all(`SELECT r.id, r.category_id FROM ${table} r
      LEFT JOIN cld_prayer_book_category c ON c.id = r.category_id WHERE c.id IS NULL`)) {
    violations.push({ rule: 'prayer-category', table, message: `prayer ${row.id}: category ${row.category_id} does not exist` });
  }
  for (const row of all(`SELECT category_id, pos, group_concat(id, ', ') AS ids FROM ${table}
      WHERE is_active = 1 GROUP BY category_id, pos HAVING count(*) > 1`)) {
    violations.push({
      rule: 'prayer-position',
      table,
      message: `prayers ${row.ids} of category ${row.category_id} share position ${row.pos} and cannot reach each other`,
    });
  }
  return violations;
}

function checkBible(all: (sql: string) => Row[]): Violation[] {
  const violations: Violation[] = [];
  const add = (rule: string, table: string, message: string) => violations.push({ rule, table, message });
  for (const row of all('SELECT id, type FROM cld_bible_book_group WHERE type IS NULL OR type NOT IN (1, 2)')) {
    add('group-type', 'cld_bible_book_group', `group ${row.id}: type ${row.type} is neither 1 nor 2`);
  }
  for (const row of all(`SELECT b.id, b.group_id FROM cld_bible_book b
      LEFT JOIN cld_bible_book_group g ON g.id = b.group_id WHERE g.id IS NULL`)) {
    add('book-group', 'cld_bible_book', `book ${row.id}: group ${row.group_id} does not exist`);
  }
  for (const row of all(`SELECT id, url FROM cld_bible_book WHERE url IS NULL OR url = '' OR instr(url, '.') > 0`)) {
    add('book-url', 'cld_bible_book', `book ${row.id}: url "${row.url ?? ''}" is empty or holds a full stop`);
  }
  for (const row of all(`SELECT url, group_concat(id, ', ') AS ids FROM cld_bible_book GROUP BY url HAVING count(*) > 1`)) {
    add('book-url', 'cld_bible_book', `books ${row.ids} share the url "${row.url}"`);
  }
  for (const row of all('SELECT id, is_canonical FROM cld_bible_book WHERE is_canonical NOT IN (0, 1)')) {
    add('flag', 'cld_bible_book', `book ${row.id}: is_canonical is ${row.is_canonical}, not 0, 1 or null`);
  }
  for (const row of all(`SELECT DISTINCT r.book_id FROM cld_bible_record r
      LEFT JOIN cld_bible_book b ON b.id = r.book_id WHERE b.id IS NULL`)) {
    add('verse-book', 'cld_bible_record', `verses of book ${row.book_id}, which does not exist`);
  }
  for (const row of all(`SELECT book_id, min(chapter) AS first, max(chapter) AS last, count(DISTINCT chapter) AS chapters
      FROM cld_bible_record GROUP BY book_id HAVING first <> 1 OR chapters <> last`)) {
    add('chapter-gap', 'cld_bible_record', `book ${row.book_id}: chapters do not run from 1 to ${row.last} without gaps`);
  }
  // Stored order is reading order: within a book, no row may come before the one stored ahead of it.
  for (const row of all(`SELECT book_id, chapter, verse FROM (
        SELECT book_id, chapter, verse,
          lag(chapter) OVER w AS prev_chapter, lag(verse) OVER w AS prev_verse
        FROM cld_bible_record WINDOW w AS (PARTITION BY book_id ORDER BY rowid))
      WHERE chapter < prev_chapter OR (chapter = prev_chapter AND verse <= prev_verse) LIMIT 20`)) {
    add('verse-order', 'cld_bible_record', `book ${row.book_id}: verse ${row.chapter}:${row.verse} is stored out of reading order`);
  }
  return violations;
}

function checkDiary(all: (sql: string) => Row[]): Violation[] {
  return all(`SELECT s.id, s.sin_group_id FROM cld_diary_sin s
      LEFT JOIN cld_diary_sin_group g ON g.id = s.sin_group_id WHERE g.id IS NULL`).map((row) => ({
    rule: 'sin-group',
    table: 'cld_diary_sin',
    message: `sin ${row.id}: group ${row.sin_group_id} does not exist`,
  }));
}

/**
 * The calendar's tables, where the file has them: every row names a commemoration the file
 * holds, and every condition is one the device can evaluate (the same parser as the import's).
 */
function checkCalendar(all: (sql: string) => Row[]): Violation[] {
  const violations: Violation[] = [];
  for (const table of ['cal_commemoration_day', 'cal_commemoration_reading', 'cal_commemoration_hymn']) {
    for (const row of all(`SELECT DISTINCT t.key FROM ${table} t LEFT JOIN cal_commemoration c ON c.key = t.key WHERE c.key IS NULL LIMIT 20`)) {
      violations.push({ rule: 'calendar-key', table, message: `commemoration ${row.key} does not exist` });
    }
    for (const row of all(`SELECT key, "when" FROM ${table} WHERE "when" IS NOT NULL GROUP BY "when"`)) {
      try {
        parseCondition(String(row.when));
      } catch (error) {
        if (!(error instanceof ConditionError)) throw error;
        violations.push({ rule: 'calendar-condition', table, message: `commemoration ${row.key}: ${error.message}` });
      }
    }
  }
  for (const row of all(`SELECT key, cycle, day FROM cal_commemoration_day WHERE cycle NOT IN ('fixed', 'moveable') LIMIT 20`)) {
    violations.push({ rule: 'calendar-cycle', table: 'cal_commemoration_day', message: `commemoration ${row.key}: cycle "${row.cycle}" is neither fixed nor moveable` });
  }
  return violations;
}
