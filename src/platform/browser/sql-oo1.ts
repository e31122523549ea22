import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from '../ports';
import { isInsert, type RawDatabase } from './sql-connection';

// The models run a few dozen statements again and again; preparing one costs as much as a short read.
const KEPT_STATEMENTS = 64;

/**
 * Statements on an sqlite-wasm database (the browser's engine; also run in Node by the tests).
 * Each runs on its own, as SQLite runs any single statement atomically; prepared statements are
 * kept for the life of the handle, the least recently used finalised beyond KEPT_STATEMENTS.
 */
export function oo1Database(sqlite3: Sqlite3Static, db: Database): RawDatabase {
  const prepared = new Map<string, Kept>();
  function statementFor(sql: string): Kept {
    let kept = prepared.get(sql);
    if (kept) prepared.delete(sql);
    else {
      const statement = db.prepare(sql);
      // The engine refuses to name the columns of a statement that has none.
      kept = { statement, columns: statement.columnCount > 0 ? statement.getColumnNames() : [] };
      if (prepared.size >= KEPT_STATEMENTS) {
        const [oldest, unused] = prepared.entries().next().value!;
        prepared.delete(oldest);
        unused.statement.finalize();
      }
    }
    prepared.set(sql, kept);
    return kept;
  }
  return {
    run: (sql, params) => runStatement(sqlite3, db, statementFor(sql), sql, params),
    close: () => {
      for (const { statement } of prepared.values()) statement.finalize();
      prepared.clear();
      db.close();
    },
  };
}

/** A prepared statement with its column names, read once: the engine would read them for every row. */
interface Kept {
  statement: PreparedStatement;
  columns: string[];
}

function runStatement(sqlite3: Sqlite3Static, db: Database, { statement, columns }: Kept, sql: string, params: readonly SqlValue[]): SqlResult {
  try {
    if (params.length) statement.bind([...params]);
    if (columns.length > 0) {
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const row: SqlRow = {};
        columns.forEach((name, index) => (row[name] = statement.get(index) as SqlValue));
        rows.push(row);
      }
      return { rows, rowsAffected: 0 };
    }
    statement.step();
  } finally {
    // After a failed step a throwing reset would hide the failure.
    statement.resetNoThrow(true);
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
