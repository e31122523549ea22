import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqlOpenOptions, SqlResult, SqlValue } from '../ports';
import { createFollowingConnections, isInsert, placeholderCount, type RawDatabase } from '../browser/sql-connection';

/**
 * The SQL engine in Node (tests and tools): better-sqlite3 over the files of `folder`.
 * `release` is for the file facility (see `createFollowingConnections`).
 */
export function createNodeSqlEngine(folder: string) {
  return createFollowingConnections(async (fileName, options) => openFile(path.join(folder, fileName), options));
}

function openFile(file: string, { createWith }: SqlOpenOptions): RawDatabase {
  if (!existsSync(file)) {
    if (!createWith) throw new Error(`unable to open database file: ${file}`);
    createFile(file, createWith);
  }
  return wrap(new Database(file, { readonly: !createWith, fileMustExist: true }));
}

/** Builds the file beside its place and moves it in, so a failed creation leaves nothing behind. */
function createFile(file: string, statements: readonly string[]) {
  mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.creating`;
  rmSync(draft, { force: true });
  const db = new Database(draft);
  try {
    db.transaction(() => statements.forEach((statement) => db.exec(statement)))();
    db.close();
    renameSync(draft, file);
  } catch (error) {
    db.close();
    rmSync(draft, { force: true });
    throw error;
  }
}

function wrap(db: Database.Database): RawDatabase {
  return {
    run: (sql, params) => db.transaction(() => runStatement(db, sql, params))(),
    close: () => void db.close(),
  };
}

function runStatement(db: Database.Database, sql: string, given: readonly SqlValue[]): SqlResult {
  const statement = db.prepare(sql);
  // better-sqlite3 refuses too few values; SQLite binds the missing ones as null.
  const params = [...given, ...Array<null>(Math.max(0, placeholderCount(sql) - given.length)).fill(null)];
  if (statement.reader) return { rows: statement.all(...params) as SqlResult['rows'], rowsAffected: 0 };
  const { changes, lastInsertRowid } = statement.run(...params);
  const result: SqlResult = { rows: [], rowsAffected: changes };
  if (changes > 0 && isInsert(sql)) result.insertId = Number(lastInsertRowid);
  return result;
}
