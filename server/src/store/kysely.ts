import { Kysely, SqliteDialect } from 'kysely';
import type Database from 'better-sqlite3';

/**
 * A typed query builder over a better-sqlite3 connection of its own to the store, for the
 * tables that another engine will hold where several servers share them.
 */
export function kyselyOver<Tables>(connection: Database.Database): Kysely<Tables> {
  connection.pragma('busy_timeout = 5000');
  connection.pragma('foreign_keys = ON');
  // Writes here are many and small. In WAL mode NORMAL loses none of them when the process
  // dies, only, at worst, the last few on a power failure.
  connection.pragma('synchronous = NORMAL');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
}
