import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine } from '../ports';
import { createFollowingConnections } from '../browser/sql-connection';
import { createSchema, oo1Database } from '../browser/sql-oo1';

let engine: Promise<Sqlite3Static> | undefined;
/** Names in the engine's in-memory file system, which every engine of the process shares. */
let memoryFiles = 0;
// The wasm build prints every failed step to stderr; failures reach callers as errors anyway.
const init = sqlite3InitModule as (options: object) => Promise<Sqlite3Static>;
const loadEngine = () => (engine ??= init({ print: () => {}, printErr: () => {} }));

/**
 * The browser's SQL engine (sqlite-wasm) in Node, in memory: a file of `folder` is loaded
 * into memory when opened, and what is written stays in memory. For tests of the browser's SQL.
 */
export function createWasmSqlEngine(folder: string): SqlEngine {
  return createFollowingConnections(async (fileName, { createWith }) => {
    const sqlite3 = await loadEngine();
    const file = path.join(folder, fileName);
    const memoryName = `/${++memoryFiles}-${fileName}`;
    if (existsSync(file)) {
      sqlite3.capi.sqlite3_js_posix_create_file(memoryName, new Uint8Array(readFileSync(file)));
      return oo1Database(sqlite3, new sqlite3.oo1.DB(memoryName, createWith ? 'w' : 'r'));
    }
    if (!createWith) throw new Error(`unable to open database file: ${file}`);
    const db = new sqlite3.oo1.DB(memoryName, 'c');
    createSchema(db, createWith);
    return oo1Database(sqlite3, db);
  });
}
