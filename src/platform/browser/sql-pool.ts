import type { Sqlite3Static, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { DatabaseExpectation, DownloadProgress, SqlConnection, SqlOpenOptions, SqlRow, SqlStatement, SqlValue } from '../ports';
import { DownloadErrorCode } from '../ports';
import { DatabaseRefusal, checkDatabase } from '../database-check';
import { createFollowingConnections } from './sql-connection';
import { createSchema, oo1Database } from './sql-oo1';
import { downloadError, isDownloadError, openDownload } from './files-download';
import { POOL_BUSY_MESSAGE, type PoolAnswer, type PoolRequest } from './sql-protocol';

/** Which stored file holds each downloaded database; kept beside the pool so a switch survives a crash. */
export interface CurrentFiles {
  read(): Promise<Record<string, string>>;
  write(files: Record<string, string>): Promise<void>;
}

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * This worker is the only user of its files (the tab lock sees to that), so each connection
 * keeps its lock and with it the page cache between statements; on this VFS the cache is
 * otherwise dropped by every statement, which makes an indexed read three times slower.
 */
function owned<T extends { exec(sql: string): unknown }>(db: T): T {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return db;
}
const isVersion = (stored: string) => /~\d+$/.test(stored);

/**
 * The databases of the browser build, inside the worker: one OPFS SAH pool for every file.
 * A created database is stored under its own name. A downloaded one is stored under a fresh
 * versioned name while the current one stays open; only once the new file is complete and
 * passes `checkDatabase` does it become current (recorded in `current`), after which the open
 * connections move to it and the old file is deleted. A failed download leaves the current
 * file untouched.
 */
export function createPoolHost(sqlite3: Sqlite3Static, pool: SAHPoolUtil, current: CurrentFiles, fetcher: typeof fetch) {
  let downloaded: Record<string, string> = {};
  const stored = (fileName: string) => downloaded[fileName] ?? `/${fileName}`;
  const isStored = (name: string) => pool.getFileNames().includes(name);

  const connections = createFollowingConnections(async (fileName, { createWith }: SqlOpenOptions) => {
    const name = stored(fileName);
    if (isStored(name)) return oo1Database(sqlite3, owned(new sqlite3.oo1.DB(name, createWith ? 'w' : 'r', pool.vfsName)));
    if (!createWith) throw new Error(`unable to open database file: ${fileName}`);
    const db = owned(new pool.OpfsSAHPoolDb(name));
    try {
      createSchema(db, createWith);
    } catch (error) {
      db.close();
      pool.unlink(name);
      throw error;
    }
    return oo1Database(sqlite3, db);
  });
  const open: SqlConnection[] = [];

  async function start() {
    downloaded = Object.fromEntries(Object.entries(await current.read()).filter(([, name]) => isStored(name)));
    // Leftovers of downloads that never became current.
    const kept = new Set(Object.values(downloaded));
    for (const name of pool.getFileNames()) if (isVersion(name) && !kept.has(name)) pool.unlink(name);
  }

  /** Whether the stored file's SHA-256 is `sha256` (base64). */
  async function isPublished(name: string, sha256: string | undefined): Promise<boolean> {
    if (!sha256 || !globalThis.crypto?.subtle) return false;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', pool.exportFile(name) as Uint8Array<ArrayBuffer>));
    return btoa(String.fromCharCode(...digest)) === sha256;
  }

  async function refusalOf(name: string, size: number, expected?: DatabaseExpectation, sha256?: string): Promise<string | undefined> {
    let db: InstanceType<Sqlite3Static['oo1']['DB']> | undefined;
    try {
      // The check reads every page: held and cached whole it takes a third of the time.
      db = owned(new sqlite3.oo1.DB(name, 'r', pool.vfsName));
      db.exec('PRAGMA cache_size = -65536');
      const file = db;
      // A task of its own for each read: the statements of the screens run in between.
      const read = async (sql: string, params: readonly SqlValue[] = []) => {
        await new Promise((resolve) => setTimeout(resolve));
        return file.selectObjects(sql, [...params]) as SqlRow[];
      };
      if (sha256 && !(await isPublished(name, sha256))) return DatabaseRefusal.damaged;
      return await checkDatabase(read, size, expected, { published: sha256 !== undefined });
    } catch {
      return DatabaseRefusal.notDatabase;
    } finally {
      db?.close();
    }
  }

  // The downloads under way, by file, so that a cancel can stop them.
  const cancels = new Map<string, AbortController>();

  async function download(url: string, path: string, onProgress: (progress: DownloadProgress) => void, expected?: DatabaseExpectation) {
    const fileName = fileNameOf(path);
    const cancel = new AbortController();
    cancels.get(fileName)?.abort();
    cancels.set(fileName, cancel);
    try {
      await downloadTo(fileName, url, onProgress, cancel.signal, expected);
    } finally {
      if (cancels.get(fileName) === cancel) cancels.delete(fileName);
    }
  }

  async function downloadTo(
    fileName: string,
    url: string,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
    expected?: DatabaseExpectation,
  ) {
    const previous = downloaded[fileName] ?? (isStored(`/${fileName}`) ? `/${fileName}` : undefined);
    const name = `/${fileName}~${Date.now()}`;
    let size: number;
    let sha256: string | undefined;
    try {
      const download = await openDownload(fetcher, url, onProgress, { signal });
      sha256 = download.sha256;
      size = await pool.importDb(name, download.next);
    } catch (error) {
      pool.unlink(name);
      throw isDownloadError(error) ? error : downloadError(DownloadErrorCode.FAILED, DatabaseRefusal.notDatabase);
    }
    onProgress({ loaded: size, total: size, checking: true });
    const refusal = await refusalOf(name, size, expected, sha256);
    if (refusal) {
      pool.unlink(name);
      throw downloadError(DownloadErrorCode.FAILED, refusal);
    }
    downloaded = { ...downloaded, [fileName]: name };
    await current.write(downloaded);
    await connections.release(fileName);
    if (previous) pool.unlink(previous);
  }

  async function remove(path: string) {
    const fileName = fileNameOf(path);
    const name = stored(fileName);
    if (!isStored(name)) throw new Error(`no such file: ${path}`);
    // The engine's handle fails once its file is unlinked, so close it first.
    await connections.release(fileName);
    if (downloaded[fileName]) {
      const { [fileName]: _removed, ...rest } = downloaded;
      downloaded = rest;
      await current.write(downloaded);
    }
    pool.unlink(name);
  }

  async function handle(request: PoolRequest<SqlStatement>, onProgress: (progress: DownloadProgress) => void): Promise<PoolAnswer> {
    switch (request.op) {
      case 'open':
        return open.push(await connections.open(request.fileName, { createWith: request.createWith })) - 1;
      case 'run':
        return open[request.connection].run(request.statement.sql, request.statement.params);
      case 'batch':
        return open[request.connection].runBatch(request.statements);
      case 'exists':
        return isStored(stored(fileNameOf(request.path)));
      case 'remove':
        return remove(request.path);
      case 'download':
        return download(request.url, request.path, onProgress, request.expected);
      case 'cancel':
        cancels.get(fileNameOf(request.path))?.abort();
        return;
      case 'release':
        // Every handle closed and the pool's files let go, so that another tab can open them.
        await connections.releaseAll();
        pool.pauseVfs();
        return;
    }
  }

  return { start, handle };
}

/** A host for a tab that does not own the pool: every operation fails with a message that says why. */
export const busyHost = {
  handle: (): Promise<PoolAnswer> => Promise.reject(Object.assign(new Error(POOL_BUSY_MESSAGE), { name: 'DatabaseBusy' })),
};
