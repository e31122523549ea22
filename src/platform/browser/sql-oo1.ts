import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from '../ports';
import { isInsert, type RawDatabase } from './sql-connection';

/** Statements on an sqlite-wasm database (the browser's engine; also run in Node by the tests). */
export function oo1Database(sqlite3: Sqlite3Static, db: Database): RawDatabase {
  return {
    run: (sql, params) => db.transaction(() => runStatement(sqlite3, db, sql, params)),
    close: () => db.close(),
  };
}

function runStatement(sqlite3: Sqlite3Static, db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
  const statement = db.prepare(sql);
  try {
    if (params.length) statement.bind([...params]);
    if (statement.columnCount > 0) {
      const rows: SqlRow[] = [];
      // The engine's row objects have no prototype; callers get plain records.
      while (statement.step()) rows.push({ ...(statement.get({}) as SqlRow) });
      return { rows, rowsAffected: 0 };
    }
    statement.step();
  } finally {
    statement.finalize();
  }
  const rowsAffected = db.changes();
  const result: SqlResult = { rows: [], rowsAffected };
  if (rowsAffected > 0 && isInsert(sql)) result.insertId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
  return result;
}

/** Runs the creation statements of a new database in one transaction. */
export function createSchema(db: Database, statements: readonly string[]) {
  db.transaction(() => statements.forEach((statement) => db.exec(statement)));
}
