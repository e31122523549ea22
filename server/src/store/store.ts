import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ADDED_COLUMNS, RELAXED_COLUMNS, SCHEMA, SEARCH_OPTIONS, SEARCH_SCHEMA, SEARCH_TABLES } from './schema';
import { rebuildSearch, SEARCH_ANALYSIS } from './search';

export type Db = Database.Database;

/** A seeder fills one part of a new store with its sample content. */
export interface Seeder {
  name: string;
  seed(db: Db): void;
}

export interface ContentStore {
  readonly db: Db;
  close(): void;
}

/**
 * Opens (creating when needed) the SQLite content store. Each seeder runs once per store,
 * recorded in `store_meta`, so a store made by an older build gains the parts it lacks
 * without touching what is already there.
 */
export function openContentStore(file: string, seeders: readonly Seeder[]): ContentStore {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  relaxColumns(db);
  const outdated = dropOutdatedSearch(db);
  db.exec(SEARCH_SCHEMA);
  const done = db.prepare('SELECT 1 FROM store_meta WHERE key = ?');
  const mark = db.prepare('INSERT INTO store_meta (key, value) VALUES (?, ?)');
  let seeded = false;
  for (const seeder of seeders) {
    const key = `seeded:${seeder.name}`;
    if (done.get(key)) continue;
    db.transaction(() => {
      seeder.seed(db);
      mark.run(key, new Date().toISOString());
    })();
    seeded = true;
  }
  // A store indexed by an older analysis of the texts, or with other options, is indexed anew.
  const analysis = db.prepare("SELECT value FROM store_meta WHERE key = 'search:analysis'").pluck().get();
  if (seeded || outdated || analysis !== SEARCH_ANALYSIS) {
    rebuildSearch(db);
    db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('search:analysis', ?)").run(SEARCH_ANALYSIS);
  }
  return { db, close: () => db.close() };
}

/** Drops the search indexes made by an older build with other options; true when there were any. */
function dropOutdatedSearch(db: Db): boolean {
  const made = db.prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?");
  const outdated = SEARCH_TABLES.filter((name) => {
    const sql = made.get(name)?.sql;
    return sql !== undefined && !sql.includes(SEARCH_OPTIONS);
  });
  for (const name of outdated) db.exec(`DROP TABLE ${name}`);
  return outdated.length > 0;
}

function addMissingColumns(db: Db): void {
  for (const { table, column, type } of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/** SQLite cannot drop a NOT NULL: the table is made anew from the schema and its rows copied over. */
function relaxColumns(db: Db): void {
  for (const { table, column } of RELAXED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string; notnull: number }[];
    if (!columns.some((c) => c.name === column && c.notnull === 1)) continue;
    db.transaction(() => {
      db.exec(`ALTER TABLE ${table} RENAME TO ${table}_old`);
      db.exec(SCHEMA);
      db.exec(`INSERT INTO ${table} SELECT * FROM ${table}_old; DROP TABLE ${table}_old;`);
    })();
  }
}
