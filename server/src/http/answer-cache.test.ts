import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, describe, expect, it } from 'vitest';
import { answerCache, ownBytes, type AnswerKey } from './answer-cache';
import { publicOrigin } from './origin';
import { searchAnswerKey } from '../routes/search/search.routes';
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

describe('the answer cache', () => {
  /** A route that counts its runs and answers what it read: `a`, and `b` only when `a` is 1. */
  function counted(options: { maxBytes?: number; key?: AnswerKey } = {}) {
    const cache = answerCache({ version: () => '1', maxBytes: options.maxBytes ?? 1024 * 1024, key: options.key });
    const app = new Hono();
    let runs = 0;
    app.use('*', publicOrigin('request'), cache);
    app.get('/thing', (c) => {
      runs++;
      const a = c.req.query('a') ?? '';
      return c.json({ a, b: a === '1' ? c.req.query('b') ?? null : null });
    });
    app.get('/calendar/api/mobile/bible/search', (c) => {
      runs++;
      return c.json({ term: c.req.query('term') });
    });
    const get = async (target: string) => (await app.request(`http://127.0.0.1${target}`)).json();
    return { cache, get, runs: () => runs };
  }

  it('keeps one answer whatever unknown parameters come with it', async () => {
    const { cache, get, runs } = counted();
    await get('/thing?a=2');
    const held = cache.heldBytes();
    for (let i = 0; i < 50; i++) expect(await get(`/thing?a=2&pad=${i}${'x'.repeat(2000)}`)).toEqual({ a: '2', b: null });
    expect(runs()).toBe(1);
    expect(cache.heldBytes()).toBe(held);
  });

  it('tells answers apart by every parameter the route read, also one it reads only at times', async () => {
    const { get, runs } = counted();
    const cases = [
      ['/thing?a=2', { a: '2', b: null }],
      ['/thing?a=3&b=9', { a: '3', b: null }],
      ['/thing?a=1&b=5', { a: '1', b: '5' }],
      ['/thing?a=1&b=6', { a: '1', b: '6' }],
      ['/thing?b=6&a=1&c=0', { a: '1', b: '6' }],
      ['/thing?a=2', { a: '2', b: null }],
      ['/thing?a=', { a: '', b: null }],
      ['/thing', { a: '', b: null }],
    ] as const;
    for (const [target, answer] of cases) expect(await get(target), target).toEqual(answer);
    expect(runs()).toBeLessThan(cases.length);
  });

  it('counts the keys it holds with the bodies, and stays within its limit', async () => {
    const { cache, get } = counted({ maxBytes: 64 * 1024 });
    let bodies = 0;
    for (let i = 0; i < 40; i++) {
      const a = `${i}${'k'.repeat(3000)}`;
      bodies += JSON.stringify({ a, b: null }).length;
      await get(`/thing?a=${a}`);
      expect(cache.heldBytes()).toBeLessThanOrEqual(64 * 1024);
    }
    await get(`/thing?a=0${'k'.repeat(3000)}`);
    // Each answer's key is as long as its body: holding both, it keeps fewer than the bodies alone would fit.
    expect(bodies).toBeGreaterThan(64 * 1024);
    expect(cache.heldBytes()).toBeGreaterThan(0);
  });

  it('keeps a search by the words it looks up', async () => {
    const { get, runs } = counted({ key: searchAnswerKey });
    for (const term of ['Отче наш', '  отче   НАШ ', 'отче, наш!', 'отче наш и']) {
      expect(await get(`/calendar/api/mobile/bible/search?term=${encodeURIComponent(term)}`)).toEqual({ term: 'Отче наш' });
    }
    expect(runs()).toBe(1);
    await get('/calendar/api/mobile/bible/search?term=отче');
    expect(runs()).toBe(2);
  });
});

describe('ownBytes', () => {
  it('copies a compressed answer out of the compressor buffer it is a view into', async () => {
    const body = new TextEncoder().encode(JSON.stringify({ text: 'Молитва '.repeat(300) }));
    const compressed = await promisify(brotliCompress)(body);
    // What zlib hands back holds its whole working buffer: far more than the answer.
    expect(compressed.buffer.byteLength).toBeGreaterThan(compressed.length);
    const kept = ownBytes(compressed);
    expect(kept.buffer.byteLength).toBe(compressed.length);
    expect(Buffer.from(kept).equals(compressed)).toBe(true);
    const whole = new Uint8Array(10);
    expect(ownBytes(whole)).toBe(whole);
  });
});
