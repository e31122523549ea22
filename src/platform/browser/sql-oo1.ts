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
      kept = { statement, columns: statement.columnCount > 0 ? statement.getColumnNames() : [], parameters: statement.parameterCount };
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

/** A prepared statement with its column names and parameter count, read once: the engine reads them anew at every call. */
interface Kept {
  statement: PreparedStatement;
  columns: string[];
  parameters: number;
}

function runStatement(sqlite3: Sqlite3Static, db: Database, { statement, columns, parameters }: Kept, sql: string, params: readonly SqlValue[]): SqlResult {
  const raw = sqlite3.wasm.exports as RawExports;
  const pointer = statement.pointer!;
  try {
    // Values left from the last run are cleared only where this run leaves some unbound: a
    // cleared parameter makes SQLite plan the statement afresh when the plan used its value.
    if (params.length < parameters) raw.sqlite3_clear_bindings(pointer);
    params.forEach((value, index) => {
      // Small integers and nulls, most of what the models bind, without the object API's dispatch.
      if (value === null) sqlite3.oo1.DB.checkRc(db, raw.sqlite3_bind_null(pointer, index + 1));
      else if (typeof value === 'number' && (value | 0) === value) sqlite3.oo1.DB.checkRc(db, raw.sqlite3_bind_int(pointer, index + 1, value));
      else statement.bind(index + 1, value);
    });
    if (columns.length > 0) return { rows: readRows(sqlite3, db, pointer, columns), rowsAffected: 0 };
    statement.step();
  } finally {
    // After a failed step the reset answers with the same failure, already thrown.
    raw.sqlite3_reset(pointer);
  }
  const rowsAffected = db.changes();
  const result: SqlResult = { rows: [], rowsAffected };
  if (rowsAffected > 0 && isInsert(sql)) result.insertId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
  return result;
}

/** The engine's exported C functions, without the checks and conversions of its wrappers. */
interface RawExports {
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_bind_null(statement: number, parameter: number): number;
  sqlite3_bind_int(statement: number, parameter: number, value: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

// A leading U+FEFF is part of the stored text, not a byte order mark to drop.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Steps a statement to its end and reads every row. The object API's column readers check and
 * convert on every call and cost several times the read itself, so rows are read through the
 * engine's own exports.
 */
function readRows(sqlite3: Sqlite3Static, db: Database, statement: number, columns: string[]): SqlRow[] {
  const { capi, wasm } = sqlite3;
  const raw = wasm.exports as RawExports;
  const rows: SqlRow[] = [];
  for (;;) {
    const code = raw.sqlite3_step(statement);
    if (code === capi.SQLITE_DONE) return rows;
    if (code !== capi.SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, code);
    const row: SqlRow = {};
    for (let column = 0; column < columns.length; column++) {
      let value: SqlValue = null;
      switch (raw.sqlite3_column_type(statement, column)) {
        case capi.SQLITE_INTEGER:
        case capi.SQLITE_FLOAT:
          // Exact for integers up to 2^53, as far as a number reaches.
          value = raw.sqlite3_column_double(statement, column);
          break;
        case capi.SQLITE_TEXT: {
          // The text first, then its length, as SQLite asks.
          const start = raw.sqlite3_column_text(statement, column);
          value = utf8.decode(wasm.heap8u().subarray(start, start + raw.sqlite3_column_bytes(statement, column)));
          break;
        }
        case capi.SQLITE_BLOB: {
          const start = raw.sqlite3_column_blob(statement, column);
          value = wasm.heap8u().slice(start, start + raw.sqlite3_column_bytes(statement, column));
          break;
        }
      }
      row[columns[column]] = value;
    }
    rows.push(row);
  }
}

/** Runs the creation statements of a new database in one transaction. */
export function createSchema(db: Database, statements: readonly string[]) {
  db.transaction(() => statements.forEach((statement) => db.exec(statement)));
}
