import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { CARRIED_PAGE_ID, FIRST_NEWS_PAGE_REQUEST, type CarriedPage } from '../../../../src/services/carried-page';
import { newsFixture } from '../../../../e2e/support/content-fixtures';
import { escapeHtml } from '../../http/escape-html';
import { makeDist, testApp } from '../../test-support';

const ORIGIN = 'http://127.0.0.1:9999';
const DOCUMENT = { 'Sec-Fetch-Dest': 'document' };
const BLOCK = new RegExp(`<script type="application/json" id="${CARRIED_PAGE_ID}">(.*?)</script>`, 's');

describe("the app's page carrying the feed's first page", () => {
  const dist = makeDist();
  afterAll(() => dist.cleanup());
  const built = readFileSync(path.join(dist.distDir, 'index.html'), 'utf8');
  const { app } = testApp({ distDir: dist.distDir, testFixtures: true });
  const open = (target: string, headers: Record<string, string> = DOCUMENT) => app.request(`${ORIGIN}${target}`, { headers });
  const carried = (html: string) => JSON.parse(BLOCK.exec(html)![1]) as CarriedPage;

  it.each(['/', '/index.html'])('a document navigation to %s gets the very answer of the first page request, for this origin', async (target) => {
    const response = await open(target);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('vary')).toContain('Sec-Fetch-Dest');
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await response.text();
    // The built page is all there, the block added inside its body.
    expect(html.replace(BLOCK, '')).toBe(built);
    expect(html).toMatch(/<\/script><\/body>$/);
    const answer = await (await app.request(`${ORIGIN}${FIRST_NEWS_PAGE_REQUEST}`)).json();
    expect(carried(html)).toEqual({ origin: ORIGIN, request: FIRST_NEWS_PAGE_REQUEST, answer });
  });

  it.each([
    ['no fetch metadata', {}],
    ["the service worker's fetch", { 'Sec-Fetch-Dest': 'empty' }],
    ['a frame', { 'Sec-Fetch-Dest': 'iframe' }],
  ])('a request with %s gets the page as built', async (_, headers) => {
    const response = await open('/index.html', headers);
    expect(await response.text()).toBe(built);
    expect(response.headers.get('vary')).toContain('Sec-Fetch-Dest');
  });

  it('validates the carried page by its bytes, and compresses it', async () => {
    const first = await open('/');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect((await open('/', { ...DOCUMENT, 'If-None-Match': etag })).status).toBe(304);
    const compressed = await open('/', { ...DOCUMENT, 'Accept-Encoding': 'br' });
    expect(compressed.headers.get('content-encoding')).toBe('br');
    const html = brotliDecompressSync(Buffer.from(await compressed.arrayBuffer())).toString('utf8');
    expect(carried(html)).toEqual(carried(await first.text()));

    // Another news page makes other bytes.
    const put = await app.request('/__test__/news', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify([newsFixture(1)]) });
    expect(put.status).toBe(200);
    const changed = await open('/', { ...DOCUMENT, 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);

  });

  it('carries hostile news text so that it can neither end the block nor run', async () => {
    const hostile = '</script><script>alert(1)</script><!--<script>';
    const fixture = newsFixture(1, { title: hostile, text_short: `<p>${hostile}</p>` });
    await app.request('/__test__/news', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify([fixture]) });
    const html = await (await open('/')).text();
    // The built page's scripts and the block are all the script elements there are.
    expect(html.match(/<script/gi)).toHaveLength((built.match(/<script/gi) ?? []).length + 1);
    expect(html.slice(html.indexOf(`id="${CARRIED_PAGE_ID}"`)).match(/<\/script/gi)).toHaveLength(1);
    const record = Object.values((carried(html).answer as { data: Record<string, { topic_title: string; topic_text_short: string }> }).data)[0];
    // A title is plain text, carried escaped; the short text is markup, carried as written.
    expect(record).toMatchObject({ topic_title: escapeHtml(hostile), topic_text_short: `<p>${hostile}</p>` });
  });
});
