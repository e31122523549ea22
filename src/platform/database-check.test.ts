import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { contentVersion } from '../../server/src/offline-db/export';
import { testContent } from '../../server/src/mobile-db';
import { CONTENT_TABLES, contentDatabase } from '../services/offline-schema';
import { testEngines, testFolders } from './node/test-engines';
import { DatabaseRefusal, checkDatabase } from './database-check';
import type { SqlValue } from './ports';

const folders = testFolders();
afterAll(folders.remove);
const version = contentVersion(testContent());

/** A content database as the server writes it, changed by `alter`. */
const contentFile = (alter?: string) => path.join(folders.contentFolder(undefined, alter), 'mobile.db');

/** A valid SQLite file of some other application. */
function otherAppFile() {
  const dir = folders.folder();
  mkdirSync(dir);
  const file = path.join(dir, 'mobile.db');
  const db = new Database(file);
  db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); CREATE TABLE db_version (version TEXT); INSERT INTO notes (text) VALUES ('x')");
  db.prepare('INSERT INTO db_version VALUES (?)').run(version);
  db.close();
  return file;
}

/** A file of another producer: the seven tables with just the columns the app reads, and no version. */
function sevenTablesFile() {
  const dir = folders.folder();
  mkdirSync(dir);
  const file = path.join(dir, 'mobile.db');
  const db = new Database(file);
  for (const [table, columns] of Object.entries(CONTENT_TABLES)) {
    db.exec(`CREATE TABLE ${table} (${columns.map((c) => `"${c}"`).join(', ')}); INSERT INTO ${table} DEFAULT VALUES`);
  }
  db.close();
  return file;
}

/** The content file with the page type of one table's root destroyed: the header and schema still read. */
function damagedFile() {
  const file = contentFile();
  const db = new Database(file, { readonly: true });
  const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'cld_diary_sin'").get() as { rootpage: number };
  db.close();
  const bytes = readFileSync(file);
  bytes[(rootpage - 1) * bytes.readUInt16BE(16)] = 0;
  writeFileSync(file, bytes);
  return file;
}

const cases: [string, () => string, string, string | undefined][] = [
  ['a good file', () => contentFile(), version, undefined],
  [
    'a good file with further tables and columns',
    () => contentFile('ALTER TABLE cld_prayer_book_record ADD COLUMN note TEXT; CREATE TABLE cld_news (id INTEGER)'),
    version,
    undefined,
  ],
  ['a file of other tables', otherAppFile, version, DatabaseRefusal.missingTable('cld_prayer_book_category')],
  ['a missing table', () => contentFile('DROP TABLE cld_diary_sin'), version, DatabaseRefusal.missingTable('cld_diary_sin')],
  [
    'a missing column',
    () => contentFile('DROP INDEX cld_bible_book_url; ALTER TABLE cld_bible_book DROP COLUMN url'),
    version,
    DatabaseRefusal.missingColumn('cld_bible_book', 'url'),
  ],
  ['a failed quick_check', damagedFile, version, DatabaseRefusal.damaged],
  [
    'every table but no rows',
    () => contentFile(['cld_prayer_book_record', 'cld_prayer_book_category', 'cld_bible_record', 'cld_bible_book', 'cld_diary_sin', 'cld_diary_sin_group'].map((t) => `DELETE FROM ${t}`).join('; ')),
    version,
    DatabaseRefusal.empty('cld_prayer_book_category'),
  ],
  ['no verse', () => contentFile('DELETE FROM cld_bible_record'), version, DatabaseRefusal.empty('cld_bible_record')],
  ['another version than announced', () => contentFile(), 'a1b2c3', DatabaseRefusal.version],
  ['no version table', () => contentFile('DROP TABLE db_version'), version, undefined],
  ['an empty version table', () => contentFile('DELETE FROM db_version'), version, undefined],
  ['a file of the seven tables alone, without a version', sevenTablesFile, version, undefined],
  ['an unreadable version table', () => contentFile('DROP TABLE db_version; CREATE TABLE db_version (v TEXT)'), version, DatabaseRefusal.version],
];

describe.each(testEngines)('checkDatabase on %s', (_name, engine) => {
  it.each(cases)('%s', async (_case, make, announced, refusal) => {
    const file = make();
    const connection = await engine(path.dirname(file)).open(path.basename(file));
    const query = async (sql: string, params?: readonly SqlValue[]) => (await connection.run(sql, params)).rows;
    await expect(checkDatabase(query, statSync(file).size, contentDatabase(announced))).resolves.toBe(refusal);
  });

  it('refuses a file whose header claims another size than it has', async () => {
    const file = contentFile();
    const connection = await engine(path.dirname(file)).open(path.basename(file));
    const query = async (sql: string) => (await connection.run(sql)).rows;
    await expect(checkDatabase(query, statSync(file).size - 4096)).resolves.toBe(DatabaseRefusal.notDatabase);
  });
});
