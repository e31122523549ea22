import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { testContent, validateMobileDb, writeMobileDb, type MobileDbContent } from './index';
import { offlineCalendarContent } from '../../../tests/support/offline-calendar';
import { contentVersion } from '../offline-db/export';

const dir = mkdtempSync(path.join(os.tmpdir(), 'mobile-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;
const fresh = () => path.join(dir, `${++files}.db`);

function written(change: (content: MobileDbContent) => void = () => {}) {
  const content = testContent();
  change(content);
  const file = fresh();
  writeMobileDb(file, content);
  return file;
}

describe('writeMobileDb', () => {
  it('writes the seven tables with every row and column, a plain journal and the search tables', () => {
    const db = new Database(written(), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
    const content = testContent();
    for (const [table, rows] of Object.entries(content)) expect(count(table), table).toBe(rows.length);
    expect(db.prepare('SELECT * FROM cld_bible_book WHERE id = 5').get()).toEqual(content.cld_bible_book[4]);
    expect(db.prepare(`SELECT kind || ref FROM cld_prayer_book_search WHERE cld_prayer_book_search MATCH 'трет*'`).pluck().all()).toEqual(['record104']);
    // The book (its id negated) and the verses (their row ids) that name "Мф".
    expect(db.prepare(`SELECT rowid FROM cld_bible_search WHERE cld_bible_search MATCH 'МФ'`).pluck().all()).toEqual([-3, 16, 17, 18, 19]);
    db.close();
  });

  it('leaves the previous file in place when writing fails', () => {
    const file = written();
    const before = readFileSync(file);
    const broken = testContent();
    (broken.cld_prayer_book_category[0] as { title: unknown }).title = null;
    expect(() => writeMobileDb(file, broken)).toThrow(/NOT NULL/);
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(existsSync(`${file}.writing`)).toBe(false);
  });
});

describe('validateMobileDb', () => {
  it('finds nothing wrong with the test content', () => {
    expect(validateMobileDb(written())).toEqual([]);
  });

  const category = (content: MobileDbContent, id: number) => content.cld_prayer_book_category.find((row) => row.id === id)!;
  it.each<[string, (content: MobileDbContent) => void, string, RegExp]>([
    ['bounds reversed', (c) => Object.assign(category(c, 5), { lft: 4, rgt: 3 }), 'category-bounds', /category 5/],
    ['two categories share a bound', (c) => Object.assign(category(c, 6), { lft: 4 }), 'category-overlap', /share the bound 4/],
    ['intervals cross', (c) => Object.assign(category(c, 7), { rgt: 29 }), 'category-overlap', /overlap without nesting/],
    ['a child two levels below its parent', (c) => (category(c, 5).level = 3), 'category-level', /category 5: level 3/],
    ['no category 1', (c) => (category(c, 1).id = 99), 'category-top', /missing/],
    ['category 1 inactive', (c) => (category(c, 1).is_active = 0), 'category-top', /inactive/],
    ['a flag that is neither 0 nor 1', (c) => (category(c, 2).is_active = 2), 'flag', /category 2/],
    ['a prayer of a missing category', (c) => (c.cld_prayer_book_record[0].category_id = 77), 'prayer-category', /category 77/],
    ['two active prayers at one position', (c) => (c.cld_prayer_book_record[0].pos = 10), 'prayer-position', /share position 10/],
    ['a group of a third testament', (c) => (c.cld_bible_book_group[0].type = 3), 'group-type', /group 3/],
    ['a book of a missing group', (c) => (c.cld_bible_book[0].group_id = 9), 'book-group', /group 9/],
    ['a book key with a full stop', (c) => (c.cld_bible_book[0].url = 'mk.1'), 'book-url', /full stop/],
    ['two books with one key', (c) => (c.cld_bible_book[0].url = 'mf'), 'book-url', /share the url "mf"/],
    ['verses of a missing book', (c) => (c.cld_bible_record[0].book_id = 42), 'verse-book', /book 42/],
    ['a chapter missing in the middle', (c) => (c.cld_bible_record = c.cld_bible_record.filter((v) => !(v.book_id === 1 && v.chapter === 3))), 'chapter-gap', /book 1/],
    ['chapters starting at 2', (c) => (c.cld_bible_record = c.cld_bible_record.filter((v) => !(v.book_id === 3 && v.chapter === 1))), 'chapter-gap', /book 3/],
    ['verses stored out of reading order', (c) => c.cld_bible_record.reverse(), 'verse-order', /out of reading order/],
    ['a sin of a missing group', (c) => (c.cld_diary_sin[0].sin_group_id = 8), 'sin-group', /group 8/],
  ])('names %s', (_case, change, rule, message) => {
    const violations = validateMobileDb(written(change));
    expect(violations.map((violation) => violation.rule)).toContain(rule);
    expect(violations.find((violation) => violation.rule === rule)!.message).toMatch(message);
  });

  it('names missing tables and columns before looking at rows', () => {
    const file = written();
    const db = new Database(file);
    db.exec('DROP TABLE cld_diary_sin; ALTER TABLE cld_bible_book DROP COLUMN is_canonical');
    db.close();
    expect(validateMobileDb(file)).toEqual([
      { rule: 'missing-column', table: 'cld_bible_book', message: 'column is_canonical is missing' },
      { rule: 'missing-table', table: 'cld_diary_sin', message: 'table cld_diary_sin is missing' },
    ]);
  });
});

describe('the calendar in the offline database', () => {
  const withCalendar = offlineCalendarContent();
  const calendar = () => structuredClone(withCalendar);
  const writtenWith = (content: MobileDbContent, alter?: string) => {
    const file = fresh();
    writeMobileDb(file, content);
    if (alter) {
      const db = new Database(file);
      db.exec(alter);
      db.close();
    }
    return file;
  };

  it('writes its tables row for row and an index whose rows name their kind and key in the server order', () => {
    const file = writtenWith(calendar());
    expect(validateMobileDb(file)).toEqual([]);
    const db = new Database(file, { readonly: true });
    for (const [table, rows] of Object.entries(withCalendar.calendar!)) {
      expect(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get(), table).toBe(rows.length);
    }
    const found = db.prepare(`SELECT r.kind || ':' || r.ref FROM cal_search s JOIN cal_search_ref r ON r.id = s.rowid
      WHERE cal_search MATCH 'кротост*' ORDER BY s.rowid`).pluck().all();
    expect(found).toEqual(['tak:1635-0']);
    // Feasts, then commemorations, then hymns, as the server's index holds them.
    const kinds = db.prepare('SELECT kind FROM cal_search_ref GROUP BY kind ORDER BY min(id)').pluck().all();
    expect(kinds).toEqual(['holiday', 'saint', 'tak']);
    db.close();
  });

  it('changes the published version when the calendar changes', () => {
    const changed = calendar();
    changed.calendar!.cal_commemoration_hymn[0].text_ru = 'Иной текст.';
    const versions = [testContent(), calendar(), changed].map((content) => contentVersion(content));
    expect(new Set(versions).size).toBe(3);
  });

  it('is left out where the content has none, and the file stays valid', () => {
    const db = new Database(written(), { readonly: true });
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name GLOB 'cal_*'").pluck().get()).toBe(0);
    db.close();
  });

  it.each<[string, (content: MobileDbContent) => void, string | undefined, string, RegExp]>([
    ['a placement of a missing commemoration', (c) => (c.calendar!.cal_commemoration_day[0].key = 'nobody'), undefined, 'calendar-key', /nobody/],
    ['a hymn of a missing commemoration', (c) => (c.calendar!.cal_commemoration_hymn[0].key = 'nobody'), undefined, 'calendar-key', /nobody/],
    ['a condition the device cannot evaluate', (c) => (c.calendar!.cal_commemoration_reading[0].when = 'dow ==='), undefined, 'calendar-condition', /dow ===/],
    ['a cycle of neither kind', (c) => (c.calendar!.cal_commemoration_day[0].cycle = 'weekly' as 'fixed'), undefined, 'calendar-cycle', /weekly/],
    ['one of its tables missing', () => {}, 'DROP TABLE cal_commemoration_hymn', 'missing-table', /cal_commemoration_hymn/],
    ['its search index missing', () => {}, 'DROP TABLE cal_search', 'missing-table', /cal_search/],
  ])('names %s', (_case, change, alter, rule, message) => {
    const content = calendar();
    change(content);
    const violations = validateMobileDb(writtenWith(content, alter));
    expect(violations.find((violation) => violation.rule === rule)?.message).toMatch(message);
  });
});
