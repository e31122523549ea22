import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importBible } from '../import/bible';
import { seeders } from '../seed';
import { openContentStore } from '../store/store';
import { testApp } from '../test-support';
import { contentFolder } from '../test-content/content-folder';
import { referenceSet } from '../test-content/reference-set';

const folder = mkdtempSync(path.join(os.tmpdir(), 'answer-cache-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const BIBLE_FIXTURE = path.join(contentFolder(referenceSet), 'bible');

describe('kept answers', () => {
  const { app } = testApp({ storeFile: path.join(folder, 'content.db') });
  const chapter = 'http://127.0.0.1/calendar/api/mobile/bible/getBook?url=mf.1';

  it('carry a strong ETag of their bytes and are answered 304 to it', async () => {
    const first = await app.request(chapter);
    const etag = first.headers.get('ETag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get('Cache-Control')).toBe('no-cache');
    const again = await app.request(chapter);
    expect(again.headers.get('ETag')).toBe(etag);
    expect(await again.text()).toBe(await first.text());

    const revalidated = await app.request(chapter, { headers: { 'If-None-Match': `"other", ${etag}` } });
    expect(revalidated.status).toBe(304);
    expect(await revalidated.text()).toBe('');
    expect((await app.request(chapter, { headers: { 'If-None-Match': '"other"' } })).status).toBe(200);
  });

  it('are kept apart by the origin their addresses name', async () => {
    const day = async (origin: string) => (await app.request(`${origin}/calendar/api/day/getData?date=2026-12-19`)).text();
    expect(await day('http://127.0.0.1:8080')).toContain('http://127.0.0.1:8080/media/saint/');
    expect(await day('http://localhost:9000')).toContain('http://localhost:9000/media/saint/');
  });

  it('are made again once an import, here in another process, has replaced the content', async () => {
    const before = await app.request(chapter);
    const other = openContentStore(path.join(folder, 'content.db'), seeders);
    importBible(other.db, BIBLE_FIXTURE);
    other.close();
    const after = await app.request(chapter, { headers: { 'If-None-Match': before.headers.get('ETag')! } });
    expect(after.status).toBe(200);
    expect(after.headers.get('ETag')).not.toBe(before.headers.get('ETag'));
    expect(await after.text()).toContain('Родословие');
  });

  it('leave refusals and failures out', async () => {
    const refused = await app.request('http://127.0.0.1/calendar/api/mobile/bible/getBook?url=bad');
    expect(refused.status).toBe(400);
    expect(refused.headers.get('ETag')).toBeNull();
  });
});
