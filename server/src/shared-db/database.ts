import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { migrateToLatest } from './migrations';
import type { SharedTables } from './schema';
import { redactUrl, type SharedDbSetting } from './setting';

/** The changing content that several servers share, on whichever engine the setting names. */
export interface SharedDb {
  readonly engine: SharedDbSetting['engine'];
  readonly db: Kysely<SharedTables>;
  /** Resolves when the engine answers a query within `timeoutMs`; rejects with the reason otherwise. */
  ping(timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export class SharedDbError extends Error {}

/** How long a request waits for a PostgreSQL connection before it fails rather than hangs. */
const CONNECT_TIMEOUT_MS = 5000;

/**
 * Opens the shared layer and brings its tables up to date. SQLite uses a connection of its
 * own on the content store's file (WAL lets it write beside the store's readers); PostgreSQL
 * a pool. A server that cannot reach its database stops here with the reason.
 */
export async function openSharedDb(setting: SharedDbSetting, onError: (error: Error) => void = () => undefined): Promise<SharedDb> {
  const shared = setting.engine === 'sqlite' ? openSqlite(setting.file) : await openPostgres(setting.url, onError);
  try {
    await shared.ping(CONNECT_TIMEOUT_MS);
    await migrateToLatest(shared.db as Kysely<unknown>);
  } catch (error) {
    await shared.close().catch(() => undefined);
    const where = setting.engine === 'sqlite' ? setting.file : redactUrl(setting.url);
    throw new SharedDbError(`The shared database at ${where} could not be opened: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  return shared;
}

function openSqlite(file: string): SharedDb {
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // An import holds the write lock for a while; wait for it rather than fail.
  database.pragma('busy_timeout = 10000');
  const db = new Kysely<SharedTables>({ dialect: new SqliteDialect({ database }) });
  return { engine: 'sqlite', db, ping: (timeoutMs) => withTimeout(select1(db), timeoutMs), close: () => db.destroy() };
}

/** PostgreSQL's driver is loaded only by a server that uses it. */
async function openPostgres(url: string, onError: (error: Error) => void): Promise<SharedDb> {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, idleTimeoutMillis: 30_000 });
  // A connection that the server drops (a restart, a failover) must not end the process: the
  // pool hears of it while the connection is idle, the connection itself while it is lent out
  // (between the statements of a transaction); the statement under way fails on its own.
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  const db = new Kysely<SharedTables>({ dialect: new PostgresDialect({ pool }) });
  return { engine: 'postgres', db, ping: (timeoutMs) => withTimeout(select1(db), timeoutMs), close: () => db.destroy() };
}

const select1 = async (db: Kysely<SharedTables>) => {
  await sql`SELECT 1`.execute(db);
};

function withTimeout(work: Promise<void>, timeoutMs = 2000): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
