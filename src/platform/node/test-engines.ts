import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { testContent, writeMobileDb, type MobileDbContent } from '../../../server/src/mobile-db';
import type { SqlEngine } from '../ports';
import { createNodeSqlEngine } from './sql.node';
import { createWasmSqlEngine } from './sql.wasm';

/** The engines the storage tests run on: the one of Node tools, and the browser's in Node. */
export const testEngines: [string, (folder: string) => SqlEngine][] = [
  ['better-sqlite3', createNodeSqlEngine],
  ['sqlite-wasm', createWasmSqlEngine],
];

/**
 * Temporary database folders for one test file; `contentFolder` puts a `mobile.db` written
 * from `content` into a new folder (or `dir`), changed afterwards by `alter` (SQL run on the file).
 */
export function testFolders() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'storage-test-'));
  let count = 0;
  const folder = () => path.join(root, String(++count));
  return {
    folder,
    contentFolder(content: MobileDbContent = testContent(), alter?: string, dir = folder()) {
      const file = path.join(dir, 'mobile.db');
      writeMobileDb(file, content);
      if (alter) {
        const db = new Database(file);
        db.exec(alter);
        db.close();
      }
      return dir;
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
