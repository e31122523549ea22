import path from 'node:path';
import type { FileStorage, SqlEngine } from '../ports';
import { createNodeSqlEngine } from './sql.node';
import { createNodeFileStorage } from './files.node';

/** The SQL engine and file facility of Node over one storage directory; databases in "databases/". */
export function createNodeStorage(root: string, fetcher?: typeof fetch): { sql: SqlEngine; files: FileStorage } {
  const sql = createNodeSqlEngine(path.join(root, 'databases'));
  return { sql, files: createNodeFileStorage(root, sql.release, fetcher) };
}
