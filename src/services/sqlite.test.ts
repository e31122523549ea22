import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeMobileDb, testContent } from '../../server/src/mobile-db';
import { createNodeSqlEngine } from '../platform/node/sql.node';
import { createWasmSqlEngine } from '../platform/node/sql.wasm';
import type { SqlEngine } from '../platform/ports';
import { fakeDevice } from '../../tests/fakes/platform';
import { createSqliteService, NO_ITEMS } from './sqlite';
import { createOfflineService } from './offline';
import { createAppModel } from './model-app';

const root = mkdtempSync(path.join(os.tmpdir(), 'access-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let folders = 0;
const folder = () => path.join(root, String(++folders));

const readyDevice = () => {
  const device = fakeDevice('android');
  device.fireReady();
  return device;
};

const engines: [string, (dir: string) => SqlEngine][] = [
  ['better-sqlite3', createNodeSqlEngine],
  ['sqlite-wasm', createWasmSqlEngine],
];

describe.each(engines)('sqliteService on %s', (_engine, engineIn) => {
  const personal = (dir = folder()) => createSqliteService({ device: readyDevice(), sql: engineIn(dir) });

  it('creates the personal database from the seed list and the marked sins table', async () => {
    const sqlite = personal();
    const tables = await sqlite.getItems("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'tbl_%' ORDER BY name");
    expect(tables.map((row) => row.name)).toEqual(['tbl_app', 'tbl_diary_sin', 'tbl_favorite']);
    await expect(sqlite.getItems('SELECT key, data FROM tbl_app')).resolves.toEqual([
      { key: 'remember', data: '{"repose":"","health":""}' },
    ]);
    await expect(createAppModel(sqlite).getAppItem('remember')).resolves.toEqual({ repose: '', health: '' });
  });

  it('runs the marked sins table ahead of a first statement on it', async () => {
    const sqlite = personal();
    await expect(sqlite.executeSql('INSERT INTO tbl_diary_sin (sin_id, content, type) VALUES (?, ?, ?)', [7, 'Гнев'])).resolves.toEqual({
      rows: [],
      rowsAffected: 1,
      insertId: 1,
    });
    await expect(sqlite.getItems('SELECT * FROM tbl_diary_sin')).resolves.toEqual([{ id: 1, sin_id: 7, content: 'Гнев', type: null }]);
  });

  it('applies statements in the order issued, without waiting between them', async () => {
    const sqlite = personal();
    const issued = [
      sqlite.executeSql("INSERT INTO tbl_diary_sin (sin_id, content) VALUES (1, 'a')"),
      sqlite.executeSql('DELETE FROM tbl_diary_sin WHERE sin_id = 1'),
      sqlite.executeSql("INSERT INTO tbl_diary_sin (sin_id, content) VALUES (2, 'b')"),
      sqlite.getItems('SELECT sin_id FROM tbl_diary_sin'),
    ];
    const results = await Promise.all(issued);
    expect(results[3]).toEqual([{ sin_id: 2 }]);
  });

  it('runs a batch in order as one request and stops at its first failure; a statement run again takes only its new values', async () => {
    const sqlite = personal();
    const insert = 'INSERT INTO tbl_diary_sin (sin_id, content) VALUES (?, ?)';
    const sins = 'SELECT sin_id, content FROM tbl_diary_sin ORDER BY sin_id';
    await expect(sqlite.getBatch([[insert, [1, 'a']], [insert, [2, 'b']], [sins]])).resolves.toEqual([
      [],
      [],
      [{ sin_id: 1, content: 'a' }, { sin_id: 2, content: 'b' }],
    ]);
    // The second has no content (NOT NULL), whatever the first bound: it fails and the third never runs.
    await expect(sqlite.getBatch([[insert, [3, 'c']], [insert, [4]], [insert, [5, 'e']]])).rejects.toThrow(/NOT NULL/);
    await sqlite.executeSql(insert, [6, 'f']);
    expect((await sqlite.getItems(sins)).map((row) => row.sin_id)).toEqual([1, 2, 3, 6]);
  });

  it('answers every statement right after many different ones', async () => {
    const sqlite = personal();
    for (let n = 0; n < 100; n++) await expect(sqlite.getItems(`SELECT ${n} AS n`)).resolves.toEqual([{ n }]);
    await expect(sqlite.getItems('SELECT 0 AS n')).resolves.toEqual([{ n: 0 }]);
  });

  it('tells a missing row apart by operation', async () => {
    const sqlite = personal();
    const none = ['SELECT * FROM tbl_favorite WHERE url = ?', ['#/app/none']] as const;
    await expect(sqlite.getFirstItem(...none)).rejects.toBe(NO_ITEMS);
    await expect(sqlite.getFirstOrDefaultItem(...none)).resolves.toBeNull();
    await expect(sqlite.getItems(...none)).resolves.toEqual([]);
  });

  it('passes the engine error on unchanged', async () => {
    await expect(personal().executeSql('SELECT * FROM tbl_missing')).rejects.toThrow(/no such table: tbl_missing/);
  });

  it('keeps the values of appModel; a key without a row changes nothing', async () => {
    const app = createAppModel(personal());
    const value = { repose: 'Иоанн\nМария', health: 'Пётр' };
    await app.setAppItem('remember', value);
    await expect(app.getAppItem('remember')).resolves.toEqual(value);
    await expect(app.setAppItem('nothing', { a: 1 })).resolves.toMatchObject({ rowsAffected: 0 });
    await expect(app.getAppItem('nothing')).rejects.toBe(NO_ITEMS);
  });

  it('fails getAppItem with the decoding error when the stored data is not JSON', async () => {
    const sqlite = personal();
    await sqlite.executeSql("UPDATE tbl_app SET data = '{broken' WHERE key = 'remember'");
    await expect(createAppModel(sqlite).getAppItem('remember')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('sqliteService', () => {
  it('holds statements until the platform is ready', async () => {
    const device = fakeDevice('android');
    const sqlite = createSqliteService({ device, sql: createNodeSqlEngine(folder()) });
    let settled = false;
    const first = sqlite.getItems('SELECT key FROM tbl_app').then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    device.fireReady();
    await first;
    expect(settled).toBe(true);
  });

  it('keeps the file across processes: the seed runs once, written values stay', async () => {
    const dir = folder();
    await createAppModel(createSqliteService({ device: readyDevice(), sql: createNodeSqlEngine(dir) })).setAppItem('remember', { repose: 'Анна', health: '' });
    const again = createSqliteService({ device: readyDevice(), sql: createNodeSqlEngine(dir) });
    await expect(again.getItems('SELECT data FROM tbl_app')).resolves.toEqual([{ data: '{"repose":"Анна","health":""}' }]);
  });

  it('binds missing values as null', async () => {
    const sqlite = createSqliteService({ device: readyDevice(), sql: createNodeSqlEngine(folder()) });
    await expect(sqlite.getItems('SELECT ? AS a, ? AS b, ? AS c', [1, undefined])).resolves.toEqual([{ a: 1, b: null, c: null }]);
  });

  it('fails a statement whose open failed and opens again for the next one', async () => {
    let attempts = 0;
    const real = createNodeSqlEngine(folder());
    const flaky: SqlEngine = {
      open: (name, options) => (++attempts === 1 ? Promise.reject(new Error('disk busy')) : real.open(name, options)),
    };
    const sqlite = createSqliteService({ device: readyDevice(), sql: flaky });
    const [first, second] = await Promise.allSettled([sqlite.getItems('SELECT key FROM tbl_app'), sqlite.getItems('SELECT key FROM tbl_app')]);
    expect(first).toEqual({ status: 'rejected', reason: new Error('disk busy') });
    expect(second).toEqual({ status: 'fulfilled', value: [{ key: 'remember' }] });
    expect(attempts).toBe(2);
  });

  it('fails statements without an SQL engine, and preloadDataBase answers OK where there is one', async () => {
    const none = createSqliteService({ device: readyDevice() });
    await expect(none.getItems('SELECT 1')).rejects.toThrow(/no SQL engine/);
    await expect(createSqliteService({ device: readyDevice(), sql: createNodeSqlEngine(folder()) }).preloadDataBase(true)).resolves.toBe('OK');
  });
});

describe('offlineService', () => {
  it('answers a missing row with an empty record', async () => {
    const dir = folder();
    writeMobileDb(path.join(dir, 'mobile.db'), testContent());
    const offline = createOfflineService({ device: readyDevice(), sql: createNodeSqlEngine(dir) });
    await expect(offline.getFirstItem('SELECT id FROM cld_bible_book WHERE url = ?', ['none'])).resolves.toEqual({});
    await expect(offline.getFirstItem('SELECT id FROM cld_bible_book WHERE url = ?', ['mf'])).resolves.toEqual({ id: 3 });
  });

  it('fails while the file is missing, creates nothing, and opens it once it is there', async () => {
    const dir = folder();
    const offline = createOfflineService({ device: readyDevice(), sql: createNodeSqlEngine(dir) });
    await expect(offline.getItems('SELECT id FROM cld_bible_book')).rejects.toThrow(/unable to open/);
    writeMobileDb(path.join(dir, 'mobile.db'), testContent());
    await expect(offline.getItems('SELECT id FROM cld_bible_book ORDER BY id LIMIT 1')).resolves.toEqual([{ id: 1 }]);
  });

  it('refuses writes: the content database is opened read-only', async () => {
    const dir = folder();
    writeMobileDb(path.join(dir, 'mobile.db'), testContent());
    const offline = createOfflineService({ device: readyDevice(), sql: createNodeSqlEngine(dir) });
    await expect(offline.executeSql('DELETE FROM cld_bible_book')).rejects.toThrow(/readonly/);
  });
});
