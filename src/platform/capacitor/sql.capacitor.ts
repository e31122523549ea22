import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DatabaseExpectation, SqlOpenOptions, SqlResult, SqlRow } from '../ports';
import { createFollowingConnections, isInsert, type RawDatabase } from '../browser/sql-connection';
import { DatabaseRefusal, checkDatabase } from '../database-check';

type NativePlatform = 'android' | 'ios';

/** The database folder under the app's storage directory, where downloads put the offline database. */
export const databaseFolder = (platform: NativePlatform) => (platform === 'ios' ? 'Library/LocalDatabase' : 'databases');

/**
 * A path under the app's storage directory as the file plugin addresses it: the plugin has no
 * root for that directory, so paths go up from one of its children (`files/` on Android,
 * `Library/` on iOS).
 */
export const nativeLocation = (platform: NativePlatform, path: string) => ({
  directory: platform === 'ios' ? Directory.Library : Directory.Data,
  path: `../${path}`,
});

/** The absolute file path of a path under the app's storage directory. */
export async function nativeFilePath(platform: NativePlatform, path: string): Promise<string> {
  const { uri } = await Filesystem.getUri(nativeLocation(platform, path));
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

const READS = /^\s*(select|pragma|with|explain)\b/i;

/**
 * The native SQLite engine on devices. A database created by the app (the personal one) is the
 * plugin's own, created from `createWith` on its first open. A downloaded one is opened read-only
 * at its path in the database folder.
 */
export function createCapacitorSqlEngine(platform: NativePlatform) {
  const sqlite = new SQLiteConnection(CapacitorSQLite);

  async function openOwn(fileName: string, createWith: readonly string[]): Promise<RawDatabase> {
    const name = fileName.replace(/\.db$/, '');
    const known = (await sqlite.isConnection(name, false)).result;
    const db = known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    const tables = await db.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
    if (!tables.values?.[0]?.n) await db.execute(createWith.join('\n'), true);
    return wrap(db, () => sqlite.closeConnection(name, false));
  }

  async function openDownloaded(fileName: string): Promise<RawDatabase> {
    const path = await nativeFilePath(platform, `${databaseFolder(platform)}/${fileName}`);
    if (!(await sqlite.isNCDatabase(path)).result) throw new Error(`unable to open database file: ${fileName}`);
    const db = await sqlite.createNCConnection(path, 1);
    await db.open();
    return wrap(db, () => sqlite.closeNCConnection(path));
  }

  return createFollowingConnections((fileName, { createWith }: SqlOpenOptions) =>
    createWith ? openOwn(fileName, createWith) : openDownloaded(fileName),
  );
}

function wrap(db: SQLiteDBConnection, close: () => Promise<void>): RawDatabase {
  return {
    async run(sql, params) {
      if (READS.test(sql)) return { rows: (await db.query(sql, [...params])).values ?? [], rowsAffected: 0 };
      const { changes } = await db.run(sql, [...params], true);
      const result: SqlResult = { rows: [], rowsAffected: changes?.changes ?? 0 };
      if (result.rowsAffected > 0 && isInsert(sql) && changes?.lastId !== undefined) result.insertId = changes.lastId;
      return result;
    },
    close,
  };
}

/** Why the database file at an absolute path, of `size` bytes, must not be installed, or undefined (see `checkDatabase`). */
export async function refusalOf(path: string, size: number, expected?: DatabaseExpectation): Promise<string | undefined> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  try {
    const db = await sqlite.createNCConnection(path, 1);
    try {
      await db.open();
      return await checkDatabase(async (sql, params = []) => ((await db.query(sql, [...params])).values ?? []) as SqlRow[], size, expected);
    } finally {
      await sqlite.closeNCConnection(path);
    }
  } catch {
    return DatabaseRefusal.notDatabase;
  }
}
