import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { MobileDbContent } from './content';
import { searchTable } from '../store/schema';
import { createContentlessBibleSearch, createContentlessCalendarSearch, fillPrayerSearch } from '../store/search';
import { CALENDAR_SEARCH_REFS, CALENDAR_SEARCH_TABLE, calendarColumns, calendarIndexStatements, calendarTables, calendarTableStatements } from './calendar-schema';
import { BIBLE_SEARCH_TABLE, contentColumns, contentTables, indexStatements, PRAYER_SEARCH_TABLE, tableStatements, versionTable } from './schema';
import { contentVersion } from '../offline-db/export';

/**
 * Writes `content` as a complete `mobile.db` at `file`. The file is built beside its place and
 * moved in when finished, so a reader never sees a half-written database. Rows are stored in
 * the order given (verses in reading order); a column a row leaves out is stored as null. The
 * calendar's tables and search index are written where the content has a calendar. The file
 * carries the version it is published as, which the app checks before installing it.
 */
export function writeMobileDb(file: string, content: MobileDbContent, version = contentVersion(content)): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.writing`;
  rmSync(draft, { force: true });
  const db = new Database(draft);
  try {
    // A plain rollback-journal file: the browser's storage cannot open WAL databases.
    db.pragma('journal_mode = DELETE');
    db.transaction(() => {
      tableStatements.forEach((statement) => db.exec(statement));
      for (const table of contentTables) insertRows(db, table, content[table] as object[]);
      indexStatements.forEach((statement) => db.exec(statement));
      db.exec(searchTable(PRAYER_SEARCH_TABLE));
      fillPrayerSearch(db, PRAYER_SEARCH_TABLE);
      createContentlessBibleSearch(db, BIBLE_SEARCH_TABLE);
      if (content.calendar) writeCalendar(db, content.calendar);
      db.exec(versionTable);
      db.prepare('INSERT INTO db_version (version) VALUES (?)').run(version);
    })();
    db.exec('ANALYZE');
    db.close();
    renameSync(draft, file);
  } catch (error) {
    if (db.open) db.close();
    rmSync(draft, { force: true });
    throw error;
  }
}

function writeCalendar(db: Database.Database, calendar: NonNullable<MobileDbContent['calendar']>) {
  calendarTableStatements.forEach((statement) => db.exec(statement));
  for (const table of calendarTables) insertRows(db, table, calendar[table], calendarColumns[table]);
  calendarIndexStatements.forEach((statement) => db.exec(statement));
  createContentlessCalendarSearch(db, CALENDAR_SEARCH_TABLE, CALENDAR_SEARCH_REFS);
}

function insertRows(db: Database.Database, table: string, rows: readonly object[], columns = contentColumns[table as keyof typeof contentColumns]) {
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  for (const row of rows) {
    insert.run(...columns.map((column) => (row as Record<string, unknown>)[column] ?? null));
  }
}
