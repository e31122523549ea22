/*
 * Holds better-sqlite3 and sqlite-wasm to the same behaviour for values passing in and out of SQL.
 * Each test opens its own `values.db`, created in a new folder, and goes through the connection's
 * `run`. Bound parameters, computed columns and a failing expression are covered.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testEngines, testFolders } from './test-engines';

const folders = testFolders();
afterAll(folders.remove);

/**
 * 20 characters repeated 6000 times make 120 000; the emoji takes two UTF-16 units, so `length` is
 * 126 000.
 */
const long = 'Господи, помилуй. 🙏 '.repeat(6000);
// Each value as the statement's parameter, stored, and read back as it went in.
const values: [string, unknown][] = [
  ['null', null],
  ['empty text', ''],
  ['zero', 0],
  ['negative integer', -42],
  ['largest exact integer', Number.MAX_SAFE_INTEGER],
  ['fraction', -0.25],
  ['Cyrillic text', 'Отче наш, иже еси на небесех'],
  ['text with a NUL inside', 'до\u0000после'],
  ['text led by U+FEFF', '\uFEFFпсалом'],
  ['text of 120 000 characters', long],
  ['blob', new Uint8Array([0, 255, 16])],
  ['empty blob', new Uint8Array(0)],
];

describe.each(testEngines)('values on %s', (_name, engine) => {
  // The `value` column has no declared type, so SQLite stores each value as bound, without
  // converting it.
  const open = () =>
    engine(folders.folder()).open('values.db', { createWith: ['CREATE TABLE value (name TEXT PRIMARY KEY, value)'] });

  it('reads every kind of value back as it was stored, each row in order', async () => {
    const db = await open();
    for (const [name, value] of values) await db.run('INSERT INTO value (name, value) VALUES (?, ?)', [name, value as never]);
    // Row ids rise with each insert, so this order is that of `values`.
    const { rows } = await db.run('SELECT name, value FROM value ORDER BY rowid');
    // better-sqlite3 returns blobs as `Buffer`; copying them into plain arrays lets one
    // expectation serve both engines.
    expect(rows.map(({ name, value }) => [name, value instanceof Uint8Array ? new Uint8Array(value) : value])).toEqual(values);
  });

  it('reads a whole number stored as real as that number, and columns of one row side by side', async () => {
    const db = await open();
    await expect(db.run("SELECT CAST(3 AS REAL) AS three, NULL AS missing, '' AS empty, 7 AS seven")).resolves.toEqual({
      rows: [{ three: 3, missing: null, empty: '', seven: 7 }],
      rowsAffected: 0,
    });
  });

  it('fails a read whose row cannot be computed, again on the next run, and runs the next statement', async () => {
    const db = await open();
    // The subtraction gives the smallest 64-bit integer, whose absolute value does not fit in 64
    // bits. The statement therefore prepares well and fails only while its row is computed.
    const overflow = 'SELECT abs(-9223372036854775807 - 1) AS n';
    await expect(db.run(overflow)).rejects.toThrow(/integer overflow/);
    await expect(db.run(overflow)).rejects.toThrow(/integer overflow/);
    await expect(db.run('SELECT 1 AS n')).resolves.toMatchObject({ rows: [{ n: 1 }] });
  });
});
