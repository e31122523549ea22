import type { Device, SqlConnection, SqlEngine, SqlResult, SqlRow, SqlValue } from '../platform/ports';
import type { DebugLog } from '../app/debug-log';
import { diarySinTable, queries } from './queries';

/** Values for "?" placeholders; a missing one is bound as null. */
export type SqlParams = readonly (SqlValue | boolean | undefined)[];

export const NO_ITEMS = "There aren't items matching";
export const PERSONAL_DB_FILE = 'prayer_app.db';

export interface DatabaseAccessDeps {
  device: Pick<Device, 'ready'>;
  open: () => Promise<SqlConnection>;
  /** Runs once after each successful open; statements it issues run before any other. */
  afterOpen?: () => void;
  debug?: DebugLog;
}

interface Task {
  run(db: SqlConnection): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A statement for `getBatch`: the SQL and its parameters. */
export type SqlStatementInput = readonly [query: string, params?: SqlParams];

const bind = (params: SqlParams = []): SqlValue[] =>
  Array.from(params, (value) => (value === undefined ? null : typeof value === 'boolean' ? Number(value) : value));

/**
 * What both database access services share: a lazily opened handle kept for the life of the
 * process, and statements run one at a time in the order issued, each once the platform is
 * ready. An open that fails fails the statement that caused it; the next statement tries again.
 */
export function createDatabaseAccess({ device, open, afterOpen, debug }: DatabaseAccessDeps) {
  const pending: Task[] = [];
  let handle: SqlConnection | undefined;
  let opening: Promise<SqlConnection> | undefined;
  let openedNow: Task[] | undefined;
  let running = false;

  /** The handle, opening the database when none is held; throws the open's failure. */
  async function connection(): Promise<SqlConnection> {
    if (handle) return handle;
    opening ??= open().finally(() => (opening = undefined));
    const opened = await opening;
    if (!handle) {
      handle = opened;
      openedNow = [];
      try {
        afterOpen?.();
      } finally {
        pending.unshift(...openedNow);
        openedNow = undefined;
      }
    }
    return handle;
  }

  async function drain() {
    if (running) return;
    running = true;
    try {
      while (pending.length) {
        await device.ready();
        let db: SqlConnection;
        try {
          db = await connection();
        } catch (error) {
          debug?.('DATABASE OPEN ERROR', error);
          pending.shift()!.reject(error);
          continue;
        }
        const task = pending.shift()!;
        try {
          task.resolve(await task.run(db));
        } catch (error) {
          task.reject(error);
        }
      }
    } finally {
      running = false;
    }
  }

  function enqueue<T>(run: (db: SqlConnection) => Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const task: Task = { run, resolve: resolve as (value: unknown) => void, reject };
      if (openedNow) openedNow.push(task);
      else pending.push(task);
      void drain();
    });
  }

  function executeSql(query: string, params?: SqlParams): Promise<SqlResult> {
    const values = bind(params);
    return enqueue((db) => db.run(query, values));
  }

  return {
    /** The handle, opening the database on the first call; undefined where opening failed. */
    db: () => connection().catch(() => undefined),
    executeSql,
    async getItems(query: string, params?: SqlParams): Promise<SqlRow[]> {
      return (await executeSql(query, params)).rows;
    },
    async getFirstOrDefaultItem(query: string, params?: SqlParams): Promise<SqlRow | null> {
      return (await executeSql(query, params)).rows[0] ?? null;
    },
    /** The rows of each statement, all run as one request to the engine; fails with the first failure. */
    async getBatch(statements: readonly SqlStatementInput[]): Promise<SqlRow[][]> {
      const bound = statements.map(([sql, params]) => ({ sql, params: bind(params) }));
      return (await enqueue((db) => db.runBatch(bound))).map((result) => result.rows);
    },
  };
}

export const noSqlEngine = () => Promise.reject(new Error('This platform has no SQL engine'));

export interface SqliteServiceDeps {
  device: Pick<Device, 'ready'>;
  sql?: SqlEngine;
  debug?: DebugLog;
}

/** `sqliteService`: the personal database `prayer_app.db`. */
export function createSqliteService({ device, sql, debug = () => {} }: SqliteServiceDeps) {
  const access = createDatabaseAccess({
    device,
    open: () => (sql ? sql.open(PERSONAL_DB_FILE, { createWith: queries }) : noSqlEngine()),
    afterOpen: () => populate(),
    debug,
  });

  /** Adds the marked sins' table; issued by every open, reported only to the debug log. */
  function populate(): void {
    debug('POPULATE');
    access.executeSql(diarySinTable).then(
      (result) => debug('POPULATE DB OK', result),
      (error) => debug('POPULATE DB ERROR', error),
    );
  }

  async function getFirstItem(query: string, params?: SqlParams): Promise<SqlRow> {
    const row = await access.getFirstOrDefaultItem(query, params);
    if (!row) throw NO_ITEMS;
    return row;
  }

  return {
    ...access,
    populate,
    getFirstItem,
    /** The JSON value in the `data` column of the first row. */
    async getAppItem(query: string, params?: SqlParams): Promise<unknown> {
      return JSON.parse(String((await getFirstItem(query, params)).data));
    },
    /** The engine creates the database from `queries` on its first open, so nothing is left to run. */
    async preloadDataBase(_enableLog?: boolean): Promise<'OK'> {
      if (!sql) return noSqlEngine();
      return 'OK';
    },
  };
}

export type SqliteService = ReturnType<typeof createSqliteService>;
