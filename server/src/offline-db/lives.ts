import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Violation } from '../mobile-db/index.ts';
import type { Db } from '../store/store';

/**
 * `lives.db`, the optional second offline file: the long lives of the saints, as the store keeps
 * them (`cal_commemoration_life`). They are larger than the rest of the offline content together,
 * so they are a download of their own beside `mobile.db`.
 */
export interface LifeRow {
  key: string;
  pos: number;
  title: string;
  source: string;
  text: string;
}

export const LIVES_TABLE = 'cal_commemoration_life';
export const LIVES_COLUMNS = ['key', 'pos', 'title', 'source', 'text'] as const;

const LIVES_STATEMENT = `CREATE TABLE ${LIVES_TABLE} (key TEXT NOT NULL, pos INTEGER NOT NULL, title TEXT NOT NULL,
  source TEXT NOT NULL, text TEXT NOT NULL, PRIMARY KEY (key, pos)) WITHOUT ROWID`;

/** The store's long lives by key and place; undefined when it holds none (the file is then not published). */
export function exportLives(db: Db): LifeRow[] | undefined {
  const rows = db.prepare(`SELECT ${LIVES_COLUMNS.join(', ')} FROM ${LIVES_TABLE} ORDER BY key, pos`).all() as LifeRow[];
  return rows.length > 0 ? rows : undefined;
}

/** A version that changes exactly when the lives do. */
export function livesVersion(rows: readonly LifeRow[]): string {
  const hash = createHash('sha256').update(`${LIVES_STATEMENT}\n`);
  for (const row of rows) hash.update(`${JSON.stringify(LIVES_COLUMNS.map((c) => row[c]))}\n`);
  return hash.digest('hex').slice(0, 20);
}

/** Writes `rows` as a complete `lives.db` at `file`, built beside it and moved in when finished. */
export function writeLivesDb(file: string, rows: readonly LifeRow[]): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.writing`;
  rmSync(draft, { force: true });
  const db = new Database(draft);
  try {
    // A plain rollback-journal file: the browser's storage cannot open WAL databases.
    db.pragma('journal_mode = DELETE');
    db.transaction(() => {
      db.exec(LIVES_STATEMENT);
      const insert = db.prepare(`INSERT INTO ${LIVES_TABLE} VALUES (${LIVES_COLUMNS.map(() => '?').join(', ')})`);
      for (const row of rows) insert.run(...LIVES_COLUMNS.map((c) => row[c]));
    })();
    db.close();
    renameSync(draft, file);
  } catch (error) {
    if (db.open) db.close();
    rmSync(draft, { force: true });
    throw error;
  }
}

/** Checks a `lives.db` against what the app reads of it; an empty list means it is fit to publish. */
export function validateLivesDb(file: string): Violation[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = db.pragma('quick_check', { simple: true });
    if (integrity !== 'ok') return [{ rule: 'integrity', table: '', message: String(integrity) }];
    const columns = new Set((db.pragma(`table_info(${LIVES_TABLE})`) as { name: string }[]).map((c) => c.name));
    const missing = LIVES_COLUMNS.filter((c) => !columns.has(c));
    if (missing.length) return [{ rule: 'schema', table: LIVES_TABLE, message: `missing column(s) ${missing.join(', ')}` }];
    const empty = db.prepare(`SELECT key, pos FROM ${LIVES_TABLE} WHERE key = '' OR trim(title) = '' OR trim(text) = '' LIMIT 1`).get() as
      | { key: string; pos: number }
      | undefined;
    if (empty) return [{ rule: 'life-empty', table: LIVES_TABLE, message: `life ${empty.key}/${empty.pos} has no key, title or text` }];
    if (!db.prepare(`SELECT 1 FROM ${LIVES_TABLE} LIMIT 1`).get()) return [{ rule: 'empty', table: LIVES_TABLE, message: 'no lives' }];
    return [];
  } finally {
    db.close();
  }
}
