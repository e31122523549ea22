import type { SqlConnection, SqlOpenOptions, SqlResult, SqlStatement, SqlValue } from '../ports';

/** An engine's own handle on one database file. */
export interface RawDatabase {
  run(sql: string, params: readonly SqlValue[]): SqlResult | Promise<SqlResult>;
  close(): void | Promise<void>;
}

export type OpenRaw = (fileName: string, options: SqlOpenOptions) => Promise<RawDatabase>;

/**
 * Connections that follow their file, shared by every engine adapter. `release(fileName)`
 * closes the engine handles on that file; each connection opens the file afresh on its next
 * statement, so after a replacement it reads the new file and after a removal it fails. The
 * file facility calls it before it removes a file and once a replacement is in place.
 */
export function createFollowingConnections(openRaw: OpenRaw) {
  const byFile = new Map<string, Set<{ drop(): Promise<void> }>>();

  async function open(fileName: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    // Opened at once, so that a missing or unreadable file fails the open itself.
    let raw: Promise<RawDatabase> | undefined = openRaw(fileName, options);
    await raw;
    const entry = {
      async drop() {
        const closing = raw;
        raw = undefined;
        if (closing) await closing.then((db) => db.close(), () => {});
      },
    };
    const entries = byFile.get(fileName) ?? new Set();
    byFile.set(fileName, entries.add(entry));
    const connection: SqlConnection = {
      async run(sql, params = []) {
        raw ??= openRaw(fileName, options);
        const current = raw;
        let db: RawDatabase;
        try {
          db = await current;
        } catch (error) {
          // A failed reopen is tried again by the next statement.
          if (raw === current) raw = undefined;
          throw error;
        }
        return db.run(sql, params.map((value) => value ?? null));
      },
      runBatch: (statements) => inTurn(connection, statements),
    };
    return connection;
  }

  async function release(fileName: string): Promise<void> {
    await Promise.all([...(byFile.get(fileName) ?? [])].map((entry) => entry.drop()));
  }

  /** Closes the engine handles on every file (connections reopen on their next statement). */
  async function releaseAll(): Promise<void> {
    await Promise.all([...byFile.keys()].map(release));
  }

  return { open, release, releaseAll };
}

/** Runs statements on `connection` one after another; stops at the first failure. */
export async function inTurn(connection: Pick<SqlConnection, 'run'>, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  const results: SqlResult[] = [];
  for (const { sql, params } of statements) results.push(await connection.run(sql, params));
  return results;
}

/** Whether a statement inserts rows, so that its row id is reported. */
export const isInsert = (sql: string) => /^\s*(insert|replace)\b/i.test(sql);

/**
 * The number of "?" placeholders in a statement, outside quotes and comments; engines that
 * refuse missing values get the rest as null.
 */
export function placeholderCount(sql: string): number {
  let count = 0;
  for (let i = 0; i < sql.length; i++) {
    const char = sql[i];
    if (char === "'" || char === '"' || char === '`' || char === '[') {
      const close = char === '[' ? ']' : char;
      i = sql.indexOf(close, i + 1);
      if (i < 0) break;
    } else if (char === '-' && sql[i + 1] === '-') {
      i = sql.indexOf('\n', i);
      if (i < 0) break;
    } else if (char === '/' && sql[i + 1] === '*') {
      i = sql.indexOf('*/', i + 2) + 1;
      if (i <= 0) break;
    } else if (char === '?') {
      count++;
    }
  }
  return count;
}
