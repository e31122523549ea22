import { afterAll, describe, expect, it } from 'vitest';
import { createNodeSqlEngine } from '../../src/platform/node/sql.node';
import { testFolders } from '../../src/platform/node/test-engines';
import { failingWrites } from './sql';

const folders = testFolders();
afterAll(folders.remove);

describe('failingWrites', () => {
  it('fails writes only while failing, and keeps reads working', async () => {
    const engine = failingWrites(createNodeSqlEngine(folders.folder()));
    const db = await engine.sql.open('x.db', { createWith: ['CREATE TABLE t (v TEXT)'] });
    await db.run("INSERT INTO t VALUES ('a')");
    engine.failing = true;
    await expect(db.run("INSERT INTO t VALUES ('b')")).rejects.toBe(engine.failure);
    await expect(db.run('SELECT v FROM t')).resolves.toMatchObject({ rows: [{ v: 'a' }] });
  });
});
