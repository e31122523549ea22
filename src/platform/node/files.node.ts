import { createWriteStream, existsSync, statSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DownloadErrorCode, type DatabaseExpectation, type FileStorage, type SqlRow } from '../ports';
import { downloadError, openDownload } from '../browser/files-download';
import { DatabaseRefusal, checkDatabase } from '../database-check';

/**
 * Files under `root` in Node. `release(fileName)` is the SQL engine's, called before a removal
 * and after a replacement so that open connections move to the new file.
 */
export function createNodeFileStorage(
  root: string,
  release: (fileName: string) => Promise<void>,
  fetcher: typeof fetch = fetch,
): FileStorage {
  const resolve = (relative: string) => path.join(root, relative);
  return {
    async exists(relative) {
      try {
        return (await stat(resolve(relative))).isFile();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async remove(relative) {
      await release(path.basename(relative));
      await rm(resolve(relative));
    },
    async download(url, relative, onProgress, expected, signal) {
      const file = resolve(relative);
      const draft = `${file}.download`;
      await mkdir(path.dirname(file), { recursive: true });
      const out = createWriteStream(draft);
      let writeFailure: Error | undefined;
      out.on('error', (error) => (writeFailure ??= error));
      const write = (chunk: Uint8Array) =>
        new Promise<void>((done, fail) => out.write(chunk, (error) => (error || writeFailure ? fail(error ?? writeFailure) : done())));
      try {
        const { next } = await openDownload(fetcher, url, onProgress, { signal });
        for (let chunk = await next(); chunk; chunk = await next()) await write(chunk);
        await new Promise<void>((done, fail) => out.end((error?: Error | null) => (error ? fail(error) : done())));
        const size = out.bytesWritten;
        if (file.endsWith('.db')) onProgress({ loaded: size, total: size, checking: true });
        const refusal = file.endsWith('.db') ? await refusalOf(draft, expected) : undefined;
        if (refusal) throw downloadError(DownloadErrorCode.FAILED, refusal);
        await rename(draft, file);
      } catch (error) {
        out.destroy();
        if (existsSync(draft)) await rm(draft, { force: true });
        throw error;
      }
      await release(path.basename(relative));
    },
  };
}

/** Why the database file must not be installed, or undefined (see `checkDatabase`). */
async function refusalOf(file: string, expected?: DatabaseExpectation): Promise<string | undefined> {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const reader = db;
    return await checkDatabase((sql, params = []) => reader.prepare(sql).all(...params) as SqlRow[], statSync(file).size, expected);
  } catch {
    return DatabaseRefusal.notDatabase;
  } finally {
    db?.close();
  }
}
