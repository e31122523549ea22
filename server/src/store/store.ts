import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ADDED_COLUMNS, RELAXED_COLUMNS, SCHEMA, SEARCH_SCHEMA } from './schema';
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
  // A store indexed by an older analysis of the texts is indexed anew.
  const analysis = db.prepare("SELECT value FROM store_meta WHERE key = 'search:analysis'").pluck().get();
  if (seeded || analysis !== SEARCH_ANALYSIS) {
    rebuildSearch(db);
    db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('search:analysis', ?)").run(SEARCH_ANALYSIS);
  }
  return { db, close: () => db.close() };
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
